/*
 * Turns a downward drag from the top of a scroll container into a call of `onRefresh`. A press
 * opens a gesture, moves either drop it or make it a pull that positions the indicator, and the
 * release closes it and refreshes if the pull was long enough. Refs hold what the handlers must
 * read at once, while the `pull` and `refreshing` state drive the rendering. The hidden button
 * goes through the same `refresh`, so the two ways in share one lock.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import { ringThickness } from './style_values';

/** How far the pointer must be pulled down for a release to refresh. */
export const REFRESH_TRIGGER_DISTANCE = 70;
/** Where the indicator sits below the top edge while the refresh runs. */
export const REFRESH_INDICATOR_OFFSET = 20;
export const REFRESH_BUTTON_LABEL = 'Frissítés';

/**
 * Diameter in pixels, and also how far above the top edge the indicator starts, so that it begins
 * out of sight.
 */
const BUBBLE = 40;
const RING = 22;
// Movement below this is not yet a pull (a tap, or the start of a scroll).
const SLOP = 6;

/**
 * Hides the button from sight yet keeps it focusable and readable by screen readers, which
 * `display: none` would not.
 */
const visuallyHidden = {
  border: 0,
  clip: 'rect(0 0 0 0)',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  padding: 0,
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: '1px',
} as const;

export interface MyRefreshIndicatorProps {
  children: ReactNode;
  /** The indicator stays until its future completes. */
  onRefresh: () => Promise<unknown>;
  sx?: SxProps<Theme>;
}

/**
 * One pointer's drag from press to release. `distance` stays 0 until `pulling` is set and is never
 * negative.
 */
interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  pulling: boolean;
  distance: number;
}

/**
 * The style alone is not enough: an `auto` element whose content fits cannot scroll, so it must
 * not block a pull.
 */
function scrollsVertically(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
}

/**
 * Pull-to-refresh around a scrolling child. The wrapper is the scroll container; a pull
 * counts only while it is scrolled to the top, and not when it starts inside a nested
 * vertical scroller. Touch and mouse both pull (pointer events); the hidden "Frissítés"
 * button refreshes from the keyboard.
 */
