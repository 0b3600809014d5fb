import { Area } from '../../models/area';
import type { HttpClient } from '../http_client';
import { getCatalog } from './get_catalog';

/** GET "/catalog/region": the regions of a country (every region without one); an empty list when it has none. */
export function getAllAreas(country?: number | null, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Area[]> {
  return getCatalog('region', (item) => Area.fromJson(item), { query: { c: country ?? null }, httpClient });
}
