import type { Team } from '../../models/team';
import { APIRequest } from '../API_request';
import { getTeam } from '../get/get_team';
import type { HttpClient } from '../http_client';

/**
 * POST /org/{o}/teams with the body as given, then the new team read at the answer's
 * "uri". An answer without a "uri" fails: the team cannot be joined without its id.
 */
export async function createTeam(
  body: Record<string, unknown>,
  organizationId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Team> {
  const answer = await new APIRequest({ path: `/org/${organizationId}/teams`, withAuth: true, body, httpClient }).post();
  const uri = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['uri'] : undefined;
  if (typeof uri !== 'string' || uri === '') throw new TypeError('The team creation answered no "uri".');
  return getTeam({ path: uri, httpClient });
}
