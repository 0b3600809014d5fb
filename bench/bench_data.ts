// Records the local-database figures write, the same in Node and in the browser page.
import { DAY_MS, getDailyDateStringsBetween, safeSub } from '../src/helpers/date_handler';
import type { ArchiveDay } from '../src/local_dbs/health_data_db_handler';
import { SportActivity } from '../src/models/sport_activity';
import { SportActivityRecord } from '../src/models/sport_activity_record';

export const RECORD_COUNT = 400;
export const STATS_YEARS = 5;

/** 400 records of the last 200 days: a step day and a sport record each; `change` moves every amount. */
export function benchRecords(userId: number, today = new Date(), change = 0): SportActivityRecord[] {
  const days = getDailyDateStringsBetween(safeSub(today, (RECORD_COUNT / 2 - 1) * DAY_MS), today);
  return days.flatMap((day, i) => [
    SportActivityRecord.stepDay(day, 4000 + i + change),
    new SportActivityRecord({ id: userId * 10_000 + i, activityId: 1 + (i % 5), label: 'futás', date: day, steps: 4500, amount: 30 + change }),
  ]);
}

/** The first day of the window `benchRecords` fills. */
export function benchWindowStart(today = new Date()): Date {
  return safeSub(today, (RECORD_COUNT / 2) * DAY_MS);
}

/** Five years of step days, with a sport record every third day. */
export function fiveYearsOfRecords(userId: number, today = new Date()): SportActivityRecord[] {
  const days = getDailyDateStringsBetween(safeSub(today, STATS_YEARS * 365 * DAY_MS), today);
  return days.flatMap((day, i) => {
    const stepDay = SportActivityRecord.stepDay(day, 3000 + ((i * 977) % 9000));
    if (i % 3 !== 0) return [stepDay];
    return [stepDay, new SportActivityRecord({ id: userId * 100_000 + i, activityId: 1 + (i % 5), label: 'sport', date: day, steps: 0, amount: 20 + (i % 40) })];
  });
}

/** The day totals of the archive: every day of the four years before this one. */
export function archivedDays(today = new Date()): ArchiveDay[] {
  const year = today.getFullYear();
  const days = getDailyDateStringsBetween(new Date(year - STATS_YEARS + 1, 0, 1), new Date(year - 1, 11, 31));
  return days.map((date, i) => ({ date, sum: (i * 977) % 12_000 }));
}

export const BENCH_ACTIVITIES = [1, 2, 3, 4, 5].map((id) => new SportActivity({ id, name: `sport ${id}`, multiplier: 100 + id * 10, unit: 'perc' }));
