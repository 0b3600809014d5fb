/*
 * Loads the user's badges and defines the request options that the new-badge count shares. The
 * answer is checked in two steps, first the list and then each entry, before the models are built.
 */
import { MyBadge } from '../../models/my_badge';
import { APIRequest, ResponseFormatError } from '../API_request';
import type { HttpClient } from '../http_client';

export interface BadgeRequestOptions {
  withCacheReload?: boolean;
  httpClient?: HttpClient | null;
}

/** GET /users/{id}/badges: every badge of the catalogue with the user's state; no token. */
export async function getAllBadges(userId: number, { withCacheReload = false, httpClient }: BadgeRequestOptions = {}): Promise<MyBadge[]> {
  const answer = await new APIRequest({ path: `/users/${userId}/badges`, withAuth: false, withCacheReload, httpClient }).get();
  if (!Array.isArray(answer)) throw new ResponseFormatError('The badge answer is not a list.');
  // A throw in the callback ends the whole map, so one bad entry fails the call and no partial
  // list is returned.
  return answer.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ResponseFormatError('A badge is not an object.');
    return MyBadge.fromJson(item as Record<string, unknown>);
  });
}
