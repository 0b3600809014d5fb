/*
 * Drives the body statistics of user 1002 over HTTP, from the seeded days through changes to
 * deletion. Each test gets its own app and token, writes through PATCH or DELETE, and reads the
 * result back with `days`. The days to change are picked from the seeded keys, not fixed in the
 * tests, so the tests depend on the newest-first order that the first one checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInApp } from '../app';
import { call, signIn, testApp } from '../testing';

let app: StandInApp;
let token: string;
const PATH = '/api/v2/users/1002/bodystats';

async function days(): Promise<Record<string, Record<string, unknown>>> {
  return (await (await call(app, 'GET', PATH, { token })).json()) as Record<string, Record<string, unknown>>;
}

beforeEach(async () => {
  app = testApp();
  token = await signIn(app, 'teszt@korvana.hu', 'bodystat-phone');
});

describe('body statistics', () => {
  it('seeds the challenger with weeks of mixed days, newest first, and answers only the owner', async () => {
    const seeded = await days();
    const keys = Object.keys(seeded);
    expect(keys.length).toBeGreaterThan(20);
    // Day keys sort by date as text, so sorted and reversed they must equal the order in which
    // they were sent.
    expect([...keys].sort().reverse()).toEqual(keys);
    expect(Object.values(seeded).some((d) => d.HEIGHT !== null && d.WEIGHT === null)).toBe(true);
    expect(Object.values(seeded).some((d) => d.GOAL_WEIGHT !== null)).toBe(true);
    // Another user's days and a call without a token are both refused with 403.
    expect((await call(app, 'GET', '/api/v2/users/1001/bodystats', { token })).status).toBe(403);
    expect((await call(app, 'GET', PATH)).status).toBe(403);
  });

  it('stores a day in its place, clears nulls and drops a day left empty', async () => {
    const oldest = Object.keys(await days()).at(-1)!;
    // One year before the oldest seeded day, for example 2024-03-01 from 2025-03-01, so the new
    // day must land last and has no earlier weight that could earn a badge.
    const before = oldest.replace(/^(\d{4})/, (y) => String(Number(y) - 1));
    let res = await call(app, 'PATCH', `${PATH}/${before}`, { token, body: { WEIGHT: 96, WAIST: null, HEIGHT: 181, GOAL_WEIGHT: null } });
    expect(await res.json()).toEqual({ newbadges: [] });
    expect(Object.keys(await days()).at(-1)).toBe(before);
    // Only WEIGHT is sent; the height of 181 must survive, because a key left out changes nothing.
    await call(app, 'PATCH', `${PATH}/${before}`, { token, body: { WEIGHT: null } });
    expect((await days())[before]).toEqual({ WEIGHT: null, WAIST: null, HEIGHT: 181, GOAL_WEIGHT: null });
    // HEIGHT was the last value, so clearing it removes the whole day.
    await call(app, 'PATCH', `${PATH}/${before}`, { token, body: { HEIGHT: null } });
    expect(before in (await days())).toBe(false);
    // Has the form of a day but is not in the calendar.
    expect((await call(app, 'PATCH', `${PATH}/2025-02-30`, { token, body: {} })).status).toBe(400);
    expect((await call(app, 'PATCH', `${PATH}/${before}`, { token, body: { WEIGHT: 'sok' } })).status).toBe(400);
  });

  it('awards the weight-change badge for a new low by a kilogram, and DELETE clears every day', async () => {
    // The newest day, so the other seeded days are earlier and count towards the low that 70 has
    // to beat.
    const today = Object.keys(await days())[0];
    const res = await call(app, 'PATCH', `${PATH}/${today}`, { token, body: { WEIGHT: 70, WAIST: null, HEIGHT: null, GOAL_WEIGHT: null } });
    expect(await res.json()).toEqual({ newbadges: [401] });
    const badges = (await (await call(app, 'GET', '/api/v2/users/1002/badges')).json()) as { id: number; earned: string }[];
    expect(badges.find((b) => b.id === 401)?.earned).toBe('new');
    expect((await call(app, 'DELETE', PATH, { token, body: {} })).status).toBeLessThan(300);
    expect(await days()).toEqual({});
  });
});
