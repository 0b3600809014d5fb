// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../backend/fixtures/accounts';
import type { RecordedRequest } from '../../backend/src/state';
import { HEALTH_DATA_DB_NAME, HEALTH_DATA_DB_VERSION, HealthDataDbHandler } from '../local_dbs/health_data_db_handler';
import { platform } from '../platform';
import { BACKEND_ORIGIN, useInProcessBackend } from '../test_support/in_process_backend';
import { SportActivityRecord } from './sport_activity_record';
import { SportActivityRecordList } from './sport_activity_record_list';

const API = '/api/v2';
const [demo, other] = ACCOUNTS;

let token: string;

/**
 * Takes the month as 1 to 12 and builds a local time, so `at(2025, 5, 20, 10)` is 20 May at 10:00.
 */
function at(y: number, m: number, d: number, h = 0): Date {
  return new Date(y, m - 1, d, h);
}

/**
 * Talks to the backend directly as the signed-in user, past the app's own client. `backend` is
 * declared further down, which works because this runs only inside hooks and tests, after the
 * module has been evaluated.
 */
function call(method: string, path: string, body?: unknown): Promise<Response> {
  return Promise.resolve(
    backend.app.request(`${BACKEND_ORIGIN}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/**
 * Lists the record downloads in the order the backend received them. The pattern is tied to the
 * end of the path, so the call that fetches this log does not count itself.
 */
async function downloads(): Promise<{ path: string; query: Record<string, string> }[]> {
  const all = (await (await call('GET', '/__test/requests')).json()) as RecordedRequest[];
  return all
    .filter((r) => r.method === 'GET' && /\/(metasteps|steps)$/.test(r.path))
    .map((r) => ({ path: r.path.slice(r.path.lastIndexOf('/') + 1), query: r.query }));
}

/**
 * Reads the table with plain SQL instead of through the handler, so that stored rows are checked
 * independently. Activity id 0 marks step days.
 */
async function localDays(userId: number): Promise<string[]> {
  const db = await platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, { version: HEALTH_DATA_DB_VERSION });
  const rows = await db.query('SELECT date FROM activity_records WHERE user_id = ? AND activity_id = 0 ORDER BY date', [userId]);
  return rows.map((r) => String(r['date']));
}

beforeEach(() => {
  // Only Date is faked, so timers keep running and `vi.waitFor` can poll. With today fixed at 20
  // May 2025, the 14-day window starts on 6 May.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2025, 5, 20, 10));
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => vi.useRealTimers();
});

/** While set, the next metasteps download waits for it. */
let heldDownload: Promise<void> | null = null;
const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    // The gate is cleared before it is awaited. That lets later downloads through while this one
    // waits, and tells the test that the request has arrived.
    const gate = heldDownload;
    if (gate && (init.method ?? 'GET') === 'GET' && url.includes('/metasteps')) {
      heldDownload = null;
      await gate;
    }
    return toApp(url, init);
  },
});

// Registered after the clock hook and so run after it: the sign-in already happens under the fixed
// date.
beforeEach(async () => {
  token = await backend.signIn(demo.email, 'p/0');
});

describe('SportActivityRecordList.reload', () => {
  it.each([
    { name: 'a section that started 5 days ago', from: at(2025, 5, 15), to: at(2025, 6, 15), query: { from: '2025-05-06', to: '2025-06-15' } },
    { name: 'a section that started 19 days ago', from: at(2025, 5, 1), to: at(2025, 5, 31), query: { from: '2025-05-01', to: '2025-05-31' } },
    { name: 'a section without an end', from: at(2025, 5, 15), to: null, query: { from: '2025-05-06' } },
    { name: 'a section without dates', from: null, to: null, query: { from: '2025-05-06' } },
  ])('asks metasteps, then steps, over the window of $name', async ({ from, to, query }) => {
    // The earlier of 6 May and the section's start wins: a start of 15 May still asks from 6 May,
    // while 1 May moves the window back. Without an end, no `to` is sent.
    await new SportActivityRecordList().reload(demo.uid, { from, to });

    expect(await downloads()).toEqual([
      { path: 'metasteps', query },
      { path: 'steps', query },
    ]);
  });

  it('publishes the downloaded records, stores them for the user and notifies', async () => {
    await call('PATCH', `${API}/users/${demo.uid}/steps`, [['2025-05-18', 8412]]);
    await call('POST', `${API}/users/${demo.uid}/metasteps`, { date: '2025-05-18', aid: 2, minutes: '30' });
    const list = new SportActivityRecordList();
    const heard = vi.fn();
    list.addListener(heard);

    await list.reload(demo.uid, { from: at(2025, 5, 15), to: null });

    expect(list.isLoaded).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    const dates = list.records.map((r) => r.date);
    // Dates written as yyyy-MM-dd sort as text in calendar order. The copy matters because `sort`
    // works in place and would otherwise reorder the very array it is compared with.
    expect(dates).toEqual([...dates].sort());
    const day = list.records.filter((r) => r.date === '2025-05-18');
    // 30 minutes giving 4500 steps means a multiplier of 150 for sport 2.
    expect(day).toContainEqual(expect.objectContaining({ activityId: 2, amount: 30, steps: 4500 }));
    // on one day the activities come before the step day
    expect(day.at(-1)).toMatchObject({ activityId: 0, amount: 8412, steps: 8412 });
    expect(await localDays(demo.uid)).toEqual(list.records.filter((r) => r.activityId === 0).map((r) => r.date));
  });

  // Both requests are tried because they run one after the other: when `steps` fails, the
  // `metasteps` answer that has already arrived must be discarded too.
  it.each(['metasteps', 'steps'])('keeps the list as it was when %s answers 500, and still notifies', async (failing) => {
    const list = new SportActivityRecordList();
    await list.reload(demo.uid, { from: null, to: null });
    const before = list.records;
    expect(before.length).toBeGreaterThan(0);
    const heard = vi.fn();
    list.addListener(heard);
    await call('POST', '/__test/fail', { method: 'GET', path: `${API}/users/${demo.uid}/${failing}`, status: 500 });
    // Changes the backend's data, so a reload that had wrongly gone through would produce a
    // different list.
    await call('PATCH', `${API}/users/${demo.uid}/steps`, [['2025-05-20', 123]]);

    // The 500 arrives as an APIException, which `reload` logs instead of passing on, so the
    // promise resolves.
    await expect(list.reload(demo.uid, { from: null, to: null })).resolves.toBeUndefined();

    // `toBe` asks for the same array, not an equal copy.
    expect(list.records).toBe(before);
    expect(list.isLoaded).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a reload that a newer one overtook: a deleted record does not come back', async () => {
    const added = (await (await call('POST', `${API}/users/${demo.uid}/metasteps`, { date: '2025-05-19', aid: 2, minutes: '30' })).json()) as { id: number };
    const list = new SportActivityRecordList();
    const heard = vi.fn();
    list.addListener(heard);
    let release!: () => void;
    heldDownload = new Promise<void>((resolve) => (release = resolve));

    const older = list.reload(demo.uid, { from: null, to: null });
    // Waits until the older download has reached the gate. Otherwise the newer reload could be the
    // one held, and its await would never finish.
    await vi.waitFor(() => expect(heldDownload).toBeNull());
    await call('DELETE', `${API}/users/${demo.uid}/metasteps/${added.id}`, {});
    await list.reload(demo.uid, { from: null, to: null });
    release();
    await older;

    expect(list.records.some((r) => r.id === added.id)).toBe(false);
    // The older reload holds ticket 1 and the newer one ticket 2. Once released, the older finds
    // its ticket outdated and returns before storing, publishing or notifying, so one notification
    // remains.
    expect(heard).toHaveBeenCalledTimes(1);
    const db = await platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, { version: HEALTH_DATA_DB_VERSION });
    expect(await db.query('SELECT id FROM activity_records WHERE id = ?', [added.id])).toEqual([]);
  });

  it('stays unloaded after a first reload that fails, and notifies', async () => {
    const list = new SportActivityRecordList();
    const heard = vi.fn();
    list.addListener(heard);
    await call('POST', '/__test/fail', { method: 'GET', path: `${API}/users/${demo.uid}/metasteps`, status: 500 });

    await list.reload(demo.uid, { from: null, to: null });

    // After a failure `isLoaded` stays false, which keeps an empty list that was never loaded
    // apart from one that is truly empty.
    expect(list).toMatchObject({ records: [], isLoaded: false });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('passes an unreadable answer on without notifying, keeping the list and the local rows', async () => {
    const list = new SportActivityRecordList();
    await list.reload(demo.uid, { from: null, to: null });
    const before = list.records;
    const storedBefore = await localDays(demo.uid);
    const heard = vi.fn();
    list.addListener(heard);
    await call('POST', '/__test/step-variants', { stepsText: 'invalid' });

    // A TypeError is not an APIException, so `reload` rethrows it before reaching
    // `notifyListeners`. The answer fails while being read, ahead of the insert, so the stored
    // rows stay too.
    await expect(list.reload(demo.uid, { from: null, to: null })).rejects.toThrow(TypeError);

    expect(list.records).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    expect(await localDays(demo.uid)).toEqual(storedBefore);
  });

  it('keeps the local days after an ended stage, and other users\' rows', async () => {
    // Of these three days, 3 May lies inside the window reloaded below, while 16 and 19 May lie
    // after its end on 15 May.
    await new HealthDataDbHandler().insertRecords(
      [SportActivityRecord.stepDay('2025-05-03', 1), SportActivityRecord.stepDay('2025-05-16', 9000), SportActivityRecord.stepDay('2025-05-19', 7000)],
      demo.uid,
      at(2025, 5, 1),
    );
    // 10 May is inside the window but belongs to another user, so the row shows that replacing is
    // limited to one user.
    await new HealthDataDbHandler().insertRecords([SportActivityRecord.stepDay('2025-05-10', 500)], other.uid, at(2025, 5, 1));
    await call('PATCH', `${API}/users/${demo.uid}/steps`, [['2025-05-05', 4321]]);

    await new SportActivityRecordList().reload(demo.uid, { from: at(2025, 4, 1), to: at(2025, 5, 15) });

    const held = (await (await call('GET', `${API}/users/${demo.uid}/steps?from=2025-04-01&to=2025-05-15`)).json()) as { date: string }[];
    expect(held.map((d) => d.date)).toContain('2025-05-05');
    const days = await localDays(demo.uid);
    // Inside the window the local days must match the backend exactly, so the local row for 3 May
    // may remain only if the backend has that day as well.
    expect(days.filter((d) => d <= '2025-05-15')).toEqual(held.map((d) => d.date));
    expect(days.filter((d) => d > '2025-05-15')).toEqual(['2025-05-16', '2025-05-19']);
    expect(await localDays(other.uid)).toEqual(['2025-05-10']);
  });
});
