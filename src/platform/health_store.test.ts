/*
 * Exercises three implementations of the health store: the browser one simulated from
 * localStorage, the phone one over a stubbed plugin, and the scripted fake. The sim helper writes
 * a state and builds a browser store that reads it back on each call, which is why storage is
 * cleared after each test. The phone helper returns a native store together with the list of
 * plugin calls it made, so tests can check the order and options as well as the answers. Dates are
 * built in local time because the stores cut days at local midnight.
 */
import type { AggregatedSample, AuthorizationStatus, HealthPlugin } from '@capgo/capacitor-health';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHealthStore } from './fake_health_store';
import {
  daysStartingIn,
  HEALTH_CONNECT_APP_ID,
  HealthStoreError,
  NativeHealthStore,
  SIM_HEALTH_KEY,
  statusOfAvailability,
  WebHealthStore,
} from './health_store';
import { FakeLauncher, readSimLauncher, WebLauncher } from './launcher';

afterEach(() => localStorage.clear());

/** Local midnight of a day key. */
function at(day: string, time = '00:00:00'): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  // Months count from 0 here, so "2025-06-02" becomes month 5. Parsing the bare key with new Date
  // would give midnight in UTC, which is not the local start of the day in most zones.
  return new Date(y, m - 1, d, hh, mm, ss);
}

function sim(state: unknown): WebHealthStore {
  // A string is stored as it stands, which lets a test plant damaged JSON; anything else is
  // serialised first.
  localStorage.setItem(SIM_HEALTH_KEY, typeof state === 'string' ? state : JSON.stringify(state));
  return new WebHealthStore(new WebLauncher(localStorage, null));
}

describe('days an interval covers', () => {
  // A day belongs to the interval when its own 00:00 lies in [start, end). An end of 23:59:59
  // therefore still includes that day, while a start of 00:00:01 on 2 June moves the first day to
  // 3 June. The clock-change rows have 23 and 25 hours only in a time zone that changes its clocks
  // on those dates; elsewhere they are ordinary days.
  it.each([
    ['a whole day', at('2025-06-02'), at('2025-06-03'), ['2025-06-02']],
    ['a day read up to 23:59:59', at('2025-06-02'), at('2025-06-02', '23:59:59'), ['2025-06-02']],
    ['three days', at('2025-06-02'), at('2025-06-05'), ['2025-06-02', '2025-06-03', '2025-06-04']],
    ['a start after midnight leaves that day out', at('2025-06-02', '00:00:01'), at('2025-06-04'), ['2025-06-03']],
    ['an empty interval', at('2025-06-02'), at('2025-06-02'), []],
    ['an interval inside one day', at('2025-06-02', '08:00:00'), at('2025-06-02', '20:00:00'), []],
    ['the 23-hour spring day', at('2025-03-30'), at('2025-03-31'), ['2025-03-30']],
    ['the 25-hour autumn day', at('2025-10-26'), at('2025-10-27'), ['2025-10-26']],
    ['across both clock changes', at('2025-03-29'), at('2025-10-28'), expect.arrayContaining(['2025-03-30', '2025-10-27'])],
  ])('%s', (_what, start, end, days) => {
    expect(daysStartingIn(start, end)).toEqual(days);
  });

  it('counts each day of a year once across the clock changes', () => {
    const days = daysStartingIn(at('2025-01-01'), at('2026-01-01'));
    // The length alone would accept one day listed twice and another left out; the size of the set
    // rules that out.
    expect(days).toHaveLength(365);
    expect(new Set(days).size).toBe(365);
  });
});

