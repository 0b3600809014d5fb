// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../backend/fixtures/accounts';
import { APIException } from '../api_requests/API_exception';
import { UserDbHandler } from '../local_dbs/user_db_handler';
import { CurrentUser } from '../models/current_user';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { HealthDataController } from './health_data_controller';

const [demo] = ACCOUNTS;
const API = '/api/v2';

/**
 * Months count from 1 here and are shifted for the Date constructor, so `at(2025, 5, 20)` is 20
 * May 2025, 10:00 local time.
 */
function at(y: number, m: number, d: number, h = 10): Date {
  return new Date(y, m - 1, d, h);
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so asynchronous work that waits on them still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2025, 5, 20));
  // Vitest runs a function returned from `beforeEach` as the cleanup after each test, which puts
  // the real clock back.
  return () => vi.useRealTimers();
});

const backend = useInProcessBackend();

/** The demo signed in and owning the phone's step sync, registered on `regdate` (none: no date). */
async function demoUser(regdate: string | null): Promise<CurrentUser> {
  await backend.signIn(demo.email);
  backend.app.state.stepDays.clear();
  backend.app.state.activityRecords = [];
  // nothing new on the phone: the upload before the download finds nothing to send
  backend.app.state.stepDaysOf(demo.uid).set('2025-05-20', 0);
  const user = new CurrentUser();
  user.setDataFromJson({ uid: demo.uid, nick: demo.nick, regdate });
  await new UserDbHandler().insertUser(user);
  return user;
}

/**
 * Writes straight into the backend's state, adding to or overwriting what is held. Call it after
 * `demoUser`, which clears all step days.
 */
function backendDays(days: Record<string, number>): void {
  const held = backend.app.state.stepDaysOf(demo.uid);
  for (const [day, steps] of Object.entries(days)) held.set(day, steps);
}

/**
 * Gives the query of each performance request, so an empty list proves that the download asked for
 * nothing.
 */
const performanceCalls = () =>
  backend.requestsTo(`/users/${demo.uid}/performance`).map((r) => r.query);

/**
 * Downloads first and reads afterwards, because the result is built from the local database alone:
 * this year's row from the step records, the earlier ones from the archive.
 */
async function load(user: CurrentUser) {
  const controller = user.healthDataController!;
  await controller.downloadYearlyStatData(user);
  return controller.getYearlyResultArchive();
}

