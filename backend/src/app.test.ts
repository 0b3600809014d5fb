// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, testApp } from './testing';

/**
 * These tests send requests straight into the app object and check behaviour shared by many
 * routes: how bodies are parsed, what error answers look like and which CORS headers go out. The
 * login call doubles as the body-parsing probe, since it needs no token. Nothing listens on a
 * port; app.request runs the middleware chain in process.
 */
const demo = demoAccount('demo@korvana.hu');
const loginText = JSON.stringify({ email: demo.email, password: demo.password, mobilid: 'p/0' });

describe('request bodies', () => {
  it.each([
    ['text/plain with charset, as the app sends', 'text/plain; charset=utf-8'],
    ['application/json', 'application/json'],
    ['no label', undefined],
  ])('are read as JSON when labelled %s', async (_case, contentType) => {
    const app = testApp();
    // The body goes in as bytes because a string body would get a text/plain label by default, and
    // the "no label" case would then not be unlabelled.
    const res = await app.request('/api/v2/user/login', {
      method: 'POST',
      body: new TextEncoder().encode(loginText),
      headers: contentType ? { 'content-type': contentType } : {},
    });
    expect(res.status).toBe(200);
  });

  it.each([
    ['malformed JSON', '{"email": '],
    ['a list where an object is due', '[1, 2]'],
  ])('answer 400 with a message for %s, never quoting the body', async (_case, rawBody) => {
    const res = await call(testApp(), 'POST', '/api/v2/user/login', { rawBody });
    expect(res.status).toBe(400);
    const body = (await res.json()) as { errorMessage: string };
    expect(body.errorMessage).toEqual(expect.any(String));
    // The malformed body contains the word email, and a JSON parser's own message can quote its
    // input, so this catches such a message reaching the client.
    expect(body.errorMessage).not.toContain('email');
  });
});

describe('wire', () => {
  it('answers unknown API paths with 404 and an error body', async () => {
    const res = await call(testApp(), 'GET', '/api/v2/nincs-ilyen');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
  });

  it('answers a CORS preflight for the app\'s headers, also during maintenance', async () => {
    const app = testApp();
    await call(app, 'POST', '/__test/maintenance', { body: { on: true } });
    const res = await app.request('/api/v2/user/whoami', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,cache-control,api-variant,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive and the app configures "Api-Variant" in mixed case, so
    // both sides are compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',');
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'cache-control', 'api-variant', 'content-type']));
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('puts CORS headers on error answers too', async () => {
    const res = await call(testApp(), 'GET', '/api/v2/user/whoami', { headers: { origin: 'http://localhost:5173' } });
    expect(res.status).toBe(403);
    // Without this header a browser would hide the 403 and its message from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
