import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** The signed-in user's profile, GET /users/{id}; the decoded answer as it came. */
export function getUserData(id: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<unknown> {
  return new APIRequest({ path: `/users/${id}`, withAuth: true, httpClient }).get();
}
