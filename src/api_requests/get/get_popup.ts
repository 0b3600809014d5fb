/*
 * Asks the backend, with the token, for the popup waiting for a user and sorts the answer into
 * three outcomes. Null or blank text resolves to null, anything else that is not an object rejects
 * with ResponseFormatError, and an object goes to Popup.fromJson.
 */
import { Popup } from '../../models/popup';
import { platform } from '../../platform';
import { APIRequest, ResponseFormatError } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/popup: the user's next server popup, or null when there is none. */
export async function getPopupMessage(userId: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Popup | null> {
  const answer = await new APIRequest({
    path: `/users/${userId}/popup`,
    withAuth: true,
    queryParameters: { ver: `a/${platform.appVersion}` },
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  if (answer === null || (typeof answer === 'string' && answer.trim() === '')) return null;
  // A list also has typeof 'object', so it needs its own test; null has already returned above.
  if (typeof answer !== 'object' || Array.isArray(answer)) {
    throw new ResponseFormatError('The popup answer is not a JSON object.');
  }
  return Popup.fromJson(answer as Record<string, unknown>);
}
