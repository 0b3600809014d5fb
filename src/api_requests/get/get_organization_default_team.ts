import type { Team } from '../../models/team';
import { APIException } from '../API_exception';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';
import { getTeam } from './get_team';

/**
 * The team that all members of an organisation without teams share, or none. A refusal
 * of either request also gives none; other failures reach the caller.
 */
export async function getOrganizationDefaultTeam(
  competitionId: number,
  organizationId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Team | null> {
  try {
    const answer = await new APIRequest({
      path: `/org/${organizationId}/defaultteam`,
      withAuth: false,
      queryParameters: { comp: competitionId },
      httpClient,
    }).get();
    if (!Array.isArray(answer) || answer.length === 0) return null;
    const first: unknown = answer[0];
    const teamId = typeof first === 'object' && first !== null ? (first as Record<string, unknown>)['id'] : null;
    if (teamId === undefined || teamId === null) return null;
    if (typeof teamId !== 'number' || !Number.isSafeInteger(teamId)) throw new TypeError('The default team id is not a whole number.');
    return await getTeam({ httpClient, organizationId, teamId });
  } catch (e) {
    if (e instanceof APIException) return null;
    throw e;
  }
}
