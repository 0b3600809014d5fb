import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** PATCH /org/{o}/teams/{t} with the body as given; the answer is not used. */
export async function editTeam(
  body: Record<string, unknown>,
  organizationId: number,
  teamId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/org/${organizationId}/teams/${teamId}`, withAuth: true, body, httpClient }).patch();
}
