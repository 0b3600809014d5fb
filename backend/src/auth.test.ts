// @vitest-environment node
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { requireSelf, requireToken, TOKEN_REFUSED_MESSAGE } from './auth';
import type { Env } from './http';
import { call, demoAccount, signIn, testApp } from './testing';

/**
 * The token guards are checked from two sides: through real routes of the app, and through a small
 * probe app that chains requireToken and requireSelf on a path with a user id. Both read the same
 * state, so a token issued by the app's login also counts in the probe. The setup function signs
 * two accounts in and one of them out again, giving each test a live token and a spent one.
 */
const demo = demoAccount('demo@korvana.hu');
const tester = demoAccount('teszt@korvana.hu');

/** Token routes of the app, plus a /users/{id}/... probe built with the same guards. */
async function setup() {
  const app = testApp();
  const token = await signIn(app, demo.email, 'phone-a/0');
  const signedOut = await signIn(app, tester.email, 'phone-a/1');
  // After this the tester's token is one that was accepted earlier, unlike the made-up token in
  // the table, while the demo account's stays live.
  await call(app, 'POST', '/api/v2/user/logout', { token: signedOut, body: {} });
  const probe = new Hono<Env>();
  // requireToken has to come first: it stores the session whose uid requireSelf compares with the
  // path.
  probe.get('/users/:id/probe', requireToken(app.state), requireSelf('id'), (c) => c.json({ uid: c.get('session').uid }));
  return { app, probe, token, signedOut };
}

describe('token check', () => {
  // Each entry is a function because the tokens exist only once setup has run inside the test,
  // later than this table is built.
  const refusals: [string, (t: { token: string; signedOut: string }) => Record<string, string>][] = [
    ['no authorization header', () => ({})],
    ['"Bearer null"', () => ({ authorization: 'Bearer null' })],
    ['an unknown token', () => ({ authorization: 'Bearer nincs-ilyen/0' })],
    ['a signed-out token', ({ signedOut }) => ({ authorization: `Bearer ${signedOut}` })],
    ['a token without "Bearer"', ({ token }) => ({ authorization: token })],
  ];

  it.each(refusals)('answers 403 with a message for %s', async (_case, headersOf) => {
    const { app, probe, token, signedOut } = await setup();
    const headers = headersOf({ token, signedOut });
    // The writes carry valid JSON so that the 403 comes from the token check and not from a 400
    // for the body.
    const answers = [
      await app.request('/api/v2/user/whoami', { headers }),
      await app.request('/api/v2/log', { method: 'POST', headers, body: '{}' }),
      await app.request('/api/v2/user/logout', { method: 'POST', headers, body: '{}' }),
      await probe.request(`/users/${demo.uid}/probe`, { headers }),
    ];
    for (const res of answers) {
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ errorMessage: TOKEN_REFUSED_MESSAGE });
    }
  });

  it('accepts the token on its own user\'s path and refuses another user\'s id', async () => {
    const { probe, token } = await setup();
    const headers = { authorization: `Bearer ${token}` };
    const own = await probe.request(`/users/${demo.uid}/probe`, { headers });
    expect(own.status).toBe(200);
    expect(await own.json()).toEqual({ uid: demo.uid });
    // The last value is the user's own id with an x added: a lenient parse such as parseInt would
    // accept it, but requireSelf wants digits only.
    for (const other of [tester.uid, 0, `${demo.uid}x`]) {
      expect((await probe.request(`/users/${other}/probe`, { headers })).status).toBe(403);
    }
  });

  it('lets token-free routes work with no token at all', async () => {
    const { app } = await setup();
    expect((await call(app, 'GET', '/api/v2/serverconfig')).status).toBe(200);
    // A 401 for the wrong password, instead of the guard's 403, shows that the request reached the
    // login check.
    expect((await call(app, 'POST', '/api/v2/user/login', {
      body: { email: demo.email, password: 'rossz', mobilid: 'p/0' },
    })).status).toBe(401);
  });
});