export function MyRefreshIndicator({ children, onRefresh, sx }: MyRefreshIndicatorProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  // Doubles the `refreshing` state because it changes at once; two clicks before the next render
  // would otherwise both start a refresh.
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  // `refresh` is created once, so it reads the callback through this ref to call the one from the
  // latest render.
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    let pending: Promise<unknown>;
    // A synchronous throw is made a rejection so it also reaches `finally`. Otherwise the lock
    // would stay set and block every later refresh.
    try {
      pending = Promise.resolve(onRefreshRef.current());
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending
      .catch((e: unknown) => debugPrint(`Refresh failed: ${e instanceof Error ? e.name : String(e)}`))
      .finally(() => {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, []);

  const atTop = useCallback((target: EventTarget | null): boolean => {
    const scroller = scrollRef.current;
    if (!scroller || scroller.scrollTop > 0) return false;
    // Walks from the pressed element up to the scroll container. A null target skips this check
    // and leaves only the scroll positions.
    for (let el = target instanceof Element ? target : null; el && el !== scroller; el = el.parentElement) {
      if (scrollsVertically(el)) return false;
    }
    // A page that scrolls around the wrapper has moved it up.
    for (let el = rootRef.current?.parentElement ?? null; el; el = el.parentElement) {
      if (el.scrollTop > 0) return false;
    }
    return true;
  }, []);

  const end = (e: ReactPointerEvent<HTMLDivElement>, completed: boolean) => {
    const g = gesture.current;
    // Events of a second finger must not end or move the first one's gesture.
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.pulling) {
      if (completed) {
        suppressClick.current = true;
        // a click, if one follows, comes before any timer
        setTimeout(() => {
          suppressClick.current = false;
        }, 0);
      }
      setPull(0);
      // Uses the distance of the last move, so pulling to 90 px and back to 40 before letting go
      // does not refresh; 70 does. A cancelled pointer only resets the pull.
      if (completed && g.distance >= REFRESH_TRIGGER_DISTANCE) refresh();
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A new press is a new tap, so suppression left from the last pull ends here.
    suppressClick.current = false;
    if (refreshingRef.current || gesture.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!atTop(e.target)) return;
    gesture.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, pulling: false, distance: 0 };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (!g.pulling) {
      // Too little movement to tell a direction; the gesture stays open and undecided.
      if (Math.abs(dx) <= SLOP && Math.abs(dy) <= SLOP) return;
      // Dropped when it goes up, is at least as much sideways as down, or the content has scrolled
      // since the press. With dx 10 and dy 8 it is dropped; with dx 5 and dy 12 it becomes a pull.
      // Nested scrollers were already checked at the press.
      if (dy <= 0 || Math.abs(dx) >= dy || !atTop(null)) {
        gesture.current = null;
        return;
      }
      g.pulling = true;
      const root = rootRef.current;
      // Capture keeps moves and the release coming here when the pointer leaves the wrapper.
      // Taking it only once a pull is certain leaves ordinary taps on the children alone.
      if (root?.setPointerCapture) {
        try {
          root.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is already gone
        }
      }
      // Clears text a mouse drag selected before it was recognised as a pull.
      window.getSelection?.()?.removeAllRanges();
    }
    // Going back above the start gives 0: the indicator disappears, but the gesture goes on and
    // can be pulled down again.
    g.distance = Math.max(0, dy);
    setPull(g.distance);
    e.preventDefault();
  };

  // A release after a pull is not a tap on whatever lies under the pointer.
  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  // Touch: keep the browser from scrolling or bouncing while the finger pulls down.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onTouchMove = (e: TouchEvent) => {
      const g = gesture.current;
      const touch = e.touches[0];
      if (!g || !touch || !e.cancelable) return;
      const dx = touch.clientX - g.startX;
      const dy = touch.clientY - g.startY;
      // Downward movement is blocked even before `pulling` is set. If the browser began its own
      // scroll in those first pixels, it would cancel the pointer and end the gesture.
      if (g.pulling || (dy > 0 && dy > Math.abs(dx))) e.preventDefault();
    };
    // Added by hand because React registers touchmove as passive, where preventDefault has no
    // effect.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => root.removeEventListener('touchmove', onTouchMove);
  }, []);

  // Capped at 1, so pulling beyond the trigger distance moves the indicator no further.
  const progress = Math.min(1, pull / REFRESH_TRIGGER_DISTANCE);
  const shown = refreshing || pull > 0;
  // A pull of 35 px gives -40 + 60 × 0.5 = -10, and 70 px gives 20. That is the refreshing
  // position, so a release past the threshold causes no jump.
  const top = refreshing ? REFRESH_INDICATOR_OFFSET : -BUBBLE + (REFRESH_INDICATOR_OFFSET + BUBBLE) * progress;

  return (
    <Box
      ref={rootRef}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      onClickCapture={onClickCapture}
      sx={[
        { position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', height: '100%', minHeight: 0, overflow: 'hidden' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={scrollRef}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: pull > 0 ? 'none' : undefined }}
      >
        {children}
      </Box>
      {shown && (
        <Box
          data-testid="refresh-indicator"
          data-state={refreshing ? 'refreshing' : 'pulling'}
          sx={{
            position: 'absolute',
            top,
            left: '50%',
            transform: 'translateX(-50%)',
            width: BUBBLE,
            height: BUBBLE,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 2,
            opacity: refreshing ? 1 : Math.max(0.3, progress),
          }}
        >
          <CircularProgress
            size={RING}
            thickness={ringThickness(2.5, RING)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : progress * 80}
            sx={{ color: '#333333' }}
          />
        </Box>
      )}
      <Box component="button" type="button" onClick={refresh} sx={visuallyHidden}>
        {REFRESH_BUTTON_LABEL}
      </Box>
    </Box>
  );
}
