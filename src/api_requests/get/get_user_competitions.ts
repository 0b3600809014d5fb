import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** The ids of the challenges the user is in, GET /users/{id}/comps; no token. */
export async function getUserCompetitions(
  userId: number,
  withCacheReload = false,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<number[]> {
  const answer = await new APIRequest({ path: `/users/${userId}/comps`, withAuth: false, withCacheReload, httpClient }).get();
  if (!Array.isArray(answer) || !answer.every((id) => Number.isSafeInteger(id))) {
    throw new TypeError('The challenge ids are not a list of whole numbers.');
  }
  return answer as number[];
}
