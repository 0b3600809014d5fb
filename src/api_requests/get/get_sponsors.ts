import type { SponsorType } from '../../enums/sponsor_type';
import { Sponsor } from '../../models/sponsor';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/sponsors" of one location, in the answer's order. Fails for an answer that is not a list of sponsors. */
export async function getSponsors(type: SponsorType, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Sponsor[]> {
  const answer = await new APIRequest({
    path: '/sponsors',
    withAuth: false,
    queryParameters: { loc: type },
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  if (!Array.isArray(answer)) throw new TypeError('The sponsor answer is not a list.');
  return answer.map((item) => Sponsor.fromJson(item));
}
