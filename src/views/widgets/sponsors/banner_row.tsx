import Box from '@mui/material/Box';
import { RunningState } from '../../../controllers/running_state';
import type { Sponsor } from '../../../models/sponsor';
import { platform } from '../../../platform';
import { useWatch } from '../../../toolkit';
import { SponsorLogo } from './sponsor_logo';
import { SponsorRowLoading } from './sponsor_row_inner';

/** One of the banner sponsors, chosen anew at every build, across the whole width. */
export function BannerRow() {
  const running = useWatch(RunningState);
  if (!running.initialized) return <SponsorRowLoading />;
  const banners = running.banners;
  if (banners.length === 0) return null;
  const sponsor = banners[Math.min(banners.length - 1, Math.floor(platform.random() * banners.length))];
  return <BannerLogo sponsor={sponsor} />;
}

function BannerLogo({ sponsor }: { sponsor: Sponsor }) {
  return (
    <Box data-testid="banner-row" sx={{ my: '10px', width: '100%' }}>
      <SponsorLogo sponsor={sponsor} fill />
    </Box>
  );
}
