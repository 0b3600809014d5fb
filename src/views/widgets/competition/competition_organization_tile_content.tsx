/*
 * Draws an organisation as a box of fixed height in one of two layouts, chosen by showRank. Both
 * layouts share the same box style and the same test id, and both fall back to the school picture
 * when there is no logo. The component keeps no state and does not react to taps itself.
 */
import Box from '@mui/material/Box';
import { FONT_FAMILY } from '../../../theme';
import { MyNetworkImage } from '../image/my_network_image';
import { tileAsset } from '../tiles/tile_style';
import { cssColor, type ViewColor } from '../utils/style_values';

export interface CompetitionOrganizationTileContentProps {
  color: ViewColor;
  orgName: string;
  /**
   * Null and the empty string both mean that there is no logo.
   */
  logoUrl: string | null;
  /**
   * With null the number is left out, while the logo and the name stay.
   */
  rank: number | null;
  /**
   * Picks the layout by itself: with false a given rank is ignored.
   */
  showRank: boolean;
}

/**
 * An organisation in a box of the colour: with the rank shown, its logo (a school without
 * one), the rank and the name; otherwise the logo alone, filling the box (again a school without one).
 */
export function CompetitionOrganizationTileContent({ color, orgName, logoUrl, rank, showRank }: CompetitionOrganizationTileContentProps) {
  // One flag for both layouts, so they agree on when the school picture is used.
  const hasLogo = logoUrl !== null && logoUrl !== '';
  // The fixed 90 pixels with border-box include the padding, so the two layouts take the same
  // height.
  const box = { height: 90, bgcolor: cssColor(color), overflow: 'hidden', boxSizing: 'border-box' } as const;
  // No name is written in this layout, so the picture carries it as its alt text.
  if (!showRank) {
    return (
      <Box data-testid="organization-tile" sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '6px' }}>
        {hasLogo ? (
          <MyNetworkImage url={logoUrl} fit="contain" alt={orgName} style={{ width: '100%', height: '100%' }} />
        ) : (
          <Box component="img" src={tileAsset('school.svg')} alt={orgName} sx={{ width: 50, height: 50, display: 'block' }} />
        )}
      </Box>
    );
  }
  // The name is upper-cased by Hungarian rules and cut after two lines, so a long one cannot push
  // the logo and rank out of the box.
  return (
    <Box
      data-testid="organization-tile"
      sx={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: '4px', color: '#FFFFFF' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {hasLogo ? (
          <MyNetworkImage url={logoUrl} width={50} height={50} alt={orgName} />
        ) : (
          <Box component="img" src={tileAsset('school.svg')} alt="" sx={{ width: 50, height: 50, display: 'block' }} />
        )}
        {rank !== null && (
          <Box data-testid="organization-rank" sx={{ fontSize: 32, fontWeight: 800, fontFamily: FONT_FAMILY, lineHeight: 1 }}>
            {rank}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          mt: '2px',
          fontSize: 10,
          fontWeight: 700,
          textAlign: 'center',
          lineHeight: 1.15,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {orgName.toLocaleUpperCase('hu-HU')}
      </Box>
    </Box>
  );
}
