// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, signIn, testApp } from '../testing';

const demo = demoAccount('demo@korvana.hu');
const eszter = demoAccount('szabo@korvana.hu');

/**
 * Sends no token, so it suits only the open reads. The body is parsed as JSON whatever the status,
 * which works for refusals too, since they carry an `errorMessage` object. Each caller casts the
 * `unknown` body to the shape it expects.
 */
async function context(app: ReturnType<typeof testApp>, path: string) {
  const res = await call(app, 'GET', path);
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as unknown };
}

describe('GET /org/{orgid}/teams/{teamid}', () => {
  it('answers the team named by the context, with captain and members, and no code', async () => {
    const app = testApp();
    // The ids come from the user's context instead of being written out, so the test also proves
    // that what the context hands out resolves on the team route.
    const ctx = (await context(app, `/api/v2/comp/1/users/${demo.uid}`)).body as { orgid: number; teamid: number; team: string };
    const res = await call(app, 'GET', `/api/v2/org/${ctx.orgid}/teams/${ctx.teamid}`);
    expect(res.status).toBe(200);
    const team = (await res.json()) as Record<string, unknown>;
    // `toEqual` fails on any additional key, so this pins the whole shape of the answer. Size 6 is
    // the two members spelled out plus the four matched by uid alone, in the order the team stores
    // them.
    expect(team).toEqual({
      team_id: ctx.teamid,
      orgid: 0,
      name: ctx.team,
      captain: { uid: demo.uid, nick: demo.nick, avatar: 'http://localhost/api/v2/catalog/avatars/avatar_user_03.svg' },
      members: [
        { uid: demo.uid, nick: demo.nick, avatar: 'http://localhost/api/v2/catalog/avatars/avatar_user_03.svg' },
        { uid: eszter.uid, nick: eszter.nick, avatar: 'http://localhost/api/v2/catalog/avatars/avatar_user_08.svg' },
        ...[1006, 1007, 1008, 1009].map((uid) => expect.objectContaining({ uid })),
      ],
      size: 6,
      avatar: null,
    });
    // The exact match above would already reject it; this line states the rule by itself. The
    // route asks for no token, and the code is enough for a signed-in user to join the team.
    expect(team).not.toHaveProperty('code');
  });

  // All three end in the same lookup, which needs organisation and team id to match together. Team
  // 7 exists, but not under organisation 5, and `x7` is not all digits, so it becomes undefined
  // and equals no id.
  it.each([
    ['an unknown team', '/api/v2/org/0/teams/424242'],
    ['a known team under the wrong organisation', '/api/v2/org/5/teams/7'],
    ['a team id that is not a number', '/api/v2/org/0/teams/x7'],
  ])('answers %s with 404, not 403', async (_case, path) => {
    const res = await call(testApp(), 'GET', path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
  });

  it('follows the state: a member removed from the team disappears from it and from the context', async () => {
    const app = testApp();
    const team = app.state.teams.find((t) => t.members.includes(eszter.uid))!;
    // Edits the live state behind the routes, with no request involved. Both answers below must
    // therefore be worked out from the members list at the time of the call: 6 members less one
    // gives size 5.
    team.members = team.members.filter((uid) => uid !== eszter.uid);
    const res = await call(app, 'GET', `/api/v2/org/0/teams/${team.id}`);
    expect(((await res.json()) as { size: number }).size).toBe(5);
    expect((await context(app, `/api/v2/comp/1/users/${eszter.uid}`)).body).toMatchObject({ teamid: null });
    // reset goes back to the fixtures
    app.state.reset();
    expect((await context(app, `/api/v2/comp/1/users/${eszter.uid}`)).body).toMatchObject({ teamid: team.id });
  });
});

describe('team creation and joining', () => {
  const tester = demoAccount('teszt@korvana.hu');

  // Reads the team as a client would, first the context and then the team route, so a join has to
  // show up in both. It looks under organisation 0 only; a team of another organisation has to be
  // read by its own uri. Null means the context names no team.
  async function mainTeamOf(app: ReturnType<typeof testApp>, uid: number) {
    const ctx = (await context(app, `/api/v2/comp/1/users/${uid}`)).body as { teamid: number | null };
    if (ctx.teamid === null) return null;
    return (await context(app, `/api/v2/org/0/teams/${ctx.teamid}`)).body as Record<string, unknown>;
  }

  it('creates a team that its creator then joins as captain', async () => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'p/0');
    const created = await call(app, 'POST', '/api/v2/org/0/teams', { token, body: { name: '  Esti Sétálók ' } });
    expect(created.status).toBe(200);
    const { uri } = (await created.json()) as { uri: string };
    // The uri comes without the `/api/v2` prefix, which is why the calls below add it.
    expect(uri).toMatch(/^\/org\/0\/teams\/\d+$/);
    // Before the join the team is there, empty.
    expect((await context(app, `/api/v2${uri}`)).body).toMatchObject({ name: 'Esti Sétálók', captain: null, members: [], size: 0 });

    // The uid in the query has to be the token's own user. As the new team has no captain yet,
    // this first join also fills that place.
    const joined = await call(app, 'POST', `/api/v2${uri}/members?uid=${tester.uid}`, { token, body: {} });
    expect(joined.status).toBe(204);
    expect(await mainTeamOf(app, tester.uid)).toMatchObject({
      name: 'Esti Sétálók',
      captain: { uid: tester.uid },
      members: [{ uid: tester.uid, nick: tester.nick }],
    });
  });

  it('joins the team whose code is given, in any letter case', async () => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'p/0');
    // Taken from the state because the team reads leave the code out and the code route answers
    // members only, which this user is not yet.
    const code = app.state.teams.find((t) => t.id === 12)!.code;
    const res = await call(app, 'POST', `/api/v2/user/jointeam?code=${code.toLowerCase()}`, { token, body: {} });
    expect(res.status).toBe(204);
    expect(await mainTeamOf(app, tester.uid)).toMatchObject({ team_id: 12, size: 2 });
  });

  // Bad input gives 422, a path that names nothing gives 404. The blank name is empty once
  // trimmed, and 41 characters is one above the limit of 40. In the last row the uid must be the
  // signed-in user's own: the route compares it with the token before it looks for the team, so
  // another uid would give 403 instead of 404.
  it.each([
    ['a wrong code', 'POST', '/api/v2/user/jointeam?code=NINCS1', {}, 422],
    ['no code', 'POST', '/api/v2/user/jointeam', {}, 422],
    ['an empty team name', 'POST', '/api/v2/org/0/teams', { name: '   ' }, 422],
    ['a name of 41 characters', 'POST', '/api/v2/org/0/teams', { name: 'x'.repeat(41) }, 422],
    ['an organisation that does not exist', 'POST', '/api/v2/org/5/teams', { name: 'Új csapat' }, 404],
    ['a team that does not exist', 'POST', '/api/v2/org/0/teams/999/members?uid=1002', {}, 404],
  ])('refuses %s with a message', async (_case, method, path, body, status) => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'p/0');
    const res = await call(app, method, path, { token, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
    expect(await mainTeamOf(app, tester.uid)).toBeNull();
  });

  // The limit is one team per organisation. Creating has to check it as well as joining, because a
  // new team starts without members and its creator would otherwise be refused only at the join,
  // leaving an empty team behind.
  it('keeps a member of a team out of a second one', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'p/0');
    const code = app.state.teams.find((t) => t.id === 12)!.code;
    const joined = await call(app, 'POST', `/api/v2/user/jointeam?code=${code}`, { token, body: {} });
    const created = await call(app, 'POST', '/api/v2/org/0/teams', { token, body: { name: 'Második' } });
    expect([joined.status, created.status]).toEqual([422, 422]);
    expect((await mainTeamOf(app, demo.uid))?.team_id).toBe(7);
  });

  it.each([
    ['no token', null, `?uid=${1002}`],
    ["another user's uid", 'own', `?uid=${1001}`],
  ])('answers 403 to a join with %s', async (_case, tokenKind, query) => {
    const app = testApp();
    const token = tokenKind === null ? null : await signIn(app, tester.email, 'p/0');
    const res = await call(app, 'POST', `/api/v2/org/0/teams/12/members${query}`, { token, body: {} });
    expect(res.status).toBe(403);
    // This route has no uid to compare: it takes the user from the session, so a missing token is
    // refused before the code is looked at.
    const codeJoin = await call(app, 'POST', '/api/v2/user/jointeam?code=HAJN12', { token: null, body: {} });
    expect(codeJoin.status).toBe(403);
  });
});

