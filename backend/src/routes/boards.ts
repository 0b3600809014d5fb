// The ranking boards, the ranking filters, the organisations' daily statistics and the
// league explanation page, all counted from the stored step days.
import type { Context, Hono } from 'hono';
import { addDays, format } from 'date-fns';
import { CATEGORIES, GENDERS, REGIONS } from '../../fixtures/catalog';
import { ApiError, apiBaseOfCall, type Env, type RouteModule } from '../http';
import { acceptedIn, organizationById, organizationHeadcount, organizationPoints, organizationsOf } from '../memberships';
import { competitionById, competitionDays, competitors, rankOf, stepsIn, type DayWindow } from '../standings';
import type { Account, BackendState } from '../state';
import { NO_SUCH_COMPETITION_MESSAGE, NO_SUCH_USER_MESSAGE } from './comps';
import { windowOf } from './steps';
import { pathId } from './teams';
import { avatarUrlOf } from './user_pictures';

/**
 * The challenge with its own rules here: userField takes its field from competitors instead of the
 * membership rows, and the team board reads its teams from organisation 0.
 */
const MAIN = 1;
/** Rows around the viewer on each side. */
const AROUND = 2;

/**
 * One competitor before ranking. `points` covers the asked days and `prevPoints` the same days
 * without the last; `row` holds the extra fields of the answer. boardOf spreads `row` after id,
 * rank and prevrank, so a key of the same name in it would replace them.
 */
interface Entry {
  id: number;
  points: number;
  prevPoints: number;
  row: Record<string, unknown>;
}

/**
 * Builds the date from its parts in local time, because a bare yyyy-MM-dd string is parsed as UTC
 * midnight and could format as another day. 2025-03-01 gives 2025-02-28.
 */
function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return format(addDays(new Date(y, m - 1, d), -1), 'yyyy-MM-dd');
}

/** The asked window, or the challenge's days for a missing end. */
function daysOf(c: Context, compid: number, now: Date): DayWindow {
  const competition = competitionById(compid);
  if (!competition) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
  const whole = competitionDays(competition, now);
  const asked = windowOf(c);
  // Each end falls back on its own, so a query with only a start still runs to the challenge's
  // last day.
  return { from: asked.from ?? whole.from, to: asked.to ?? whole.to };
}

/**
 * A missing or empty value gives the fallback; text that pathId does not accept is refused with
 * 400 instead of being ignored.
 */
function count(c: Context, name: string, fallback: number): number {
  const text = c.req.query(name);
  if (text === undefined || text === '') return fallback;
  const n = pathId(text);
  if (n === undefined) throw new ApiError(400, `Hibás szám: "${name}".`);
  return n;
}

/**
 * {"board": the first n, "relative": the rows around the viewer's}, ranks shared by equal
 * points; the relative rows overlap the board when the viewer is near its end.
 */
function boardOf(entries: Entry[], n: number, viewer: number | undefined, state: BackendState): Record<string, unknown> {
  // Ranks are counted over the whole field, not over the n rows shown, so a relative row far down
  // the list still carries its true place.
  const all = entries.map((e) => e.points);
  const prevAll = entries.map((e) => e.prevPoints);
  // Sorts a copy, since sort reorders in place. Equal points are ordered by id, which keeps the
  // order the same between calls: ids 7, 9 and 4 with 500, 300 and 300 points come out as 7, 4, 9.
  const sorted = [...entries].sort((a, b) => b.points - a.points || a.id - b.id);
  const rows = sorted.map((e) => {
    const row: Record<string, unknown> = { id: e.id, rank: rankOf(e.points, all), prevrank: rankOf(e.prevPoints, prevAll), ...e.row };
    // Set after the spread, so nothing in `row` can replace the points; the variant sends the same
    // number as text.
    row.points = state.boardVariants.pointsText ? String(e.points) : e.points;
    return row;
  });
  // A viewer who is not in the field, for example because a filter left them out, gives -1 and
  // therefore no relative rows.
  const at = viewer === undefined ? -1 : rows.findIndex((r) => r.id === viewer);
  // At index 5 the slice is 3 to 8, five rows; at index 0 it is 0 to 3, three rows. Without
  // Math.max a negative start would count from the end of the list. The rows are copied because
  // the variant below deletes a field, which would otherwise vanish from the same row of the
  // board.
  const relative = at < 0 ? [] : rows.slice(Math.max(0, at - AROUND), at + AROUND + 1).map((r) => ({ ...r }));
  if (state.boardVariants.rowWithoutPoints && relative.length > 0) delete relative[relative.length - 1].points;
  return { board: rows.slice(0, n), relative };
}

/** Age groups by decade: 10 is under 20, 70 is 70 and over. */
function ageGroup(account: Account, now: Date): number | null {
  // Without a birth date there is no group, so such an account matches none of the numeric age
  // filters.
  if (account.birth_date === null) return null;
  const [y, m, d] = account.birth_date.split('-').map(Number);
  // The difference of the years is one too high until this year's birthday. Born on 1990-06-15 and
  // asked on 2025-06-14, 35 becomes 34 and the group is 30.
  let age = now.getFullYear() - y;
  if (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)) age -= 1;
  // Rounds down to the decade and then clamps: 8 gives 0 and ends as 10, 83 gives 80 and ends as
  // 70.
  return Math.min(70, Math.max(10, Math.floor(age / 10) * 10));
}

