import { Country } from '../../models/country';
import type { HttpClient } from '../http_client';
import { getCatalog } from './get_catalog';

/** GET "/catalog/country": the countries in the server's order; one bad item fails the call. */
export function getAllCountries({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Country[]> {
  return getCatalog('country', (item) => Country.fromJson(item), { httpClient });
}
