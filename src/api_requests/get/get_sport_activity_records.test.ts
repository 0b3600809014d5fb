// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { SportActivityRecord } from '../../models/sport_activity_record';
import { BACKEND_ORIGIN, useInProcessBackend } from '../../test_support/in_process_backend';
import { getSportActivities } from './get_sport_activities';
import { getSportActivityRecords } from './get_sport_activity_records';

const API = '/api/v2';
const [demo] = ACCOUNTS;

/**
 * The backend constant is declared further down; that works because this body runs only inside
 * tests, after the module has loaded.
 */
function control(path: string, body: unknown): Promise<void> {
  return backend.control(`/__test${path}`, body);
}

// Only Date is faked, so timers still run in real time. The clock stands at 20 May 2025, 10:00
// local time, as months count from 0. The returned function is the cleanup vitest runs after each
// test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 20, 10));
  return () => vi.useRealTimers();
});

const backend = useInProcessBackend();

// getSportActivityRecords sends both its requests with the token, so a user is signed in before
// each test.
beforeEach(() => backend.signIn(demo.email, 'p/0'));

describe('getSportActivityRecords', () => {
  it('reads "steps" given as decimal text and as a number alike', async () => {
    await control('/step-variants', { stepsText: 'none' });
    const asNumbers = await getSportActivityRecords(demo.uid, new Date(2025, 4, 1));
    await control('/step-variants', { stepsText: 'all' });
    const asTexts = await getSportActivityRecords(demo.uid, new Date(2025, 4, 1));

    // Keeps the comparison below from passing on two lists without any record of activity 0, for
    // instance two empty ones.
    expect(asNumbers.some((r) => r.activityId === 0)).toBe(true);
    expect(asTexts).toEqual(asNumbers);
  });

  it('gives the step day of "8412" and of 8412 as the same record', async () => {
    // An empty metasteps list leaves only the two step days in the result, so the destructuring
    // below picks exactly those.
    await control('/fail', { method: 'GET', path: `${API}/users/${demo.uid}/metasteps`, status: 200, body: [] });
    await control('/fail', {
      method: 'GET',
      path: `${API}/users/${demo.uid}/steps`,
      status: 200,
      body: [
        { date: '2025-05-02', steps: '8412' },
        { date: '2025-05-02', steps: 8412 },
      ],
    });

    // The sort is stable and both elements have the same date, so they come back in the order
    // sent: text first, number second.
    const [fromText, fromNumber] = await getSportActivityRecords(demo.uid, new Date(2025, 4, 1));

    expect(fromText).toEqual(SportActivityRecord.stepDay('2025-05-02', 8412));
    expect(fromNumber).toEqual(fromText);
  });

  it.each([
    ['a "steps" text that is no number', { stepsText: 'invalid' }],
    ['a metasteps element without "multiplier"', { brokenMetasteps: true }],
  ])('fails the whole download on %s', async (_name, variant) => {
    await control('/step-variants', variant);

    // The pattern ties the rejection to the broken field; an error whose message mentions neither
    // word does not pass.
    await expect(getSportActivityRecords(demo.uid, new Date(2025, 4, 1))).rejects.toThrow(/steps|multiplier/);
  });

  it('always reaches back to yesterday and leaves out a missing end', async () => {
    // The start asked for is today at 08:00, later than yesterday's midnight, so
    // downloadWindowStart picks 19 May. The end is left out, so no "to" may appear in either
    // query.
    await getSportActivityRecords(demo.uid, new Date(2025, 4, 20, 8));

    const res = await backend.app.request(`${BACKEND_ORIGIN}/__test/requests`);
    const sent = ((await res.json()) as { method: string; path: string; search: string }[]).filter((r) => r.method === 'GET');
    // The order counts too: metasteps has to go out before steps.
    expect(sent.map((r) => `${r.path}?${r.search}`)).toEqual([
      `${API}/users/${demo.uid}/metasteps?from=2025-05-19`,
      `${API}/users/${demo.uid}/steps?from=2025-05-19`,
    ]);
  });
});

describe('getSportActivities', () => {
  it('reads the catalogue of the backend', async () => {
    const sports = await getSportActivities();

    expect(sports.length).toBeGreaterThan(0);
    expect(sports.every((s) => s.name !== '' && s.multiplier >= 1)).toBe(true);
  });

  it.each([
    ['without "catalog"', {}, []],
    ['with an entry without "min"', { catalog: [{ id: 7, label: 'Séta', url: null, unit: null }] }, [{ id: 7, name: 'Séta', multiplier: 1, logoUrl: null }]],
  ])('reads an answer %s', async (_name, body, expected) => {
    await control('/fail', { method: 'GET', path: `${API}/catalog/activities`, status: 200, body });

    // toMatchObject ignores extra properties of a sport but still compares list lengths, so the []
    // case passes only for an empty catalogue.
    expect(await getSportActivities()).toMatchObject(expected);
  });
});
