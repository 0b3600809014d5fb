/*
 * Downloads the sport catalogue without the token and unwraps the list held under "catalog". The
 * checks go from the outside in: the answer must be an object, "catalog" may be missing or null,
 * and each entry must be an object before SportActivity.fromJson sees it. One bad entry rejects
 * the whole call.
 */
import { SportActivity } from '../../models/sport_activity';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** The sport catalogue, GET /catalog/activities (no token); no "catalog" is an empty catalogue. */
export async function getSportActivities({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<SportActivity[]> {
  const answer = await new APIRequest({ path: '/catalog/activities', withAuth: false, httpClient }).get();
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The sport catalogue is not a JSON object.');
  }
  const catalog = (answer as Record<string, unknown>)['catalog'];
  if (catalog === undefined || catalog === null) return [];
  if (!Array.isArray(catalog)) throw new TypeError('The sport catalogue\'s "catalog" is not a list.');
  return catalog.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError('A sport of the catalogue is not a JSON object.');
    }
    return SportActivity.fromJson(item as Record<string, unknown>);
  });
}
