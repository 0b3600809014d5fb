import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { Env } from './http';
import type { BackendState } from './state';

const BODYLESS = new Set(['GET', 'HEAD', 'OPTIONS']);

const SECRET_KEY = /pass(word)?|token|secret/i;

/**
 * What the record keeps of a password or token: a digest, so that a test can still tell
 * which one was sent (by masking the expected value alike) without the log holding it.
 */
export function maskSecret(value: string): string {
  return `masked:${createHash('sha256').update(value).digest('hex').slice(0, 16)}`;
}

function maskAuthorization(header: string | null): string | null {
  if (header === null) return null;
  const match = /^(\S+)\s+(.+)$/.exec(header);
  // "Bearer null" is the app's way of sending no token
  if (match && match[2] === 'null') return header;
  return match ? `${match[1]} ${maskSecret(match[2])}` : maskSecret(header);
}

function maskValues(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValues);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) && typeof v === 'string' && v !== '' ? maskSecret(v) : maskValues(v)]),
  );
}

/** The body with every password and token value masked; a body that is no JSON has them masked in its text. */
export function maskBody(text: string): string {
  if (!SECRET_KEY.test(text)) return text;
  try {
    return JSON.stringify(maskValues(JSON.parse(text)));
  } catch {
    return text.replace(/("[^"]*(?:pass|token|secret)[^"]*"\s*:\s*")((?:[^"\\]|\\.)*)/gi, (_m, key: string, v: string) => `${key}${maskSecret(v)}`);
  }
}

/**
 * Records every request for the test log. The authorization header and the
 * body are kept only in test mode, passwords and tokens masked, and never
 * printed: `log` gets method, path, status and time only.
 */
export function requestRecorder(state: BackendState, log?: (line: string) => void): MiddlewareHandler<Env> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/__test/')) return next();
    const started = performance.now();
    const authorization = c.req.header('authorization') ?? null;
    let body: string | null = null;
    if (state.testMode && !BODYLESS.has(c.req.method)) {
      const text = await c.req.text();
      body = text === '' ? null : maskBody(text);
    }
    const entry = state.record({
      time: new Date().toISOString(),
      method: c.req.method,
      path: url.pathname,
      search: url.search.replace(/^\?/, ''),
      query: Object.fromEntries(url.searchParams),
      apiVariant: c.req.header('api-variant') ?? null,
      cacheControl: c.req.header('cache-control') ?? null,
      contentType: c.req.header('content-type') ?? null,
      hasAuthorization: authorization !== null,
      ...(state.testMode ? { authorization: maskAuthorization(authorization), body } : {}),
      status: null,
    });
    await next();
    entry.status = c.res.status;
    if (log && url.pathname.startsWith('/api/')) {
      log(`${c.req.method} ${url.pathname} ${c.res.status} ${Math.round(performance.now() - started)} ms`);
    }
  };
}