describe('simulated health store', () => {
  it.each([
    ['no key', null, 'available'],
    ['available', { status: 'available' }, 'available'],
    ['unavailable', { status: 'unavailable' }, 'unavailable'],
    ['update required', { status: 'updateRequired' }, 'updateRequired'],
    ['an unknown status', { status: 'broken' }, 'available'],
    ['damaged JSON', '{oops', 'available'],
  ])('status with %s', async (_what, state, expected) => {
    // Damaged JSON makes the store warn before it falls back to its defaults, so the console is
    // silenced.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // For null the key is not written at all, which is a different path from an empty or damaged
    // value.
    const store = state === null ? new WebHealthStore(new FakeLauncher()) : sim(state);
    expect(await store.status()).toBe(expected);
  });

  it('refuses reads without the grant until the request grants it, and writes the grant back', async () => {
    const store = sim({ steps: { '2025-06-02': 8412 }, extra: 'kept' });
    expect(await store.hasStepsReadPermission()).toBe(false);
    // Turning the rejection into a value lets both the class and the fields be checked on one
    // error. A read that wrongly succeeded would yield a number or null and fail the class check.
    const refused = await store.totalSteps(at('2025-06-02'), at('2025-06-03')).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HealthStoreError);
    expect(refused).toMatchObject({ code: 'permission', message: expect.stringContaining('SecurityException') });

    expect(await store.requestStepsReadPermission()).toBe(true);
    // The whole object is compared: the grant is merged into the raw JSON, so the unknown key
    // survives and defaults such as status are not written out.
    expect(JSON.parse(localStorage.getItem(SIM_HEALTH_KEY)!)).toEqual({
      steps: { '2025-06-02': 8412 },
      extra: 'kept',
      granted: true,
    });
    expect(await store.hasStepsReadPermission()).toBe(true);
    expect(await store.totalSteps(at('2025-06-02'), at('2025-06-03'))).toBe(8412);
  });

  it('can be set to refuse the request', async () => {
    const store = sim({ refuseRequest: true });
    expect(await store.requestStepsReadPermission()).toBe(false);
    expect(await store.hasStepsReadPermission()).toBe(false);
    // A refusal writes nothing back, so no "granted" key appears.
    expect(JSON.parse(localStorage.getItem(SIM_HEALTH_KEY)!)).toEqual({ refuseRequest: true });
  });

  // 2025-06-03 holds 0 while 2025-06-04 has no entry, so reads of these two days must tell 0 from
  // null.
  const steps = { '2025-06-01': 3000, '2025-06-02': 8412, '2025-06-03': 0, '2025-06-05': 12000, '2025-03-30': 4100, '2025-10-26': 7300 };

  // The total stays null until a day with an entry is met. From 1 to 3 June it is 3000 + 8412 =
  // 11412; from 4 to 7 June only the 5th has an entry, giving 12000; a start at noon on 1 June
  // drops the 3000 and leaves 8412.
  it.each([
    ['a whole day', at('2025-06-02'), at('2025-06-03'), 8412],
    ['the same day up to 23:59:59', at('2025-06-02'), at('2025-06-02', '23:59:59'), 8412],
    ['a day stored as 0', at('2025-06-03'), at('2025-06-04'), 0],
    ['a day without an entry', at('2025-06-04'), at('2025-06-05'), null],
    ['a day outside the store', at('2024-01-01'), at('2024-01-02'), null],
    ['two days summed', at('2025-06-01'), at('2025-06-03'), 11412],
    ['an interval with one entry among empty days', at('2025-06-04'), at('2025-06-07'), 12000],
    ['a start after midnight skips that day', at('2025-06-01', '12:00:00'), at('2025-06-03'), 8412],
    ['the short spring day', at('2025-03-30'), at('2025-03-31'), 4100],
    ['the long autumn day', at('2025-10-26'), at('2025-10-27'), 7300],
  ])('reads %s', async (_what, start, end, expected) => {
    const store = sim({ granted: true, steps });
    expect(await store.totalSteps(start, end)).toBe(expected);
  });

  it('throws for a fail day, also inside a longer interval, and reads the other days', async () => {
    const store = sim({ granted: true, steps, failDays: ['2025-06-02'] });
    await expect(store.totalSteps(at('2025-06-02'), at('2025-06-03'))).rejects.toMatchObject({ code: 'read' });
    // The 3000 of 1 June is already added when 2 June throws, so no partial total comes back.
    await expect(store.totalSteps(at('2025-06-01'), at('2025-06-04'))).rejects.toBeInstanceOf(HealthStoreError);
    expect(await store.totalSteps(at('2025-06-01'), at('2025-06-02'))).toBe(3000);
  });

  it('reads the same way where Health Connect is missing (the older store)', async () => {
    // Reads look at the grant and the steps but not at the status, so "unavailable" changes
    // nothing here.
    const store = sim({ status: 'unavailable', granted: true, steps });
    await store.configure();
    expect(await store.totalSteps(at('2025-06-02'), at('2025-06-03'))).toBe(8412);
  });

  it('ignores step entries that are not whole non-negative numbers, or under other keys', async () => {
    const store = sim({
      granted: true,
      steps: { '2025-06-02': '8412', '2025-06-03': -5, '2025-06-04': 1.5, '6/5/2025': 100, '2025-06-06': 10 },
    });
    // The interval covers 2 to 5 June. The text, the negative and the fractional value are
    // dropped, and "6/5/2025" does not fit the day key pattern, so the answer is null and not 0.
    // One day more brings in the 10 of 6 June.
    expect(await store.totalSteps(at('2025-06-02'), at('2025-06-06'))).toBeNull();
    expect(await store.totalSteps(at('2025-06-02'), at('2025-06-07'))).toBe(10);
  });

  it('sees changes made while the page runs', async () => {
    const store = sim({ status: 'updateRequired' });
    expect(await store.status()).toBe('updateRequired');
    // The store object stays the same; only the stored text changes, so keeping a parsed state in
    // the store would break this.
    localStorage.setItem(SIM_HEALTH_KEY, JSON.stringify({ status: 'available' }));
    expect(await store.status()).toBe('available');
  });

  it('hands off to the Health Connect store page, recorded in "sim.launcher"', async () => {
    await sim({ status: 'updateRequired' }).openInstallPage();
    expect(readSimLauncher()).toEqual([{ kind: 'store', appId: HEALTH_CONNECT_APP_ID }]);
  });
});

