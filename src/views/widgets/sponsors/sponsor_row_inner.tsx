/*
 * Lays the given sponsors out in one flex row or column, and gives a lone logo a larger size than
 * logos that share the space. The axis changes the direction alone, not the logo size.
 */
import Box from '@mui/system/Box';
import type { Sponsor } from '../../../models/sponsor';
import { SponsorLogo } from './sponsor_logo';

export type SponsorAxis = 'horizontal' | 'vertical';

export interface SponsorRowInnerProps {
  sponsors: readonly Sponsor[];
  axis?: SponsorAxis;
}

/** Sponsor logos spaced evenly along the axis; a tap records the click and opens the sponsor's link. */
export function SponsorRowInner({ sponsors, axis = 'horizontal' }: SponsorRowInnerProps) {
  // An empty list counts as single too, but then no logo is drawn to use the size.
  const single = sponsors.length < 2;
  const width = single ? 200 : 140;
  const height = single ? 75 : 70;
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
      {sponsors.map((sponsor) => (
        <SponsorLogo key={sponsor.id} sponsor={sponsor} width={width} height={height} />
      ))}
    </Box>
  );
}
