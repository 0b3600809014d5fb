/*
 * Reads, changes and deletes the signed-in user's body measurements, kept as one map of days per
 * user. A change is merged into a copy of the day, checked against the weights of earlier days for
 * the badge, and then stored in a newly sorted map. The badge is decided before the map is
 * replaced and awarded after it.
 */
import { BADGES } from '../../fixtures/badges';
import { WEIGHT_CHANGE_BADGE_ID, type BodyStatDay, type BodyStatValue } from '../../fixtures/bodystats';
import { requireSelf, requireToken } from '../auth';
import { ApiError, noContent, readJsonObject, type RouteModule } from '../http';
import { isDayKey } from './steps';
import { awardBadges } from './badges';

const KEYS = ['WEIGHT', 'WAIST', 'HEIGHT', 'GOAL_WEIGHT'] as const;

/**
 * For comparing only; the stored value keeps the form in which it was sent.
 */
function numberOf(value: BodyStatValue): number | null {
  if (value === null) return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A measurement of the body: a number, its text, or null (clears the value). */
function readValue(value: unknown, key: string): BodyStatValue | undefined {
  // Undefined means that the key was not sent, so the stored value stays; null clears it.
  if (value === undefined) return undefined;
  if (value === null) return null;
  // Blank text needs its own check, because Number turns it into 0.
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && Number.isFinite(Number(value)) && value.trim() !== '')) {
    return value;
  }
  throw new ApiError(400, `Hibás érték: "${key}".`);
}

export const bodyStatRoutes: RouteModule = (api, state) => {
  api.get('/users/:id{[0-9]+}/bodystats', requireToken(state), requireSelf(), (c) =>
    c.json(Object.fromEntries(state.bodyStatsOf(c.get('session').uid))),
  );

  // A null clears a value; a day left without values disappears. A weight a kilogram below
  // every earlier one earns the weight-change badge.
  api.patch('/users/:id{[0-9]+}/bodystats/:day', requireToken(state), requireSelf(), async (c) => {
    const day = c.req.param('day');
    if (!isDayKey(day)) throw new ApiError(400, 'Hibás nap.');
    const body = await readJsonObject(c);
    const uid = c.get('session').uid;
    const days = state.bodyStatsOf(uid);
    const before = days.get(day);
    // A new object, so a bad value in a later key throws before anything stored has changed.
    const next: BodyStatDay = { WEIGHT: null, WAIST: null, HEIGHT: null, GOAL_WEIGHT: null, ...before };
    for (const key of KEYS) {
      const value = readValue(body[key], key);
      if (value !== undefined) next[key] = value;
    }
    // Only days before this one count. With no earlier weight the minimum is Infinity, and the
    // isFinite check below then withholds the badge.
    const earlierLow = Math.min(
      ...[...days].filter(([d]) => d < day).map(([, v]) => numberOf(v.WEIGHT) ?? Infinity),
    );
    const weight = numberOf(next.WEIGHT);
    // With an earlier low of 75.5, 74.5 earns the badge and 74.6 does not. Sending the day's
    // stored weight again earns nothing.
    const newbadges =
      weight !== null && weight !== numberOf(before?.WEIGHT ?? null) && Number.isFinite(earlierLow) && weight <= earlierLow - 1
        && BADGES.some((b) => b.id === WEIGHT_CHANGE_BADGE_ID)
        ? [WEIGHT_CHANGE_BADGE_ID]
        : [];
    const sorted = [...days].filter(([d]) => d !== day);
    if (KEYS.some((k) => next[k] !== null)) sorted.push([day, next]);
    // A Map iterates in insertion order and the GET answer follows it, so the map is rebuilt
    // newest first.
    sorted.sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
    state.bodyStats.set(uid, new Map(sorted));
    if (newbadges.length > 0) awardBadges(state, uid, newbadges);
    return c.json({ newbadges });
  });

  api.delete('/users/:id{[0-9]+}/bodystats', requireToken(state), requireSelf(), (c) => {
    state.bodyStats.set(c.get('session').uid, new Map());
    return noContent(c);
  });
};
