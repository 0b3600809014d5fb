import { API_BASE_PATH } from '../backend_address';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/**
 * The league url as a path below the API base: it must start with one "/" and hold no
 * "..", no "\\" and no scheme, so an answer cannot send the request to another host or path.
 */
export function leaguePathOf(leagueUrl: string): string {
  let path = leagueUrl.trim();
  if (path.startsWith(API_BASE_PATH + '/')) path = path.slice(API_BASE_PATH.length);
  const segments = path.split('?')[0].split('/');
  const unsafe =
    !path.startsWith('/') || path.startsWith('//') || path.includes('\\') || segments.some((s) => s === '..' || s === '.') || /[\s#]/.test(path) || path.includes('%2e') || path.includes('%2E');
  if (unsafe) throw new TypeError(`The league url "${leagueUrl}" is not a path below the API.`);
  return path;
}

/** The rows of the user's league table; none for an empty answer. */
export async function getUserLeague(leagueUrl: string, httpClient?: HttpClient | null): Promise<unknown[] | null> {
  const answer = await new APIRequest({ path: leaguePathOf(leagueUrl), withAuth: false, httpClient }).get();
  if (answer === null || answer === '') return null;
  if (!Array.isArray(answer)) throw new TypeError('The league table is not a list.');
  return answer;
}
