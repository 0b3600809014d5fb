/*
 * Keeps the badges each account holds and answers the catalogue, pictures, lists, awards and
 * acknowledgements. heldOf is the one way to an account's badges: it fills them from the fixtures
 * on first use and afterwards hands out the same map, which awards and acknowledgements change in
 * place. An award marks a badge new, an acknowledgement marks it seen, and the lists read whatever
 * the map holds at that moment. Ids from a request pass badgeIds before anything is changed.
 */
import type { Context } from 'hono';
import { BADGES, HELD_BADGES, type BadgeFixture } from '../../fixtures/badges';
import { fixtureImage } from '../../fixtures/images';
import { requireSelf, requireToken } from '../auth';
import { ApiError, noContent, noDataBody, readJson, type RouteModule } from '../http';
import type { Account, BackendState } from '../state';
import { apiBaseOfCall } from '../http';

/**
 * A badge missing from the account's map is answered as 'no'. An award sets 'new' even if the
 * badge had been seen before, and an acknowledgement sets 'yes'.
 */
type Earned = 'no' | 'new' | 'yes';

interface HeldBadge {
  count: number;
  earned: Earned;
  /** "yyyy-MM-dd HH:mm:ss" of the last award. */
  date: string | null;
}

// Held badges belong to the account record, so a reset (which makes the records anew) and a
// deleted account take theirs with them.
const heldByAccount = new WeakMap<Account, Map<number, HeldBadge>>();

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses local time, like the days built below. getMonth counts from 0, so March arrives as 2 and is
 * written 03.
 */
function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function dayText(d: Date): string {
  return dateTimeText(d).slice(0, 10);
}

/**
 * Returns the live map, not a copy, so callers' changes last. The seed is read once per account;
 * storing the new map is what keeps later awards from being replaced by the seed again.
 */
function heldOf(account: Account): Map<number, HeldBadge> {
  let held = heldByAccount.get(account);
  if (!held) {
    const now = new Date();
    held = new Map(
      (HELD_BADGES[account.uid] ?? []).map((h) => {
        // Date accepts a day of the month below 1 and rolls back: on the 3rd, a daysAgo of 5 gives
        // day -2, which is the third day from the end of the previous month.
        const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - h.daysAgo, 18, 30);
        return [h.id, { count: h.count, earned: h.earned, date: dateTimeText(at) }];
      }),
    );
    heldByAccount.set(account, held);
  }
  return held;
}

/** How many badges the account has earned. */
export function earnedBadgeCount(account: Account): number {
  // Counts badges, not awards: one badge earned three times adds 1.
  return [...heldOf(account).values()].filter((h) => h.earned !== 'no').length;
}

function accountOf(c: Context, state: BackendState): Account {
  const id = c.req.param('id');
  // The digit test matters because Number would also accept text such as "1e3".
  const account = id !== undefined && /^\d+$/.test(id) ? state.accountById(Number(id)) : undefined;
  if (!account) throw new ApiError(404, 'Nincs ilyen felhasználó.');
  return account;
}

/** The rule as the catalogue sends it; "month" validity is counted from today. */
function appRules(badge: BadgeFixture, now: Date): Record<string, unknown> {
  // validity is taken out in every case and put back only as a pair of days for 'month'.
  const { validity, ...rest } = badge.rule;
  if (validity !== 'month') return rest;
  const from = new Date(now.getFullYear(), now.getMonth(), 1);
  // The second day is the first of the next month. In December the month index becomes 12, which
  // Date turns into January of the following year.
  const to = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return { ...rest, validity: [dayText(from), dayText(to)] };
}

/** Badge ids of a body or query: whole numbers of the catalogue only. */
function badgeIds(values: unknown[]): number[] {
  // Throws on the first bad value, so callers get either a complete list or nothing. Repeats and
  // order are kept, since awards count each occurrence.
  return values.map((v) => {
    // Query values arrive as text and body values usually as numbers. " 12 " becomes 12, while "x"
    // stays text and fails the type test that follows.
    const id = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || !BADGES.some((b) => b.id === id)) {
      throw new ApiError(400, 'Ismeretlen jelvényazonosító.');
    }
    return id;
  });
}

