/*
 * Puts a heading over the sponsors' logos and leaves their sizing and layout to the inner row. The
 * heading is singular for exactly one sponsor and plural for more.
 */
import Box from '@mui/material/Box';
import type { Sponsor } from '../../../models/sponsor';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { SponsorRowInner } from './sponsor_row_inner';

export interface SponsorRowProps {
  sponsors: readonly Sponsor[];
}

/** The section's sponsors under their heading; nothing for an empty list. */
export function SponsorRow({ sponsors }: SponsorRowProps) {
  // Returning before the markup also leaves out the heading and the padding, so an empty section
  // takes no space.
  if (sponsors.length === 0) return null;
  return (
    <Box sx={{ py: '10px', px: '5px' }}>
      <Box sx={{ color: BRAND_RED, fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 900, textAlign: 'center', mb: '8px' }}>
        {sponsors.length === 1 ? 'A SZAKASZ TÁMOGATÓJA:' : 'A SZAKASZ TÁMOGATÓI:'}
      </Box>
      <SponsorRowInner sponsors={sponsors} axis="horizontal" />
    </Box>
  );
}
