/*
 * Takes a user out of a competition with one authorised DELETE; an answer outside 200 to 299
 * rejects with APIException.
 */
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** DELETE /comp/{c}/users/{u}; the answer is not used. */
export async function leaveCompetition(
  competitionId: number,
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/comp/${competitionId}/users/${userId}`, withAuth: true, httpClient }).delete();
}
