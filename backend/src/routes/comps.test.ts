// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, signIn, testApp } from '../testing';

/**
 * Demo starts in challenges 1, 4 and 6; tester has no team in the main challenge; eszter shares
 * demo's main team and is already in challenge 2.
 */
const demo = demoAccount('demo@korvana.hu');
const tester = demoAccount('teszt@korvana.hu');
const eszter = demoAccount('szabo@korvana.hu');

/**
 * Reads the body as JSON, so it suits the GET answers here; the 204 answers and the HTML rules go
 * through `call` instead.
 */
async function context(app: ReturnType<typeof testApp>, path: string) {
  const res = await call(app, 'GET', path);
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as unknown };
}

describe('GET /comp/1/users/{id}', () => {
  it('names the demo user\'s main-competition team with organisation 0, without a token', async () => {
    const app = testApp();
    const demoContext = await context(app, `/api/v2/comp/1/users/${demo.uid}`);
    expect(demoContext.status).toBe(200);
    expect(demoContext.type).toContain('application/json');
    // Compares the whole body, so an extra field in the answer would fail here; id and name of the
    // team are left to the fixtures.
    expect(demoContext.body).toEqual({ orgid: 0, teamid: expect.any(Number), team: expect.any(String), status: 'accepted' });
    // A teammate sees the same team.
    const teammate = await context(app, `/api/v2/comp/1/users/${eszter.uid}`);
    expect(teammate.body).toEqual(demoContext.body);
  });

  it('answers a user without a team with no team id', async () => {
    const res = await context(testApp(), `/api/v2/comp/1/users/${tester.uid}`);
    // The user still counts as accepted in the main challenge, where taking part does not depend
    // on a team.
    expect(res).toMatchObject({ status: 200, body: { teamid: null, team: null, status: 'accepted' } });
  });

  // The challenge is checked as well as the user: the last row has a known user and still gets
  // 404.
  it.each([
    ['an unknown user', '/api/v2/comp/1/users/999999'],
    ['a user id that is not a number', '/api/v2/comp/1/users/abc'],
    ['an unknown challenge', `/api/v2/comp/99/users/${demo.uid}`],
  ])('answers %s with 404 and a message', async (_case, path) => {
    const res = await context(testApp(), path);
    expect(res).toEqual({ status: 404, type: expect.stringContaining('application/json'), body: { errorMessage: expect.any(String) } });
  });
});

describe('GET /comp', () => {
  // By default asks for the hidden challenges too, with a limit far above the six that exist. Each
  // call uses a new app.
  async function list(path = '/api/v2/comp?hidden=1&limit=1000') {
    const res = await call(testApp(), 'GET', path);
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>[];
  }

  it('lists the main competition, a bodystat challenge and further step challenges, without a token', async () => {
    const comps = await list();
    expect(comps.map((c) => [c.id, c.comptype])).toEqual([
      [1, 'step'],
      [2, 'step'],
      [3, 'bodystat'],
      [4, 'step'],
      [5, 'step'],
      [6, 'step'],
    ]);
    // Without `hidden=1` challenge 5 is missing from the list; the jointeam test below enters it
    // by a code.
    expect((await list('/api/v2/comp')).map((c) => c.id)).toEqual([1, 2, 3, 4, 6]);
    // Indexes are one below the ids here: comps[1] is challenge 2 and comps[5] is challenge 6.
    expect(comps[1].header).toMatch(/^http:\/\/localhost\/api\/v2\/comp\/pictures\/comp_\w+\.svg$/);
    expect(comps[5].header).toBe('');
    expect(comps[0].major).toBe(true);
    for (const comp of comps) {
      expect(comp).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }));
      expect(comp.start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(comp.end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The fixtures' own field must not reach the answer.
      expect(comp).not.toHaveProperty('firstDay');
    }
  });

  it('honours "limit"', async () => {
    // The limit keeps the first entries in list order.
    expect((await list('/api/v2/comp?hidden=1&limit=2')).map((c) => c.id)).toEqual([1, 2]);
  });

  it('answers the place in another challenge as not registered', async () => {
    const res = await context(testApp(), `/api/v2/comp/3/users/${demo.uid}`);
    // A user outside a known challenge gets 200 with empty places and "unregistered", not 404.
    expect(res).toMatchObject({ status: 200, body: { orgid: null, teamid: null, team: null, status: 'unregistered' } });
  });
});

