/*
 * Keeps a user's daily step totals and sport records in the shared backend state and answers the
 * sport catalogue beside them. Step and record routes pass the token and own-user checks first,
 * then resolve the user, then check the input, and only then touch the state. The catalogue, its
 * icons and the last-step query need no token. Days are handled as yyyy-MM-dd text throughout, so
 * comparing text compares dates. The variants in the state change only the form of the answers,
 * not the stored data.
 */
import type { Context } from 'hono';
import { fixtureImage } from '../../fixtures/images';
import { SPORT_ACTIVITIES, type ActivityRecord, type SportFixture } from '../../fixtures/steps';
import { requireSelf, requireToken } from '../auth';
import { ApiError, noContent, noDataBody, readJson, readJsonObject, type RouteModule } from '../http';
import type { BackendState } from '../state';
import { pathId } from './teams';

export const NO_SUCH_USER_MESSAGE = 'Nincs ilyen felhasználó.';
export const NO_SUCH_RECORD_MESSAGE = 'Nincs ilyen tevékenység.';
export const BAD_STEPS_MESSAGE = 'A lépések listája hibás: [nap, lépésszám] párokat várunk.';
export const UNKNOWN_SPORT_MESSAGE = 'Ismeretlen sporttevékenység.';
export const BAD_MINUTES_MESSAGE = 'A percek száma 1 és 1440 közötti egész szám lehet.';
export const BAD_DAY_MESSAGE = 'Hibás dátum.';

const MINUTES_IN_A_DAY = 1440;

/** A "yyyy-MM-dd" text naming a real calendar day. */
export function isDayKey(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  // Date.UTC carries impossible days over, so the parts are compared afterwards: 2025-02-30
  // becomes 2 March and is refused. Years 0000 to 0099 fail as well, since Date.UTC moves them
  // into the 1900s.
  const [y, m, d] = v.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The `from`/`to` window of a read; either end may be left out (open). */
export function windowOf(c: Context): { from: string | null; to: string | null } {
  const read = (name: string) => {
    const v = c.req.query(name);
    // An empty value counts as an open end, so "?from=" does the same as leaving it out.
    if (v === undefined || v === '') return null;
    if (!isDayKey(v)) throw new ApiError(400, `${BAD_DAY_MESSAGE} ("${name}")`);
    return v;
  };
  return { from: read('from'), to: read('to') };
}

/**
 * Both ends belong to the window. Comparing text is correct only for zero-padded days, which
 * isDayKey ensures for the ends.
 */
export function inWindow(day: string, w: { from: string | null; to: string | null }): boolean {
  return (w.from === null || day >= w.from) && (w.to === null || day <= w.to);
}

function userId(c: Context, state: BackendState): number {
  const uid = pathId(c.req.param('id') ?? '');
  if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
  return uid;
}

/** Scheme, host and API base of the call, cut before the first `marker` segment of its path. */
function apiBaseBefore(c: Context, marker: string): string {
  const url = new URL(c.req.url);
  const at = url.pathname.indexOf(marker);
  return url.origin + (at >= 0 ? url.pathname.slice(0, at) : '');
}

function sportIcon(base: string, sport: SportFixture): string {
  return `${base}/catalog/activities/icons/${sport.icon}`;
}

/** The last day held for the user, else the registration day (with its time when asked). */
function lastDay(state: BackendState, uid: number, withTime: boolean): string {
  const days = [...state.stepDaysOf(uid).keys()];
  if (days.length > 0) {
    // The map holds days in order of insertion, and an older day may be uploaded later, so the
    // greatest key is searched for instead of taking the last one.
    const last = days.reduce((a, b) => (b > a ? b : a));
    return withTime ? `${last} 00:00:00` : last;
  }
  // The account must exist, so callers resolve the id through userId first. The first ten
  // characters of the registration time are its day.
  const regdate = state.accountById(uid)!.regdate;
  return withTime ? regdate : regdate.slice(0, 10);
}

/** The [day, steps] pairs of PATCH steps, all checked before any is stored. */
function stepPairs(body: unknown): [string, number][] {
  if (!Array.isArray(body)) throw new ApiError(400, BAD_STEPS_MESSAGE);
  return body.map((pair: unknown) => {
    if (!Array.isArray(pair) || pair.length !== 2) throw new ApiError(400, BAD_STEPS_MESSAGE);
    const [day, steps] = pair as unknown[];
    // The safe-integer test refuses fractions, NaN, infinity and numbers too large to be exact.
    // Zero is allowed.
    if (!isDayKey(day) || typeof steps !== 'number' || !Number.isSafeInteger(steps) || steps < 0) {
      throw new ApiError(400, BAD_STEPS_MESSAGE);
    }
    return [day, steps];
  });
}

/** Minutes as the app sends them: a text of digits (or a whole number), 1 to 1440. */
function minutesOf(v: unknown): number {
  // Text that is not one to four digits stays text and fails the number test below: " 45 " becomes
  // 45, while "1e2" is refused.
  const n = typeof v === 'string' && /^\d{1,4}$/.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MINUTES_IN_A_DAY) {
    throw new ApiError(422, BAD_MINUTES_MESSAGE);
  }
  return n;
}

function sportIdOf(v: unknown): SportFixture {
  const id = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v;
  const sport = SPORT_ACTIVITIES.find((s) => s.id === id);
  if (!sport) throw new ApiError(422, UNKNOWN_SPORT_MESSAGE);
  return sport;
}

