import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { RunningState } from '../../../controllers/running_state';
import type { Sponsor } from '../../../models/sponsor';
import { platform } from '../../../platform';
import { useWatch } from '../../../toolkit';
import { SponsorRowInner } from './sponsor_row_inner';
import { SponsorRowLoading } from './sponsor_row_loading';

export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_SLIDE_MS = 800;
/** A horizontal drag this long turns the page; a shorter one springs back. */
export const SWIPE_DISTANCE_PX = 40;
/** From this many sponsors there are two pages, and the carousel moves by itself. */
const SPONSORS_TO_ADVANCE = 3;
/** Movement under this is still a tap. */
const SLOP_PX = 8;

/** The sponsors in pairs; the last page holds one when the count is odd. */
export function sponsorPages(sponsors: readonly Sponsor[]): Sponsor[][] {
  const pages: Sponsor[][] = [];
  for (let i = 0; i < sponsors.length; i += 2) pages.push(sponsors.slice(i, i + 2));
  return pages;
}

/** The home page's carousel of the base sponsors, two a page. */
export function SponsorsCarouselRow() {
  const running = useWatch(RunningState);
  if (!running.initialized) return <SponsorRowLoading />;
  if (running.sponsors.length === 0) return null;
  return <Carousel pages={sponsorPages(running.sponsors)} advance={running.sponsors.length >= SPONSORS_TO_ADVANCE} />;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

/**
 * Endless: the track holds a copy of the last page before the first and of the first after
 * the last. A slide onto a copy ends with a jump, without animation, to the page it copies.
 */
function Carousel({ pages, advance }: { pages: Sponsor[][]; advance: boolean }) {
  const count = pages.length;
  const endless = count > 1;
  const track = endless ? [pages[count - 1], ...pages, pages[0]] : pages;
  const home = (at: number) => (!endless ? 0 : at === 0 ? count : at === count + 1 ? 1 : at);

  const [position, setPosition] = useState(endless ? 1 : 0);
  const [animated, setAnimated] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  // Every move restarts the 5 s of the automatic advance.
  const [moves, setMoves] = useState(0);
  const positionRef = useRef(position);
  positionRef.current = position;
  const settleTimer = useRef<unknown>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);

  const cancelSettle = () => {
    if (settleTimer.current !== null) platform.timers.clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };

  const slideBy = (step: 1 | -1) => {
    cancelSettle();
    const target = home(positionRef.current) + step;
    setAnimated(true);
    setPosition(target);
    setMoves((n) => n + 1);
    settleTimer.current = platform.timers.setTimeout(() => {
      settleTimer.current = null;
      setAnimated(false);
      setPosition(home(target));
    }, CAROUSEL_SLIDE_MS);
  };

  useEffect(() => cancelSettle, []);

  useEffect(() => {
    if (!advance || drag !== null) return;
    const timer = platform.timers.setTimeout(() => slideBy(1), CAROUSEL_INTERVAL_MS);
    return () => platform.timers.clearTimeout(timer);
  }, [advance, moves, drag !== null]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (!endless || gesture.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (!g.dragging) {
      if (Math.abs(dx) <= SLOP_PX && Math.abs(dy) <= SLOP_PX) return;
      // an upright move belongs to the page's scroll and pull-to-refresh
      if (Math.abs(dx) <= Math.abs(dy)) {
        gesture.current = null;
        return;
      }
      g.dragging = true;
      // a slide still running ends where it was going
      cancelSettle();
      setAnimated(false);
      setPosition(home(positionRef.current));
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // the pointer is already gone
      }
    }
    setDrag(dx);
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>, completed: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    setDrag(null);
    suppressClick.current = completed;
    const dx = e.clientX - g.startX;
    if (completed && Math.abs(dx) >= SWIPE_DISTANCE_PX) slideBy(dx < 0 ? 1 : -1);
    else {
      setAnimated(true);
      setMoves((n) => n + 1);
    }
  };

  // The release of a swipe is not a tap on the logo under the finger.
  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const shown = home(position);
  const offset = drag === null ? '' : ` + ${drag}px`;
  return (
    <Box
      data-testid="sponsors-carousel"
      data-page={endless ? shown - 1 : 0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      onClickCapture={onClickCapture}
      onDragStart={(e) => e.preventDefault()}
      sx={{ overflow: 'hidden', width: '100%', my: '10px', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <Box
        data-testid="sponsors-carousel-track"
        data-position={position}
        sx={{
          display: 'flex',
          transform: `translateX(calc(${-position * 100}%${offset}))`,
          transition: animated && drag === null ? `transform ${CAROUSEL_SLIDE_MS}ms ease-in-out` : 'none',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {track.map((page, i) => (
          <Box key={`${i}:${page.map((s) => s.id).join('-')}`} aria-hidden={i !== position} inert={i !== position} sx={{ flex: '0 0 100%' }}>
            <SponsorRowInner sponsors={page} axis="horizontal" />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
