import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** POST /comp/{c}/users?org&uid: joins through the organisation; the backend decides accepted or pending. */
export async function joinCompetition(
  competitionId: number,
  organizationId: number,
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({
    path: `/comp/${competitionId}/users`,
    withAuth: true,
    queryParameters: { org: organizationId, uid: userId },
    httpClient,
  }).post();
}
