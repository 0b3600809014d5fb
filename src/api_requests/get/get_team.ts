import { Team } from '../../models/team';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

export interface GetTeamOptions {
  httpClient?: HttpClient | null;
  organizationId?: number;
  teamId?: number;
  /** A path below the API base (the "uri" of a new team); wins over the ids. */
  path?: string | null;
  /** Ask for a fresh answer (default off). */
  withCacheReload?: boolean;
}

/** One team object, GET /org/{organizationId}/teams/{teamId} or GET `path`; no token. */
export async function getTeam({
  httpClient,
  organizationId,
  teamId,
  path,
  withCacheReload = false,
}: GetTeamOptions): Promise<Team> {
  let requestPath: string;
  if (path !== undefined && path !== null && path !== '') {
    requestPath = path;
  } else {
    if (organizationId === undefined || teamId === undefined) {
      throw new TypeError('getTeam needs a path or both ids.');
    }
    requestPath = `/org/${organizationId}/teams/${teamId}`;
  }
  const answer = await new APIRequest({ path: requestPath, withAuth: false, httpClient, withCacheReload }).get();
  return Team.fromJson(answer);
}
