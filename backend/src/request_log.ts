import type { MiddlewareHandler } from 'hono';
import type { Env } from './http';
import type { BackendState } from './state';

const BODYLESS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Records every request for the test log. The authorization header and the
 * body are kept only in test mode, and never printed: `log` gets method,
 * path, status and time only.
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
      body = text === '' ? null : text;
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
      ...(state.testMode ? { authorization, body } : {}),
      status: null,
    });
    await next();
    entry.status = c.res.status;
    if (log && url.pathname.startsWith('/api/')) {
      log(`${c.req.method} ${url.pathname} ${c.res.status} ${Math.round(performance.now() - started)} ms`);
    }
  };
}
