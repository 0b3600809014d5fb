/*
 * Reports badges as seen in one authorised PATCH without a body; ids keep their order and repeats,
 * and an empty list still sends the request.
 */
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** PATCH /users/{id}/badges?ack=12,12,7: the user has seen these badges. */
export async function markBadgeAsSeen(
  badgeIds: readonly number[],
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({
    path: `/users/${userId}/badges`,
    withAuth: true,
    queryParameters: { ack: badgeIds.join(',') },
    httpClient,
  }).patch();
}
