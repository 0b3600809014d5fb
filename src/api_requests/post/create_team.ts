import type { Team } from '../../models/team';
import { APIRequest } from '../API_request';
import { getTeam } from '../get/get_team';
import type { HttpClient } from '../http_client';

/**
 * Whether a "uri" is a plain path below the API base: one leading "/", no empty or ".."
 * segment, no scheme, host, query or escapes, so that it cannot lead the read elsewhere.
 */
export function isTeamPath(uri: string): boolean {
  if (!/^\/[A-Za-z0-9_\-.\/]+$/.test(uri)) return false;
  return uri.slice(1).split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * POST /org/{o}/teams with the body as given, then the new team read at the answer's
 * "uri". An answer without a usable "uri" fails: the team cannot be joined without its id.
 */
export async function createTeam(
  body: Record<string, unknown>,
  organizationId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Team> {
  const answer = await new APIRequest({ path: `/org/${organizationId}/teams`, withAuth: true, body, httpClient }).post();
  const uri = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['uri'] : undefined;
  if (typeof uri !== 'string' || uri === '') throw new TypeError('The team creation answered no "uri".');
  if (!isTeamPath(uri)) throw new TypeError('The team creation answered a "uri" that is no path below the API base.');
  return getTeam({ path: uri, httpClient });
}
