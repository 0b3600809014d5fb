/*
 * Loads the user's past challenge results and builds one model for each entry. An answer of the
 * wrong shape rejects with a TypeError.
 */
import { CompetitionResult } from '../../models/competition_result';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/compperformance with the token: the user's past challenges, in the answer's order. */
export async function getCompetitionResultArchive(
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<CompetitionResult[]> {
  const answer = await new APIRequest({ path: `/users/${userId}/compperformance`, withAuth: true, httpClient }).get();
  // An empty list passes and gives an empty result, while null or an object throws, so a malformed
  // answer is not taken for "no past challenges".
  if (!Array.isArray(answer)) throw new TypeError('The challenge results are not a JSON list.');
  return answer.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError('A challenge result is not a JSON object.');
    }
    return CompetitionResult.fromJson(item as Record<string, unknown>);
  });
}
