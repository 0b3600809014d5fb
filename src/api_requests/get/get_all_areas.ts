import { readCatalog } from '../../models/dropdown_button_option';
import { Area } from '../../models/area';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/catalog/region": the regions of a country (every region without one); an empty list when it has none. */
export async function getAllAreas(
  country?: number | null,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Area[]> {
  const answer = await new APIRequest({
    path: '/catalog/region',
    withAuth: false,
    queryParameters: { c: country ?? null },
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return readCatalog(answer, (item) => Area.fromJson(item));
}
