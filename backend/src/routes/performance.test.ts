// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, signIn, testApp } from '../testing';

type App = ReturnType<typeof testApp>;

beforeEach(() => {
  // Only Date is replaced; real timers keep running, so awaited work in the app still completes
  // while today stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June: the clock stands at noon on 15 June 2025, local time.
  // The day offsets in the challenge test are worked out from this date.
  vi.setSystemTime(new Date(2025, 5, 15, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

const signInAs = (app: App, email: string) => signIn(app, email, `phone-${email}/0`);

describe('GET /users/{id}/performance', () => {
  it('answers the stored day totals of the window, oldest first', async () => {
    const app = testApp();
    const token = await signInAs(app, 'demo@korvana.hu');
    // This is the same map the route reads, so clearing and filling it here decides the answer
    // without any upload.
    const days = app.state.stepDaysOf(1001);
    days.clear();
    // The days go in out of order, so the sorted answer has to come from the route. 2023-12-31 and
    // 2025-01-01 each lie one day outside the window, while both bounds themselves must be
    // included.
    days.set('2024-12-31', 300);
    days.set('2024-01-01', 100);
    days.set('2023-12-31', 99);
    days.set('2025-01-01', 400);

    const res = await call(app, 'GET', '/api/v2/users/1001/performance?from=2024-01-01&to=2024-12-31', { token });

    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([
      { date: '2024-01-01', sum: 100 },
      { date: '2024-12-31', sum: 300 },
    ]);
  });

  // Each row holds the case name, the account to sign in with (null for none), the path and the
  // expected status. 2024-02-30 has the right shape but is no calendar day, so checking the
  // pattern alone would not be enough.
  it.each([
    ['without a token', null, '/api/v2/users/1001/performance?from=2024-01-01&to=2024-12-31', 403],
    ['with another user\'s token', 'teszt@korvana.hu', '/api/v2/users/1001/performance?from=2024-01-01&to=2024-12-31', 403],
    ['without "to"', 'demo@korvana.hu', '/api/v2/users/1001/performance?from=2024-01-01', 400],
    ['with a day that does not exist', 'demo@korvana.hu', '/api/v2/users/1001/performance?from=2024-02-30&to=2024-12-31', 400],
  ])('refuses a call %s', async (_name, email, path, status) => {
    const app = testApp();
    const token = email === null ? undefined : await signInAs(app, email);
    const res = await call(app, 'GET', path, token === undefined ? {} : { token });
    expect(res.status).toBe(status);
  });
});

describe('GET /users/{id}/compperformance', () => {
  it('lists the user\'s past challenges, newest first, with figures from the stored days', async () => {
    const app = testApp();
    const token = await signInAs(app, 'demo@korvana.hu');
    const days = app.state.stepDaysOf(1001);
    days.clear();
    // 80 to 51 days before 15 June 2025: 27 March to 25 April
    days.set('2025-03-26', 50_000);
    // First day of the window, while the 50,000 steps set one day earlier must stay out. The sum
    // is 6000 + 0 + 3000 = 9000, and the zero day adds nothing to activedaycount, which is
    // therefore 2.
    days.set('2025-03-27', 6000);
    days.set('2025-04-10', 0);
    days.set('2025-04-25', 3000);

    const res = await call(app, 'GET', '/api/v2/users/1001/compperformance', { token });

    expect(res.status).toBe(200);
    // Taking the two entries by position also checks the order: 11 has to come before 12.
    const [autumn, spring] = (await res.json()) as Record<string, unknown>[];
    expect(autumn).toMatchObject({
      compid: 11,
      color: '2E7D32',
      daycount: 30,
      orgrank: 3,
      orglaps: 4,
      percent: 0.23,
      usumstep: 9000,
      activedaycount: 2,
    });
    // None of the stored days falls into this challenge, so both figures are 0. A missing rank is
    // sent as null, whereas an undefined colour or percent leaves its key out altogether.
    expect(spring).toMatchObject({ compid: 12, orgrank: null, usumstep: 0, activedaycount: 0 });
    expect(spring).not.toHaveProperty('color');
    expect(spring).not.toHaveProperty('percent');

    // The logo comes as a full address, and only its path is requested from the app under test. No
    // token is passed, as pictures are served without one.
    const logo = await call(app, 'GET', new URL(String(autumn.orglogo)).pathname);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('answers an empty list for a user without past challenges, and 403 for another user', async () => {
    const app = testApp();
    const token = await signInAs(app, 'szabo@korvana.hu');
    const own = await call(app, 'GET', '/api/v2/users/1003/compperformance', { token });
    expect(await own.json()).toEqual([]);
    // The token belongs to 1003, so asking for 1001 is refused although that user exists.
    expect((await call(app, 'GET', '/api/v2/users/1001/compperformance', { token })).status).toBe(403);
  });

  it('serves only the organisation pictures', async () => {
    const app = testApp();
    // The name lacks the "org_" prefix, which is enough for a 404 whether or not such a picture
    // exists.
    expect((await call(app, 'GET', '/api/v2/compperformance/logos/sponsor_zoldut.svg')).status).toBe(404);
    expect((await call(app, 'GET', '/api/v2/compperformance/logos/org_korvana.svg')).status).toBe(200);
  });
});
