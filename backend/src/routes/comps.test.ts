// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, testApp } from '../testing';

const demo = demoAccount('demo@korvana.hu');
const tester = demoAccount('teszt@korvana.hu');
const eszter = demoAccount('szabo@korvana.hu');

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
    expect(demoContext.body).toEqual({ orgid: 0, teamid: expect.any(Number), team: expect.any(String), status: 'accepted' });
    // A teammate sees the same team.
    const teammate = await context(app, `/api/v2/comp/1/users/${eszter.uid}`);
    expect(teammate.body).toEqual(demoContext.body);
  });

  it('answers a user without a team with no team id', async () => {
    const res = await context(testApp(), `/api/v2/comp/1/users/${tester.uid}`);
    expect(res).toMatchObject({ status: 200, body: { teamid: null, team: null, status: 'accepted' } });
  });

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
  async function list(path = '/api/v2/comp?hidden=1&limit=1000') {
    const res = await call(testApp(), 'GET', path);
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>[];
  }

  it('lists the main competition, a bodystat challenge and a further step challenge, without a token', async () => {
    const comps = await list();
    expect(comps.map((c) => [c.id, c.comptype])).toEqual([
      [1, 'step'],
      [2, 'step'],
      [3, 'bodystat'],
    ]);
    expect(comps[0].major).toBe(true);
    for (const comp of comps) {
      expect(comp).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }));
      expect(comp.start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(comp.end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(comp).not.toHaveProperty('firstDay');
    }
  });

  it('honours "limit"', async () => {
    expect((await list('/api/v2/comp?hidden=1&limit=2')).map((c) => c.id)).toEqual([1, 2]);
  });

  it('answers the place in another challenge as not registered', async () => {
    const res = await context(testApp(), `/api/v2/comp/3/users/${demo.uid}`);
    expect(res).toMatchObject({ status: 200, body: { orgid: null, teamid: null, team: null, status: 'unregistered' } });
  });
});
