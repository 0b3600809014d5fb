// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, format } from 'date-fns';
import { call, demoAccount, signIn, testApp } from '../testing';
import type { StandInApp } from '../app';

const demo = demoAccount('demo@korvana.hu');
const tester = demoAccount('teszt@korvana.hu');
const eszter = demoAccount('szabo@korvana.hu');

// A Wednesday; the running section holds the seven days before it and six after.
const NOW = new Date(2025, 4, 21, 10);
/**
 * Day key relative to NOW, 21 May 2025: day(-7) is 2025-05-14 and day(6) is 2025-05-27, the two
 * ends of the running section.
 */
const day = (offset: number) => format(addDays(NOW, offset), 'yyyy-MM-dd');

let app: StandInApp;

beforeEach(() => {
  // Only Date is faked, and before the app is created, so whatever the app derives from the clock
  // on creation also starts from NOW. Other timers stay real and awaited calls finish normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  app = testApp();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Calls without a token and parses the body in every case, so it cannot be used where an empty
 * answer is expected.
 */
async function json(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await call(app, 'GET', `/api/v2${path}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The user's stored steps as the app downloads them, summed over the days. */
async function downloadedSum(email: string, uid: number, from: string, to: string): Promise<number> {
  const token = await signIn(app, email, `phone-${uid}/0`, true);
  const res = await call(app, 'GET', `/api/v2/users/${uid}/steps?from=${from}&to=${to}`, { token });
  const rows = (await res.json()) as { date: string; steps: number | string }[];
  // Steps may arrive as number or text, hence Number(). The rows are cut to the window again, so
  // the sum holds even if the download returns further days.
  return rows.filter((r) => r.date >= from && r.date <= to).reduce((sum, r) => sum + Number(r.steps), 0);
}

/**
 * Each pair is a day and its total. The status is checked here so that a refused upload fails at
 * once, not later as a puzzling rank.
 */
async function upload(email: string, uid: number, pairs: [string, number][]): Promise<void> {
  const token = await signIn(app, email, `phone-${uid}/0`, true);
  const res = await call(app, 'PATCH', `/api/v2/users/${uid}/steps`, { token, body: pairs });
  expect(res.status).toBeLessThan(300);
}

describe('GET /comp/1/users/{id}/sectioninfo', () => {
  it('counts the same steps the download gives, without a token', async () => {
    const { status, body } = await json(`/comp/1/users/${demo.uid}/sectioninfo`);
    expect(status).toBe(200);
    // The section covers 14 to 27 May, 14 days with both ends. The whole competition on the next
    // line runs from 30 April to 10 June, 42 days.
    expect(body.section_steps).toBe(await downloadedSum(demo.email, demo.uid, day(-7), day(6)));
    expect(body.steps).toBe(await downloadedSum(demo.email, demo.uid, day(-21), day(20)));
    expect(body.competitors).toBe(app.state.accounts.length);
  });

  it('follows an upload: the new total replaces the day and the place moves', async () => {
    const before = (await json(`/comp/1/users/${eszter.uid}/sectioninfo`)).body;
    // Counts the accounts with a stored day in the section. Eszter has none, so she is placed
    // right behind them: with 5 walkers she would be 6th, sharing that place with others at zero.
    const walkers = app.state.accounts.filter((a) => [...app.state.stepDaysOf(a.uid).keys()].some((d) => d >= day(-7) && d <= day(6))).length;
    expect(before).toMatchObject({ section_steps: 0, rank: walkers + 1, competitors: app.state.accounts.length });

    await upload(eszter.email, eszter.uid, [[day(0), 500_000]]);
    // The second upload is lower on purpose: adding up would give 900,000 and keeping the maximum
    // 500,000, so only replacing the day gives 400,000.
    await upload(eszter.email, eszter.uid, [[day(0), 400_000]]);
    const after = (await json(`/comp/1/users/${eszter.uid}/sectioninfo`)).body;
    expect(after).toMatchObject({ section_steps: 400_000, steps: 400_000, rank: 1 });
  });

  it.each([
    ['an unknown user', '/comp/1/users/999999/sectioninfo'],
    ['another challenge', `/comp/2/users/${demo.uid}/sectioninfo`],
  ])('answers %s with 404 and a message', async (_case, path) => {
    expect(await json(path)).toEqual({ status: 404, body: { errorMessage: expect.any(String) } });
  });
});

describe('GET /users/{id}/optimalstats?comp=1', () => {
  it('names the smallest field in which the user ranks best, by the section steps', async () => {
    // Without steps Eszter is last in every field, so the smallest one wins: the women of her region.
    const { status, body } = await json(`/users/${eszter.uid}/optimalstats?comp=1`);
    expect(status).toBe(200);
    // Being last in a field of this size means a rank equal to its size, which holds as long as
    // the others in it have steps.
    const field = app.state.accounts.filter((a) => a.region === eszter.region && a.sex === eszter.sex).length;
    // The rank is text here, whereas sectioninfo sends it as a number.
    expect(body).toEqual({ steps: 0, rank: String(field), competitors: field, filters: { 'filter.sex': eszter.sex, 'filter.place': eszter.region } });
  });

  it('keeps the whole field when the user leads it anyway', async () => {
    // Large enough to lead everyone. The user would then be first in smaller fields too, and the
    // empty filters show that a tie goes to the whole field.
    await upload(tester.email, tester.uid, [[day(0), 900_000]]);
    const { body } = await json(`/users/${tester.uid}/optimalstats?comp=1`);
    expect(body).toEqual({ steps: await downloadedSum(tester.email, tester.uid, day(-7), day(6)), rank: '1', competitors: app.state.accounts.length, filters: {} });
  });

  // The missing parameter is read as an empty id, which is not the main competition.
  it('answers without comp=1 with 404', async () => {
    expect((await json(`/users/${demo.uid}/optimalstats`)).status).toBe(404);
  });
});

describe('GET /users/{id}/league and the league table', () => {
  it('gives a user without recent steps an empty answer', async () => {
    // Uses call directly, as the body is empty and parsing it as JSON would throw.
    const res = await call(app, 'GET', `/api/v2/users/${eszter.uid}/league`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });

  it('serves the table at "league_url", with the user in it and "psum" as text of the last seven days', async () => {
    const { status, body } = await json(`/users/${demo.uid}/league`);
    expect(status).toBe(200);
    // league_url starts below the API base, so the request for the table has to put /api/v2 in
    // front of it.
    expect(body).toEqual({ league_url: expect.stringMatching(/^\/leagues\//), lid: expect.any(String) });

    const table = await call(app, 'GET', `/api/v2${body.league_url as string}`);
    expect(table.status).toBe(200);
    const rows = (await table.json()) as { uid: number; rnk: number; nick: string; psum: string; avatar?: string }[];
    const own = rows.find((r) => r.uid === demo.uid)!;
    // The avatar address is requested exactly as sent, without adding a prefix, to show that a
    // client can use it unchanged.
    const picture = await app.request(own.avatar!);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
    // The seven full days before today, 14 to 20 May; today's own steps are not part of psum.
    expect(own.psum).toBe(String(await downloadedSum(demo.email, demo.uid, day(-7), day(-1))));
    // Compares against a sorted copy, since sort works in place. Equal ranks next to each other
    // are accepted.
    expect(rows.map((r) => r.rnk)).toEqual([...rows.map((r) => r.rnk)].sort((a, b) => a - b));
    expect(rows.every((r) => Number.isInteger(r.rnk) && typeof r.psum === 'string')).toBe(true);
  });

  it('places the user by the week before last', async () => {
    // These are 7 to 13 May, 7 × 20,000 = 140,000 steps, and none of them falls into the seven
    // days that psum adds up. The league must therefore come from this earlier week alone.
    const week = [-14, -13, -12, -11, -10, -9, -8].map((o): [string, number] => [day(o), 20_000]);
    await upload(eszter.email, eszter.uid, week);
    expect((await json(`/users/${eszter.uid}/league`)).body.lid).toBe('3');
  });
});

describe('GET /comp/1/teams/{id}/dailypoints', () => {
  it('gives one row per member and day with steps within the window, without a token', async () => {
    // Of team 7 only demo and Eszter walk in this test.
    for (const uid of [1006, 1007, 1008, 1009]) app.state.stepDays.set(uid, new Map());
    // One day with known steps, so yesterday should give exactly two rows, one for each walking
    // member.
    await upload(eszter.email, eszter.uid, [[day(-1), 2000]]);
    const res = await call(app, 'GET', `/api/v2/comp/1/teams/7/dailypoints?from=${day(-3)}&to=${day(0)}`);
    expect(res.status).toBe(200);
    const rows = (await res.json()) as { date: string; points: number }[];
    expect(rows.every((r) => r.date >= day(-3) && r.date <= day(0))).toBe(true);
    // The rows do not say which member they belong to, so the points are compared as sorted lists.
    // The comparator is needed because sort() would otherwise order numbers as text.
    expect(rows.filter((r) => r.date === day(-1)).map((r) => r.points).sort((a, b) => a - b)).toEqual(
      [2000, await downloadedSum(demo.email, demo.uid, day(-1), day(-1))].sort((a, b) => a - b),
    );
    // "to" may be left out; the same rows are expected because the window then has no upper end
    // that cuts any off.
    const open = (await (await call(app, 'GET', `/api/v2/comp/1/teams/7/dailypoints?from=${day(-3)}`)).json()) as unknown[];
    expect(open).toEqual(rows);
  });

  it.each([
    ['an unknown team', '/comp/1/teams/999/dailypoints?from=2025-05-01', 404],
    ['another challenge', '/comp/2/teams/7/dailypoints?from=2025-05-01', 404],
    ['a day that is no day', '/comp/1/teams/7/dailypoints?from=2025-02-30', 400],
  ])('answers %s with %s and a message', async (_case, path, status) => {
    // The exact comparison also makes sure that an error body holds nothing besides its message.
    expect(await json(path)).toEqual({ status, body: { errorMessage: expect.any(String) } });
  });
});
