// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, testApp } from '../testing';

/**
 * The account is looked up once for all tests; each test still makes its own app.
 */
const demo = demoAccount('demo@korvana.hu');

/**
 * One type for three boards: the user rows are read by nick, the team rows by name and the
 * organisation rows by head count. points may be text, as one variant of the server sends it.
 */
type Row = { id: number; rank: number; points: number | string; name?: string; nick?: string; headcount?: number };
/**
 * board holds the top rows, relative the rows around the viewer or the viewer's own team or
 * organisation.
 */
type Board = { board: Row[]; relative: Row[] };

/**
 * Hands the status back instead of asserting it, so tests of refusals can use it too. Error
 * answers are parsed as JSON as well.
 */
async function get(app: ReturnType<typeof testApp>, path: string): Promise<{ status: number; body: unknown }> {
  const res = await call(app, 'GET', `/api/v2${path}`);
  return { status: res.status, body: res.status === 200 ? await res.json() : await res.json() };
}

/** The accepted members of an organisation in the fixtures. */
const orgMembers = (app: ReturnType<typeof testApp>, orgid: number) =>
  app.state.compMembers.filter((m) => m.orgid === orgid && m.status === 'accepted').length;

describe('the ranking boards', () => {
  it('ranks users by the steps of the window, n rows, with rows around the viewer', async () => {
    const app = testApp();
    const { body } = await get(app, `/comp/1/board/user?uid=${demo.uid}&n=10`);
    const { board, relative } = body as Board;
    expect(board).toHaveLength(10);
    // The ranks are compared with a sorted copy. sort works in place, so without the copy the
    // check would compare an array with itself.
    expect(board.map((r) => r.rank)).toEqual([...board.map((r) => r.rank)].sort((a, b) => a - b));
    // Each row must have at least as many points as the one after it; equal points are allowed.
    expect(board.every((r, i) => i === 0 || (board[i - 1].points as number) >= (r.points as number))).toBe(true);
    // The non-null mark only satisfies the type checker: if the viewer's row is missing, reading
    // nick on the next line fails the test.
    const own = relative.find((r) => r.id === demo.uid)!;
    expect(own.nick).toBe(demo.nick);
    expect(relative.length).toBeGreaterThanOrEqual(3);
    // the window changes the points
    const narrow = (await get(app, `/comp/1/board/user?uid=${demo.uid}&from=2000-01-01&to=2000-01-07`)).body as Board;
    // Nobody has steps in that week of 2000, so everyone has 0 points, and equal points share rank
    // 1 instead of being numbered on.
    expect(narrow.board.every((r) => r.points === 0 && r.rank === 1)).toBe(true);
  });

  it('gives relative rows that overlap the board when the viewer is near its end', async () => {
    const app = testApp();
    const full = (await get(app, `/comp/1/board/user?n=100`)).body as Board;
    // The tenth of the full list is the last row of a board with n=10, so as viewer this user has
    // neighbours on both sides of the board's end.
    const tenth = full.board[9].id;
    const { board, relative } = (await get(app, `/comp/1/board/user?uid=${tenth}&n=10`)).body as Board;
    // Together the two checks ask for relative rows both inside the board and beyond its last
    // rank, so a client must expect the same row in both lists.
    expect(relative.some((r) => r.rank <= board[board.length - 1].rank)).toBe(true);
    expect(relative.some((r) => r.rank > board[board.length - 1].rank)).toBe(true);
  });

  it('honours the filter keys and the organisation', async () => {
    const app = testApp();
    const women = (await get(app, `/comp/1/board/user?sex=2&n=100`)).body as Board;
    const men = (await get(app, `/comp/1/board/user?sex=1&n=100`)).body as Board;
    // The two filtered boards must add up to all accounts, so no account is lost or listed twice.
    // This holds only while n=100 is large enough to cut neither of them.
    expect(women.board.length + men.board.length).toBe(app.state.accounts.length);
    // Two keys at once must both apply. Only loose bounds are checked, not an exact number of
    // users.
    const placed = (await get(app, `/comp/1/board/user?place=3&age=30&n=100`)).body as Board;
    expect(placed.board.length).toBeGreaterThan(0);
    expect(placed.board.length).toBeLessThan(10);
    const org = (await get(app, `/comp/6/board/user?org=61&n=100`)).body as Board;
    expect(org.board.map((r) => r.id)).toContain(demo.uid);
    // Accepted members alone are ranked, so someone whose membership is still pending must not
    // appear.
    expect(org.board).toHaveLength(orgMembers(app, 61));
  });

  it('ranks the fifteen teams of an organisation around the given team', async () => {
    const app = testApp();
    const { board, relative } = (await get(app, `/comp/6/board/team?org=61&team=6101&n=100`)).body as Board;
    expect(board.length).toBeGreaterThanOrEqual(15);
    // The exact length comes from the state, while the bound above makes sure the fixtures
    // themselves keep at least fifteen teams.
    expect(board).toHaveLength(app.state.teams.filter((t) => t.orgid === 61).length);
    expect(board.find((r) => r.id === 6101)?.name).toBe('Gellérthegyi Gyalogosok');
    expect(relative.map((r) => r.id)).toContain(6101);
    const main = (await get(app, `/comp/1/board/team?team=0&n=10`)).body as Board;
    // sort without a comparator orders by text, which is why 12 stands before 7.
    expect(main.board.map((r) => r.id).sort()).toEqual([12, 7]);
    // team=0 matches no team on this board, so there is nothing to place rows around and relative
    // stays empty.
    expect(main.relative).toEqual([]);
  });

  it('ranks the organisations of a challenge, narrowed to a region or a settlement, with head counts', async () => {
    const app = testApp();
    const all = (await get(app, `/comp/6/board/org?org=61&n=10`)).body as Board;
    expect(all.board).toHaveLength(10);
    // Relative rows that repeat the board are not counted here. With ten rows on the board, at
    // most two more may lie below the tenth's rank.
    expect(all.board.length + all.relative.filter((r) => r.rank > all.board[9].rank).length).toBeLessThanOrEqual(12);
    // the accounts, and the members behind the steps of those the stand-in holds no account of
    expect(all.board.find((r) => r.id === 61)?.headcount).toBe(orgMembers(app, 61) + 25);
    expect(all.board.every((r) => (r.headcount as number) > 0)).toBe(true);
    // The region narrows the same challenge from at least ten organisations to six, so the board
    // is shorter than the n asked for.
    const budapest = (await get(app, `/comp/6/board/org?org=61&n=10&region=1`)).body as Board;
    expect(budapest.board).toHaveLength(6);
    const pest = (await get(app, `/comp/6/board/org?org=62&n=10&region=2`)).body as Board;
    expect(pest.board).toHaveLength(5);
    const town = (await get(app, `/comp/6/board/org?org=62&n=10&settlement=21`)).body as Board;
    // Both ids have two digits, so the text order of sort is also their numeric order here.
    expect(town.board.map((r) => r.id).sort()).toEqual([62, 72]);
  });

  it('serves the variants: points as text and a relative row without points', async () => {
    const app = testApp();
    // The switch is set on this app's own state, so the other tests keep the usual answers.
    app.state.boardVariants = { pointsText: true, rowWithoutPoints: true };
    const { board, relative } = (await get(app, `/comp/1/board/user?uid=${demo.uid}`)).body as Board;
    expect(typeof board[0].points).toBe('string');
    // The property itself must be missing from the last relative row, so a client cannot count on
    // points being there.
    expect(relative[relative.length - 1]).not.toHaveProperty('points');
  });

  it('answers 404 for an unknown challenge and 400 for a bad day', async () => {
    const app = testApp();
    expect((await get(app, '/comp/99/board/user')).status).toBe(404);
    // The value is a word and not a day, and it is refused instead of being ignored.
    expect((await get(app, '/comp/1/board/team?from=tegnap')).status).toBe(400);
  });
});

