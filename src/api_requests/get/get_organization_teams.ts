/*
 * Loads an organisation's teams and stamps each one with the id that was asked for. Only a refused
 * request becomes an empty list; other failures are thrown.
 */
import { Team } from '../../models/team';
import { APIException } from '../API_exception';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/**
 * The organisation's teams, GET /org/{o}/teams (no token), each given the asked
 * organisation; a refusal is an empty list.
 */
export async function getOrganizationTeams(
  organizationId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Team[]> {
  let answer: unknown;
  // The try holds the request alone, so the shape errors thrown further down are not caught here.
  try {
    answer = await new APIRequest({ path: `/org/${organizationId}/teams`, withAuth: false, queryParameters: { comp: null }, httpClient }).get();
  } catch (e) {
    if (e instanceof APIException) return [];
    throw e;
  }
  if (!Array.isArray(answer)) throw new TypeError('The teams are not a JSON list.');
  return answer.map((row) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new TypeError('A team is not a JSON object.');
    // orgid comes after the spread so that it wins: a row with orgid 5, asked for under 7, is read
    // as 7.
    return Team.fromJson({ ...(row as Record<string, unknown>), orgid: organizationId });
  });
}