describe('team management', () => {
  const tester = demoAccount('teszt@korvana.hu');
  const reka = demoAccount('reka@korvana.hu');

  // Takes the path without `/api/v2`, so a uri from a creation can be passed as it is. Any status
  // but 200 gives a null body, which lets a test read a vanished team as null.
  const teamJson = async (app: ReturnType<typeof testApp>, path: string) => {
    const res = await call(app, 'GET', `/api/v2${path}`);
    return { status: res.status, body: res.status === 200 ? ((await res.json()) as Record<string, unknown>) : null };
  };

  it('lists the teams of an organisation without "orgid" and without the code', async () => {
    const app = testApp();
    const { body } = await context(app, '/api/v2/org/61/teams');
    const teams = body as Record<string, unknown>[];
    expect(teams).toHaveLength(app.state.teams.filter((t) => t.orgid === 61).length);
    expect(teams.slice(0, 2).map((t) => [t.team_id, t.name, t.size])).toEqual([
      [6101, 'Gellérthegyi Gyalogosok', 4],
      [6102, 'Feneketlen-tó Körözők', 2],
    ]);
    // `every` is also true for an empty list; the length and the two rows checked above make sure
    // there is something to test here.
    expect(teams.every((t) => !('orgid' in t) && !('code' in t))).toBe(true);
    // A known organisation without teams gives an empty list, an unknown one 404.
    expect((await context(app, '/api/v2/org/22/teams')).body).toEqual([]);
    expect((await call(app, 'GET', '/api/v2/org/5/teams')).status).toBe(404);
  });

  it.each([
    ['text', 'text/plain', 'SETA7K'],
    ['json', 'application/json', '"SETA7K"'],
  ] as const)('serves the code to members only, as %s', async (form, type, text) => {
    const app = testApp();
    app.state.teamVariants.code = form;
    const member = await call(app, 'GET', '/api/v2/org/0/teams/7/code', { token: await signIn(app, reka.email, 'p/0') });
    // Only the part before the semicolon is compared, so a charset parameter makes no difference.
    // In the JSON form the quotes belong to the body.
    expect([member.status, member.headers.get('content-type')?.split(';')[0], await member.text()]).toEqual([200, type, text]);
    const other = await call(app, 'GET', '/api/v2/org/0/teams/7/code', { token: await signIn(app, tester.email, 'q/0') });
    expect(other.status).toBe(422);
    expect((await call(app, 'GET', '/api/v2/org/0/teams/7/code')).status).toBe(403);
  });

  it('records an invitation of a member and refuses an address that is none', async () => {
    const app = testApp();
    const token = await signIn(app, reka.email, 'p/0');
    const sent = await call(app, 'POST', '/api/v2/org/0/teams/7/invitations', { token, body: { email: ' uj.tag@pelda.hu ' } });
    const bad = await call(app, 'POST', '/api/v2/org/0/teams/7/invitations', { token, body: { email: 'nem-cim' } });
    expect([sent.status, bad.status]).toEqual([204, 422]);
    // Exactly one entry: the refused address left no trace, and the accepted one was stored
    // without its surrounding spaces. The entry also holds the time of sending, hence the partial
    // match.
    expect(app.state.teamInvitations).toEqual([expect.objectContaining({ orgid: 0, teamid: 7, from: reka.uid, email: 'uj.tag@pelda.hu' })]);
  });

  // The last column is the size afterwards, starting from 6. Null means the team route no longer
  // finds the team: when the captain goes, the whole team is dropped and the other members are
  // left without one.
  it.each([
    ['a member leaves', reka.email, reka.uid, 204, 5],
    ['the captain removes a member', demo.email, reka.uid, 204, 5],
    ["a member removes another", reka.email, eszter.uid, 403, 6],
    ['the captain leaves: the team is gone', demo.email, demo.uid, 204, null],
  ])('%s', async (_case, email, target, status, sizeAfter) => {
    const app = testApp();
    const token = await signIn(app, email, 'p/0');
    const res = await call(app, 'DELETE', `/api/v2/org/0/teams/7/members/${target}`, { token, body: {} });
    expect(res.status).toBe(status);
    const after = await teamJson(app, '/org/0/teams/7');
    expect(after.body?.size ?? null).toBe(sizeAfter);
    if (sizeAfter === null) expect((await context(app, `/api/v2/comp/1/users/${reka.uid}`)).body).toMatchObject({ teamid: null });
  });

  it.each([
    ['a whole number', 1006],
    ['its decimal text', '1006'],
  ])('hands the captaincy over given as %s, with name and catalogue avatar', async (_case, captain) => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'p/0');
    // `avatar_id` decides when it is given, and the null `avatar` beside it counts as nothing
    // said.
    const res = await call(app, 'PATCH', '/api/v2/org/0/teams/7', { token, body: { name: 'Új név', captain, avatar_id: 102, avatar: null } });
    expect(res.status).toBe(204);
    expect((await teamJson(app, '/org/0/teams/7')).body).toMatchObject({
      name: 'Új név',
      captain: { uid: 1006 },
      avatar: 'http://localhost/api/v2/catalog/avatars/avatar_team_02.svg',
    });
    // The old captain may no longer edit.
    const again = await call(app, 'PATCH', '/api/v2/org/0/teams/7', { token, body: { name: 'Vissza' } });
    // The token is still valid, so this is 422 and not 403: the captain is compared with the
    // session user on each edit.
    expect(again.status).toBe(422);
  });

  it('serves an uploaded picture at a stable address and refuses a bad edit whole', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'p/0');
    // The type is told from the leading bytes, here 0x89 0x50 for PNG; the picture is not decoded,
    // so seven bytes are enough.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64');
    await call(app, 'PATCH', '/api/v2/org/0/teams/7', { token, body: { name: 'Korvana Sétálók', avatar: png } });
    const url = (await teamJson(app, '/org/0/teams/7')).body?.avatar as string;
    expect(url).toBe('http://localhost/api/v2/org/0/teams/7/avatar');
    const picture = await call(app, 'GET', new URL(url).pathname);
    // The address stays the same when the picture changes, so `no-cache` is needed to make a
    // client ask again before reusing its copy.
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('cache-control')]).toEqual([200, 'image/png', 'no-cache']);
    // The new captain is a valid member, but the blank name is refused. Since the checks run
    // before any assignment, the captaincy must not move either.
    const refused = await call(app, 'PATCH', '/api/v2/org/0/teams/7', { token, body: { name: '  ', captain: 1006 } });
    expect(refused.status).toBe(422);
    expect((await teamJson(app, '/org/0/teams/7')).body).toMatchObject({ name: 'Korvana Sétálók', captain: { uid: demo.uid } });
  });

  it('creates a team of a challenge organisation with a catalogue avatar', async () => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'p/0');
    const created = await call(app, 'POST', '/api/v2/org/21/teams', { token, body: { avatar_id: 104, avatar: null, name: '8.C' } });
    const { uri } = (await created.json()) as { uri: string };
    await call(app, 'POST', `/api/v2${uri}/members?uid=${tester.uid}`, { token, body: {} });
    expect((await teamJson(app, uri)).body).toMatchObject({ orgid: 21, name: '8.C', captain: { uid: tester.uid }, avatar: expect.stringMatching(/avatar_team_04\.svg$/) });
    // An organisation whose members share one team takes no new teams.
    expect((await call(app, 'POST', '/api/v2/org/23/teams', { token, body: { name: 'X' } })).status).toBe(404);
  });
});

