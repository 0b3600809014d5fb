import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { FONT_FAMILY } from '../../../theme';
import { cssColor, type ViewColor } from '../utils/style_values';

export const TRAIL_LABEL = 'KÖR';

export interface RoundTripProgressIndicatorProps {
  color: ViewColor;
  /** 0 to 1. */
  value: number;
  /** Shown in the middle of the ring. */
  label: string;
  height?: number;
  /** The trail label before the ring, else after it. */
  trailLabelFirst?: boolean;
}

/** A box of the colour with a white ring at the value, the label in its middle and the trail label beside it. */
export function RoundTripProgressIndicator({ color, value, label, height = 90, trailLabelFirst = false }: RoundTripProgressIndicatorProps) {
  const ring = Math.max(24, height - 24);
  const trail = (
    <Box component="span" sx={{ color: '#FFFFFF', fontSize: 11, fontWeight: 800, fontFamily: FONT_FAMILY }}>
      {TRAIL_LABEL}
    </Box>
  );
  const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <Box
      data-testid="round-trip-progress"
      sx={{ height, bgcolor: cssColor(color), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', overflow: 'hidden' }}
    >
      {trailLabelFirst && trail}
      <Box sx={{ position: 'relative', width: ring, height: ring, flex: 'none' }}>
        <CircularProgress
          variant="determinate"
          value={clamped * 100}
          size={ring}
          thickness={3}
          sx={{ color: '#FFFFFF', position: 'absolute', inset: 0 }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: Math.round(ring / 2.6),
            fontFamily: FONT_FAMILY,
          }}
        >
          {label}
        </Box>
      </Box>
      {!trailLabelFirst && trail}
    </Box>
  );
}
