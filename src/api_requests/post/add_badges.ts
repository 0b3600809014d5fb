import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** POST /users/{id}/badges: the ids the rules awarded on the phone, repeats kept. */
export async function sendAppBadgesToServer(
  userId: number,
  badgeIds: readonly number[],
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/users/${userId}/badges`, withAuth: true, body: [...badgeIds], httpClient }).post();
}
