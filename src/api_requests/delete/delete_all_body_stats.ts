import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** DELETE /users/{id}/bodystats: every record of the user; the answer is not read. */
export async function deleteAllBodyStats(userId: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<void> {
  await new APIRequest({ path: `/users/${userId}/bodystats`, withAuth: true, httpClient }).delete();
}
