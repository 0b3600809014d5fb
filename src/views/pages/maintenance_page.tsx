/*
 * Shows the maintenance screen and finds out when the user can leave it. The button and the back
 * gesture both run the same ping, which asks the backend who is signed in and either shows a
 * waiting notice or replaces the whole stack with the next page. The page has an HTTP client of
 * its own for this, created on mount and closed on unmount, so a late answer must be checked
 * against the route before it acts.
 */
import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/system/Box';
import { styled } from '@mui/system';
import { APIException } from '../../api_requests/API_exception';
import { whoAmI } from '../../api_requests/get/who_am_i';
import { HttpClient } from '../../api_requests/http_client';
import { isAbortError } from '../../api_requests/network_errors';
import { notify } from '../../helpers/notify';
import { CurrentUser } from '../../models/current_user';
import { platform } from '../../platform';
import { PlainButton } from '../widgets/utils/plain_button';
import { readProvider, useBackHandler, useNavigator, useProviderContainer, useRouteStatus } from '../../toolkit';

/**
 * Counted from the start of one ping to the start of the next, however long the request takes.
 */
export const PING_INTERVAL_MS = 30_000;
export const WAIT_MESSAGE = 'Még várj egy kicsit!';

const BRAND_RED = '#D6453D';
/**
 * The path is given without a leading slash and joined to Vite's base path, so images also load
 * when the app is served from a subfolder.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

const easing = '250ms cubic-bezier(0.4, 0, 0.2, 1)';

// Drawn without Material's code: this page must show even when no page's code could load.
const ReconnectButton = styled(PlainButton)({
  minWidth: 64,
  padding: '5px 24px',
  border: '2px solid #FFFFFF',
  borderRadius: 8,
  color: '#FFFFFF',
  fontSize: 20,
  fontWeight: 700,
  lineHeight: 1.1,
  textTransform: 'uppercase',
  transition: `background-color ${easing}, box-shadow ${easing}, border-color ${easing}`,
  '&:hover': { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  '&:active': { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  '&:focus-visible': { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
});

/**
 * Where a 503 answer sends the user. It stays until the backend answers again: the button
 * and every back attempt ping, at most once in 30 s.
 */
export function MaintenancePage() {
  const navigator = useNavigator();
  const status = useRouteStatus();
  const container = useProviderContainer();
  // Null means no ping yet, so the first attempt goes out at once. A ref keeps the time across
  // renders without causing one.
  const lastPing = useRef<number | null>(null);
  const client = useRef<HttpClient | null>(null);

  useEffect(() => {
    // Created in the effect so that each mount pairs one client with one close, even when React
    // runs effects twice in development.
    const own = new HttpClient();
    client.current = own;
    return () => {
      own.close();
      // Clears the ref only if it still holds this client, so a newer one is not lost.
      if (client.current === own) client.current = null;
    };
  }, []);

  const ping = useCallback(async () => {
    const now = platform.clock.now().getTime();
    // After a ping at 0 ms, a try at 29,999 ms only shows the notice, and one at 30,000 ms goes
    // out.
    if (lastPing.current !== null && now - lastPing.current < PING_INTERVAL_MS) {
      notify(null, WAIT_MESSAGE);
      return;
    }
    // Set before the await, so a second tap during a slow request is held back too. A failed ping
    // also uses up the interval.
    lastPing.current = now;
    let uid: number | null;
    try {
      uid = await whoAmI({ isPing: true, httpClient: client.current });
    } catch (e) {
      // If the page was left or the request aborted, there is nobody to tell, so no notice
      // appears.
      if (!status.isActive() || isAbortError(e)) return;
      // A refused token is an answer too: the backend is back, with nobody signed in.
      if (!(e instanceof APIException && e.statusCode === 403)) {
        notify(null, WAIT_MESSAGE);
        return;
      }
      uid = null;
    }
    // Checked again after success: the user may have moved on during the wait, and replacing the
    // stack would then throw away their new page.
    if (!status.isActive()) return;
    // Nobody signed in, or nobody loaded yet: the welcome page finds out where to go.
    const user = readProvider(container, CurrentUser);
    // An answer of 7 with user 7 loaded leads to main; an answer of 7 with another user loaded, or
    // a null answer, leads to welcome.
    navigator.replaceAllNamed(uid !== null && user.id === uid ? 'main' : 'welcome');
  }, [container, navigator, status]);

  // Back is always reported as handled, so the gesture can never pop this page; it only leaves
  // through a successful ping.
  useBackHandler(() => {
    void ping();
    return true;
  });

  return (
    <Box
      data-testid="page-maintenance"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: BRAND_RED, color: '#FFFFFF' }}
    >
      <Box
        component="header"
        sx={{ pt: 'calc(env(safe-area-inset-top, 0px) + 12px)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
      >
        <Box
          component="img"
          src={asset('korvana_logo.svg')}
          alt="Korvana az életért"
          sx={{ height: 90, filter: 'brightness(0) invert(1)' }}
        />
        <Box
          component="h1"
          sx={{
            m: 0,
            alignSelf: 'stretch',
            bgcolor: '#FFFFFF',
            color: BRAND_RED,
            textAlign: 'center',
            textTransform: 'uppercase',
            fontSize: 22,
            fontWeight: 800,
            letterSpacing: 1,
            py: 1,
          }}
        >
          Karbantartunk
        </Box>
      </Box>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, px: 3, py: 4 }}
      >
        <Box component="img" src={asset('maintenance.svg')} alt="" sx={{ height: 180 }} />
        <Box sx={{ fontWeight: 700, fontSize: 24, textAlign: 'center' }}>Kérjük, nézz vissza később!</Box>
        <ReconnectButton type="button" onClick={() => void ping()}>
          Újracsatlakozás
        </ReconnectButton>
      </Box>
    </Box>
  );
}
