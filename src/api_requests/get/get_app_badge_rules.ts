/*
 * Asks the catalogue for the badge rules of the collectable kinds the app implements and turns
 * each entry into a rule. The kinds are joined into one comma-separated text when the module
 * loads, and each call sends that same text as its filter.
 */
import { COLLECTABLE_ITEMS, CollectableItem, collectableApiName } from '../../enums/collectable_item';
import { AppBadgeRule } from '../../models/app_badge_rule';
import { APIRequest, ResponseFormatError } from '../API_request';
import type { HttpClient } from '../http_client';

/** steps,logins,quiz_answers,weight_change */
export const APP_BADGE_COLLECTABLE_TYPES = COLLECTABLE_ITEMS.filter((c) => c !== CollectableItem.unimplemented)
  .map(collectableApiName)
  .join(',');

/** GET /catalog/appbadges: the badge rules in catalogue order. One bad item fails the whole list. */
export async function getAppBadgeRules({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<AppBadgeRule[]> {
  const answer = await new APIRequest({
    path: '/catalog/appbadges',
    withAuth: false,
    queryParameters: { collectable_type: APP_BADGE_COLLECTABLE_TYPES },
    httpClient,
  }).get();
  // A null, text or number answer gives undefined here, and so does a bare list, so they all end
  // in the same error as an object without the key.
  const catalog = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['catalog'] : undefined;
  if (!Array.isArray(catalog)) throw new ResponseFormatError('The badge rule answer has no "catalog" list.');
  return catalog.map((item: unknown) => {
    // typeof also says "object" for null and for lists, so both are ruled out before the cast.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ResponseFormatError('A badge rule is not an object.');
    return AppBadgeRule.fromJson(item as Record<string, unknown>);
  });
}
