import { readCatalog } from '../../models/dropdown_button_option';
import { Settlement } from '../../models/settlement';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/catalog/settlement": the settlements of a region, given by its id or the id as text. */
export async function getSettlements(
  region: number | string,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Settlement[]> {
  const answer = await new APIRequest({
    path: '/catalog/settlement',
    withAuth: false,
    queryParameters: { r: String(region) },
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return readCatalog(answer, (item) => Settlement.fromJson(item));
}
