// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, testApp } from '../testing';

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
      captain: { uid: demo.uid, nick: demo.nick, avatar: null },
      members: [
        { uid: demo.uid, nick: demo.nick, avatar: null },
        { uid: eszter.uid, nick: eszter.nick, avatar: null },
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
