import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** POST /users/{id}/reports: reports user {id}'s name or picture as offensive. */
export async function reportUser(
  id: number,
  reason: string,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/users/${id}/reports`, withAuth: true, body: { reason }, httpClient }).post();
}
