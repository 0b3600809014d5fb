/*
 * Rotates through a list of views on a platform interval, keeping the current index and the index
 * still fading out in one state object. Each tick moves both and starts a timeout that drops the
 * fading view once its animation is over. Both views share one grid cell, so they overlap during
 * the fade.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../../platform';

export const DEFAULT_CYCLE_MS = 5000;
export const DEFAULT_FADE_MS = 800;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

export interface AnimatedWidgetListProps {
  /** At least one view. */
  children: readonly ReactNode[];
  /**
   * Counted from tick to tick with the fade included: at 5000 and 800 a view stands alone for 4200
   * ms.
   */
  intervalMs?: number;
  fadeMs?: number;
}

/** Shows its views one after the other in a circle, cross-fading from one to the next. */
export function AnimatedWidgetList({ children, intervalMs = DEFAULT_CYCLE_MS, fadeMs = DEFAULT_FADE_MS }: AnimatedWidgetListProps) {
  const [shown, setShown] = useState<{ index: number; leaving: number | null }>({ index: 0, leaving: null });
  // The interval reads the current count through this ref, so new children neither restart the
  // cycle nor leave it with an old length.
  const count = useRef(children.length);
  count.current = children.length;

  useEffect(() => {
    let fadeTimer: unknown = null;
    const tick = platform.timers.setInterval(() => {
      if (count.current < 2) return;
      // With two views, index 1 goes to (1 + 1) % 2 = 0 and 1 becomes the leaving one.
      setShown((s) => ({ index: (s.index + 1) % count.current, leaving: s.index % count.current }));
      // When a fade outlasts the interval, the earlier timeout would otherwise end the new fade
      // too soon.
      if (fadeTimer !== null) platform.timers.clearTimeout(fadeTimer);
      fadeTimer = platform.timers.setTimeout(() => {
        fadeTimer = null;
        setShown((s) => ({ ...s, leaving: null }));
      }, fadeMs);
    }, intervalMs);
    return () => {
      platform.timers.clearInterval(tick);
      if (fadeTimer !== null) platform.timers.clearTimeout(fadeTimer);
    };
  }, [intervalMs, fadeMs]);

  // Stands after the hooks, since React needs the same hooks to run on every render.
  if (children.length === 0) return null;
  // The parent may hand fewer views later; the index is kept, not reset.
  const index = shown.index % children.length;
  const leaving = shown.leaving === null || shown.leaving === index ? null : shown.leaving % children.length;
  const cell = { gridArea: '1 / 1' };
  return (
    <Box sx={{ display: 'grid', width: '100%' }}>
      {leaving !== null && (
        <Box key={`out-${leaving}`} aria-hidden="true" data-fading="out" sx={{ ...cell, opacity: 0, animation: `${fadeOut} ${fadeMs}ms ease` }}>
          {children[leaving]}
        </Box>
      )}
      <Box
        key={`in-${index}`}
        data-shown-index={index}
        sx={{ ...cell, animation: leaving !== null ? `${fadeIn} ${fadeMs}ms ease` : undefined }}
      >
        {children[index]}
      </Box>
    </Box>
  );
}
