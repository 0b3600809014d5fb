/*
 * Shows one text from the backend on a red, full-screen page. The effect calls `load` with an HTTP
 * client of its own, the answer goes into state, and the render swaps the loading indicator for
 * the text. Closing that client in the cleanup also marks the request as abandoned, so a late
 * answer or error is ignored.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HttpClient } from '../../../api_requests/http_client';
import { BRAND_RED } from '../../../theme';
import { useRouteStatus } from '../../../toolkit';
import { LoginAppBar } from '../app_bars/login_app_bar';
import { MySubmitButton } from '../form_elements';
import { FullScreenPage } from '../layout/full_screen_page';
import { LoadingIndicator } from '../utils/loading_indicator';

export interface TextDocumentPageProps {
  /** The route the page stands for: its root carries data-testid="page-<route>". */
  route: string;
  title: string;
  load: (options: { httpClient: HttpClient }) => Promise<string>;
}

/**
 * A plain text of the backend under its heading, with "Vissza". Until the text arrives,
 * and for good when it cannot be read, a loading indicator stands in its place.
 */
export function TextDocumentPage({ route, title, load }: TextDocumentPageProps) {
  const status = useRouteStatus();
  // null stands for "not arrived yet", so an empty string counts as an arrived text and ends the
  // indicator.
  const [text, setText] = useState<string | null>(null);

  useEffect(() => {
    const client = new HttpClient();
    load({ httpClient: client }).then(
      (answer) => {
        // The client is closed on unmount and whenever `load` or `route` changes, so an answer to
        // an earlier request cannot overwrite the text of a newer one.
        if (!client.isClosed) setText(answer);
      },
      (e: unknown) => {
        if (!client.isClosed) console.error(`Loading the text of "${route}" failed`, e);
      },
    );
    // `load` is a dependency of the effect: a caller that passes a new function on every render
    // restarts the request on every render, so pass a stable one.
    return () => client.close();
  }, [load, route]);

  return (
    <Box data-testid={`page-${route}`} sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_RED }}>
      <FullScreenPage mainAxisAlignment="spaceBetween" bottomInset>
        <Box sx={{ width: '100%' }}>
          <LoginAppBar title={title} />
        </Box>
        <Box sx={{ width: '100%', boxSizing: 'border-box', flex: 1, px: 3, py: 2 }}>
          {text === null ? (
            <Box sx={{ py: 6 }}>
              <LoadingIndicator color="#FFFFFF" />
            </Box>
          ) : (
            <Box data-testid="document-text" sx={{ color: '#FFFFFF', fontSize: 15, lineHeight: 1.45, textAlign: 'left', whiteSpace: 'pre-line' }}>
              {text}
            </Box>
          )}
        </Box>
        <MySubmitButton label="Vissza" onPressed={() => void status.close()} backgroundColor="#FFFFFF" textColor={BRAND_RED} />
      </FullScreenPage>
    </Box>
  );
}