describe('joining and leaving a challenge', () => {
  // The user's place in one challenge, read back after each change instead of trusting the status
  // of the change.
  const place = async (app: ReturnType<typeof testApp>, comp: number, uid: number) =>
    (await context(app, `/api/v2/comp/${comp}/users/${uid}`)).body;
  const comps = async (app: ReturnType<typeof testApp>, uid: number) => (await context(app, `/api/v2/users/${uid}/comps`)).body;

  // All three organisations belong to challenge 2 and differ in whether a join is accepted at once
  // or has to wait.
  it.each([
    ['an organisation with teams', 21, 'accepted'],
    ['an organisation that approves joins', 22, 'pending'],
    ['an organisation without teams', 23, 'accepted'],
  ])('through %s the user becomes %s, and the lists follow', async (_case, org, status) => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone/0');
    // The starting list, to which leaving must bring the user back.
    expect(await comps(app, demo.uid)).toEqual([1, 4, 6]);
    const res = await call(app, 'POST', `/api/v2/comp/2/users?org=${org}&uid=${demo.uid}`, { token, body: {} });
    expect(res.status).toBe(204);
    // A join gives no team in any of the three cases, not even through 23, whose default team has
    // a test of its own below.
    expect(await place(app, 2, demo.uid)).toEqual({ orgid: org, teamid: null, team: null, status });
    // The challenge is on the list while the join is still pending, so the list alone does not
    // show acceptance.
    expect(await comps(app, demo.uid)).toEqual([1, 2, 4, 6]);
    if (status === 'pending') {
      // Plays the part of the organisation that approves the join.
      await call(app, 'POST', '/__test/accept-join', { body: { comp: 2, uid: demo.uid } });
      expect(await place(app, 2, demo.uid)).toMatchObject({ status: 'accepted' });
    }
    expect((await call(app, 'DELETE', `/api/v2/comp/2/users/${demo.uid}`, { token, body: {} })).status).toBe(204);
    // Leaving clears the whole place, just as if the user had never joined.
    expect(await place(app, 2, demo.uid)).toEqual({ orgid: null, teamid: null, team: null, status: 'unregistered' });
    expect(await comps(app, demo.uid)).toEqual([1, 4, 6]);
  });

  it('puts a member of an organisation without teams into its default team', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone/0');
    await call(app, 'POST', `/api/v2/comp/2/users?org=23&uid=${demo.uid}`, { token, body: {} });
    // The default team comes as a list of one; organisation 21 has real teams and answers with an
    // empty list.
    const [{ id }] = (await context(app, '/api/v2/org/23/defaultteam?comp=2')).body as { id: number }[];
    const team = (await context(app, `/api/v2/org/23/teams/${id}`)).body as { members: { uid: number }[] };
    expect(team.members.map((m) => m.uid)).toContain(demo.uid);
    expect((await context(app, '/api/v2/org/21/defaultteam?comp=2')).body).toEqual([]);
  });

  // The paths are functions because the id is known only when the test runs. The first row takes
  // the id after the signed-in user's own, which is refused with 403; 404 means no such
  // organisation, and 422 a known one that cannot be joined.
  it.each([
    ['another user', (uid: number) => `/api/v2/comp/2/users?org=21&uid=${uid + 1}`, 403],
    ['an organisation of another challenge', (uid: number) => `/api/v2/comp/2/users?org=41&uid=${uid}`, 422],
    ['an unknown organisation', (uid: number) => `/api/v2/comp/2/users?org=999&uid=${uid}`, 404],
    ['a challenge the user is in', (uid: number) => `/api/v2/comp/4/users?org=41&uid=${uid}`, 422],
  ])('refuses a join for %s', async (_case, path, status) => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone/0');
    const res = await call(app, 'POST', path(demo.uid), { token, body: {} });
    expect(res.status).toBe(status);
    // For the 403 only the status is checked, not the shape of its body.
    if (status !== 403) expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
  });

  it('a join through another organisation of the same challenge moves the user there, out of the old team', async () => {
    const app = testApp();
    const token = await signIn(app, eszter.email, 'phone/0');
    // The starting place, so that the move below is known to begin in a team.
    expect(await place(app, 2, eszter.uid)).toEqual({ orgid: 21, teamid: 2101, team: '6.B osztály', status: 'accepted' });
    const res = await call(app, 'POST', `/api/v2/comp/2/users?org=22&uid=${eszter.uid}`, { token, body: {} });
    expect(res.status).toBe(204);
    // The new organisation approves joins, so the accepted place is given up at once for a pending
    // one without a team.
    expect(await place(app, 2, eszter.uid)).toEqual({ orgid: 22, teamid: null, team: null, status: 'pending' });
    const old = (await context(app, '/api/v2/org/21/teams/2101')).body as { members: { uid: number }[] };
    // The old team's own member list must change as well, not only the user's place.
    expect(old.members.map((m) => m.uid)).not.toContain(eszter.uid);
    expect(await comps(app, eszter.uid)).toContain(2);
  });

  it('joins the hidden challenge of a team whose code the user gives', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone/0');
    // The code alone is enough: challenge, organisation and team all follow from it, and the user
    // is accepted without waiting.
    expect((await call(app, 'POST', '/api/v2/user/jointeam?code=tavasz', { token, body: {} })).status).toBe(204);
    expect(await comps(app, demo.uid)).toEqual([1, 4, 5, 6]);
    expect(await place(app, 5, demo.uid)).toEqual({ orgid: 51, teamid: 5101, team: 'Rügyfakadás', status: 'accepted' });
  });
});

