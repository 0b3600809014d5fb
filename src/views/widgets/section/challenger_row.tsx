import Box from '@mui/material/Box';
import type { Section } from '../../../models/section';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { MyNetworkImage } from '../image/my_network_image';

export interface ChallengerRowProps {
  section: Section;
}

/** The section's challenger: picture, label, name and title. Nothing when the section has none. */
export function ChallengerRow({ section }: ChallengerRowProps) {
  const { challengerImage, challengerLabel, challengerName, challengerTitle } = section;
  if (!challengerImage && !challengerLabel && !challengerName && !challengerTitle) return null;
  return (
    <Box data-testid="challenger-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px', fontFamily: FONT_FAMILY }}>
      {challengerImage && (
        <Box sx={{ flex: 'none', width: 56, height: 56, borderRadius: '50%', overflow: 'hidden' }}>
          <MyNetworkImage url={challengerImage} width={56} height={56} fit="cover" alt={challengerName ?? ''} />
        </Box>
      )}
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {challengerLabel && (
          <Box sx={{ color: BRAND_RED, fontSize: 12, fontWeight: 800 }}>{challengerLabel.toLocaleUpperCase('hu-HU')}</Box>
        )}
        {challengerName && <Box sx={{ color: TEXT_GREY, fontSize: 18, fontWeight: 800 }}>{challengerName}</Box>}
        {challengerTitle && <Box sx={{ color: TEXT_GREY, fontSize: 14 }}>{challengerTitle}</Box>}
      </Box>
    </Box>
  );
}
