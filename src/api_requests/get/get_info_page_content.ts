import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET /info.html: the information page's HTML document. An answer that is not text fails. */
export async function getInfoPageContent({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<string> {
  const answer = await new APIRequest({
    path: '/info.html',
    withAuth: false,
    httpClient,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  if (typeof answer !== 'string') throw new TypeError('/info.html did not answer a text.');
  return answer;
}
