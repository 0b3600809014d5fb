import Box from '@mui/material/Box';
import { useState } from 'react';
import { RunningState } from '../../../controllers/running_state';
import type { Sponsor } from '../../../models/sponsor';
import { platform } from '../../../platform';
import { useWatch } from '../../../toolkit';
import { SponsorLogo } from './sponsor_logo';
import { SponsorRowLoading } from './sponsor_row_loading';

interface Pick {
  from: readonly Sponsor[];
  sponsor: Sponsor;
}

function pickOne(banners: readonly Sponsor[]): Pick {
  return { from: banners, sponsor: banners[Math.min(banners.length - 1, Math.floor(platform.random() * banners.length))] };
}

/**
 * One of the banner sponsors, across the whole width. It is chosen at random when the row
 * first has the loaded list; the page's rebuilds keep it, so the logo does not flicker.
 */
export function BannerRow() {
  const running = useWatch(RunningState);
  const banners = running.banners;
  const [pick, setPick] = useState<Pick | null>(null);
  let shown = pick;
  if (banners.length > 0 && pick?.from !== banners) {
    // the first loaded list, or one that replaced it: choose once for it
    shown = pickOne(banners);
    setPick(shown);
  }
  if (!running.initialized) return <SponsorRowLoading />;
  if (shown === null || banners.length === 0) return null;
  return <BannerLogo sponsor={shown.sponsor} />;
}

function BannerLogo({ sponsor }: { sponsor: Sponsor }) {
  return (
    <Box data-testid="banner-row" sx={{ my: '10px', width: '100%' }}>
      <SponsorLogo sponsor={sponsor} fill />
    </Box>
  );
}
