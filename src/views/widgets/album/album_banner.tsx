/*
 * Shows the album's title on the home page and, once the wallet has arrived, how much content can
 * be opened. The wallet is fetched on mount with a client owned by that mount, kept in local state
 * and turned into a number that decides whether the count row has content. The whole banner sits
 * in a `SwitchableTile`, so the configuration can switch it off under the album's tile key.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getAlbumWallet } from '../../../api_requests/get/get_album_wallet';
import { HttpClient } from '../../../api_requests/http_client';
import { debugPrint } from '../../../helpers/debug_print';
import { CurrentUser } from '../../../models/current_user';
import type { AlbumWallet } from '../../../models/album';
import { ServerConfig } from '../../../models/server_config';
import { FONT_FAMILY } from '../../../theme';
import { useNavigator, useRead } from '../../../toolkit';
import { FitText } from '../tiles/fit_text';
import { SwitchableTile } from '../tiles/switchable_tile';
import { TILE_MARGIN, tapTileProps, tileAsset, tileCaps } from '../tiles/tile_style';
import { albumNumber } from './album_style';

/**
 * Has to match the key used in the configuration's `disabledTiles`, otherwise switching the album
 * off would not reach this banner.
 */
export const ALBUM_TILE_KEY = 'album';
/**
 * The surrounding Navigator needs a route registered under exactly this name for a tap to lead
 * anywhere.
 */
export const ALBUM_ROUTE = 'album_page';
export const AVAILABLE_TEXT = 'TARTALOM ELÉRHETŐ';
/**
 * Private to the banner title; the card rows and category tiles take their green from
 * `album_style`, so a change here leaves them as they are.
 */
const ALBUM_GREEN = '#31A836';

/** The wallet, asked once when the banner is made; null while loading and after a failure. */
function useBannerWallet(): AlbumWallet | null {
  // Read without subscribing, and the effect has no dependencies, so another user's wallet is
  // asked for only after a remount.
  const userId = useRead(CurrentUser).id;
  const [_cardinfo, setCardinfo] = useState<AlbumWallet | null>(null);
  useEffect(() => {
    // One client per mount, so closing it on unmount concerns this request alone.
    const client = new HttpClient();
    getAlbumWallet(userId, client).then(
      (wallet) => {
        // An answer that comes after the cleanup has closed the client is dropped, so an unmounted
        // banner sets no state.
        if (!client.isClosed) setCardinfo(wallet);
      },
      (e: unknown) => {
        // A failure is only logged. The state stays null, which the banner shows just like a
        // wallet with nothing to open.
        if (!client.isClosed) debugPrint(`The album banner's wallet did not load: ${String(e)}`);
      },
    );
    return () => client.close();
  }, []);
  return _cardinfo;
}

/** The home banner of the card album, with the content the user can open now; a tap opens the album. */
export function AlbumBanner() {
  const navigator = useNavigator();
  // Looked up, not listened to: the configuration does not change in a run.
  const title = useRead(ServerConfig).albumName;
  const wallet = useBannerWallet();
  // Loading, failure and a real zero all become 0 and leave the row empty. The row keeps its
  // minimum height of 30, the height of the count badge, so a late count needs no extra room.
  const available = wallet?.available ?? 0;
  // The catch swallows a rejected navigation, which would otherwise surface as an unhandled
  // rejection.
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
          gap: '6px',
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
        <Box data-testid="album-banner-available" sx={{ minHeight: 30, display: 'flex', alignItems: 'center', gap: '8px' }}>
          {available !== 0 && (
            <>
              <Box
                data-testid="album-banner-count"
                sx={{
                  minWidth: 30,
                  height: 30,
                  px: '4px',
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundImage: `url("${tileAsset('tartalom_count.svg')}")`,
                  backgroundSize: '100% 100%',
                  color: '#FFFFFF',
                  fontSize: 14,
                  fontWeight: 800,
                }}
              >
                {albumNumber(available)}
              </Box>
              <Box component="span" sx={{ color: '#FFFFFF', fontSize: 14, fontWeight: 800 }}>
                {AVAILABLE_TEXT}
              </Box>
            </>
          )}
        </Box>
      </Box>
    </SwitchableTile>
  );
}
