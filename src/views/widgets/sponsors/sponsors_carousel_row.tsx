import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { RunningState } from '../../../controllers/running_state';
import type { Sponsor } from '../../../models/sponsor';
import { platform } from '../../../platform';
import { useWatch } from '../../../toolkit';
import { SponsorRowLoading, SponsorRowInner } from './sponsor_row_inner';

export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_SLIDE_MS = 800;
/** From this many sponsors there are two pages, and the carousel moves by itself. */
const SPONSORS_TO_ADVANCE = 3;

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

function Carousel({ pages, advance }: { pages: Sponsor[][]; advance: boolean }) {
  const [index, setIndex] = useState(0);
  const count = pages.length;

  useEffect(() => {
    if (!advance) return;
    const timer = platform.timers.setInterval(() => setIndex((i) => (i + 1) % count), CAROUSEL_INTERVAL_MS);
    return () => platform.timers.clearInterval(timer);
  }, [advance, count]);

  const shown = index % count;
  return (
    <Box data-testid="sponsors-carousel" data-page={shown} sx={{ overflow: 'hidden', width: '100%', my: '10px' }}>
      <Box
        sx={{
          display: 'flex',
          transform: `translateX(-${shown * 100}%)`,
          transition: `transform ${CAROUSEL_SLIDE_MS}ms ease-in-out`,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {pages.map((page, i) => (
          <Box key={page.map((s) => s.id).join('-')} aria-hidden={i !== shown} inert={i !== shown} sx={{ flex: '0 0 100%' }}>
            <SponsorRowInner sponsors={page} axis="horizontal" />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
