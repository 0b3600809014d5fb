/*
 * Draws a row of dots in a square box, each running the same endless keyframe animation with its
 * own delay.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { cssColor, type ViewColor } from './style_values';

/**
 * The percentage is of the dot's own height; the rest from 60% on makes a pause between waves.
 */
const wave = keyframes`
  0%, 60%, 100% { transform: translateY(0); }
  30% { transform: translateY(-70%); }
`;

const DOTS = 3;

export interface LoadingDotsIndicatorProps {
  color?: ViewColor;
  size?: number;
}

/** Three dots rising and falling one after the other, centred. */
export function LoadingDotsIndicator({ color = '#333333', size = 32 }: LoadingDotsIndicatorProps) {
  // A fifth of the width leaves two dot-wide gaps between three dots: size 32 gives dots and gaps
  // of 6.4 px. The delays are 0, 0.15 and 0.3 s.
  const dot = size / 5;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <Box
        role="progressbar"
        data-testid="loading-dots"
        sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        {Array.from({ length: DOTS }, (_, i) => (
          <Box
            key={i}
            sx={{
              width: dot,
              height: dot,
              borderRadius: '50%',
              bgcolor: cssColor(color),
              animation: `${wave} 1.2s ease-in-out ${i * 0.15}s infinite`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
