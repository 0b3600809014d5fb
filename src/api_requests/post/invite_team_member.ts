import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** POST /org/{o}/teams/{t}/invitations with {"email"}; the answer is not used. */
export async function inviteTeamMember(
  email: string,
  organizationId: number,
  teamId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/org/${organizationId}/teams/${teamId}/invitations`, withAuth: true, body: { email }, httpClient }).post();
}
