// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededSteps, SPORT_ACTIVITIES, STEP_USERS } from '../../fixtures/steps';
import { call, signIn, testApp } from '../testing';

type App = ReturnType<typeof testApp>;
/**
 * Steps arrive as a number or as decimal text, depending on the day and on the variant set, so
 * tests wrap them in Number() before comparing values.
 */
type StepRow = { date: string; steps: number | string };
/**
 * The multiplier is optional only because the broken variant removes it from the first row.
 */
type RecordRow = {
  id: number;
  activity_id: number;
  label: string;
  date: string;
  url: string | null;
  amount: number;
  multiplier?: number;
  unit: string | null;
};

// Local noon of 15 June 2025: "today" of the seeded days.
const TODAY = '2025-06-15';
const YESTERDAY = '2025-06-14';

// The clock is set before a test builds its app, so the seeded days are counted from this date and
// end on 14 June.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 15, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The third argument contains the email, so two users signed in to the same app do not share it.
 */
async function demo(app: App, email = 'demo@korvana.hu') {
  return signIn(app, email, `phone-${email}/0`);
}

/**
 * The body is read as raw text because the route answers JSON or plain text. The quotes of a JSON
 * string stay visible, so the two forms can be told apart.
 */
async function laststep(app: App, uid: number) {
  const res = await call(app, 'GET', `/api/v2/users/${uid}/laststep`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

/**
 * Expects 200 itself, so callers can go straight to the rows. Tests of a refused read use call()
 * instead.
 */
async function steps(app: App, token: string, query: string, uid = 1001): Promise<StepRow[]> {
  const res = await call(app, 'GET', `/api/v2/users/${uid}/steps${query}`, { token });
  expect(res.status).toBe(200);
  return (await res.json()) as StepRow[];
}

async function records(app: App, token: string, query = '', uid = 1001): Promise<RecordRow[]> {
  const res = await call(app, 'GET', `/api/v2/users/${uid}/metasteps${query}`, { token });
  expect(res.status).toBe(200);
  return (await res.json()) as RecordRow[];
}

/**
 * Returns the bare response without checking it, because some callers expect 204 and others 400.
 */
const patch = (app: App, token: string, body: unknown, uid = 1001) =>
  call(app, 'PATCH', `/api/v2/users/${uid}/steps`, { token, body });

describe('token rules', () => {
  // Method, path and an optional body. The bodies are valid, so with the right token each call
  // must succeed, and a 403 can come only from the token rules.
  const tokenRoutes: [string, string, unknown?][] = [
    ['PATCH', '/api/v2/users/1001/steps', [[TODAY, 100]]],
    ['GET', `/api/v2/users/1001/steps?from=${TODAY}`],
    ['GET', `/api/v2/users/1001/metasteps?from=${TODAY}`],
    ['POST', '/api/v2/users/1001/metasteps', { date: TODAY, aid: 1, minutes: '10' }],
    ['DELETE', '/api/v2/users/1001/metasteps/1', {}],
  ];

  it.each(tokenRoutes)('%s %s: 403 without a token, with "Bearer null" and with another user\'s; works with the own', async (method, path, body) => {
    const app = testApp();
    const own = await demo(app);
    const other = await demo(app, 'teszt@korvana.hu');
    // The first three stand for no token, the text "null" and a token nobody holds. The last is
    // valid but belongs to user 1002, so it tests the own-user rule rather than the token check.
    for (const token of [undefined, 'null', 'unknown/0', other]) {
      const res = await call(app, method, path, { token, body });
      expect(res.status, `token ${token}`).toBe(403);
      expect(await res.json()).toHaveProperty('errorMessage');
    }
    // The own token comes last on purpose: had a refused DELETE still removed record 1, this call
    // would answer 404. The limit covers both 200 and 204.
    expect((await call(app, method, path, { token: own, body })).status).toBeLessThan(300);
  });

  it.each(['/api/v2/users/1001/laststep', '/api/v2/catalog/activities'])('%s needs no token', async (path) => {
    expect((await call(testApp(), 'GET', path)).status).toBe(200);
  });

  // The route runs no token check, so an unknown id reaches the account lookup and gets its 404.
  it('laststep of an unknown user is 404, never 403', async () => {
    expect((await laststep(testApp(), 9999)).status).toBe(404);
  });
});

describe('laststep', () => {
  // The four users cover both content types, with and without a time, and the fallback to the
  // registration day for user 1003, who has no step days.
  it.each([
    ['the demo user: the last seeded day as a JSON string', 1001, 'application/json', JSON.stringify(YESTERDAY)],
    ['the tester: plain text with a time', 1002, 'text/plain', '2025-06-13 00:00:00'],
    ['a user without steps: the registration day', 1003, 'application/json', JSON.stringify('2024-01-08')],
    ['a JSON string with a time', 1004, 'application/json', JSON.stringify(`${YESTERDAY} 00:00:00`)],
  ])('%s', async (_what, uid, type, body) => {
    const answer = await laststep(testApp(), uid);
    expect(answer.status).toBe(200);
    expect(answer.type).toContain(type);
    expect(answer.text).toBe(body);
  });

  it('moves with an upload, also to a day after a gap, and never back', async () => {
    const app = testApp();
    const token = await demo(app);
    // The upload writes yesterday and today, so the last day moves from 14 to 15 June.
    expect((await patch(app, token, [[YESTERDAY, 9000], [TODAY, 1200]])).status).toBe(204);
    expect((await laststep(app, 1001)).text).toBe(JSON.stringify(TODAY));
    // A day before the current last one is stored too, but the answer is the greatest day held, so
    // it stays at 15 June.
    await patch(app, token, [['2025-05-01', 4000]]);
    expect((await laststep(app, 1001)).text).toBe(JSON.stringify(TODAY));

    // User 1003 starts without step days, so the first upload replaces the registration day
    // 2024-01-08 as the answer. It does not matter that the days in between hold nothing.
    const newcomer = await demo(app, 'szabo@korvana.hu');
    await patch(app, newcomer, [['2025-06-10', 5000]], 1003);
    expect((await laststep(app, 1003)).text).toBe(JSON.stringify('2025-06-10'));
  });

  it('switches between text and JSON, with and without a time, by the test control', async () => {
    const app = testApp();
    // The third case keeps the registration time 07:05:00, whereas a step day gets 00:00:00. The
    // fourth leaves withTime out for a user who had a time by default, and the time must go.
    const cases: [unknown, string, string][] = [
      [{ uid: 1001, as: 'text', withTime: false }, 'text/plain', YESTERDAY],
      [{ uid: 1001, as: 'text', withTime: true }, 'text/plain', `${YESTERDAY} 00:00:00`],
      [{ uid: 1003, as: 'text', withTime: true }, 'text/plain', '2024-01-08 07:05:00'],
      [{ uid: 1002, as: 'json' }, 'application/json', JSON.stringify('2025-06-13')],
    ];
    for (const [laststepVariant, type, text] of cases) {
      const set = await call(app, 'POST', '/__test/step-variants', { body: { laststep: laststepVariant } });
      expect(set.status).toBe(200);
      const answer = await laststep(app, (laststepVariant as { uid: number }).uid);
      // The part after the semicolon is cut off, so a charset in the content type does not matter.
      expect([answer.type.split(';')[0], answer.text]).toEqual([type, text]);
    }
  });
});

describe('PATCH steps', () => {
  it('replaces a day\'s total, never adds, and shows it in the step reads', async () => {
    const app = testApp();
    const token = await demo(app);
    await patch(app, token, [[TODAY, 5000]]);
    // Today was 5000 and is sent again as 7000. Adding would give 12000, so the expected 7000
    // proves the replacement.
    await patch(app, token, [[YESTERDAY, 8000], [TODAY, 7000]]);
    const rows = await steps(app, token, `?from=${YESTERDAY}&to=${TODAY}`);
    // Number() is needed because 15 June is a multiple-of-five day, whose steps may come as text.
    expect(rows.map((r) => [r.date, Number(r.steps)])).toEqual([
      [YESTERDAY, 8000],
      [TODAY, 7000],
    ]);
  });

  // The last case matters most: its first pair is valid, and it must not be stored when the second
  // one fails. That holds because the whole list is checked before the first write.
  it.each([
    ['an object', { '2025-06-15': 100 }],
    ['a pair without steps', [[TODAY]]],
    ['a day that does not exist', [['2025-02-30', 100]]],
    ['a day in another form', [['2025.06.15', 100]]],
    ['negative steps', [[TODAY, -1]]],
    ['a fraction', [[TODAY, 10.5]]],
    ['steps as text', [[TODAY, '100']]],
    ['a good pair before a bad one', [[TODAY, 100], [YESTERDAY, null]]],
  ])('refuses %s with a message and stores nothing', async (_what, body) => {
    const app = testApp();
    const token = await demo(app);
    // Read before the refused call and compared in full afterwards, so a changed, added or lost
    // day would show.
    const before = await steps(app, token, '');
    const res = await patch(app, token, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('errorMessage');
    expect(await steps(app, token, '')).toEqual(before);
  });

  it('refuses a body that is not JSON', async () => {
    const app = testApp();
    // The text breaks off inside the array, so it fails in parsing, before the pair checks are
    // reached.
    const res = await call(app, 'PATCH', '/api/v2/users/1001/steps', { token: await demo(app), rawBody: '[["2025-06-15", 1' });
    expect(res.status).toBe(400);
  });

  it('accepts an empty list', async () => {
    const app = testApp();
    // An empty list has no pair to refuse and nothing to store, so it counts as a success.
    expect((await patch(app, await demo(app), [])).status).toBe(204);
  });
});

describe('GET steps', () => {
  it('answers the window, both ends included, in day order; an open end reaches the last day', async () => {
    const app = testApp();
    const token = await demo(app);
    // The days are sent out of order on purpose. A Map keeps the order of insertion, so the route
    // has to sort the rows itself.
    await patch(app, token, [['2025-06-05', 4321], ['2025-06-01', 1234], [TODAY, 10]]);
    const days = (rows: StepRow[]) => rows.map((r) => r.date);
    const window = await steps(app, token, '?from=2025-06-01&to=2025-06-05');
    expect(days(window)[0]).toBe('2025-06-01');
    expect(days(window).at(-1)).toBe('2025-06-05');
    // Days written as yyyy-MM-dd sort as text in calendar order, so a plain sort() is a fair
    // check.
    expect(days(window)).toEqual([...days(window)].sort());
    expect(days(await steps(app, token, `?from=${YESTERDAY}`))).toEqual([YESTERDAY, TODAY]);
    // A window after the last day and one whose ends are swapped are both valid requests with an
    // empty answer, not errors.
    expect(await steps(app, token, '?from=2025-06-16')).toEqual([]);
    expect(await steps(app, token, '?from=2025-06-05&to=2025-06-01')).toEqual([]);
  });

  it('sends "steps" of some days as decimal text of the same number', async () => {
    const app = testApp();
    const token = await demo(app);
    const rows = await steps(app, token, '');
    const texts = rows.filter((r) => typeof r.steps === 'string');
    expect(texts.length).toBeGreaterThan(0);
    expect(rows.some((r) => typeof r.steps === 'number')).toBe(true);
    // The round trip through Number proves plain decimal text: "08412" or "8412.0" would come back
    // changed.
    for (const r of texts) expect(String(Number(r.steps))).toBe(r.steps);
    // 10 is divisible by 5, so by default this day is sent as text: the number 8412 goes in and
    // "8412" comes out.
    await patch(app, token, [['2025-06-10', 8412]]);
    expect(await steps(app, token, '?from=2025-06-10&to=2025-06-10')).toEqual([{ date: '2025-06-10', steps: '8412' }]);
  });

  // The two variants override the default mix, in which only days divisible by 5 are text.
  it.each([
    ['none', (r: StepRow) => typeof r.steps === 'number'],
    ['all', (r: StepRow) => typeof r.steps === 'string' && /^\d+$/.test(r.steps)],
  ])('the variant "%s" applies to every row', async (variant, check) => {
    const app = testApp();
    await call(app, 'POST', '/__test/step-variants', { body: { stepsText: variant } });
    const rows = await steps(app, await demo(app), '');
    expect(rows.every(check)).toBe(true);
  });

  it('the variant "invalid" sends one text that is no number', async () => {
    const app = testApp();
    await call(app, 'POST', '/__test/step-variants', { body: { stepsText: 'invalid' } });
    const rows = await steps(app, await demo(app), '');
    // Only the first row of the answer gets the unreadable text, so exactly one value turns into
    // NaN.
    expect(rows.filter((r) => Number.isNaN(Number(r.steps)))).toHaveLength(1);
  });

  // An unpadded month and day, a word, and a thirteenth month. The last has the right shape and
  // fails only as a calendar day. A bad end is refused even when the other one is good.
  it.each(['?from=2025-6-1', '?from=2025-06-01&to=tomorrow', '?to=2025-13-01'])('refuses the window %s', async (query) => {
    const app = testApp();
    const res = await call(app, 'GET', `/api/v2/users/1001/steps${query}`, { token: await demo(app) });
    expect(res.status).toBe(400);
  });
});

describe('seeded step days', () => {
  it('gives the demo user the 90 days up to yesterday, each as its seed says, and the others theirs', async () => {
    const app = testApp();
    const rows = await steps(app, await demo(app), '');
    const days = rows.map((r) => r.date);
    expect(days.at(-1)).toBe(YESTERDAY);
    // The 90 days before 15 June start on 17 March: 15 days in March, 30 in April, 31 in May and
    // 14 in June. The lower limit of 75 allows for days without a row.
    expect(days[0] >= '2025-03-17').toBe(true);
    expect(days.length).toBeGreaterThan(75);
    expect(days.length).toBeLessThanOrEqual(90);
    // The last row, yesterday, is not compared with the seed function. Number() evens out the days
    // sent as text.
    for (const r of rows.slice(0, -1)) expect(Number(r.steps)).toBe(seededSteps(STEP_USERS[0].seed, r.date));
    expect(app.state.stepDaysOf(1003).size).toBe(0);
    // The keys are sorted first, so the check does not depend on the order in which the days were
    // stored.
    expect([...app.state.stepDaysOf(1004).keys()].sort()[0]).toBe('2025-06-01');
  });

  it('is the same after a reset and in another app', async () => {
    const a = testApp();
    const b = testApp();
    // Written straight into the state, past the route, so that the reset has a change to undo.
    // Today is no seeded day and must be gone afterwards.
    a.state.stepDaysOf(1001).set(TODAY, 1);
    a.state.reset();
    // Spreading the maps compares the pairs in order, so both apps must also store their days in
    // the same order.
    expect([...a.state.stepDaysOf(1001)]).toEqual([...b.state.stepDaysOf(1001)]);
  });
});

describe('sport activities', () => {
  it('the catalogue lists every sport with its served icon, steps per minute and unit', async () => {
    const app = testApp();
    const res = await call(app, 'GET', '/api/v2/catalog/activities');
    const { catalog } = (await res.json()) as { catalog: Record<string, unknown>[] };
    expect(catalog).toHaveLength(SPORT_ACTIVITIES.length);
    for (const s of catalog) {
      expect(Number.isInteger(s.id) && Number.isInteger(s.min)).toBe(true);
      expect(typeof s.label).toBe('string');
      expect(s.unit === null || typeof s.unit === 'string').toBe(true);
      // The address from the catalogue is requested unchanged, which proves that the listed icon
      // is really served.
      const icon = await app.request(s.url as string);
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
      expect(await icon.text()).toContain('<svg');
    }
  });

  // The name must equal an icon of a listed sport. The picture of another kind, the encoded path
  // and the unknown name all miss that match.
  it.each(['sponsor_zoldut.svg', '..%2Fsteps.ts', 'activity_none.svg'])('serves no icon %s', async (file) => {
    expect((await call(testApp(), 'GET', `/api/v2/catalog/activities/icons/${file}`)).status).toBe(404);
  });

  it('lists the seeded records of the window with the sport\'s multiplier', async () => {
    const app = testApp();
    const token = await demo(app);
    const rows = await records(app, token, '?from=2025-06-01&to=2025-06-13');
    // The rows come in day order, and the multiplier belongs to the sport: both records of sport 1
    // have 100, whatever their minutes.
    expect(rows.map((r) => [r.date, r.activity_id, r.amount, r.multiplier])).toEqual([
      ['2025-06-02', 1, 90, 100],
      ['2025-06-06', 3, 60, 60],
      ['2025-06-10', 2, 30, 150],
      ['2025-06-13', 1, 45, 100],
    ]);
    expect(rows[0]).toMatchObject({ label: 'Kerékpározás', unit: 'perc', url: 'http://localhost/api/v2/catalog/activities/icons/activity_bike.svg' });
    expect(await records(app, await demo(app, 'teszt@korvana.hu'), '', 1002)).toHaveLength(2);
  });

  it('adds a record from minutes typed as text, then deletes it by its id', async () => {
    const app = testApp();
    const token = await demo(app);
    const res = await call(app, 'POST', '/api/v2/users/1001/metasteps', { token, body: { date: TODAY, aid: 2, minutes: '45' } });
    expect(res.status).toBe(200);
    // The id is taken from the list, so the test also proves that the new record can be read back.
    // The typed "45" has become the number 45.
    const [added] = await records(app, token, `?from=${TODAY}`);
    expect(added).toMatchObject({ activity_id: 2, label: 'Úszás', date: TODAY, amount: 45, multiplier: 150 });

    const del = await call(app, 'DELETE', `/api/v2/users/1001/metasteps/${added.id}`, { token, body: {} });
    expect(del.status).toBe(204);
    expect(await records(app, token, `?from=${TODAY}`)).toEqual([]);
    // The first delete removed the record, so repeating it finds nothing and answers 404 rather
    // than a second 204.
    expect((await call(app, 'DELETE', `/api/v2/users/1001/metasteps/${added.id}`, { token, body: {} })).status).toBe(404);
  });

  // 1441 is one past the limit. "1e2" would be 100 to Number(), but minutes must be plain digits.
  // 31 June has the right shape, yet June ends on the 30th.
  it.each([
    ['an unknown sport', { date: TODAY, aid: 99, minutes: '10' }],
    ['no sport', { date: TODAY, minutes: '10' }],
    ['0 minutes', { date: TODAY, aid: 1, minutes: '0' }],
    ['more minutes than a day has', { date: TODAY, aid: 1, minutes: '1441' }],
    ['minutes that are no number', { date: TODAY, aid: 1, minutes: '1e2' }],
    ['a day that does not exist', { date: '2025-06-31', aid: 1, minutes: '10' }],
  ])('refuses %s with a message and stores nothing', async (_what, body) => {
    const app = testApp();
    const token = await demo(app);
    const before = app.state.activityRecords.length;
    const res = await call(app, 'POST', '/api/v2/users/1001/metasteps', { token, body });
    // Bad fields of a record give 422, unlike the step upload, which answers 400 for a bad list.
    expect(res.status).toBe(422);
    expect(await res.json()).toHaveProperty('errorMessage');
    expect(app.state.activityRecords).toHaveLength(before);
  });

  it('does not delete another user\'s record', async () => {
    const app = testApp();
    // The call uses the user's own path and token, so the token rules let it through. What
    // protects the record is that the route also compares its owner, and 404 does not reveal that
    // it exists.
    const theirs = app.state.activityRecords.find((r) => r.uid === 1002)!;
    const res = await call(app, 'DELETE', `/api/v2/users/1001/metasteps/${theirs.id}`, { token: await demo(app), body: {} });
    expect(res.status).toBe(404);
    expect(app.state.activityRecords).toContain(theirs);
  });

  it('the broken variant leaves "multiplier" out of the first element', async () => {
    const app = testApp();
    await call(app, 'POST', '/__test/step-variants', { body: { brokenMetasteps: true } });
    const rows = await records(app, await demo(app));
    // Only the first row is damaged. The others must keep a numeric multiplier, so a reader meets
    // good and bad rows in one answer.
    expect(rows[0]).not.toHaveProperty('multiplier');
    expect(rows.slice(1).every((r) => typeof r.multiplier === 'number')).toBe(true);
  });
});