describe('organisations, standings and rules', () => {
  it('lists a challenge\'s organisations with the pictures of the stand-in, as the fixtures send them', async () => {
    const res = await context(testApp(), '/api/v2/comp/2/orgs');
    const orgs = res.body as Record<string, unknown>[];
    // Fixes which organisations challenge 2 has and their order, on which orgs[0] below relies.
    expect(orgs.map((o) => o.orgid)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    expect(orgs[0]).toMatchObject({ name: 'Dunaparti Általános Iskola', has_teams: 1, settlement: 'Budapest', logo: expect.stringMatching(/\/comp\/pictures\/org_dunaparti\.svg$/) });
    // A field for counting the points that must stay on the server.
    expect(orgs[0]).not.toHaveProperty('otherMembersSteps');
    // Follows the address that was sent, so a logo that is named but not served fails here.
    const logo = await call(testApp(), 'GET', new URL(orgs[0].logo as string).pathname);
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await context(testApp(), '/api/v2/org/41')).body).toMatchObject({ orgid: 41, has_teams: 0 });
  });

  it('counts the standing from the stored steps of the organisation and the team, with the green answers', async () => {
    const app = testApp();
    const stats = (await context(app, `/api/v2/comp/6/users/${demo.uid}/stats?rank=org`)).body as {
      org: { rank: number; laps: number; points: number };
      team: { rank: number; points: number; greenresps: { color: string; cnt: number; points: string }[] };
    };
    // Adds up all stored days, also those outside the challenge, so it gives only an upper bound
    // for the points in the checks below.
    const steps = (uid: number) => [...app.state.stepDaysOf(uid).values()].reduce((s, n) => s + n, 0);
    expect(stats.team.points).toBeGreaterThan(0);
    expect(stats.team.points).toBeLessThanOrEqual(app.state.teams.find((t) => t.id === 6101)!.members.reduce((sum, uid) => sum + steps(uid), 0));
    const members = app.state.compMembers.filter((m) => m.orgid === 61 && m.status === 'accepted').map((m) => m.uid);
    // The organisation holds 8,800,000 points besides the steps of its listed members, as the
    // empty window further down shows. The team's points come on top, since its steps count for
    // the organisation too.
    expect(stats.org.points).toBeGreaterThanOrEqual(8_800_000 + stats.team.points);
    expect(stats.org.points).toBeLessThanOrEqual(8_800_000 + members.reduce((sum, uid) => sum + steps(uid), 0));
    // Laps follow from the points: 8,800,000 alone gives 6,160,000 / 2,578,301, about 2.39. The
    // comparison allows for rounding to two decimals.
    expect(stats.org.laps).toBeCloseTo((stats.org.points * 0.7) / 2578301, 2);
    // its walkers put Budapest XI. ahead of the other towns
    expect(stats.org.rank).toBe(1);
    // The count is a number but the points are text, and the answer must keep them so.
    expect(stats.team.greenresps.find((g) => g.color === '31A836')).toMatchObject({ cnt: 4, points: '40' });
    // Two days without stored steps: the team drops to zero and has no green answers, while the
    // organisation keeps its fixed share.
    const narrow = (await context(app, `/api/v2/comp/6/users/${demo.uid}/stats?from=2000-01-01&to=2000-01-02&rank=global`)).body;
    expect(narrow).toMatchObject({ org: { points: 8_800_000 }, team: { points: 0, greenresps: [] } });
    // Demo is not in challenge 2, and the answer is an empty object, not an error.
    expect((await context(app, `/api/v2/comp/2/users/${demo.uid}/stats?rank=org`)).body).toEqual({});
  });

  it.each([
    [2, 'Egy diák egy iskolához'],
    [4, ''],
  ])('serves the rules of challenge %i as text/html', async (comp, text) => {
    // Goes through `call`, because the rules are HTML and cannot be read as JSON.
    const res = await call(testApp(), 'GET', `/api/v2/comp/${comp}/rules`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(text);
  });
});
