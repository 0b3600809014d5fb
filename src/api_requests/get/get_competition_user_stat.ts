/*
 * Loads one user's standing in a challenge, optionally limited to a span of days. The dates are
 * turned into text before they go into the query, and the ranking type is passed on unchanged.
 */
import type { CompetitionTeamRankingType } from '../../enums/competition_team_ranking_type';
import { maybeGetDateString } from '../../helpers/date_handler';
import { CompetitionUserStat } from '../../models/competition_user_stat';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

export interface CompetitionUserStatOptions {
  /**
   * Either end may be given without the other, since each is converted on its own; null and
   * undefined are both accepted.
   */
  from?: Date | null;
  to?: Date | null;
  httpClient?: HttpClient | null;
}

/** The user's standing, GET /comp/{c}/users/{u}/stats with "from", "to" (when given) and "rank"; no token. */
export async function getCompetitionUserStat(
  competitionId: number,
  rankingType: CompetitionTeamRankingType,
  userId: number,
  { from, to, httpClient }: CompetitionUserStatOptions = {},
): Promise<CompetitionUserStat> {
  const answer = await new APIRequest({
    path: `/comp/${competitionId}/users/${userId}/stats`,
    withAuth: false,
    queryParameters: { from: maybeGetDateString(from), to: maybeGetDateString(to), rank: rankingType },
    httpClient,
  }).get();
  // The answer goes to the model unchecked, so this function itself adds no shape error of its
  // own.
  return CompetitionUserStat.fromJson(answer);
}
