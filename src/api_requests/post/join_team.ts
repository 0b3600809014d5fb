import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** POST /user/jointeam with the code exactly as typed; the answer is not used. */
export async function joinTeam(code: string, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<void> {
  await new APIRequest({ path: '/user/jointeam', withAuth: true, queryParameters: { code }, httpClient }).post();
}
