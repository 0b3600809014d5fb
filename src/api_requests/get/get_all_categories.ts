import { Category } from '../../models/category';
import { readCatalog } from '../../models/dropdown_button_option';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/catalog/category": the categories in the server's order; one bad item fails the call. */
export async function getAllCategories({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Category[]> {
  const answer = await new APIRequest({
    path: '/catalog/category',
    withAuth: false,
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return readCatalog(answer, (item) => Category.fromJson(item));
}
