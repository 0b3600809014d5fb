import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** POST /user/logout: the stored token stops being accepted. */
export async function logout({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<void> {
  await new APIRequest({ path: '/user/logout', withAuth: true, httpClient }).post();
}
