import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { RunningState } from '../../../controllers/running_state';
import type { Sponsor } from '../../../models/sponsor';
import { platform } from '../../../platform';
import { useWatch } from '../../../toolkit';
import { openSponsorLink, SponsorRowLoading } from './sponsor_row_inner';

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
  const picture =
    sponsor.image !== '' ? (
      <Box component="img" src={sponsor.image} alt={sponsor.name} sx={{ display: 'block', width: '100%', height: 'auto' }} />
    ) : (
      <Box sx={{ width: '100%', p: '10px', textAlign: 'center', fontWeight: 700 }}>{sponsor.name}</Box>
    );
  const link = sponsor.url;
  return (
    <Box data-testid="banner-row" sx={{ my: '10px', width: '100%' }}>
      {link === null || link.trim() === '' ? (
        picture
      ) : (
        <ButtonBase aria-label={sponsor.name} onClick={() => openSponsorLink(link)} sx={{ display: 'block', width: '100%' }}>
          {picture}
        </ButtonBase>
      )}
    </Box>
  );
}
