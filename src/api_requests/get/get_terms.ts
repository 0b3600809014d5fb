import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** A plain-text file of the backend, under the API path. */
export async function getPlainText(path: string, httpClient?: HttpClient | null): Promise<string> {
  const answer = await new APIRequest({ path, withAuth: false, httpClient }).get();
  if (typeof answer !== 'string') throw new TypeError(`${path} did not answer a text.`);
  return answer;
}

/** GET /aszf.txt: the general terms of use. */
export function getTerms({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<string> {
  return getPlainText('/aszf.txt', httpClient);
}
