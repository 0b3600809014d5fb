// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, demoAccount, signIn, testApp } from '../testing';
import type { StandInApp } from '../app';

const demo = demoAccount('demo@korvana.hu');
const tester = demoAccount('teszt@korvana.hu');

let app: StandInApp;

beforeEach(() => {
  app = testApp();
  // The answers are put straight into the state, newest first, so the order expected below can
  // only come from the route's own sorting.
  app.state.greenResps.set(demo.uid, [
    { date: '2025-05-03', color: '31a836' },
    { date: '2025-05-01', color: 'ffffff' },
    { date: '2025-04-20', color: 'd6453d' },
  ]);
});

describe('GET /users/{id}/greenresps', () => {
  it('gives the user\'s answers of the days asked, oldest first', async () => {
    const token = await signIn(app, demo.email, 'p/0', true);
    // The window starts one day after the answer of 2025-04-20, which must drop out, and ends on
    // the day of the newest one, which must stay: the last day is included.
    const res = await call(app, 'GET', `/api/v2/users/${demo.uid}/greenresps?from=2025-04-21&to=2025-05-03`, { token });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([
      { date: '2025-05-01', color: 'ffffff' },
      { date: '2025-05-03', color: '31a836' },
    ]);
  });

  it.each([
    ['no token', null],
    ['another user\'s token', 'tester'],
  ])('refuses %s with 403', async (_case, who) => {
    // Without a token the expected status is 403 too, not 401.
    const token = who === 'tester' ? await signIn(app, tester.email, 'q/0', true) : undefined;
    const res = await call(app, 'GET', `/api/v2/users/${demo.uid}/greenresps?from=2025-04-01&to=2025-05-31`, { token });
    expect(res.status).toBe(403);
  });
});
