import { APIException, SERVER_ERROR_MESSAGE } from '../../../api_requests/API_exception';
import { isConnectionError } from '../../../api_requests/network_errors';
import { NO_CONNECTION_TEXT } from '../home/sync_exception_snack_bar';

/** What to tell the user about a failed call: the server's message, else a fixed line. */
export function failureMessage(e: unknown): string {
  if (e instanceof APIException) return e.message;
  return isConnectionError(e) ? NO_CONNECTION_TEXT : SERVER_ERROR_MESSAGE;
}
