/*
 * Shows how many badges are earned out of the total and opens the badge list on a tap. The watched
 * user's userGoalController supplies a future of the badges, which useFuture turns into a status.
 * The figures appear once that status is 'done'; until then loading dots take their place.
 */
import Box from '@mui/material/Box';
import { CurrentUser } from '../../../models/current_user';
import type { MyBadge } from '../../../models/my_badge';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useNavigator, useWatch } from '../../../toolkit';
import { TILE_MARGIN, tapTileProps, tileAsset } from '../tiles/tile_style';
import { useFuture } from '../tiles/use_future';
import { LoadingDotsIndicator } from '../utils/loading_dots_indicator';

export const BADGES_TILE_LABEL = 'JELVÉNYEIM';

/**
 * With the default size the earned count is drawn at 38px and the total after the slash at 19px.
 */
export interface BadgesTileProps {
  /** Of the large figures; the smaller ones are half of it. */
  fontSize?: number;
  backgroundColor?: string;
}

/**
 * Stands in while the user has no controller: a promise that never settles keeps the dots on show.
 * It is made once for the module, so its identity stays the same across renders.
 */
const NEVER = new Promise<MyBadge[]>(() => {});

/** The earned badges out of all, e.g. 5/24; a tap opens the list. */
export function BadgesTile({ fontSize = 38, backgroundColor = TEXT_GREY }: BadgesTileProps) {
  const navigator = useNavigator();
  const user = useWatch(CurrentUser);
  // the controller hands out the same future for as long as its list stays
  const loaded = useFuture(user.userGoalController?.badges ?? NEVER);

  const open = () => {
    // A rejected push is swallowed here, otherwise it would surface as an unhandled rejection.
    navigator.pushNamed('badge_list').catch(() => {});
  };
  // The corner picture is moved out by the tile's margin, right up to the margin's top edge and
  // one pixel short of it on the right.
  return (
    <Box
      {...tapTileProps(open)}
      aria-label={BADGES_TILE_LABEL}
      data-testid="badges-tile"
      sx={{
        position: 'relative',
        m: `${TILE_MARGIN}px`,
        height: 90,
        boxSizing: 'border-box',
        bgcolor: backgroundColor,
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Box component="img" src={tileAsset('badges_colored_bg.svg')} alt="" sx={{ position: 'absolute', top: -TILE_MARGIN, right: -TILE_MARGIN + 1, height: 40 }} />
      {loaded.status === 'done' ? (
        <Box data-testid="badges-tile-figures" sx={{ fontWeight: 800, lineHeight: 1 }}>
          <Box component="span" sx={{ fontSize }}>
            {loaded.value.filter((b) => b.status.isEarned).length}
          </Box>
          <Box component="span" sx={{ fontSize: fontSize / 2 }}>
            /{loaded.value.length}
          </Box>
        </Box>
      ) : (
        <LoadingDotsIndicator color="#FFFFFF" size={24} />
      )}
      <Box sx={{ fontSize: 14, fontWeight: 800, mt: 0.5 }}>{BADGES_TILE_LABEL}</Box>
    </Box>
  );
}
