import { getDailyPerformance } from '../api_requests/get/get_daily_performance';
import type { StepSyncUser } from '../api_requests/patch/add_steps';
import { HealthRecordAggregation } from '../enums/health_record_aggregation';
import { DAY_MS, daysBetween, getDateString, parseLocalDate, safeSub } from '../helpers/date_handler';
import { toInt } from '../helpers/transformers';
import type { ArchiveDay, HealthDataDbHandler } from '../local_dbs/health_data_db_handler';
import { platform, type SqlRow } from '../platform';
import type { HealthDataController } from './health_data_controller';

/** The user as the archive download needs it: the step sync's user and the registration day. */
export type YearlyArchiveUser = StepSyncUser & { readonly regDate: Date | null };

/** One year of the archive, newest first in the list. */
export interface YearlyArchiveRow {
  /** Four digits. */
  year: string;
  steps_sum: number;
  /** Days with more than 0 steps. */
  count: number;
  /** The days the average is taken over. */
  all_days: number;
  /** steps_sum ÷ all_days, truncated. */
  steps: number;
}

/** Where the archive starts for a user without a registration day. */
export const ARCHIVE_DEFAULT_START = { year: 2022, month: 0, day: 1 };
/** The closing day lies at most this far before now, so late uploads of the last days still arrive. */
const CLOSING_LAG_MS = 15 * DAY_MS;

function startOf(user: YearlyArchiveUser): Date {
  if (user.regDate) return new Date(user.regDate.getFullYear(), user.regDate.getMonth(), user.regDate.getDate());
  return new Date(ARCHIVE_DEFAULT_START.year, ARCHIVE_DEFAULT_START.month, ARCHIVE_DEFAULT_START.day);
}

/** One day {"date", "sum"} of the performance answer; fails without a day text or a whole sum. */
export function archiveDayOf(element: unknown): ArchiveDay {
  if (typeof element !== 'object' || element === null) throw new TypeError('A day of the performance answer is not an object.');
  const { date, sum } = element as Record<string, unknown>;
  const steps = toInt(sum);
  if (typeof date !== 'string' || parseLocalDate(date) === null || date.length !== 10 || steps === null) {
    throw new TypeError('A day of the performance answer has no valid "date" or "sum".');
  }
  return { date, sum: steps };
}

/**
 * Brings the archive of the years before this one up to date: uploads the steps, fetches the
 * days from the last archived one (or the registration) to 31 December of last year, and
 * then downloads this year's records. Exceptions of the upload, the request and the writes
 * end it; what was committed stays, and the next load resumes from the last archived day.
 */
export async function downloadYearlyArchive(
  controller: HealthDataController,
  db: HealthDataDbHandler,
  user: YearlyArchiveUser,
): Promise<void> {
  await controller.uploadSteps(user);
  const now = platform.clock.now();
  const thisYearStart = new Date(now.getFullYear(), 0, 1);
  await downloadEarlierYears(db, user, now);
  // Also when nothing was to be archived: the year's row is summed from the local records,
  // which must reach back to 1 January, not only over the usual recent window.
  await controller.syncData({ fromDate: thisYearStart });
}

async function downloadEarlierYears(db: HealthDataDbHandler, user: YearlyArchiveUser, now: Date): Promise<void> {
  const start = startOf(user);
  if (start.getFullYear() >= now.getFullYear()) return;
  const yearEnd = new Date(now.getFullYear() - 1, 11, 31);
  const resume = parseLocalDate(await db.getLastArchivedDate(user.id)) ?? start;
  if (resume.getTime() >= yearEnd.getTime()) return;

  const lagged = safeSub(now, CLOSING_LAG_MS);
  const closingDay = getDateString(lagged.getTime() < yearEnd.getTime() ? lagged : yearEnd);
  const days = (await getDailyPerformance(resume, yearEnd, user.id)).map(archiveDayOf);
  // A closing day behind the resume day is already archived and keeps its total.
  if (closingDay >= getDateString(resume) && !days.some((d) => d.date === closingDay)) {
    days.push({ date: closingDay, sum: 0 });
  }
  await db.insertAggregatedArchiveList(user.id, days);

  const joiningYearEnd = new Date(start.getFullYear(), 11, 31);
  await db.insertYearlyActiveDays(user.id, [{ year: start.getFullYear(), active_days: daysBetween(start, joiningYearEnd) + 1 }]);
}

function rowOf(row: SqlRow): YearlyArchiveRow {
  const num = (key: string) => Number(row[key] ?? 0);
  return { year: String(row['year']), steps_sum: num('steps_sum'), count: num('count'), all_days: num('all_days'), steps: num('steps') };
}

/** This year from the local records, then the archived years, newest first. */
export async function yearlyResultArchive(controller: HealthDataController, db: HealthDataDbHandler): Promise<YearlyArchiveRow[]> {
  const now = platform.clock.now();
  await controller.storeSportActivities();
  const current = await db.getRecords(controller.userId, new Date(now.getFullYear(), 0, 1), now, HealthRecordAggregation.yearly);
  const archived = await db.getAggregatedArchive(controller.userId);
  return [...current, ...archived].map(rowOf).sort((a, b) => Number(b.year) - Number(a.year));
}
