import type { Context, Hono } from 'hono';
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

export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  const value = await readJson(c);
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'A kérés törzse nem JSON-objektum.');
  }
  return value as Record<string, unknown>;
}

/** For answers that the app does not read. */
export function noContent(c: Context): Response {
  return c.body(null, 204);
}

/** Scheme, host and "/api/v2" of the call, for the addresses of the pictures this backend serves. */
export function apiBaseOfCall(c: Context): string {
  const url = new URL(c.req.url);
  const at = url.pathname.indexOf('/api/v2');
  return `${url.origin}${at < 0 ? '' : url.pathname.slice(0, at + '/api/v2'.length)}`;
}
