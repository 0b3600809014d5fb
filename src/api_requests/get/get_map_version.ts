import { APIRequest } from '../API_request';

/** The server's map version: "MAPVERSION" of GET /serverconfig (no token), as it came (a number or its text). */
export async function getMapVersion(): Promise<unknown> {
  const answer = await new APIRequest({ path: '/serverconfig', withAuth: false, redirectOnError: true, useApiPath: true }).get();
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The server configuration is not a JSON object.');
  }
  return (answer as Record<string, unknown>)['MAPVERSION'];
}
