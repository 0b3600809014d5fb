import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Section } from '../../../models/section';
import { useListenable } from '../../../toolkit';
import { MyHTML } from '../text/my_html';
import { ChallengerRow, openSectionPage } from './challenger_row';

export interface ChallengerTileProps {
  /** The app-wide current section; the tile follows its changes. */
  section: Section;
}

/** The current section's challenger and, when there is one, the slogan in a speech bubble. */
export function ChallengerTile({ section }: ChallengerTileProps) {
  useListenable(section);
  const slogan = section.challenge;
  return (
    <Box data-testid="challenger-tile" sx={{ m: '5px' }}>
      <ChallengerRow section={section} />
      {slogan !== null && slogan !== '' && (
        <ButtonBase
          component="div"
          data-testid="challenger-slogan"
          onClick={() => openSectionPage(section)}
          sx={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            textAlign: 'start',
            position: 'relative',
            mt: '10px',
            p: '10px 12px',
            bgcolor: '#F2F2F2',
            borderRadius: '10px',
            // The pointer on the top edge near the right, up at the challenger's picture.
            '&::before': {
              content: '""',
              position: 'absolute',
              top: -10,
              right: '18%',
              borderLeft: '10px solid transparent',
              borderRight: '10px solid transparent',
              borderBottom: '10px solid #F2F2F2',
            },
          }}
        >
          <MyHTML html={slogan} />
        </ButtonBase>
      )}
    </Box>
  );
}
