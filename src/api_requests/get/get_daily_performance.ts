import { getDateString } from '../../helpers/date_handler';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /users/{id}/performance with the token: the day totals {"date", "sum"} from `from` to `to`. */
export async function getDailyPerformance(
  from: Date,
  to: Date,
  userId: number,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<unknown[]> {
  const answer = await new APIRequest({
    path: `/users/${userId}/performance`,
    withAuth: true,
    queryParameters: { from: getDateString(from), to: getDateString(to) },
    httpClient,
  }).get();
  if (!Array.isArray(answer)) throw new TypeError('The daily performance answer is not a JSON list.');
  return answer;
}
