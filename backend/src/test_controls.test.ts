// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { maskSecret } from './request_log';
import { MAINTENANCE_MESSAGE } from './test_controls';
import { call, demoAccount, signIn, testApp } from './testing';

/**
 * Looked up while the module loads, so a missing fixture account throws before any test here runs.
 */
const demo = demoAccount('demo@korvana.hu');

/**
 * Each row is method, path and body, and feeds the first test below. The body has to be one the
 * control accepts, because that test expects 200 in test mode; undefined sends no body at all.
 */
const CONTROLS: [string, string, unknown][] = [
  ['POST', '/__test/reset', {}],
  ['POST', '/__test/maintenance', { on: true }],
  ['POST', '/__test/fail', { path: '/api/v2/serverconfig', status: 500 }],
  ['GET', '/__test/requests', undefined],
  ['DELETE', '/__test/requests', {}],
  ['POST', '/__test/whoami-null', { on: true }],
  ['POST', '/__test/serverconfig', { set: { PEMDO_ON: 0 } }],
];

// Almost every test builds its own app, because the controls change state held by the app: a
// failure or a maintenance flag left on would otherwise reach the next test.
describe('test controls', () => {
  it.each(CONTROLS)('%s %s exists only in test mode', async (method, path, body) => {
    const inTest = await call(testApp(), method, path, { body });
    expect(inTest.status).toBe(200);
    const plain = createApp({ testMode: false, staticDir: '.' });
    const outside = await call(plain, method, path, { body });
    expect(outside.status).toBe(404);
    // Nothing changed behind the 404.
    expect(plain.state.maintenance).toBe(false);
    expect(plain.state.failures).toHaveLength(0);
    // A 200 here rules out both effects at once: maintenance would answer 503, and a queued
    // failure its own 500.
    expect((await call(plain, 'GET', '/api/v2/serverconfig')).status).toBe(200);
  });

  // Each row breaks one check: "on" as text, "on" missing, a path without its leading slash, a
  // status that is not a number, and a count below the minimum of 1.
  it.each([
    ['/__test/maintenance', { on: 'yes' }],
    ['/__test/whoami-null', {}],
    ['/__test/fail', { path: 'api/v2/serverconfig', status: 500 }],
    ['/__test/fail', { path: '/api/v2/serverconfig', status: 'x' }],
    ['/__test/fail', { path: '/api/v2/serverconfig', status: 500, times: 0 }],
  ])('%s refuses a malformed body %j with 400', async (path, body) => {
    const res = await call(testApp(), 'POST', path, { body });
    expect(res.status).toBe(400);
    // The wording differs from check to check, so only the shape of the error body is compared.
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
  });

  it('maintenance answers 503 on every API route, token or not, until it is off', async () => {
    const app = testApp();
    // The sign-in has to come before maintenance is switched on, since the login route then
    // answers 503 as well.
    const token = await signIn(app, demo.email, 'phone-a/0');
    // The last probe is a path with no route: 503 instead of 404 shows that the gate answers
    // before a route is looked for.
    const probes: [string, string, { token?: string; body?: unknown }][] = [
      ['GET', '/api/v2/serverconfig', {}],
      ['GET', '/api/v2/user/whoami', { token }],
      ['POST', '/api/v2/user/login', { body: { email: demo.email, password: demo.password, mobilid: 'p/1' } }],
      ['GET', '/api/v2/nincs-ilyen', {}],
    ];
    await call(app, 'POST', '/__test/maintenance', { body: { on: true } });
    for (const [method, path, options] of probes) {
      const res = await call(app, method, path, options);
      expect(res.status, path).toBe(503);
      expect(await res.json()).toEqual({ errorMessage: MAINTENANCE_MESSAGE });
    }
    // This works only because the control stays reachable during maintenance; if the gate covered
    // it too, nothing but a new app would end the state.
    await call(app, 'POST', '/__test/maintenance', { body: { on: false } });
    expect(await (await call(app, 'GET', '/api/v2/user/whoami', { token })).json()).toEqual({ uid: demo.uid });
  });

  it('fail makes only the next call of that path fail, with the default body', async () => {
    const app = testApp();
    // Without "times" the rule counts for one call, and without "body" it gets the default JSON
    // error. The second GET below therefore finds the rule used up and reaches the real route.
    await call(app, 'POST', '/__test/fail', { body: { path: '/api/v2/serverconfig', status: 500 } });
    const failed = await call(app, 'GET', '/api/v2/serverconfig');
    expect(failed.status).toBe(500);
    expect(failed.headers.get('content-type')).toContain('application/json');
    expect(await failed.json()).toEqual({ errorMessage: 'Teszt hiba.' });
    expect((await call(app, 'GET', '/api/v2/serverconfig')).status).toBe(200);
  });

  // The columns are the case name, the extra fields for the control, the expected content type and
  // the expected text. A null content type means the header is absent: an empty contentType is
  // kept by the control's ??= and then skipped when the headers are built. A null body differs
  // from a missing one, which would bring the default error.
  it.each([
    ['a JSON object', { body: { hiba: 'Rossz kód.' } }, 'application/json', '{"hiba":"Rossz kód."}'],
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, 'text/html', '<html><body>Bad gateway</body></html>'],
    ['text, labelled text/plain by default', { body: 'elromlott' }, 'text/plain; charset=utf-8', 'elromlott'],
    ['a JSON text with no label', { body: '{"errorMessage":"x"}', contentType: '' }, null, '{"errorMessage":"x"}'],
    ['no body', { body: null }, null, ''],
  ])('fail sends %s as given', async (_case, extra, contentType, text) => {
    const app = testApp();
    await call(app, 'POST', '/__test/fail', { body: { path: '/api/v2/serverconfig', status: 502, ...extra } });
    const res = await call(app, 'GET', '/api/v2/serverconfig');
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(await res.text()).toBe(text);
  });

  it('fail honours the method and a count of calls', async () => {
    const app = testApp();
    // The lower-case method is stored in upper case, so it matches the POST calls below.
    await call(app, 'POST', '/__test/fail', { body: { method: 'post', path: '/api/v2/user/login', status: 500, times: 2 } });
    const login = { body: { email: demo.email, password: demo.password, mobilid: 'p/0' } };
    // A GET of the same path neither fails nor uses up the count. If it did, the POST calls would
    // answer 500, 200 instead of 500, 500, 200.
    expect((await call(app, 'GET', '/api/v2/user/login')).status).toBe(404);
    expect((await call(app, 'POST', '/api/v2/user/login', login)).status).toBe(500);
    expect((await call(app, 'POST', '/api/v2/user/login', login)).status).toBe(500);
    expect((await call(app, 'POST', '/api/v2/user/login', login)).status).toBe(200);
  });

  it('fail can answer 403 on a route without a token, for redirect tests', async () => {
    const app = testApp();
    await call(app, 'POST', '/__test/fail', { body: { path: '/api/v2/serverconfig', status: 403 } });
    // This route answers 200 without a token in the other tests, so the 403 can only come from the
    // queued rule.
    expect((await call(app, 'GET', '/api/v2/serverconfig')).status).toBe(403);
  });

  it('whoami-null answers {"uid": null} for a token not accepted, and still names a good one', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone-a/0');
    await call(app, 'POST', '/__test/whoami-null', { body: { on: true } });
    // Three kinds of refused token: undefined sends no authorization header, null sends the text
    // "Bearer null", and the last is a token no sign-in gave out.
    for (const t of [undefined, null, 'ismeretlen/0']) {
      const res = await call(app, 'GET', '/api/v2/user/whoami', { token: t });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ uid: null });
    }
    expect(await (await call(app, 'GET', '/api/v2/user/whoami', { token })).json()).toEqual({ uid: demo.uid });
    await call(app, 'POST', '/__test/whoami-null', { body: { on: false } });
    expect((await call(app, 'GET', '/api/v2/user/whoami', { token: null })).status).toBe(403);
  });

  it('the request log holds the headers tests check, in order, and skips the controls', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone-a/0');
    // The encoded list checks both forms in the log: "search" keeps the text as sent, while
    // "query" holds it decoded as [1,2].
    await call(app, 'GET', '/api/v2/user/whoami?x=1&list=%5B1%2C2%5D', {
      token,
      headers: { 'Api-Variant': '12', 'cache-control': 'no-cache' },
    });
    await call(app, 'GET', '/api/v2/serverconfig', { headers: { 'Api-Variant': '12' } });
    const res = await call(app, 'GET', '/__test/requests');
    const log = (await res.json()) as Record<string, unknown>[];
    // The paths carry no query string, although signIn adds ?force=0 and the second call has one
    // too. The request that reads the log is not in it either.
    expect(log.map((r) => r.path)).toEqual(['/api/v2/user/login', '/api/v2/user/whoami', '/api/v2/serverconfig']);
    expect(log[0]).toMatchObject({ method: 'POST', hasAuthorization: false, status: 200 });
    expect(JSON.parse(log[0].body as string)).toMatchObject({ email: demo.email, password: maskSecret(demo.password) });
    // The whole log is searched as text, so a password or token kept in a field not checked by
    // name would show up too.
    expect(JSON.stringify(log)).not.toContain(demo.password);
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log[1]).toMatchObject({
      method: 'GET',
      search: 'x=1&list=%5B1%2C2%5D',
      query: { x: '1', list: '[1,2]' },
      apiVariant: '12',
      cacheControl: 'no-cache',
      hasAuthorization: true,
      authorization: `Bearer ${maskSecret(token)}`,
    });
    expect(log[2]).toMatchObject({ apiVariant: '12', cacheControl: null, hasAuthorization: false });

    // The filter compares the full path, so one of the three logged calls remains.
    const filtered = await call(app, 'GET', '/__test/requests?path=/api/v2/serverconfig');
    expect(((await filtered.json()) as unknown[]).length).toBe(1);
  });

  it('outside test mode the log keeps neither the token nor the body', async () => {
    const app = createApp({ testMode: false });
    const token = await signIn(app, demo.email, 'phone-a/0');
    await call(app, 'GET', '/api/v2/user/whoami', { token });
    // The log is read from the state directly, because /__test/requests answers 404 outside test
    // mode.
    const text = JSON.stringify(app.state.requests);
    expect(text).not.toContain(token);
    expect(text).not.toContain(demo.password);
    // Entry 0 is the sign-in, entry 1 the whoami call.
    expect(app.state.requests[1]).toMatchObject({ hasAuthorization: true });
  });

  it('reset brings the fixtures back and ends every control and sign-in', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone-a/0');
    await call(app, 'POST', '/__test/whoami-null', { body: { on: true } });
    await call(app, 'POST', '/__test/fail', { body: { path: '/api/v2/serverconfig', status: 500 } });
    await call(app, 'POST', '/__test/serverconfig', { body: { set: { PEMDO_ON: '0' }, remove: ['MAPVERSION'] } });
    // Proves that whoami-null is really on before the reset; otherwise the 403 below would say
    // nothing about the reset ending it.
    expect((await (await call(app, 'GET', '/api/v2/user/whoami', { token: null })).json())).toEqual({ uid: null });

    expect((await call(app, 'POST', '/__test/reset')).status).toBe(200);
    // One status checks two things: with whoami-null still on the answer would be 200 with a null
    // uid, and with the sign-in still alive 200 with the real one.
    expect((await call(app, 'GET', '/api/v2/user/whoami', { token })).status).toBe(403);
    const config = (await (await call(app, 'GET', '/api/v2/serverconfig')).json()) as Record<string, unknown>;
    // The queued 500 would have put an error body here, so matching the fixture values shows that
    // the failure is gone as well as the changed and removed keys being restored.
    expect(config).toMatchObject({ PEMDO_ON: 1, MAPVERSION: '3' });
    // The sign-in and the earlier whoami call are gone; only the two calls made after the reset
    // remain.
    expect(app.state.requests.map((r) => r.path)).toEqual(['/api/v2/user/whoami', '/api/v2/serverconfig']);
  });
});
