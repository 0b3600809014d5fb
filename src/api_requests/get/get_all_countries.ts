import { readCatalog } from '../../models/dropdown_button_option';
import { Country } from '../../models/country';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/catalog/country": the countries in the server's order; one bad item fails the call. */
export async function getAllCountries({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Country[]> {
  const answer = await new APIRequest({
    path: '/catalog/country',
    withAuth: false,
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return readCatalog(answer, (item) => Country.fromJson(item));
}
