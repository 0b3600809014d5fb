/*
 * Loads the list of manual pages once on mount and hands it to the shared manual view. Until the
 * list is there, or when loading fails, it draws its own red screen with a spinner or with an
 * error and a way back. One state value decides which of these is shown, and closing the HTTP
 * client on unmount keeps a late answer from changing it.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getManualPages } from '../../api_requests/get/get_manual_pages';
import { HttpClient } from '../../api_requests/http_client';
import { FULL_MANUAL_SUBTITLE, FULL_MANUAL_TITLE, pageList } from '../../controllers/version_controller';
import { debugPrint } from '../../helpers/debug_print';
import { BRAND_RED } from '../../theme';
import { useNavigator, useRouteStatus } from '../../toolkit';
import { LoginAppBar } from '../widgets/app_bars/login_app_bar';
import { MANUAL_LOAD_ERROR, ManualPage, OutlinedButton, WhiteSpinner } from './manual_page';

/**
 * `pages` exists in the "done" state alone, and there it holds at least one entry.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'done'; pages: string[] };

/** The whole manual of the route "manual": the document is asked for once, when the page opens. */
export function FullManualPage() {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  useEffect(() => {
    const client = new HttpClient();
    // The catch comes after the then, so a malformed list that makes pageList throw also ends as a
    // failed load.
    getManualPages({ httpClient: client })
      .then((manual) => {
        // A manual without pages has nothing to leaf through: it counts as a failed load.
        const pages = manual['pages'] === undefined ? [] : pageList(manual, 'pages');
        if (!client.isClosed) setLoaded(pages.length === 0 ? { state: 'failed' } : { state: 'done', pages });
      })
      .catch((e: unknown) => {
        debugPrint(`Loading the manual failed: ${String(e)}`);
        if (!client.isClosed) setLoaded({ state: 'failed' });
      });
    // Closing sets the isClosed flag that both handlers check before they touch the state.
    return () => client.close();
  }, []);

  if (loaded.state === 'done') {
    return <ManualPage heading={FULL_MANUAL_TITLE} introText={FULL_MANUAL_SUBTITLE} pageUrls={loaded.pages} isFullManual canPop />;
  }
  return (
    <Box
      data-testid="page-manual"
      data-manual-state={loaded.state}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: BRAND_RED }}
    >
      <LoginAppBar title={FULL_MANUAL_TITLE} />
      {loaded.state === 'loading' ? (
        <WhiteSpinner />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, p: 4 }}>
          <Box sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700, textAlign: 'center' }}>{MANUAL_LOAD_ERROR}</Box>
          <OutlinedButton
            label="Vissza"
            onClick={() => {
              // When the route can't be closed, the button opens "main" instead, so it still leads
              // somewhere.
              if (!route.close()) void navigator.replaceAllNamed('main');
            }}
          />
        </Box>
      )}
    </Box>
  );
}
