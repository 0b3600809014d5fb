import { isJsonMap } from '../../models/server_config';
import { DailyBodyStat } from '../../models/daily_body_stat';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/bodystats: the days in the answer's order, newest first. Anything but an object is no records. */
export async function getBodyStats(userId: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<DailyBodyStat[]> {
  const answer = await new APIRequest({ path: `/users/${userId}/bodystats`, withAuth: true, httpClient }).get();
  if (!isJsonMap(answer)) return [];
  return Object.entries(answer).map(([day, value]) => DailyBodyStat.fromJson(isJsonMap(value) ? value : {}, day));
}
