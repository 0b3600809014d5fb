// The local-database figures in the browser: the app's handler over the real worker layer.
import { HealthRecordAggregation } from '../../src/enums/health_record_aggregation';
import { PersonalStatView } from '../../src/enums/personal_stat_view';
import { HealthDataDbHandler } from '../../src/local_dbs/health_data_db_handler';
import { installPlatform } from '../../src/platform';
import { systemClock, systemRandom, systemTimers } from '../../src/platform/clock';
import { createWorkerSqliteLayer } from '../../src/platform/sqlite_web';
import { archivedDays, BENCH_ACTIVITIES, benchRecords, benchWindowStart, fiveYearsOfRecords, STATS_YEARS } from '../bench_data';

installPlatform({ sqlite: createWorkerSqliteLayer(), clock: systemClock, timers: systemTimers, random: systemRandom });

const INSERT_USER = 1;
const STATS_USER = 2;
const DAY_MS = 86_400_000;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

export interface DbBenchPage {
  /** One insertRecords of 400 records over a window that already holds them, per run. */
  insertRecords(runs: number): Promise<number[]>;
  /** One insertRecords of 400 records over a window that holds them with other amounts, per run. */
  insertChangedRecords(runs: number): Promise<number[]>;
  /** The statistics queries of the app's periods over five years of records and four archived years, each run `runs` times. */
  statsQueries(runs: number): Promise<Record<string, number[]>>;
}

const db = new HealthDataDbHandler();

const page: DbBenchPage = {
  async insertRecords(runs) {
    const records = benchRecords(INSERT_USER);
    const from = benchWindowStart();
    await db.insertRecords(records, INSERT_USER, from);
    const out: number[] = [];
    for (let i = 0; i < runs; i++) out.push(await timed(() => db.insertRecords(records, INSERT_USER, from)));
    return out;
  },
  async insertChangedRecords(runs) {
    const from = benchWindowStart();
    await db.insertRecords(benchRecords(INSERT_USER), INSERT_USER, from);
    const out: number[] = [];
    for (let i = 1; i <= runs; i++) {
      const records = benchRecords(INSERT_USER, new Date(), i);
      out.push(await timed(() => db.insertRecords(records, INSERT_USER, from)));
    }
    return out;
  },
  async statsQueries(runs) {
    const to = new Date();
    const from = new Date(to.getTime() - STATS_YEARS * 365 * DAY_MS);
    await db.insertActivities(BENCH_ACTIVITIES);
    await db.insertRecords(fiveYearsOfRecords(STATS_USER, to), STATS_USER, from);
    await db.insertAggregatedArchiveList(STATS_USER, archivedDays(to));
    const lastYear = to.getFullYear() - 1;
    const before = (view: PersonalStatView) => new Date(to.getTime() - view.subtractionDuration(to));
    const queries: Record<string, () => Promise<unknown>> = {
      'week by day': () => db.getRecords(STATS_USER, before(PersonalStatView.week), to, PersonalStatView.week.aggregation),
      'month by day': () => db.getRecords(STATS_USER, before(PersonalStatView.month), to, PersonalStatView.month.aggregation),
      'quarter by week': () => db.getRecords(STATS_USER, before(PersonalStatView.quarter), to, PersonalStatView.quarter.aggregation),
      // the yearly archive's row of this year, as on 31 December; the app asks no longer period by year
      'a whole year by year': () =>
        db.getRecords(STATS_USER, new Date(lastYear, 0, 1), new Date(lastYear, 11, 31, 12), HealthRecordAggregation.yearly),
      'archived years': () => db.getAggregatedArchive(STATS_USER),
      'five years by year (no screen asks it)': () => db.getRecords(STATS_USER, from, to, HealthRecordAggregation.yearly),
      'top sports of 90 days': () => db.getTopActivities(STATS_USER, new Date(to.getTime() - 90 * DAY_MS), to, 3),
    };
    const out: Record<string, number[]> = {};
    for (const [name, run] of Object.entries(queries)) {
      await run(); // the first run compiles the statement and warms the cache
      out[name] = [];
      for (let i = 0; i < runs; i++) out[name].push(await timed(run));
    }
    return out;
  },
};

declare global {
  interface Window {
    dbBench?: DbBenchPage;
  }
}

window.dbBench = page;
