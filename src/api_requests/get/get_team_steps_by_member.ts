import { maybeGetDateString } from '../../helpers/date_handler';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** One member's row: "uid", "name", "points", "badge_count", "color", "text_color", as sent. */
export type TeamMemberPointsRow = Record<string, unknown>;

export interface TeamStepsByMemberOptions {
  from?: Date | null;
  to?: Date | null;
  httpClient?: HttpClient | null;
}

/** GET /comp/{c}/teams/{t}/memberpoints (no token), the days only when given: the answer's list as it came. */
export async function getTeamStepsByMember(
  competitionId: number,
  teamId: number,
  { from, to, httpClient }: TeamStepsByMemberOptions = {},
): Promise<TeamMemberPointsRow[]> {
  const answer = await new APIRequest({
    path: `/comp/${competitionId}/teams/${teamId}/memberpoints`,
    withAuth: false,
    queryParameters: { from: maybeGetDateString(from), to: maybeGetDateString(to) },
    httpClient,
  }).get();
  if (!Array.isArray(answer)) throw new TypeError('The member points are not a JSON list.');
  return answer as TeamMemberPointsRow[];
}
