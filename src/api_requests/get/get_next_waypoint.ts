import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/**
 * The team's way to its next waypoint, GET /org/{o}/teams/{t}/stats (no token): the answer
 * object, with a fractional "to_next_waypoint" rounded and a fractional "distance" floored.
 */
export async function getNextWaypoint(
  organizationId: number,
  teamId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Record<string, unknown>> {
  const answer = await new APIRequest({ path: `/org/${organizationId}/teams/${teamId}/stats`, withAuth: false, httpClient }).get();
  const data: Record<string, unknown> =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? { ...(answer as Record<string, unknown>) } : {};
  const leg = data['to_next_waypoint'];
  if (typeof leg === 'number' && Number.isFinite(leg)) data['to_next_waypoint'] = Math.round(leg);
  const done = data['distance'];
  if (typeof done === 'number' && Number.isFinite(done)) data['distance'] = Math.floor(done);
  return data;
}
