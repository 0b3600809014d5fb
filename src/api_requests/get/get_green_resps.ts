import { getDateString } from '../../helpers/date_handler';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/greenresps with the token: the green-campaign answers of the days, as they came. */
export async function getGreenResps(
  userId: number,
  from: Date,
  to: Date,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<unknown[]> {
  const answer = await new APIRequest({
    path: `/users/${userId}/greenresps`,
    withAuth: true,
    queryParameters: { from: getDateString(from), to: getDateString(to) },
    httpClient,
  }).get();
  if (!Array.isArray(answer)) throw new TypeError('The green-campaign answers are not a JSON list.');
  return answer;
}