/** Adds one of each id to the user's badges, marked new. */
export function awardBadges(state: BackendState, uid: number, ids: readonly number[]): void {
  const account = state.accountById(uid);
  // A uid without an account is passed over silently instead of raising an error.
  if (!account) return;
  const held = heldOf(account);
  const at = dateTimeText(new Date());
  // The entry is looked up anew in each round, so [101, 101] takes a badge not yet held from 0 to
  // 1 and then to 2. All awards of one call share the same time.
  for (const id of ids) {
    const h = held.get(id);
    held.set(id, { count: (h?.count ?? 0) + 1, earned: 'new', date: at });
  }
}

export const badgeRoutes: RouteModule = (api, state) => {
  api.get('/catalog/appbadges', (c) => {
    const wanted = c.req.query('collectable_type');
    // null means no filter, as opposed to a set that happens to match nothing.
    const types = wanted === undefined ? null : new Set(wanted.split(',').map((t) => t.trim()));
    const now = new Date();
    return c.json({
      catalog: BADGES.filter((b) => types === null || types.has(b.rule.collectable)).map((b) => {
        const rules = appRules(b, now);
        return { id: b.id, apprules: b.rulesAsText ? JSON.stringify(rules) : rules };
      }),
    });
  });

  api.get('/badges/pictures/:file', (c) => {
    const name = c.req.param('file');
    // The name must belong to a catalogue badge before the image is fetched, so other fixture
    // images are not reachable here.
    const bytes = BADGES.some((b) => b.image === name) ? fixtureImage(name) : undefined;
    if (!bytes) throw new ApiError(404, 'Nincs ilyen kép.');
    return c.body(bytes, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  });

  // No token: a team member's card shows another user's badges too.
  api.get('/users/:id{[0-9]+}/badges', (c) => {
    // The list below runs over the catalogue and only looks into the held map, so badges not
    // earned appear too, with count 0 and no date.
    const held = heldOf(accountOf(c, state));
    const base = apiBaseOfCall(c);
    return c.json(
      BADGES.map((b) => {
        const h = held.get(b.id);
        return {
          id: b.id,
          title: b.title,
          desciption: b.description,
          category: b.category,
          image: `${base}/badges/pictures/${b.image}`,
          count: h?.count ?? 0,
          earned: h?.earned ?? 'no',
          date: h?.date ?? null,
        };
      }),
    );
  });

  api.get('/users/:id{[0-9]+}/badgeinfo', (c) => {
    const held = heldOf(accountOf(c, state));
    return c.json({ new: [...held.values()].filter((h) => h.earned === 'new').length });
  });

  // Every occurrence counts: [12, 12] gives badge 12 two more.
  api.post('/users/:id{[0-9]+}/badges', requireToken(state), requireSelf(), async (c) => {
    const body = await readJson(c);
    if (!Array.isArray(body)) throw new ApiError(400, 'A jelvények listája hiányzik.');
    // The whole list is checked before the first award, so one unknown id leaves the account
    // unchanged.
    const ids = badgeIds(body);
    awardBadges(state, accountOf(c, state).uid, ids);
    return noContent(c);
  });

  // ?ack=12,12,7 (the commas raw or as %2C): those badges have been seen.
  api.patch('/users/:id{[0-9]+}/badges', requireToken(state), requireSelf(), noDataBody(), (c) => {
    const ack = c.req.query('ack');
    if (ack === undefined || ack.trim() === '') throw new ApiError(400, 'Hiányzik az "ack" lista.');
    const ids = badgeIds(ack.split(','));
    const held = heldOf(accountOf(c, state));
    // Changes the stored entry itself. A badge not held is skipped and not created, so it stays
    // 'no'; acknowledging the same id twice has no further effect.
    for (const id of ids) {
      const h = held.get(id);
      if (h) h.earned = 'yes';
    }
    return noContent(c);
  });
};
