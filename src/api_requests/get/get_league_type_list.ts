import { LeagueTypeList } from '../../models/league_type_list';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/leagues": the league catalogue; the answer must be a JSON object. */
export async function getLeagueTypeList({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<LeagueTypeList> {
  const answer = await new APIRequest({
    path: '/leagues',
    withAuth: false,
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return LeagueTypeList.fromJson(answer);
}
