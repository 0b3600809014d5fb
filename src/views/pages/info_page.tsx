/*
 * Fetches the information document once on mount and shows a spinner, an error message or the
 * document, depending on a single state value. The fetched HTML goes to the shared HTML widget,
 * and a failure is turned into readable text by the network error helper. The app bar stays
 * visible in all three states.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getInfoPageContent } from '../../api_requests/get/get_info_page_content';
import { HttpClient } from '../../api_requests/http_client';
import { failureMessageOf } from '../../api_requests/network_errors';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { MyHTML } from '../widgets/text/my_html';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

/**
 * Tagged by `state`, so `html` and `error` can be read only after the matching check.
 */
type Content = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'done'; html: string };

/** The backend's information document. */
export function InfoPage() {
  const [content, setContent] = useState<Content>({ state: 'loading' });

  useEffect(() => {
    const client = new HttpClient();
    // Both outcomes are dropped once the client is closed, so an answer that arrives after leaving
    // the page changes nothing.
    getInfoPageContent({ httpClient: client }).then(
      (html) => {
        if (!client.isClosed) setContent({ state: 'done', html });
      },
      (error: unknown) => {
        if (!client.isClosed) setContent({ state: 'failed', error });
      },
    );
    // Runs on unmount; the empty dependency list means the document isn't asked for again while
    // the page stays open.
    return () => client.close();
  }, []);

  return (
    <Box
      data-testid="page-info_page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <MainAppBar />
      {content.state === 'loading' && (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <LoadingIndicator />
        </Box>
      )}
      {content.state === 'failed' && (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', textAlign: 'center', px: 2 }}>
          {`Error: ${failureMessageOf(content.error)}`}
        </Box>
      )}
      {content.state === 'done' && (
        <Box data-testid="info-content" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <MyHTML html={content.html} />
        </Box>
      )}
    </Box>
  );
}
