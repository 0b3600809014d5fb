import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** The team's join code, GET /org/{o}/teams/{t}/code with the token; plain text or a JSON text. */
export async function getTeamCode(
  organizationId: number,
  teamId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<string> {
  const answer = await new APIRequest({ path: `/org/${organizationId}/teams/${teamId}/code`, withAuth: true, httpClient }).get();
  if (typeof answer !== 'string') throw new TypeError('The team code is not text.');
  return answer;
}
