import { Gender } from '../../models/gender';
import type { HttpClient } from '../http_client';
import { getCatalog } from './get_catalog';

/** GET "/catalog/gender": the genders in the server's order; one bad pair fails the call. */
export function getAllGenders({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Gender[]> {
  return getCatalog('gender', (item) => Gender.fromJson(item), { httpClient });
}
