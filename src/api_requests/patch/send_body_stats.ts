import { getDateString } from '../../helpers/date_handler';
import { toInt } from '../../helpers/transformers';
import { isJsonMap } from '../../models/server_config';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

type Options = { httpClient?: HttpClient | null };

/** PATCH /users/{id}/bodystats/{day} with the map as it is; the ids of the badges it earned. */
export async function sendBodyStats(
  data: Readonly<Record<string, unknown>>,
  date: Date,
  userId: number,
  { httpClient }: Options = {},
): Promise<number[]> {
  const answer = await new APIRequest({
    path: `/users/${userId}/bodystats/${getDateString(date)}`,
    withAuth: true,
    body: { ...data },
    httpClient,
  }).patch();
  if (!isJsonMap(answer)) throw new TypeError('The body statistics answer is not a JSON object.');
  const ids = answer.newbadges;
  if (ids === undefined || ids === null) return [];
  if (!Array.isArray(ids)) throw new TypeError('"newbadges" is not a list.');
  return ids.map((id) => {
    const n = toInt(id);
    if (n === null) throw new TypeError('A new badge id is not a whole number.');
    return n;
  });
}

/** Clears the day: every value the map holds is sent as null; keys already null are left out. */
export async function deleteDailyBodyStats(
  data: Readonly<Record<string, unknown>>,
  date: Date,
  userId: number,
  options: Options = {},
): Promise<void> {
  const cleared: Record<string, null> = {};
  for (const [key, value] of Object.entries(data)) if (value !== null && value !== undefined) cleared[key] = null;
  await sendBodyStats(cleared, date, userId, options);
}
