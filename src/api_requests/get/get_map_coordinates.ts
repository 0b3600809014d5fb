import { APIRequest } from '../API_request';

/** GET /map_coordinates (no token): the route points in route order, {"id", "lat", "lon", "dist", "dist_sum"} each. */
export async function getMapCoordinates(): Promise<unknown[]> {
  const answer = await new APIRequest({ path: '/map_coordinates', withAuth: false, redirectOnError: true, useApiPath: true }).get();
  if (!Array.isArray(answer)) throw new TypeError('The route points are not a JSON list.');
  return answer as unknown[];
}
