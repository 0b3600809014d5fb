import { toInt } from '../../helpers/transformers';
import { APIRequest, ResponseFormatError } from '../API_request';
import type { BadgeRequestOptions } from './get_badges';

/** GET /users/{id}/badgeinfo: how many of the user's badges are new; 0 when the answer has no count. */
export async function getNewBadgesCount(userId: number, { httpClient, withCacheReload = false }: BadgeRequestOptions = {}): Promise<number> {
  const answer = await new APIRequest({ path: `/users/${userId}/badgeinfo`, withAuth: false, withCacheReload, httpClient }).get();
  if (answer === null) return 0;
  if (typeof answer !== 'object' || Array.isArray(answer)) throw new ResponseFormatError('The badge count answer is not a JSON object.');
  return toInt((answer as Record<string, unknown>)['new']) ?? 0;
}