export const stepRoutes: RouteModule = (api, state) => {
  api.get('/catalog/activities', (c) => {
    const base = apiBaseBefore(c, '/catalog/');
    return c.json({
      catalog: SPORT_ACTIVITIES.map((s) => ({
        id: s.id,
        label: s.label,
        url: sportIcon(base, s),
        min: s.min,
        unit: s.unit,
      })),
    });
  });

  // Only the catalogue's own icons are served, so the name cannot reach anything else.
  api.get('/catalog/activities/icons/:file', (c) => {
    // Looking the name up in the catalogue comes first, and the picture is then read by the
    // catalogue's own value, not by the text from the request.
    const sport = SPORT_ACTIVITIES.find((s) => s.icon === c.req.param('file'));
    const bytes = sport ? fixtureImage(sport.icon) : undefined;
    if (!bytes) throw new ApiError(404, 'Nincs ilyen kép.');
    return c.body(bytes, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  });

  // No token: the app asks before every upload.
  api.get('/users/:id/laststep', (c) => {
    const uid = userId(c, state);
    // A user without a variant gets a JSON string without a time.
    const form = state.stepVariants.laststep.get(uid) ?? { as: 'json', withTime: false };
    const day = lastDay(state, uid, form.withTime);
    return form.as === 'text' ? c.text(day) : c.json(day);
  });

  // Both run before the handler, so a wrong token gets 403 before the id is looked up or the body
  // is checked.
  const self = [requireToken(state), requireSelf()] as const;

  // Each pair is the day's full total: it replaces what was held.
  api.patch('/users/:id/steps', ...self, async (c) => {
    const uid = userId(c, state);
    // stepPairs throws on the first bad pair, so nothing is written unless the whole list is good.
    const pairs = stepPairs(await readJson(c));
    const days = state.stepDaysOf(uid);
    // If a day occurs twice in the list, the later pair wins.
    for (const [day, steps] of pairs) days.set(day, steps);
    return noContent(c);
  });

  api.get('/users/:id/steps', ...self, (c) => {
    const uid = userId(c, state);
    const w = windowOf(c);
    const variant = state.stepVariants.stepsText;
    const rows = [...state.stepDaysOf(uid)]
      .filter(([day]) => inWindow(day, w))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([date, steps], i) => {
        // The day of the month decides: 2025-06-10 gives 10, divisible by 5, so its steps go out
        // as text under "some".
        const asText = variant === 'all' || (variant === 'some' && Number(date.slice(8)) % 5 === 0);
        if (variant === 'invalid' && i === 0) return { date, steps: 'sok' };
        return { date, steps: asText ? String(steps) : steps };
      });
    return c.json(rows);
  });

  const recordRow = (base: string, r: ActivityRecord) => {
    // A stored record must name a sport of the catalogue. New ones do, because sportIdOf has found
    // the sport before the record is made.
    const sport = SPORT_ACTIVITIES.find((s) => s.id === r.activityId)!;
    return {
      id: r.id,
      activity_id: r.activityId,
      label: sport.label,
      date: r.date,
      url: sportIcon(base, sport),
      amount: r.minutes,
      multiplier: r.multiplier,
      unit: sport.unit,
    };
  };

  api.get('/users/:id/metasteps', ...self, (c) => {
    const uid = userId(c, state);
    const w = windowOf(c);
    const base = apiBaseBefore(c, '/users/');
    // filter returns a new array, so the sort does not reorder the stored records. Records of the
    // same day follow their ids.
    const rows: Record<string, unknown>[] = state.activityRecords
      .filter((r) => r.uid === uid && inWindow(r.date, w))
      .sort((a, b) => (a.date === b.date ? a.id - b.id : a.date < b.date ? -1 : 1))
      .map((r) => recordRow(base, r));
    // recordRow builds new objects, so deleting the key changes this answer and not the stored
    // record.
    if (state.stepVariants.brokenMetasteps && rows.length > 0) delete rows[0].multiplier;
    return c.json(rows);
  });

  api.post('/users/:id/metasteps', ...self, async (c) => {
    const uid = userId(c, state);
    const body = await readJsonObject(c);
    // The checks come before the id is drawn, so a refused call uses up no id and stores nothing.
    if (!isDayKey(body.date)) throw new ApiError(422, BAD_DAY_MESSAGE);
    const sport = sportIdOf(body.aid);
    const minutes = minutesOf(body.minutes);
    const record: ActivityRecord = {
      id: state.nextActivityRecordId++,
      uid,
      activityId: sport.id,
      date: body.date,
      minutes,
      multiplier: sport.min,
    };
    state.activityRecords.push(record);
    return c.json({ id: record.id });
  });

  api.delete('/users/:id/metasteps/:rid', ...self, noDataBody(), (c) => {
    const uid = userId(c, state);
    const rid = pathId(c.req.param('rid'));
    // The owner is part of the match, so another user's record looks the same as a missing one. A
    // malformed id is undefined and matches no record.
    const index = state.activityRecords.findIndex((r) => r.id === rid && r.uid === uid);
    if (index < 0) throw new ApiError(404, NO_SUCH_RECORD_MESSAGE);
    state.activityRecords.splice(index, 1);
    return noContent(c);
  });
};
