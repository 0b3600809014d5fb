import { UserCompetitionInfo } from '../../models/user_competition_info';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** The user's place in a challenge, GET /comp/{challenge id}/users/{user id}; no token. */
export async function getUserCompetitionContext(
  competitionId: number,
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<UserCompetitionInfo> {
  const answer = await new APIRequest({
    path: `/comp/${competitionId}/users/${userId}`,
    withAuth: false,
    httpClient,
  }).get();
  return UserCompetitionInfo.fromJson(answer);
}
