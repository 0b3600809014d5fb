/*
 * Sends one request and maps its answer to a LeagueMetadata, so callers get an object even for
 * null or an empty string, which skip fromJson; request failures pass through uncaught.
 */
import { LeagueMetadata } from '../../models/league_metadata';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/league; no token. An empty answer: no league yet. */
export async function getUserLeagueMetadata(userId: number, httpClient?: HttpClient | null): Promise<LeagueMetadata> {
  const answer = await new APIRequest({ path: `/users/${userId}/league`, withAuth: false, httpClient }).get();
  if (answer === null || answer === '') return LeagueMetadata.empty();
  return LeagueMetadata.fromJson(answer);
}
