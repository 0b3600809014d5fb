import Box from '@mui/material/Box';
import type { Section } from '../../../models/section';
import { useListenable } from '../../../toolkit';
import { MyHTML } from '../text/my_html';
import { ChallengerRow } from './challenger_row';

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
        <Box
          data-testid="challenger-slogan"
          sx={{
            position: 'relative',
            mt: '10px',
            p: '10px 12px',
            bgcolor: '#F2F2F2',
            borderRadius: '10px',
            // The pointer on the top edge, towards the challenger's picture.
            '&::before': {
              content: '""',
              position: 'absolute',
              top: -10,
              left: 18,
              borderLeft: '10px solid transparent',
              borderRight: '10px solid transparent',
              borderBottom: '10px solid #F2F2F2',
            },
          }}
        >
          <MyHTML html={slogan} />
        </Box>
      )}
    </Box>
  );
}
