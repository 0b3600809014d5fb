import { CollectableItem, collectableItemFromApi } from '../enums/collectable_item';
import { StreakInterval, streakIntervalFromApi } from '../enums/streak_interval';
import { parseLocalDate } from '../helpers/date_handler';
import { toInt } from '../helpers/transformers';

type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rulesOf(value: unknown): Json {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      throw new TypeError('"apprules" is a text that is not JSON');
    }
  }
  if (!isJsonObject(decoded)) throw new TypeError('"apprules" is not an object');
  return decoded;
}

function validityOf(value: unknown): Date[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"validity" is not a list');
  return value.map((text) => {
    const date = typeof text === 'string' ? parseLocalDate(text) : null;
    if (date === null) throw new TypeError('"validity" holds a value that is not a date');
    return date;
  });
}

/** One rule of the badge catalogue; its id is the id of the badge it awards. */
export class AppBadgeRule {
  constructor(
    readonly id: number,
    readonly collectable: CollectableItem,
    readonly aim: number | null,
    readonly interval: StreakInterval,
    readonly streakLength: number,
    /** Nothing, a start, or a start and an end (local date-times). */
    readonly validity: readonly Date[],
  ) {}

  /** One item of the catalogue's "catalog"; a non-integer id or a validity text that is no date throws. */
  static fromJson(item: Json): AppBadgeRule {
    const id = item['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('badge rule without a whole-number "id"');
    const rules = rulesOf(item['apprules']);
    return new AppBadgeRule(
      id,
      collectableItemFromApi(rules['collectable']),
      toInt(rules['aim']),
      streakIntervalFromApi(rules['interval']),
      toInt(rules['streak_length']) ?? 1,
      validityOf(rules['validity']),
    );
  }
}
