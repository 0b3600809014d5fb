import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** POST /org/{o}/teams/{t}/members for the signed-in user; the answer is not used. */
export async function joinOrganizationTeam(
  organizationId: number,
  teamId: number,
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({
    path: `/org/${organizationId}/teams/${teamId}/members`,
    withAuth: true,
    queryParameters: { uid: userId },
    httpClient,
  }).post();
}
