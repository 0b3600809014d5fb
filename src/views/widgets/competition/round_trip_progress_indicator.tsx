import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { FONT_FAMILY } from '../../../theme';
import { FitText } from '../tiles/fit_text';
import { cssColor, type ViewColor } from '../utils/style_values';

/** The two words of the side label: the national round trail. */
export const TRAIL_LABEL_WORDS = ['ORSZÁGOS', 'DEDODU'] as const;
const TRACK_COLOR = 'rgba(255, 255, 255, 0.392)';

export interface RoundTripProgressIndicatorProps {
  color: ViewColor;
  /** 0 to 1; anything else is clamped, a value that is no number counts 0. */
  value: number;
  /** Shown in the middle of the ring. */
  label: string;
  height?: number;
  /** The trail label before the ring (reading upwards), else after it (reading downwards). */
  trailLabelFirst?: boolean;
}

/** A box of the colour with a white ring at the value, the label in its middle and the turned trail label beside it. */
export function RoundTripProgressIndicator({ color, value, label, height = 90, trailLabelFirst = false }: RoundTripProgressIndicatorProps) {
  const ring = Math.max(24, height - 24);
  const trail = (
    <Box
      data-testid="round-trip-trail-label"
      sx={{
        writingMode: 'vertical-rl',
        transform: trailLabelFirst ? 'rotate(180deg)' : undefined,
        color: '#FFFFFF',
        fontSize: 9,
        fontWeight: 800,
        lineHeight: 1.05,
        fontFamily: FONT_FAMILY,
        textAlign: 'center',
        flex: 'none',
      }}
    >
      {TRAIL_LABEL_WORDS.map((word) => (
        <Box component="span" key={word} sx={{ display: 'block' }}>
          {word}
        </Box>
      ))}
    </Box>
  );
  const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const ringProps = { variant: 'determinate', size: ring, thickness: 3.6, sx: { position: 'absolute', inset: 0 } } as const;
  return (
    <Box
      data-testid="round-trip-progress"
      data-progress={clamped}
      sx={{ height, bgcolor: cssColor(color), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', overflow: 'hidden' }}
    >
      {trailLabelFirst && trail}
      <Box sx={{ position: 'relative', width: ring, height: ring, flex: 'none' }}>
        <CircularProgress {...ringProps} value={100} sx={{ ...ringProps.sx, color: TRACK_COLOR }} />
        <CircularProgress {...ringProps} value={clamped * 100} sx={{ ...ringProps.sx, color: '#FFFFFF' }} />
        <Box
          sx={{
            position: 'absolute',
            inset: '18%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: FONT_FAMILY,
          }}
        >
          <FitText fontSize={Math.round(ring / 2.6)} fontWeight={800}>
            {label}
          </FitText>
        </Box>
      </Box>
      {!trailLabelFirst && trail}
    </Box>
  );
}
