import { getAllBadges } from '../../../api_requests/get/get_badges';
import type { MyBadge } from '../../../models/my_badge';

/** The member's badges; none at once for a member without id. */
export function getBadgesOf(uid: number | null): Promise<MyBadge[]> {
  return uid === null ? Promise.resolve([]) : getAllBadges(uid);
}
