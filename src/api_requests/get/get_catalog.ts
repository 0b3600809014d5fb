import { readCatalog } from '../../models/dropdown_button_option';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/**
 * GET "/catalog/<name>" without a token: the items of {"catalog": [...]} in the server's
 * order; one item that does not read fails the whole catalogue.
 */
export async function getCatalog<T>(
  name: string,
  fromJson: (item: unknown) => T,
  { query, httpClient }: { query?: Record<string, unknown>; httpClient?: HttpClient | null } = {},
): Promise<T[]> {
  const answer = await new APIRequest({ path: `/catalog/${name}`, withAuth: false, queryParameters: query, httpClient }).get();
  return readCatalog(answer, fromJson);
}
