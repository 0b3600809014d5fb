import { Settlement } from '../../models/settlement';
import type { HttpClient } from '../http_client';
import { getCatalog } from './get_catalog';

/** GET "/catalog/settlement": the settlements of a region, given by its id or the id as text. */
export function getSettlements(
  region: number | string,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Settlement[]> {
  return getCatalog('settlement', (item) => Settlement.fromJson(item), { query: { r: String(region) }, httpClient });
}
