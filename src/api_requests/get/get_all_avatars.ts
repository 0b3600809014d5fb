import { Avatar, type AvatarType } from '../../models/avatar';
import { readCatalog } from '../../models/dropdown_button_option';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/catalog/avatars": the predefined avatars of people ("user") or of teams ("team"). */
export async function getAllAvatars(
  type: AvatarType,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<Avatar[]> {
  const answer = await new APIRequest({
    path: '/catalog/avatars',
    withAuth: false,
    queryParameters: { type },
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  return readCatalog(answer, (item) => Avatar.fromJson(item));
}
