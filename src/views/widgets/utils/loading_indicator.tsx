/*
 * Centres MUI's CircularProgress in a box that fills its parent. `strokeWidth` is in pixels and
 * ringThickness converts it to MUI's units: 2 px at size 36 becomes 2 × 44 / 36 ≈ 2.44.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { cssColor, ringThickness, type ViewColor } from './style_values';

export interface LoadingIndicatorProps {
  color?: ViewColor;
  strokeWidth?: number;
  size?: number;
}

/** A spinning ring, centred in the space it gets. */
export function LoadingIndicator({ color = '#333333', strokeWidth = 2, size = 36 }: LoadingIndicatorProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <CircularProgress size={size} thickness={ringThickness(strokeWidth, size)} sx={{ color: cssColor(color) }} />
    </Box>
  );
}