describe('the ranking filters', () => {
  it('lists options and gives the own sex as one option with its label; values match optimalstats', async () => {
    const app = testApp();
    const filters = (await get(app, `/users/${demo.uid}/filters`)).body as Record<string, unknown>;
    // sex comes as a single object, while place is a list even with only one option, so readers of
    // the filters have to handle both shapes.
    expect(filters.sex).toEqual({ key: 'sex', value: 2, label: 'nők' });
    expect(filters.place).toEqual([{ key: 'place', value: 1, label: 'Budapest' }]);
    expect((filters.category as unknown[]).length).toBe(3);
    const optimal = (await get(app, `/users/${demo.uid}/optimalstats?comp=1`)).body as { filters: Record<string, unknown> };
    for (const [key, value] of Object.entries(optimal.filters)) {
      // The keys of optimalstats may carry a dotted prefix, and the part after the last dot names
      // the filter. For a key without a dot lastIndexOf gives -1, so the slice starts at 0 and
      // keeps the whole key.
      const entry = filters[key.slice(key.lastIndexOf('.') + 1)];
      // A lone option is wrapped in a list so that both shapes can be searched the same way.
      const options = Array.isArray(entry) ? entry : [entry];
      expect(options.some((o) => (o as { value: unknown }).value === value)).toBe(true);
    }
  });
});

describe('the daily statistics of an organisation', () => {
  it('gives one row per day up to yesterday with the head counts', async () => {
    const app = testApp();
    const { status, body } = await get(app, '/comp/6/org/61/dailystats');
    expect(status).toBe(200);
    const rows = body as { score: string; headcount: number; maxheadcount: number }[];
    expect(rows.length).toBeGreaterThan(3);
    // The latest row must carry the present number of accepted members as its maximum.
    expect(rows[rows.length - 1].maxheadcount).toBe(orgMembers(app, 61));
    // score arrives as text and is converted before comparing. One day with steps and active
    // members is enough, since other days may be empty.
    expect(rows.some((r) => Number(r.score) > 0 && r.headcount > 0)).toBe(true);
    // Organisation 61 exists but not in challenge 2, so the pair is what has to be found, not each
    // id alone.
    expect((await get(app, '/comp/2/org/61/dailystats')).status).toBe(404);
  });
});

describe('the league explanation page', () => {
  it('is served as HTML on the same host', async () => {
    // This path lies outside the /api/v2 prefix of the other routes, yet the same app has to
    // answer it.
    const res = await call(testApp(), 'GET', '/kv3/tutorial/liga.html');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('törtetők');
  });
});
