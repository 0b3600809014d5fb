import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Sponsor } from '../../../models/sponsor';
import { LoadingIndicator } from '../utils/loading_indicator';

export type SponsorAxis = 'horizontal' | 'vertical';

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

/** Opens a sponsor's link outside the app; other schemes are refused. */
export function openSponsorLink(url: string): boolean {
  const link = url.trim();
  if (!SAFE_LINK.test(link)) return false;
  window.open(link, '_blank', 'noopener,noreferrer');
  return true;
}

/** The place of a sponsor row while the sponsors are still loading. */
export function SponsorRowLoading() {
  return (
    <Box sx={{ height: 80 }}>
      <LoadingIndicator />
    </Box>
  );
}

export interface SponsorRowInnerProps {
  sponsors: readonly Sponsor[];
  axis?: SponsorAxis;
  /** Called on a tap of a logo that has a link, before the link opens. */
  onSponsorTap?: (sponsor: Sponsor) => void;
}

/** Sponsor logos spaced evenly along the axis; a tap opens the sponsor's link. */
export function SponsorRowInner({ sponsors, axis = 'horizontal', onSponsorTap }: SponsorRowInnerProps) {
  const single = sponsors.length === 1;
  const maxWidth = single ? 200 : 140;
  const maxHeight = single ? 75 : 70;
  return (
    <Box
      data-testid="sponsor-row"
      sx={{
        display: 'flex',
        flexDirection: axis === 'horizontal' ? 'row' : 'column',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        gap: 1,
        width: '100%',
      }}
    >
      {sponsors.map((sponsor) => {
        const logo =
          sponsor.image !== '' ? (
            <Box
              component="img"
              src={sponsor.image}
              alt={sponsor.name}
              sx={{ display: 'block', maxWidth, maxHeight, width: 'auto', height: 'auto', objectFit: 'contain' }}
            />
          ) : (
            <Box component="span" sx={{ maxWidth, color: '#333333', fontWeight: 600, textAlign: 'center' }}>
              {sponsor.name}
            </Box>
          );
        const link = sponsor.url;
        if (link === null || link.trim() === '') {
          return (
            <Box key={sponsor.id} sx={{ display: 'flex' }}>
              {logo}
            </Box>
          );
        }
        return (
          <ButtonBase
            key={sponsor.id}
            aria-label={sponsor.name}
            onClick={() => {
              onSponsorTap?.(sponsor);
              openSponsorLink(link);
            }}
          >
            {logo}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
