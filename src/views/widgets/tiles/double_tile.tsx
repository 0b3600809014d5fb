import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { TEXT_GREY } from '../../../theme';
import { cssColor, type ViewColor } from '../utils/style_values';
import { TILE_MARGIN, TILE_MIN_HEIGHT } from './tile_style';

/**
 * Cuts the top-left corner away along a slant from 10 to the right of it down to the
 * bottom-left corner: the polygon (10, 0), (0, h), (w, h), (w, 0).
 */
export const SLANT_CLIP_PATH = 'polygon(10px 0, 0 100%, 100% 100%, 100% 0)';

export function SlantClipper({ children }: { children: ReactNode }) {
  return <Box sx={{ clipPath: SLANT_CLIP_PATH, height: '100%' }}>{children}</Box>;
}

export interface DoubleTileProps {
  left: ReactNode;
  leftColor: ViewColor;
  right: ReactNode;
  rightColor?: ViewColor;
}

/** Two parts side by side, 4 : 5; the right one leans into the left over a slant. */
export function DoubleTile({ left, leftColor, right, rightColor = TEXT_GREY }: DoubleTileProps) {
  const leftCss = cssColor(leftColor);
  return (
    <Box data-tile="" sx={{ display: 'flex', alignItems: 'stretch', m: `${TILE_MARGIN}px` }}>
      <Box sx={{ flex: 4, minWidth: 0, minHeight: TILE_MIN_HEIGHT, boxSizing: 'border-box', p: '6px', bgcolor: leftCss }}>
        {left}
      </Box>
      <Box sx={{ flex: 5, minWidth: 0, bgcolor: leftCss }}>
        <SlantClipper>
          <Box
            sx={{
              minHeight: TILE_MIN_HEIGHT,
              height: '100%',
              boxSizing: 'border-box',
              p: '6px 6px 6px 16px',
              bgcolor: cssColor(rightColor),
            }}
          >
            {right}
          </Box>
        </SlantClipper>
      </Box>
    </Box>
  );
}
