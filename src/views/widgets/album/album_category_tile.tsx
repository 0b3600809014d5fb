/*
 * Draws one album as a square button with its icon, name and earned count, coloured by selection
 * and completeness. It holds no state: the parent says which album is selected and learns of taps
 * through `onTap`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Album } from '../../../models/album';
import { FONT_FAMILY } from '../../../theme';
import { MyNetworkImage } from '../image/my_network_image';
import { FitText } from '../tiles/fit_text';
import { tileCaps } from '../tiles/tile_style';
import { ALBUM_DARK, ALBUM_GREEN } from './album_style';

/**
 * Border and padding are inside this size: 2 + 6 px on each side leave 80 px for the content.
 */
export const ALBUM_TILE_SIZE = 96;

export interface AlbumCategoryTileProps {
  album: Album;
  /**
   * Called on every tap, also on the album already selected; the parent decides what that means.
   */
  onTap: (album: Album) => void;
  isSelected: boolean;
}

/** The colours of an album's tile: background and foreground. */
export function albumTileColors(album: Album, isSelected: boolean): { background: string; foreground: string } {
  // Selection comes first, so a completed album loses its green while it is selected.
  if (isSelected) return { background: '#FFFFFF', foreground: ALBUM_DARK };
  // With a counter of 5, 5 earned gives green and 4 gives dark. An album with 0 of 0 also counts
  // as complete.
  return { background: album.earned >= album.counter ? ALBUM_GREEN : ALBUM_DARK, foreground: '#FFFFFF' };
}

/** One album of the row: its icon, name and counts; a tap selects it. */
export function AlbumCategoryTile({ album, onTap, isSelected }: AlbumCategoryTileProps) {
  // The foreground also tints the icon, so icon and text stay readable on either background.
  const { background, foreground } = albumTileColors(album, isSelected);
  return (
    <ButtonBase
      data-testid="album-category-tile"
      data-album-id={album.id}
      aria-pressed={isSelected}
      onClick={() => onTap(album)}
      sx={{
        flex: 'none',
        width: ALBUM_TILE_SIZE,
        height: ALBUM_TILE_SIZE,
        boxSizing: 'border-box',
        border: `2px solid ${ALBUM_DARK}`,
        bgcolor: background,
        color: foreground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4px',
        p: '6px',
        fontFamily: FONT_FAMILY,
      }}
    >
      <MyNetworkImage url={album.avatar} width={34} height={34} tintColor={foreground} />
      <FitText fontSize={11} fontWeight={800} color={foreground}>
        {tileCaps(album.name)}
      </FitText>
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>{`[${album.earned}/${album.counter}]`}</Box>
    </ButtonBase>
  );
}