/**
 * Takes a group from ageGroup, not an age: 30 reads as 30–39, while the two end groups are open
 * and have their own texts.
 */
function ageLabel(group: number): string {
  if (group === 10) return '20 év alatt';
  if (group === 70) return '70 év felett';
  return `${group}–${group + 9} év`;
}

/** What each filter key of the user board compares. */
const FILTER_READERS: Record<string, (a: Account, now: Date) => number | null> = {
  // The keys are query names of the user board, and the chips of /users/:uid/filters send
  // category, age, sex and place back as their `key`, so a renamed key must change in both places.
  category: (a) => a.category,
  age: ageGroup,
  sex: (a) => a.sex,
  place: (a) => a.region,
  settlement: (a) => a.settlement,
};

/**
 * In the main challenge the organisation is not looked at. Elsewhere only accepted members count,
 * so a pending join does not show on the board.
 */
function userField(state: BackendState, compid: number, org: number | undefined): Account[] {
  if (compid === MAIN) return competitors(state);
  const uids = new Set(
    org === undefined
      ? state.compMembers.filter((m) => m.compid === compid && m.status === 'accepted').map((m) => m.uid)
      : acceptedIn(state, org),
  );
  return state.accounts.filter((a) => uids.has(a.uid));
}

/** The board's challenge, the asked days, and the same days without the last, for the rank changes. */
function boardDays(c: Context, state: BackendState): { compid: number; now: Date; days: DayWindow; prev: DayWindow } {
  // A malformed id becomes -1 and goes through the same lookup in daysOf as any other number,
  // which answers 404 when no challenge has it.
  const compid = pathId(c.req.param('compid') ?? '') ?? -1;
  const now = state.now();
  const days = daysOf(c, compid, now);
  // The start stays and only the end moves: 2025-03-01 to 2025-03-07 is compared with 2025-03-01
  // to 2025-03-06. For a window of a single day `prev` ends before it starts.
  return { compid, now, days, prev: { from: days.from, to: dayBefore(days.to) } };
}

/** The row the relative rows gather around, by the query value of `name`. */
function viewerOf(c: Context, name: string): number | undefined {
  // Unlike in count, malformed text is not refused; it only means that the answer has no relative
  // rows.
  const text = c.req.query(name);
  return text === undefined ? undefined : pathId(text);
}

/**
 * The three boards share one path: boardDays settles the windows, the route picks its field and
 * sums the points for both windows, and boardOf ranks and cuts the rows.
 */
