import { APIRequest } from '../API_request';

/** GET /waypoints (no token): the named waypoints, {"id", "lat", "lon", "dist_prev", "dist_sum", "name", "track_id"} each. */
export async function getMapWaypoints(): Promise<unknown[]> {
  const answer = await new APIRequest({ path: '/waypoints', withAuth: false, redirectOnError: true, useApiPath: true }).get();
  if (!Array.isArray(answer)) throw new TypeError('The waypoints are not a JSON list.');
  return answer as unknown[];
}
