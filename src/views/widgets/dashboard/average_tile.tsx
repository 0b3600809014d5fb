/*
 * Draws a daily average as a green tile of fixed height, with the caption, the number and the unit
 * stacked in the middle.
 */
import Box from '@mui/material/Box';
import { FitText } from '../tiles/fit_text';
import { TILE_MARGIN, TILE_MIN_HEIGHT } from '../tiles/tile_style';

export const AVERAGE_GREEN = '#31A836';

/** The green tile of a daily average: the number as plain digits, without separators. */
export function AverageTile({ steps }: { steps: number }) {
  // `String` neither rounds nor groups: 12345 stays "12345" and 12.5 stays "12.5", so rounding is
  // up to the caller.
  return (
    <Box
      data-testid="average-tile"
      sx={{
        m: `${TILE_MARGIN}px`,
        height: TILE_MIN_HEIGHT,
        bgcolor: AVERAGE_GREEN,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '6px',
        boxSizing: 'border-box',
      }}
    >
      <FitText fontSize={14} fontWeight={800}>
        NAPI ÁTLAG
      </FitText>
      <FitText fontSize={32} fontWeight={600}>
        {String(steps)}
      </FitText>
      <Box sx={{ color: '#FFFFFF', fontSize: 14, fontWeight: 800, lineHeight: 1.15 }}>LÉPÉS</Box>
    </Box>
  );
}