export const boardRoutes: RouteModule = (api, state) => {
  api.get('/comp/:compid/board/user', (c) => {
    const { compid, now, days, prev } = boardDays(c, state);
    const org = c.req.query('org') === undefined ? undefined : count(c, 'org', 0);
    let field = userField(state, compid, org);
    // Each filter narrows what the one before it left, so an account must match all the given
    // ones.
    for (const [key, read] of Object.entries(FILTER_READERS)) {
      const wanted = c.req.query(key);
      if (wanted === undefined || wanted === '') continue;
      // Compared as text, since the query is text. The age filter takes the group and not the age:
      // 30 finds those from 30 to 39, 34 finds nobody.
      field = field.filter((a) => String(read(a, now)) === wanted);
    }
    const base = apiBaseOfCall(c);
    const entries = field.map((a) => ({
      id: a.uid,
      points: stepsIn(state, a.uid, days),
      prevPoints: stepsIn(state, a.uid, prev),
      row: { nick: a.nick, avatar: avatarUrlOf(a, base) },
    }));
    return c.json(boardOf(entries, count(c, 'n', 10), viewerOf(c, 'uid'), state));
  });

  api.get('/comp/:compid/board/team', (c) => {
    const { compid, now, days, prev } = boardDays(c, state);
    const orgText = c.req.query('org');
    // A given organisation comes first; without one the main challenge uses organisation 0, and
    // another challenge uses all of its organisations together.
    const orgids =
      orgText !== undefined && orgText !== ''
        ? [count(c, 'org', 0)]
        : compid === MAIN
          ? [0]
          : organizationsOf(compid).map((o) => o.orgid);
    const teamPoints = (members: number[], w: DayWindow) => members.reduce((sum, uid) => sum + stepsIn(state, uid, w), 0);
    // Teams without members are left out, so they take no row with zero points and do not count in
    // the ranks.
    const entries = state.teams
      .filter((t) => orgids.includes(t.orgid) && t.members.length > 0)
      .map((t) => ({ id: t.id, points: teamPoints(t.members, days), prevPoints: teamPoints(t.members, prev), row: { name: t.name } }));
    return c.json(boardOf(entries, count(c, 'n', 10), viewerOf(c, 'team'), state));
  });

  api.get('/comp/:compid/board/org', (c) => {
    const { compid, now, days, prev } = boardDays(c, state);
    const region = c.req.query('region');
    const settlement = c.req.query('settlement');
    const orgs = organizationsOf(compid).filter(
      (o) =>
        (region === undefined || String(o.region_id) === region) && (settlement === undefined || String(o.settlement_id) === settlement),
    );
    // The colour is sent only when it is exactly six hex digits without a leading #; otherwise the
    // key is missing from the row.
    const entries = orgs.map((o) => ({
      id: o.orgid,
      points: organizationPoints(state, o, days),
      prevPoints: organizationPoints(state, o, prev),
      row: { name: o.name, headcount: organizationHeadcount(state, o), ...(o.color && /^[0-9A-Fa-f]{6}$/.test(o.color) ? { color: o.color } : {}) },
    }));
    // Here `org` names the viewer's row, while on the user and team boards it narrows the field.
    return c.json(boardOf(entries, count(c, 'n', 10), viewerOf(c, 'org'), state));
  });

  // The chips of the ranking page for this user: lists, and the own sex as one option with its label.
  api.get('/users/:uid/filters', (c) => {
    const uid = pathId(c.req.param('uid'));
    const user = uid === undefined ? undefined : state.accountById(uid);
    if (!user) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const now = state.now();
    const answer: Record<string, unknown> = {
      category: CATEGORIES.map((k) => ({ key: 'category', value: k.id, label: k.label.toLowerCase() })),
      age: [10, 20, 30, 40, 50, 60, 70].map((g) => ({ key: 'age', value: g, label: ageLabel(g) })),
    };
    // `sex` and `place` are added only when the user's value is found in the catalogue; otherwise
    // the key is missing from the answer.
    const sex = GENDERS.find((g) => g.id === user.sex);
    if (sex) answer.sex = { key: 'sex', value: sex.id, label: sex.id === 2 ? 'nők' : 'férfiak' };
    const region = REGIONS.find((r) => r.id === user.region);
    if (region) answer.place = [{ key: 'place', value: region.id, label: region.label }];
    void now;
    return c.json(answer);
  });

  // One row per day of the challenge up to yesterday: the members' steps and how many walked.
  api.get('/comp/:compid/org/:orgid/dailystats', (c) => {
    const compid = pathId(c.req.param('compid'));
    const org = organizationById(pathId(c.req.param('orgid')));
    // An organisation of another challenge is answered like an unknown one. Past this check the
    // challenge id is the organisation's own, which the non-null assertion below relies on.
    if (!org || org.compid !== compid) throw new ApiError(404, 'Nincs ilyen szervezet.');
    const now = state.now();
    const whole = competitionDays(competitionById(compid)!, now);
    const members = acceptedIn(state, org.orgid);
    const yesterday = format(addDays(now, -1), 'yyyy-MM-dd');
    const rows: Record<string, unknown>[] = [];
    // Days compare as text because yyyy-MM-dd sorts by date. Stepping from noon keeps clear of
    // clock changes around midnight. With a challenge from 2025-03-01 to 2025-03-31 and today
    // 2025-03-04, the rows are for the 1st, 2nd and 3rd; a challenge that starts today gives none.
    for (let day = whole.from; day <= whole.to && day <= yesterday; day = format(addDays(new Date(`${day}T12:00:00`), 1), 'yyyy-MM-dd')) {
      // A day that is not stored counts as zero steps. Only members above zero remain, so the
      // assertion in the next step holds.
      const walked = members.filter((uid) => (state.stepDaysOf(uid).get(day) ?? 0) > 0);
      const score = walked.reduce((sum, uid) => sum + state.stepDaysOf(uid).get(day)!, 0);
      // `maxheadcount` is the number of members accepted now, the same in each row, not the number
      // on that day.
      rows.push({ score: String(score), headcount: walked.length, maxheadcount: members.length });
    }
    return c.json(rows);
  });
};

export const LEAGUE_INFO_PATH = '/kv3/tutorial/liga.html';

const LEAGUE_INFO_HTML = `<h2>Hogyan működik a liga?</h2>
<p>Minden héten a lépéseid alapján egy ligába kerülsz: <b>Bronz</b>, <b>Ezüst</b> vagy <b>Arany</b>.</p>
<p>A ligád táblázata a tegnapi napig számolja az elmúlt hét nap lépéseit.</p>
<ul><li>Az első tíz helyezett, a <b>törtetők</b>, a következő héten egy ligával feljebb lép.</li>
<li>A huszadik hely után állók, a <b>lemaradók</b>, egy ligával lejjebb kerülnek.</li></ul>
<p>Ha valakinek a neve vagy a képe sértő, hosszan nyomd meg a sorát, és jelentsd.</p>`;

/** The association's page that the league explains itself with, on this host. */
export function leagueInfoRoutes(app: Hono<Env>): void {
  // Registered on the Hono app that is passed in, not through a RouteModule as the boards are.
  app.get(LEAGUE_INFO_PATH, (c) => c.html(LEAGUE_INFO_HTML));
}
