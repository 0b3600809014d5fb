/*
 * Fetches one user's public card in a single request without the token and leaves the shape of the
 * answer to OtherUser.fromJson; whatever that throws rejects the returned promise.
 */
import { OtherUser } from '../../models/other_user';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/info: another user's public card (no token). */
export async function getOtherUserData(id: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<OtherUser> {
  const answer = await new APIRequest({ path: `/users/${id}/info`, withAuth: false, httpClient }).get();
  return OtherUser.fromJson(answer);
}
