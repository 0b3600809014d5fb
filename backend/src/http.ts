import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { BackendState, Session } from './state';

export type Env = { Variables: { session: Session } };

/** One area of the API: registers its routes on the /api/v2 sub-app. */
export type RouteModule = (api: Hono<Env>, state: BackendState) => void;

/** A refusal with a message; becomes {"errorMessage": ...} with its status. */
export class ApiError extends Error {
  constructor(readonly status: ContentfulStatusCode, message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

export function errorBody(message: string): { errorMessage: string } {
  return { errorMessage: message };
}

/**
 * The request body as JSON, whatever its content type (the app labels its
 * bodies text/plain). An empty body is undefined.
 */
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's message quotes the body, so it is not passed on.
    throw new ApiError(400, 'A kérés törzse nem érvényes JSON.');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body that must carry data: an empty one is refused like any other that is not an object. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  const value = await readJson(c);
  if (value === undefined) throw new ApiError(400, 'A kérés törzse üres.');
  if (!isObject(value)) throw new ApiError(400, 'A kérés törzse nem JSON-objektum.');
  return value;
}

/** For writes that carry nothing: the body is "{}" (or empty), never a list or another value. */
export function noDataBody(): MiddlewareHandler<Env> {
  return async (c, next) => {
    const value = await readJson(c);
    if (value !== undefined && !isObject(value)) throw new ApiError(400, 'A kérés törzse nem JSON-objektum.');
    await next();
  };
}

const WRITES = new Set(['POST', 'PATCH', 'DELETE', 'PUT']);

/** A write whose body is not JSON (cut short, say) is refused before any route reads it. */
export function jsonWriteBodies(): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (WRITES.has(c.req.method)) await readJson(c);
    await next();
  };
}

/** What any request may send; a larger body is refused with 413 before it is read. */
export const MAX_BODY_BYTES = 4 * 1_048_576;

/** Bounds every request body; `largerFor` names paths that may send more. */
export function boundedBodies(largerFor: Record<string, number> = {}): MiddlewareHandler<Env> {
  const tooLarge = (c: Context) => c.json(errorBody('A kérés túl nagy.'), 413);
  const standard = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  const larger = new Map(Object.entries(largerFor).map(([path, maxSize]) => [path, bodyLimit({ maxSize, onError: tooLarge })]));
  return (c, next) => (larger.get(c.req.path) ?? standard)(c, next);
}

/** For answers that the app does not read. */
export function noContent(c: Context): Response {
  return c.body(null, 204);
}

/** Scheme, host and "/api/v2" of the call, for the addresses of the pictures this backend serves. */
export function apiBaseOfCall(c: Context): string {
  return apiBaseOf(c.req.url);
}

/** Scheme, host and "/api/v2" of a call's address. */
export function apiBaseOf(address: string): string {
  const url = new URL(address);
  const at = url.pathname.indexOf('/api/v2');
  return `${url.origin}${at < 0 ? '' : url.pathname.slice(0, at + '/api/v2'.length)}`;
}
