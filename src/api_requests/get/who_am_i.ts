import { APIException } from '../API_exception';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

export interface WhoAmIOptions {
  /** The maintenance page's ping: no redirect, and backend errors reach the caller. */
  isPing?: boolean;
  httpClient?: HttpClient | null;
}

/** The id of the user the stored token belongs to; none when the backend names nobody or refuses. */
export async function whoAmI({ isPing = false, httpClient }: WhoAmIOptions = {}): Promise<number | null> {
  let answer: unknown;
  try {
    answer = await new APIRequest({
      path: '/user/whoami',
      withAuth: true,
      redirectOnError: !isPing,
      httpClient,
    }).get();
  } catch (e) {
    if (e instanceof APIException && !isPing) return null;
    throw e;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The whoami answer is not a JSON object.');
  }
  const uid = (answer as Record<string, unknown>)['uid'];
  return typeof uid === 'number' && Number.isSafeInteger(uid) ? uid : null;
}