describe('downloadYearlyStatData and getYearlyResultArchive', () => {
  it('archives every earlier year since the registration in one request, with the joining year counted from the day of joining', async () => {
    const user = await demoUser('2023-03-01 09:15:00');
    // The day of 0 steps in 2024 must not raise that year's `count`, and the 2025 day lies outside
    // the archive request, so it can only arrive through the record sync.
    backendDays({ '2023-03-01': 3060, '2023-07-10': 6120, '2024-02-29': 7320, '2024-12-30': 0, '2025-05-19': 4200 });

    const rows = await load(user);

    expect(performanceCalls()).toEqual([{ from: '2023-03-01', to: '2024-12-31' }]);
    expect(rows.map((r) => r.year)).toEqual(['2025', '2024', '2023']);
    // 2024 is a leap year, so 7320 ÷ 366 = 20. For 2023 the divisor runs from 1 March to 31
    // December, both included: 306 days, and 9180 ÷ 306 = 30.
    expect(rows[1]).toEqual({ year: '2024', steps_sum: 7320, count: 1, all_days: 366, steps: 20 });
    expect(rows[2]).toEqual({ year: '2023', steps_sum: 9180, count: 2, all_days: 306, steps: 30 });
    // this year from the local records, which the download brought from 1 January on
    expect(rows[0]).toMatchObject({ year: '2025', steps_sum: 4200, count: 1, all_days: 140 });
    const db = HealthDataController.db;
    // 15 days before 20 May is already past the year's end, so the closing day is capped at 31
    // December and stored with 0 steps.
    expect(await db.getLastArchivedDate(demo.uid)).toBe('2024-12-31');
  });

  it('resumes from the last archived day and leaves a closing day behind it as archived', async () => {
    vi.setSystemTime(at(2025, 1, 5));
    const user = await demoUser('2024-06-01 08:00:00');
    const db = HealthDataController.db;
    await db.insertAggregatedArchiveList(demo.uid, [
      { date: '2024-12-21', sum: 9999 },
      { date: '2024-12-28', sum: 1000 },
    ]);
    // The backend's 1 step for 21 December differs from the archived 9999 on purpose: had that day
    // been fetched again or overwritten, the sum would show it.
    backendDays({ '2024-12-21': 1, '2024-12-29': 2000 });

    const rows = await load(user);

    expect(performanceCalls()).toEqual([{ from: '2024-12-28', to: '2024-12-31' }]);
    const y2024 = rows.find((r) => r.year === '2024')!;
    // 21 December (the closing day, 15 days back) keeps 9999; no zero day is added
    expect(y2024).toEqual({ year: '2024', steps_sum: 9999 + 1000 + 2000, count: 3, all_days: 214, steps: 60 });
    expect(await db.getLastArchivedDate(demo.uid)).toBe('2024-12-29');
  });

  it('stores a closing zero day when the backend has nothing, so the next load asks again only from there', async () => {
    vi.setSystemTime(at(2025, 1, 10));
    const user = await demoUser('2024-11-01 08:00:00');

    await load(user);
    // 10 January less 15 days is 26 December. Without this stored zero day there would be no last
    // archived day, and the second load would start from 1 November again.
    expect(await HealthDataController.db.getLastArchivedDate(demo.uid)).toBe('2024-12-26');
    await load(user);

    expect(performanceCalls()).toEqual([
      { from: '2024-11-01', to: '2024-12-31' },
      { from: '2024-12-26', to: '2024-12-31' },
    ]);
  });

  // In the second case 2023 has no stored day and therefore no row, while 2024 appears through its
  // closing zero day.
  it.each([
    ['joined this year: nothing is downloaded', '2025-02-01 10:00:00', [], ['2025']],
    ['no registration date: the archive starts in 2022', null, [{ from: '2022-01-01', to: '2024-12-31' }], ['2025', '2024', '2022']],
  ])('%s', async (_name, regdate, calls, years) => {
    const user = await demoUser(regdate);
    backendDays({ '2022-03-03': 0, '2025-01-10': 500 });

    const rows = await load(user);

    expect(performanceCalls()).toEqual(calls);
    expect(rows.map((r) => r.year)).toEqual(years);
    if (regdate === null) {
      const rowsOf2022 = await HealthDataController.db.getAggregatedArchive(demo.uid);
      expect(rowsOf2022.find((r) => r['year'] === '2022')).toMatchObject({ all_days: 365, count: 0, steps_sum: 0 });
    }
  });

  it('counts this year from 1 January even when the recent window of the records is shorter', async () => {
    // 10 step days, one of them more than 100 days back
    const user = await demoUser('2025-01-02 10:00:00');
    const days = ['2025-01-05', '2025-02-01', '2025-03-01', '2025-04-01', '2025-04-02', '2025-04-03', '2025-05-01', '2025-05-02', '2025-05-18', '2025-05-19'];
    backendDays(Object.fromEntries(days.map((d) => [d, 1000])));
    const controller = user.healthDataController!;
    // This sync without a start date fills the records over the usual window first; the load must
    // then still extend them back to 1 January.
    await controller.syncData();

    const rows = await load(user);

    // 1 January to 20 May is 140 days, although the user joined on 2 January; 10,000 ÷ 140 = 71.4,
    // truncated to 71.
    expect(rows).toEqual([{ year: '2025', steps_sum: 10_000, count: 10, all_days: 140, steps: 71 }]);
  });

  it('ends with the request\'s exception and keeps what an earlier load committed', async () => {
    vi.setSystemTime(at(2025, 1, 5));
    const user = await demoUser('2024-06-01 08:00:00');
    // Stands for a day that an earlier load has committed.
    await HealthDataController.db.insertAggregatedArchiveList(demo.uid, [{ date: '2024-07-01', sum: 5000 }]);
    await backend.control('/__test/fail', { method: 'GET', path: `${API}/users/${demo.uid}/performance`, status: 500 });

    await expect(user.healthDataController!.downloadYearlyStatData(user)).rejects.toBeInstanceOf(APIException);

    const rows = await user.healthDataController!.getYearlyResultArchive();
    // The request fails before either archive write is reached, so the stored day is untouched.
    // Only the sum is checked, as the joining year's day count was not written.
    expect(rows.find((r) => r.year === '2024')).toMatchObject({ steps_sum: 5000 });
  });

  it('keeps every user\'s archive apart', async () => {
    const db = HealthDataController.db;
    await db.insertAggregatedArchiveList(1, [{ date: '2023-05-05', sum: 10 }]);
    await db.insertAggregatedArchiveList(2, [{ date: '2023-05-05', sum: 20 }, { date: '2024-01-01', sum: 30 }]);
    // Only user 2 gets an own day count for 2023, so user 1 must keep the full 365 for the same
    // year.
    await db.insertYearlyActiveDays(2, [{ year: 2023, active_days: 100 }]);

    expect(await db.getAggregatedArchive(1)).toEqual([{ year: '2023', steps_sum: 10, count: 1, all_days: 365, steps: 0 }]);
    expect(await db.getAggregatedArchive(2)).toEqual([
      { year: '2024', steps_sum: 30, count: 1, all_days: 366, steps: 0 },
      { year: '2023', steps_sum: 20, count: 1, all_days: 100, steps: 0 },
    ]);
    // Null for a user without archived days is what makes the download fall back to the
    // registration day.
    expect(await db.getLastArchivedDate(3)).toBeNull();
  });
});
