import Box from '@mui/material/Box';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { ErrorHandler } from '../utils/error_handler';

export const RETRY_LABEL = 'Újrapróbálom';

/** In place of what did not load: the failure's message and a way to ask again. */
export function NewsLoadFailure({ message, onRetry }: { message: string; onRetry: () => Promise<unknown> }) {
  return (
    <Box data-testid="news-load-failure" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '24px 16px 0', textAlign: 'center', fontSize: 16 }}>
      <ErrorHandler message={message} />
      <MySubmitButton label={RETRY_LABEL} height={40} width={300} onPressed={onRetry} />
    </Box>
  );
}
