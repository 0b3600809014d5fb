import Box from '@mui/system/Box';
import type { ReactNode } from 'react';
import { sendSponsorClick } from '../../../api_requests/post/send_sponsor_click';
import { debugPrint } from '../../../helpers/debug_print';
import { CurrentUser } from '../../../models/current_user';
import { Device } from '../../../models/device';
import type { Sponsor } from '../../../models/sponsor';
import { platform } from '../../../platform';
import { LAUNCHABLE_SCHEMES } from '../../../platform/launchable_schemes';
import { readProvider, useProviderContainer } from '../../../toolkit';
import { PlainButton } from '../utils/plain_button';
import { useOneAtATime } from '../utils/use_one_at_a_time';

/** Links to this host get the device identifier as "mobilid", so the partner site can tell the app's visits. */
export const PARTNER_WEB_DOMAIN: string = ((import.meta.env.VITE_PARTNER_WEB_DOMAIN as string | undefined) ?? 'www.korvanaazeletert.hu').trim();

/**
 * The link a tap opens: partner links carry the device identifier. Null for a text that is
 * no address or one of a scheme the app never opens (such a tap records no click either).
 */
export function sponsorLinkOf(url: string, mobilid: string | null, partnerDomain: string = PARTNER_WEB_DOMAIN): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!(LAUNCHABLE_SCHEMES as readonly string[]).includes(parsed.protocol)) return null;
  if (parsed.host === partnerDomain) {
    parsed.searchParams.set('mobilid', mobilid ?? '');
    return parsed.href;
  }
  return url.trim();
}

/**
 * Records the click without waiting for it and opens the link outside the app. Nothing
 * happens for a sponsor without a link or with one that is not a web, mail or phone address.
 */
export async function launchSponsorUrl(sponsor: Sponsor, userId: number): Promise<void> {
  const url = sponsor.url;
  if (url === null || url.trim() === '') return;
  const link = sponsorLinkOf(url, Device.mobilid);
  if (link === null) {
    debugPrint(`Sponsor ${sponsor.id} has a link that cannot be opened.`);
    return;
  }
  sendSponsorClick(userId, sponsor.id).catch(() => {});
  try {
    await platform.launcher.openUrl(link);
  } catch (e) {
    debugPrint(`Opening the link of sponsor ${sponsor.id} failed: ${String(e)}`);
  }
}

export interface SponsorLogoProps {
  sponsor: Sponsor;
  width?: number;
  height?: number;
  /** The picture with no size limits, across the whole width. */
  fill?: boolean;
}

/** One sponsor's logo; a tap records the click and opens the sponsor's page. */
export function SponsorLogo({ sponsor, width, height, fill = false }: SponsorLogoProps) {
  const picture =
    sponsor.image !== '' ? (
      <Box
        component="img"
        src={sponsor.image}
        alt={sponsor.name}
        sx={
          fill
            ? { display: 'block', width: '100%', height: 'auto' }
            : { display: 'block', maxWidth: width, maxHeight: height, width: 'auto', height: 'auto', objectFit: 'contain' }
        }
      />
    ) : (
      <Box component="span" sx={{ p: fill ? '10px' : 0, maxWidth: width, color: '#333333', fontWeight: 600, textAlign: 'center' }}>
        {sponsor.name}
      </Box>
    );
  const link = sponsor.url;
  if (link === null || link.trim() === '') {
    return <Box sx={{ display: 'flex', width: fill ? '100%' : undefined }}>{picture}</Box>;
  }
  return (
    <LinkedLogo sponsor={sponsor} fill={fill}>
      {picture}
    </LinkedLogo>
  );
}

function LinkedLogo({ sponsor, fill, children }: { sponsor: Sponsor; fill: boolean; children: ReactNode }) {
  const container = useProviderContainer();
  // A second tap while the browser is still coming up would record and open the page twice.
  const onTap = useOneAtATime(() => {
    const userId = container.has(CurrentUser) ? readProvider(container, CurrentUser).id : 0;
    return launchSponsorUrl(sponsor, userId);
  });
  return (
    <PlainButton
      aria-label={sponsor.name}
      onClick={onTap}
      sx={{ display: fill ? 'block' : 'inline-flex', width: fill ? '100%' : undefined, '&:active': { opacity: 0.7 } }}
    >
      {children}
    </PlainButton>
  );
}
