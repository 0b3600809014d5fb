/*
 * Draws one tappable tile whose picture depends on the user's membership status. The status comes
 * from a shared info object the tile listens to, and the same object is handed on to the page it
 * opens, so a join made there changes the tile as well.
 */
import Box from '@mui/material/Box';
import { UserStatus } from '../../../enums/user_status';
import { ColorHandler } from '../../../helpers/color_handler';
import type { Competition } from '../../../models/competition';
import type { UserCompetitionInfo } from '../../../models/user_competition_info';
import { useListenable, useNavigator } from '../../../toolkit';
import { BMIPage } from '../competition/competition_pages';
import { MyNetworkImage } from '../image/my_network_image';
import { FitText } from '../tiles/fit_text';
import { TILE_MARGIN, TILE_MIN_HEIGHT, tapTileProps, tileCaps } from '../tiles/tile_style';

export interface BMITileProps {
  competition: Competition;
  info: UserCompetitionInfo;
}

/**
 * The BMI challenge on the home page: its logo for a member, its header for everyone
 * else (the name on its colour when the picture is missing); a tap opens its page.
 */
export function BMITile({ competition, info }: BMITileProps) {
  // Without this subscription the tile would keep its old picture after the status changes, since
  // info is mutated in place.
  useListenable(info);
  const navigator = useNavigator();
  const accepted = info.status === UserStatus.accepted;
  // Only the accepted status counts as membership, so a pending user still sees the header. There
  // is no fallback between the two pictures: a member without a logo gets the name, even if a
  // header exists.
  const picture = accepted ? competition.logo : competition.header;
  const open = () => void navigator.push(() => <BMIPage competition={competition} info={info} />);
  return (
    <Box
      {...tapTileProps(open)}
      aria-label={competition.name}
      data-testid="bmi-tile"
      data-picture={picture ? (accepted ? 'logo' : 'header') : 'none'}
      sx={{
        m: `${TILE_MARGIN}px`,
        height: TILE_MIN_HEIGHT,
        bgcolor: ColorHandler.toCss(competition.color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
        px: picture ? 0 : '10px',
      }}
    >
      {picture ? (
        <MyNetworkImage url={picture.url} fit="contain" alt="" style={{ width: '100%', height: '100%' }} />
      ) : (
        <FitText fontSize={20} fontWeight={800}>
          {tileCaps(competition.name)}
        </FitText>
      )}
    </Box>
  );
}
