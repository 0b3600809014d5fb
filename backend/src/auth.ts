import type { Context, MiddlewareHandler } from 'hono';
import { errorBody, type Env } from './http';
import type { BackendState, Session } from './state';

export const TOKEN_REFUSED_MESSAGE = 'A bejelentkezésed lejárt. Jelentkezz be újra.';

/** The session of the request's bearer token, or undefined when it is not accepted. */
export function sessionOf(c: Context, state: BackendState): Session | undefined {
  const header = c.req.header('authorization');
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  if (!match) return undefined;
  const token = match[1].trim();
  if (token === '' || token === 'null') return undefined;
  return state.sessions.get(token);
}

export function tokenRefused(c: Context): Response {
  return c.json(errorBody(TOKEN_REFUSED_MESSAGE), 403);
}

/** Guards a token route: 403 unless the token is accepted. */
export function requireToken(state: BackendState): MiddlewareHandler<Env> {
  return async (c, next) => {
    const session = sessionOf(c, state);
    if (!session) return tokenRefused(c);
    c.set('session', session);
    await next();
  };
}

/**
 * After requireToken on /users/{id}/... routes: the token's user must be the
 * user named by the path parameter.
 */
export function requireSelf(param = 'id'): MiddlewareHandler<Env> {
  return async (c, next) => {
    const named = c.req.param(param);
    if (named === undefined || !/^\d+$/.test(named) || Number(named) !== c.get('session').uid) {
      return tokenRefused(c);
    }
    await next();
  };
}