describe('Health Connect through the health plugin', () => {
  // Fields left out mean an available Health Connect, no read grant and no samples.
  type Script = {
    available?: { available: boolean; reason?: string };
    readAuthorized?: AuthorizationStatus['readAuthorized'];
    checkFails?: boolean;
    samples?: Partial<AggregatedSample>[];
  };

  // Builds a native store over a stub plugin that records each call before answering. Both
  // authorization methods answer from the same script. The cast is needed because the stub has
  // only the methods below; calling another one, such as a raw sample read, would throw.
  function phone(script: Script) {
    const calls: { method: string; options?: unknown }[] = [];
    const auth = (): AuthorizationStatus => ({
      readAuthorized: script.readAuthorized ?? [],
      readDenied: [],
      writeAuthorized: [],
      writeDenied: [],
    });
    const plugin = {
      isAvailable: async () => {
        calls.push({ method: 'isAvailable' });
        return script.available ?? { available: true };
      },
      checkAuthorization: async (options: unknown) => {
        calls.push({ method: 'checkAuthorization', options });
        // Thrown after recording, so the failed check still shows up in the calls.
        if (script.checkFails) throw new Error('no answer');
        return auth();
      },
      requestAuthorization: async (options: unknown) => {
        calls.push({ method: 'requestAuthorization', options });
        return auth();
      },
      queryAggregated: async (options: unknown) => {
        calls.push({ method: 'queryAggregated', options });
        return { samples: (script.samples ?? []) as AggregatedSample[] };
      },
    } as unknown as HealthPlugin;
    const launcher = new FakeLauncher();
    return { store: new NativeHealthStore(launcher, plugin), calls, launcher };
  }

  // The decision rests on the word "update" in the reason, in any letter case. A missing reason is
  // treated as empty text and so means unavailable.
  it.each([
    [{ available: true }, 'available'],
    [{ available: false, reason: 'Health Connect needs an update.' }, 'updateRequired'],
    [{ available: false, reason: 'Health Connect is unavailable on this device.' }, 'unavailable'],
    [{ available: false, reason: 'Health Connect availability unknown.' }, 'unavailable'],
    [{ available: false }, 'unavailable'],
  ])('availability %j is %s', (result, expected) => {
    expect(statusOfAvailability(result)).toBe(expected);
  });

  it('reads a day total with one aggregated query of bucket day, never raw samples', async () => {
    // The sample carries its total twice, as value and as values.sum. Only one may count: adding
    // both would give 16824.
    const { store, calls } = phone({ samples: [{ value: 8412, values: { sum: 8412 } }] });
    await store.configure();
    const start = at('2025-06-02');
    const end = at('2025-06-03');
    expect(await store.totalSteps(start, end)).toBe(8412);
    // The isAvailable call made by configure is filtered out; comparing the full remaining list
    // proves that a single query was sent.
    expect(calls.filter((c) => c.method !== 'isAvailable')).toEqual([
      {
        method: 'queryAggregated',
        options: { dataType: 'steps', startDate: start.toISOString(), endDate: end.toISOString(), bucket: 'day', aggregation: 'sum' },
      },
    ]);
  });

  // Buckets are summed first and rounded afterwards: 7000 + 300.4 = 7300.4, which becomes 7300. An
  // empty list stays null, so a day without data is not reported as 0 steps.
  it.each([
    ['no bucket with data', [], null],
    ['the long autumn day as two buckets', [{ values: { sum: 7000 } }, { values: { sum: 300.4 } }], 7300],
    ['a value without the values map', [{ value: 512 }], 512],
  ])('%s', async (_what, samples, expected) => {
    const { store } = phone({ samples });
    expect(await store.totalSteps(at('2025-10-26'), at('2025-10-27'))).toBe(expected);
  });

  it('checks and requests read access to steps, with history access for a long backlog', async () => {
    const { store, calls } = phone({ readAuthorized: ['steps'] });
    await store.configure();
    expect(await store.hasStepsReadPermission()).toBe(true);
    expect(await store.requestStepsReadPermission()).toBe(true);
    // The first call is the isAvailable from configure. The exact list after it also shows that
    // the chosen source is remembered and availability is not asked again.
    expect(calls.slice(1)).toEqual([
      { method: 'checkAuthorization', options: { read: ['steps'] } },
      { method: 'requestAuthorization', options: { read: ['steps'], requestHistoryAccess: true } },
    ]);
  });

  it('counts a permission check without an answer as not granted', async () => {
    // The store is not configured here; the permission check does that itself, finds Health
    // Connect available and then meets the failing plugin call.
    const { store } = phone({ checkFails: true });
    expect(await store.hasStepsReadPermission()).toBe(false);
  });

  it.each(['Health Connect needs an update.', 'Health Connect is unavailable on this device.'])(
    'without a usable Health Connect (%s) chooses the older store, which grants nothing and cannot be read',
    async (reason) => {
      // The plugin would report steps as authorized, so the refusals below can only come from the
      // choice of the older store.
      const { store, calls } = phone({ available: { available: false, reason }, readAuthorized: ['steps'] });
      await store.configure();
      expect(await store.hasStepsReadPermission()).toBe(false);
      expect(await store.requestStepsReadPermission()).toBe(false);
      await expect(store.totalSteps(at('2025-06-02'), at('2025-06-03'))).rejects.toMatchObject({ code: 'unavailable' });
      // One isAvailable for configure and the three calls after it: the choice is kept, and
      // neither the authorization methods nor the query is reached.
      expect(calls.map((c) => c.method)).toEqual(['isAvailable']);
    },
  );

  it('hands off to the Health Connect store page', async () => {
    const { store, launcher } = phone({});
    await store.openInstallPage();
    expect(launcher.handOffs).toEqual([{ kind: 'store', appId: HEALTH_CONNECT_APP_ID }]);
  });
});

