import { Competition } from '../../models/competition';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/comp": every challenge, hidden ones too, in the order sent; no token. */
export async function getCompetitions({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Competition[]> {
  const answer = await new APIRequest({
    path: '/comp',
    withAuth: false,
    queryParameters: { hidden: 1, limit: 1000 },
    httpClient,
  }).get();
  if (!Array.isArray(answer)) throw new TypeError('The challenge list is not a JSON list.');
  return answer.map((item) => Competition.fromJson(item));
}
