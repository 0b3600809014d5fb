import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** The manual: "pages" lists the whole manual, each "x.y.z" key what is new in that version. */
export type ManualDocument = Record<string, unknown>;

/** GET /manual/manual.json on the backend host, outside the API path. */
export async function getManualPages({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<ManualDocument> {
  const answer = await new APIRequest({ path: '/manual/manual.json', withAuth: false, useApiPath: false, httpClient }).get();
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The manual is not a JSON object.');
  }
  return answer as ManualDocument;
}
