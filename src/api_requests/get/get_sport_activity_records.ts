import { getDateString, Yesterday } from '../../helpers/date_handler';
import { toInt } from '../../helpers/transformers';
import { SportActivityRecord } from '../../models/sport_activity_record';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first day a download from `from` covers: `from` or yesterday's midnight, the earlier. */
export function downloadWindowStart(from: Date): Date {
  const yesterday = Yesterday.getDateObject();
  return from.getTime() < yesterday.getTime() ? from : yesterday;
}

/** One element of GET steps; fails without a "date" text or a whole number of "steps". */
export function stepDayOf(item: unknown): SportActivityRecord {
  if (!isJsonObject(item)) throw new TypeError('A step day is not a JSON object.');
  const date = item['date'];
  if (typeof date !== 'string') throw new TypeError('A step day without a "date" text.');
  const steps = toInt(item['steps']);
  if (steps === null) throw new TypeError(`The step day ${date} has no whole number of "steps".`);
  return SportActivityRecord.stepDay(date, steps);
}

function listOf(answer: unknown): unknown[] {
  return Array.isArray(answer) ? answer : [];
}

/**
 * The user's logged sport activities and step days from `from` (or yesterday, when that is
 * earlier) to the day of `to` (open without one): GET metasteps, then GET steps, one after
 * the other; one bad element fails the whole download. Sorted by day.
 */
export async function getSportActivityRecords(
  userId: number,
  from: Date,
  to?: Date | null,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<SportActivityRecord[]> {
  const queryParameters = {
    from: getDateString(downloadWindowStart(from)),
    to: to ? getDateString(to) : null,
  };
  const activities = await new APIRequest({
    path: `/users/${userId}/metasteps`,
    withAuth: true,
    queryParameters,
    httpClient,
  }).get();
  const records = listOf(activities).map((item) => {
    if (!isJsonObject(item)) throw new TypeError('A sport activity record is not a JSON object.');
    return SportActivityRecord.fromJson(item);
  });
  const stepDays = await new APIRequest({
    path: `/users/${userId}/steps`,
    withAuth: true,
    queryParameters,
    httpClient,
  }).get();
  records.push(...listOf(stepDays).map(stepDayOf));
  // stable: on one day the activities stay before the step day
  return records.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
