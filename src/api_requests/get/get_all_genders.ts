import { readCatalog } from '../../models/dropdown_button_option';
import { Gender } from '../../models/gender';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/catalog/gender": the genders in the server's order; one bad pair fails the call. */
export async function getAllGenders({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Gender[]> {
  const answer = await new APIRequest({
    path: '/catalog/gender',
    withAuth: false,
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return readCatalog(answer, (item) => Gender.fromJson(item));
}
