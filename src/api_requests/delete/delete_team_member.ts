import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** DELETE /org/{o}/teams/{t}/members/{u}; the answer is not used. */
export async function deleteTeamMember(
  organizationId: number,
  teamId: number,
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/org/${organizationId}/teams/${teamId}/members/${userId}`, withAuth: true, httpClient }).delete();
}

/** The signed-in user's own membership ends; for the captain this deletes the team. */
export function leaveTeam(
  organizationId: number,
  teamId: number,
  userId: number,
  options: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  return deleteTeamMember(organizationId, teamId, userId, options);
}