describe('scripted health store', () => {
  it('answers per day a number, nothing or an error, and records every call', async () => {
    const failure = new Error('read failed');
    // setDay returns the store itself, so it can be chained onto the constructor.
    const store = new FakeHealthStore({ days: { '2025-06-01': 5000, '2025-06-02': null } }).setDay('2025-06-03', failure);
    expect(await store.totalSteps(at('2025-06-01'), at('2025-06-02'))).toBe(5000);
    // This null is scripted for the day, whereas the one for 4 June below comes from defaultAnswer
    // because that day has no entry.
    expect(await store.totalSteps(at('2025-06-02'), at('2025-06-02', '23:59:59'))).toBeNull();
    await expect(store.totalSteps(at('2025-06-03'), at('2025-06-04'))).rejects.toBe(failure);
    expect(await store.totalSteps(at('2025-06-04'), at('2025-06-05'))).toBeNull();
    // The default is looked up at the time of the read, so changing it affects later reads of
    // unscripted days.
    store.defaultAnswer = 0;
    expect(await store.totalSteps(at('2025-06-09'), at('2025-06-10'))).toBe(0);
    // 3 June is listed although its read threw, because a call is recorded before its answer is
    // given.
    expect(store.readDays).toEqual(['2025-06-01', '2025-06-02', '2025-06-03', '2025-06-04', '2025-06-09']);
    expect(store.calls[0]).toEqual({ method: 'totalSteps', start: at('2025-06-01'), end: at('2025-06-02'), day: '2025-06-01' });
  });

  it('scripts status, grant, request and failures', async () => {
    const store = new FakeHealthStore({ status: 'updateRequired', granted: false });
    store.grantOnRequest = false;
    expect(await store.status()).toBe('updateRequired');
    expect(await store.requestStepsReadPermission()).toBe(false);
    // The request consults this flag only while the grant is missing; once granted, the store
    // stays granted, as the check two lines on shows.
    store.grantOnRequest = true;
    expect(await store.requestStepsReadPermission()).toBe(true);
    expect(await store.hasStepsReadPermission()).toBe(true);
    store.failures.configure = new Error('no store');
    await expect(store.configure()).rejects.toThrow('no store');
    await store.openInstallPage();
    // The configure call that threw is in the list too, since recording comes before the scripted
    // failure.
    expect(store.calls.map((c) => c.method)).toEqual([
      'status',
      'requestStepsReadPermission',
      'requestStepsReadPermission',
      'hasStepsReadPermission',
      'configure',
      'openInstallPage',
    ]);
    expect(store.callsOf('requestStepsReadPermission')).toBe(2);
  });
});
