import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { isConnectionError } from '../../../api_requests/network_errors';
import { sendErrorLog } from '../../../api_requests/post/send_error_log';
import type { HealthSyncException } from '../../../exceptions/health_sync_exception';
import { Today } from '../../../helpers/date_handler';
import { debugPrint } from '../../../helpers/debug_print';
import { Persistence, PreferenceKeys } from '../../../helpers/persistence';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';

export const NO_CONNECTION_TEXT = 'Nincs internetkapcsolat.';
export const SEND_ERROR_LOG_LABEL = 'Hibaadatok küldése a fejlesztőknek';
export const ERROR_LOG_SENT_LABEL = 'Hibaadatok elküldve';

const SENT_GREY = '#9E9E9E';

/** What the error log says of the sync's errors: one line per error of a list. */
export function errorsText(errors: unknown): string {
  if (Array.isArray(errors)) return errors.map((e) => String(e)).join('\n');
  return String(errors);
}

export interface SyncExceptionSnackBarProps {
  exception: HealthSyncException;
  /** The signed-in user the error log is sent for. */
  userId: number;
}

/**
 * The content of the snack bar of a failed step sync: the message and, at most once a
 * day on this phone, an offer to send the errors to the developers. A lost connection
 * says so and offers nothing: there is nothing the developers could learn from it.
 */
export function SyncExceptionSnackBar({ exception, userId }: SyncExceptionSnackBarProps) {
  const [noConnection] = useState(() => isConnectionError(exception.errors));
  const extraText = noConnection ? NO_CONNECTION_TEXT : '';
  const [lastLoggedDate, setLastLoggedDate] = useState<{ value: string | null } | null>(null);
  const [sent, setSent] = useState(false);

  useEffect(() => {
    let current = true;
    Persistence.readString(PreferenceKeys.syncErrorLogged).then(
      (value) => {
        if (current) setLastLoggedDate({ value });
      },
      (e: unknown) => debugPrint(`Reading "${PreferenceKeys.syncErrorLogged}" failed: ${String(e)}`),
    );
    return () => {
      current = false;
    };
  }, []);

  const send = async () => {
    if (sent) return;
    setSent(true);
    try {
      await sendErrorLog(errorsText(exception.errors), exception.stackTrace ?? '', userId);
      await Persistence.write(PreferenceKeys.syncErrorLogged, Today.getDate());
    } catch (e) {
      // not stored: the offer comes back with the next failed sync
      debugPrint(`Sending the sync error log failed: ${e instanceof Error ? e.name : String(e)}`);
    }
  };

  const offer = !noConnection && lastLoggedDate !== null && lastLoggedDate.value !== Today.getDate();
  const colour = sent ? SENT_GREY : '#FFFFFF';
  return (
    <Box data-testid="sync-exception" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', fontFamily: FONT_FAMILY }}>
      <Box component="span" data-testid="sync-exception-text">
        {exception.message}{' '}
        {extraText !== '' && <span>{extraText}</span>}
      </Box>
      {offer && (
        <Button
          variant="outlined"
          onClick={() => void send()}
          aria-disabled={sent || undefined}
          disableRipple={sent}
          sx={{
            alignSelf: 'flex-start',
            bgcolor: TEXT_GREY,
            color: colour,
            borderColor: colour,
            fontFamily: FONT_FAMILY,
            fontWeight: 700,
            textTransform: 'none',
            cursor: sent ? 'default' : 'pointer',
            '&:hover': { bgcolor: TEXT_GREY, borderColor: colour },
          }}
        >
          {sent ? ERROR_LOG_SENT_LABEL : SEND_ERROR_LOG_LABEL}
        </Button>
      )}
    </Box>
  );
}
