import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { TILE_MARGIN, TILE_STRETCH_SX } from './tile_style';

/** The badge overlaps the tile's corner by this much, up and to the right. */
const BADGE_OVERLAP = 2;

export interface BadgedTileProps {
  tile: ReactNode;
  count: string;
}

/** A count in a red pill. */
export function TileBadge({ count }: { count: string }) {
  return (
    <Box
      data-testid="tile-badge"
      sx={{
        bgcolor: BRAND_RED,
        border: '2px solid #FFFFFF',
        borderRadius: '50px',
        p: '5px',
        minWidth: 28,
        maxHeight: 28,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontSize: '12px',
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {count}
    </Box>
  );
}

/** A tile, full width, with its count at the top-right corner unless the count is "0" or empty. */
export function BadgedTile({ tile, count }: BadgedTileProps) {
  const inset = TILE_MARGIN - BADGE_OVERLAP;
  return (
    <Box sx={{ ...TILE_STRETCH_SX, position: 'relative', width: '100%' }}>
      <Box sx={{ ...TILE_STRETCH_SX, width: '100%' }}>{tile}</Box>
      {count !== '0' && count !== '' && (
        <Box sx={{ position: 'absolute', top: inset, right: inset, pointerEvents: 'none' }}>
          <TileBadge count={count} />
        </Box>
      )}
    </Box>
  );
}
