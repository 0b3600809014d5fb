import { parseLocalDate } from '../../helpers/date_handler';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/**
 * The last day the backend holds for the user, GET /users/{id}/laststep (no token); the
 * answer text as it came, whether sent as plain text or as a JSON string.
 */
export async function getLastSyncDate(userId: number, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<string> {
  const answer = await new APIRequest({ path: `/users/${userId}/laststep`, withAuth: false, httpClient }).get();
  if (typeof answer !== 'string') throw new TypeError('The last-day answer is not a text.');
  return answer;
}

/**
 * The last-day text read as local time. A JSON string labelled as plain text still has its
 * quotes; they are taken off first. Text that is no date throws.
 */
export function parseLastSyncDate(text: string): Date {
  let value = text.trim();
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    try {
      const inner: unknown = JSON.parse(value);
      if (typeof inner === 'string') value = inner.trim();
    } catch {
      // left as it is; the date check below reports it
    }
  }
  const date = parseLocalDate(value);
  if (date === null) throw new RangeError(`The last day is not a date: "${text.slice(0, 40)}"`);
  return date;
}
