import { APIException } from './API_exception';
import { HttpClientClosedError } from './http_client';

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// Chrome, Firefox, Safari and Node word a failed fetch differently.
const FETCH_FAILURE_RE = /failed to fetch|fetch failed|networkerror|network error|load failed|network connection was lost/i;

function codeOf(e: unknown): string | null {
  if (typeof e !== 'object' || e === null) return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** An abort: the owner closed the HTTP client, or the request's signal fired. */
export function isAbortError(e: unknown): boolean {
  if (e instanceof HttpClientClosedError) return true;
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** Whether a failed call failed for a missing or lost connection (rather than an answer, an abort or a bug). */
export function isConnectionError(e: unknown): boolean {
  if (e instanceof APIException || isAbortError(e)) return false;
  const code = codeOf(e);
  if (code !== null && CONNECTION_CODES.has(code)) return true;
  if (!(e instanceof TypeError)) return false;
  const cause = (e as { cause?: unknown }).cause;
  const causeCode = codeOf(cause);
  if (causeCode !== null && CONNECTION_CODES.has(causeCode)) return true;
  if (cause instanceof AggregateError && cause.errors.some((x) => CONNECTION_CODES.has(codeOf(x) ?? ''))) return true;
  if (FETCH_FAILURE_RE.test(e.message)) return true;
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export const NO_CONNECTION_MESSAGE = 'Nincs internetkapcsolat.';

/** What a screen tells of a failed load: the message, never the exception's technical form. */
export function failureMessageOf(e: unknown): string {
  if (isConnectionError(e)) return NO_CONNECTION_MESSAGE;
  if (e instanceof Error) return e.message !== '' ? e.message : e.name;
  return String(e);
}
