// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, signIn, testApp } from '../testing';

const demo = demoAccount('demo@korvana.hu');
const eszter = demoAccount('szabo@korvana.hu');

async function context(app: ReturnType<typeof testApp>, path: string) {
  const res = await call(app, 'GET', path);
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as unknown };
}

describe('GET /org/{orgid}/teams/{teamid}', () => {
  it('answers the team named by the context, with captain and members, and no code', async () => {
    const app = testApp();
    const ctx = (await context(app, `/api/v2/comp/1/users/${demo.uid}`)).body as { orgid: number; teamid: number; team: string };
    const res = await call(app, 'GET', `/api/v2/org/${ctx.orgid}/teams/${ctx.teamid}`);
    expect(res.status).toBe(200);
    const team = (await res.json()) as Record<string, unknown>;
    expect(team).toEqual({
      team_id: ctx.teamid,
      orgid: 0,
      name: ctx.team,
      captain: { uid: demo.uid, nick: demo.nick, avatar: 'http://localhost/api/v2/catalog/avatars/avatar_user_03.svg' },
      members: [
        { uid: demo.uid, nick: demo.nick, avatar: 'http://localhost/api/v2/catalog/avatars/avatar_user_03.svg' },
        { uid: eszter.uid, nick: eszter.nick, avatar: 'http://localhost/api/v2/catalog/avatars/avatar_user_08.svg' },
      ],
      size: 2,
      avatar: null,
    });
    expect(team).not.toHaveProperty('code');
  });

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
    team.members = team.members.filter((uid) => uid !== eszter.uid);
    const res = await call(app, 'GET', `/api/v2/org/0/teams/${team.id}`);
    expect(((await res.json()) as { size: number }).size).toBe(1);
    expect((await context(app, `/api/v2/comp/1/users/${eszter.uid}`)).body).toMatchObject({ teamid: null });
    // reset goes back to the fixtures
    app.state.reset();
    expect((await context(app, `/api/v2/comp/1/users/${eszter.uid}`)).body).toMatchObject({ teamid: team.id });
  });
});

describe('team creation and joining', () => {
  const tester = demoAccount('teszt@korvana.hu');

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
    expect(uri).toMatch(/^\/org\/0\/teams\/\d+$/);
    // Before the join the team is there, empty.
    expect((await context(app, `/api/v2${uri}`)).body).toMatchObject({ name: 'Esti Sétálók', captain: null, members: [], size: 0 });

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
    const code = app.state.teams.find((t) => t.id === 12)!.code;
    const res = await call(app, 'POST', `/api/v2/user/jointeam?code=${code.toLowerCase()}`, { token, body: {} });
    expect(res.status).toBe(204);
    expect(await mainTeamOf(app, tester.uid)).toMatchObject({ team_id: 12, size: 2 });
  });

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
    const codeJoin = await call(app, 'POST', '/api/v2/user/jointeam?code=HAJN12', { token: null, body: {} });
    expect(codeJoin.status).toBe(403);
  });
});
