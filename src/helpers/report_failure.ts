import { APIException } from '../api_requests/API_exception';
import { failureMessageOf, isConnectionError, NO_CONNECTION_MESSAGE } from '../api_requests/network_errors';
import { HealthSyncException } from '../exceptions/health_sync_exception';
import { notify } from './notify';

export { NO_CONNECTION_MESSAGE };

/**
 * Shows a failed backend call to the user: the backend's message, or the lost connection.
 * False for anything else (a fault in the app), which the caller passes on.
 */
export function reportFailure(e: unknown): boolean {
  if (e instanceof APIException) {
    notify(null, e.message);
    return true;
  }
  if (isConnectionError(e)) {
    notify(null, NO_CONNECTION_MESSAGE);
    return true;
  }
  return false;
}

/** The text of a failure for the screen. */
export function failureText(error: unknown): string {
  // a lost connection reads the same, also when it ended a step upload that came first
  if (error instanceof HealthSyncException && isConnectionError(error.errors)) return NO_CONNECTION_MESSAGE;
  return failureMessageOf(error);
}
