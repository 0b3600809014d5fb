import { getDateString } from '../../helpers/date_handler';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** One day's points of a team member; a day may have several. */
export interface TeamDailyPoints {
  date?: unknown;
  points?: unknown;
  [key: string]: unknown;
}

/**
 * The team's points per day in the main competition, GET /comp/1/teams/{teamId}/dailypoints
 * (no token), from `from` to `to` (left out when none): the answer's list as it came.
 */
export async function getWeeklyTeamSteps(
  from: Date,
  teamId: number,
  to?: Date | null,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<TeamDailyPoints[]> {
  const answer = await new APIRequest({
    path: `/comp/1/teams/${teamId}/dailypoints`,
    withAuth: false,
    queryParameters: { from: getDateString(from), to: to ? getDateString(to) : null },
    httpClient,
  }).get();
  if (!Array.isArray(answer)) throw new TypeError('The team\'s daily points are not a JSON list.');
  return answer as TeamDailyPoints[];
}