describe('team figures', () => {
  it('counts member points from the stored steps; a member without steps has no row', async () => {
    const app = testApp();
    const day = '2020-01-15';
    // The window is this single day, so steps stored on other days do not count. The zero for 1003
    // shows that a stored day without steps gives no row, just like no day at all.
    for (const [uid, steps] of [[1001, 1200], [1003, 0], [1006, 800]] as const) app.state.stepDaysOf(uid).set(day, steps);
    app.state.teamVariants.pointsAsText = true;
    const res = await context(app, `/api/v2/comp/1/teams/7/memberpoints?from=${day}&to=${day}`);
    expect(res.body).toEqual([
      { uid: 1001, name: demo.nick, points: '1200', badge_count: expect.any(Number), color: 'FFF3E0', text_color: 'BF360C' },
      { uid: 1006, name: 'RékaTúrázik', points: '800', badge_count: 0, color: 'E3F2FD' },
    ]);
    // Team 7 belongs to organisation 0, so it counts only in the main competition, although both
    // ids exist.
    expect((await call(app, 'GET', '/api/v2/comp/6/teams/7/memberpoints')).status).toBe(404);
    const challenge = (await context(app, '/api/v2/comp/6/teams/6101/memberpoints')).body as { uid: number }[];
    expect(challenge.map((r) => r.uid)).toEqual(expect.arrayContaining([1001, 1006, 1008]));
  });

  // A step is 0.7 m, so 20,000 steps make 14,000 m. For the third waypoint the steps are rounded,
  // which shifts the product by at most 0.35 m; rounding to whole metres brings back the exact
  // distance if that is whole. The route looks for the first waypoint strictly farther than the
  // metres walked, so standing on the third yields the fourth with 0 done.
  describe('the way to the next waypoint, from the served waypoints and the team\'s metres', () => {
    // `dist_sum` is in metres from the start of the trail, so a leg is the difference of two
    // neighbours.
    type Stop = { name: string; dist_sum: number };
    // km with one decimal, within 0.1 of the exact figure
    const km = (m: number) => expect.toSatisfy((v: number) => Math.abs(v - m / 1000) < 0.1 && Math.abs(v * 10 - Math.round(v * 10)) < 1e-9);
    // [what, steps of the demo account (the rest of the team has none), expected from the waypoints]
    const cases: [string, (w: Stop[]) => number, (w: Stop[]) => Record<string, unknown>][] = [
      ['no steps: the first waypoint, nothing walked', () => 0, (w) => ({ waypoint_name: w[0].name, to_next_waypoint: km(w[0].dist_sum), distance: 0 })],
      ['14 km', () => 20_000, (w) => ({
        waypoint_name: w[1].name,
        to_next_waypoint: km(w[1].dist_sum - w[0].dist_sum),
        distance: km(14_000 - w[0].dist_sum),
      })],
      ['right at the third waypoint: the fourth, nothing of it walked', (w) => Math.round(w[2].dist_sum / 0.7), (w) => ({
        waypoint_name: w[3].name,
        to_next_waypoint: km(w[3].dist_sum - w[2].dist_sum),
        distance: 0,
      })],
      ['past the whole loop', () => 4_000_000, () => ({})],
    ];

    it.each(cases)('%s', async (_what, steps, expected) => {
      const app = testApp();
      const waypoints = (await context(app, '/api/v2/waypoints')).body as Stop[];
      // Empties the step days of all six members, so that the distance comes from the one entry
      // set below.
      for (const uid of [1001, 1003, 1006, 1007, 1008, 1009]) app.state.stepDays.set(uid, new Map());
      const today = new Date();
      // Built from the local date parts, with the zero-based month raised by one; `toISOString`
      // would give the UTC day, which can differ around midnight.
      const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      app.state.stepDaysOf(1001).set(key, steps(waypoints));
      const answer = (await context(app, '/api/v2/org/0/teams/7/stats')).body as Record<string, unknown>;
      expect(answer).toEqual(expected(waypoints));
    });

    it('answers nothing for no team', async () => {
      // An unknown team is a 404, whereas the empty object is the answer for a team that has
      // passed the last waypoint.
      expect((await call(testApp(), 'GET', '/api/v2/org/0/teams/0/stats')).status).toBe(404);
    });
  });
});
