import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** The body of a logged sport activity: the day, the catalogue id and the minutes as typed. */
export interface SportActivityEntry {
  date: string;
  aid: number;
  minutes: string;
  [key: string]: unknown;
}

/** Logs a sport activity, POST /users/{id}/metasteps; the answer is not used. */
export async function addSportActivity(
  userId: number,
  record: SportActivityEntry | Record<string, unknown>,
  { httpClient }: { httpClient?: HttpClient | null } = {},
): Promise<void> {
  await new APIRequest({ path: `/users/${userId}/metasteps`, withAuth: true, body: record, httpClient }).post();
}
