import Box from '@mui/material/Box';
import { ServerConfig } from '../../../models/server_config';
import { FONT_FAMILY } from '../../../theme';
import { useNavigator, useRead } from '../../../toolkit';
import { FitText } from '../tiles/fit_text';
import { SwitchableTile } from '../tiles/switchable_tile';
import { TILE_MARGIN, tapTileProps, tileAsset, tileCaps } from '../tiles/tile_style';

export const ALBUM_TILE_KEY = 'album';
export const ALBUM_ROUTE = 'album_page';
const ALBUM_GREEN = '#31A836';

/** The home banner of the card album; a tap opens the album. */
export function AlbumBanner() {
  const navigator = useNavigator();
  // Looked up, not listened to: the configuration does not change in a run.
  const title = useRead(ServerConfig).albumName;
  const open = () => void navigator.pushNamed(ALBUM_ROUTE).catch(() => {});
  return (
    <SwitchableTile tileKey={ALBUM_TILE_KEY}>
      <Box
        data-testid="album-banner"
        {...tapTileProps(open)}
        aria-label={title}
        sx={{
          m: `${TILE_MARGIN}px`,
          minHeight: 90,
          p: '12px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          cursor: 'pointer',
          fontFamily: FONT_FAMILY,
          bgcolor: '#263238',
          backgroundImage: `url("${tileAsset('album_banner.svg')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <FitText fontSize={26} fontWeight={800} color={ALBUM_GREEN} align="left">
          {tileCaps(title)}
        </FitText>
      </Box>
    </SwitchableTile>
  );
}
