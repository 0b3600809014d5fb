import Box from '@mui/material/Box';

const BAR_HEIGHT = 5;
const BACK_BAR_COLOR = '#E8AFAD';

export interface MyLinearProgressIndicatorProps {
  /** 0 to 1, drawn in white in front. */
  frontValue: number;
  /** 0 to 1, drawn pale behind. */
  backValue: number;
  backgroundColor: string;
}

function share(value: number): string {
  const clamped = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return `${clamped * 100}%`;
}

/** Two thin bars over one another: the back value pale behind, the front value white before it. */
export function MyLinearProgressIndicator({ frontValue, backValue, backgroundColor }: MyLinearProgressIndicatorProps) {
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(1, Math.max(0, frontValue || 0)) * 100)}
      sx={{ position: 'relative', width: '100%', height: BAR_HEIGHT, bgcolor: backgroundColor, overflow: 'hidden' }}
    >
      <Box data-bar="back" sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: share(backValue), bgcolor: BACK_BAR_COLOR }} />
      <Box data-bar="front" sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: share(frontValue), bgcolor: '#FFFFFF' }} />
    </Box>
  );
}
