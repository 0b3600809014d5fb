import { Avatar, type AvatarType } from '../../models/avatar';
import type { HttpClient } from '../http_client';
import { getCatalog } from './get_catalog';

/** GET "/catalog/avatars": the predefined avatars of people ("user") or of teams ("team"). */
export function getAllAvatars(type: AvatarType, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Avatar[]> {
  return getCatalog('avatars', (item) => Avatar.fromJson(item), { query: { type }, httpClient });
}
