// @vitest-environment node
// The stand-in backend's server module needs Node's own module URLs.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type StandInApp } from '../../backend/src/app';
import { startServer, type RunningServer } from '../../backend/src/server';
import type { RecordedRequest } from '../../backend/src/state';
import { ACCOUNTS } from '../../backend/fixtures/accounts';
import { installPlatform } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { RecordingNavigator } from '../test_support/in_process_backend';
import { setAppNavigator } from '../toolkit/navigator_handle';
import { APIException } from './API_exception';
import { APIRequest, ResponseFormatError, type APIRequestOptions } from './API_request';
import { setBackendOrigin } from './backend_address';
import { HttpClient, HttpClientClosedError, setDefaultFetch, type FetchLike } from './http_client';
import { isAbortError, isConnectionError } from './network_errors';
import { maskSecret } from '../../backend/src/request_log';

/** The stand-in backend reached one way or the other. */
interface Backend {
  /**
   * Gives the tests the recorded requests directly, also when the requests themselves travel over
   * HTTP.
   */
  app: StandInApp;
  /**
   * Carries the control calls for both kinds. For the in-process kind it is installed as the
   * client's default fetch as well.
   */
  fetch: FetchLike;
  origin: string;
}

/**
 * One app serves the whole file, so its state outlives a test. The reset in use() is what
 * separates them.
 */
const inProcessApp = createApp({ testMode: true });
const inProcess: Backend = {
  app: inProcessApp,
  // Wraps the app's answer so that a plain response and a promise of one both fit the fetch type.
  fetch: (url, init) => Promise.resolve(inProcessApp.request(url, init)),
  origin: 'http://backend.test',
};

/**
 * Filled in beforeAll, which runs after the test tables have been collected. Code at collection
 * time must not read these two variables directly.
 */
let server: RunningServer;
let overHttp: Backend;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The real address
  // is read from server.url afterwards.
  server = await startServer({ port: 0, testMode: true });
  overHttp = { app: server.app, fetch: (url, init) => fetch(url, init), origin: server.url };
});

afterAll(async () => {
  await server.close();
});

/**
 * Both are replaced before each test, so recorded navigation and stored preferences start afresh.
 */
let fake: FakePlatform;
let nav: RecordingNavigator;

/**
 * Points the client at one backend and clears that backend. Over HTTP the default fetch is set to
 * null, not to the backend's own function, so the requests go out the way the client does it by
 * default.
 */
async function use(backend: Backend): Promise<void> {
  setBackendOrigin(backend.origin);
  setDefaultFetch(backend === inProcess ? backend.fetch : null);
  await control(backend, '/__test/reset');
}

/**
 * Goes around APIRequest on purpose: a fault in the client under test cannot disturb the setup.
 * The status check makes a mistyped control path fail here and not in a later expectation.
 */
async function control(backend: Backend, path: string, body: unknown = {}): Promise<void> {
  const res = await backend.fetch(`${backend.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * The path is compared exactly and without origin or query, so it has to include the "/api/v2"
 * prefix.
 */
function recorded(backend: Backend, path: string): RecordedRequest[] {
  return backend.app.state.requests.filter((r) => r.path === path);
}

/**
 * Takes the latest match, because the setup of a test may already have sent requests. The length
 * check turns a missing request into a clear failure instead of an undefined result.
 */
function lastRecorded(backend: Backend, path: string): RecordedRequest {
  const all = recorded(backend, path);
  expect(all.length).toBeGreaterThan(0);
  return all[all.length - 1];
}

/**
 * Logs in through the client itself and then stores the token under 'authToken', where requests
 * with withAuth look for it. The login request does not store it, so without the last step they
 * would send "Bearer null".
 */
async function signIn(backend: Backend): Promise<string> {
  const account = ACCOUNTS[0];
  const token = await new APIRequest({
    path: '/user/login',
    withAuth: false,
    queryParameters: { force: true },
    body: { email: account.email, password: account.password, mobilid: 'test-phone/0' },
  }).post();
  expect(typeof token).toBe('string');
  await fake.preferences.set('authToken', token as string);
  return token as string;
}

/**
 * Turns a rejection into a value that can be examined with several expectations.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (e) {
    return e;
  }
  // Stands outside the try block. Inside it, this error would be caught and returned as if the
  // request had failed as expected.
  throw new Error('the request did not fail');
}

beforeEach(() => {
  // The middle number of this version is what the Api-Variant header carries, so the tests see
  // "14" unless they install another version.
  fake = installFakePlatform({ appVersion: '2.14.3' });
  nav = new RecordingNavigator('main');
  setAppNavigator(nav);
});

// These settings live in modules and not in the test, so they would otherwise leak into the next
// one.
afterEach(() => {
  setAppNavigator(null);
  setDefaultFetch(null);
  setBackendOrigin(null);
});

// The table holds functions instead of backends, because overHttp is still undefined when the
// table is read. They are called in beforeEach, when the server is running.
describe.each([
  ['in process', () => inProcess],
  ['over HTTP', () => overHttp],
])('REST client against the stand-in backend (%s)', (transport, backendOf) => {
  let backend: Backend;
  // Runs after the outer beforeEach, so the platform and the navigator are already in place when
  // the backend is reset.
  beforeEach(async () => {
    backend = backendOf();
    await use(backend);
  });

  describe('redirects on 403 and 503', () => {
    // The columns are the name, the kind of failure, the current route, whether redirects are on,
    // the routes expected to be pushed and the route expected on the error. The last two differ:
    // with redirects off, or with the target already open, nothing is pushed but the error still
    // names its route.
    it.each<[string, 'forbidden' | 'maintenance' | 'error', string, boolean, string[], string | null]>([
      ['403 while "welcome" is current', 'forbidden', 'welcome', true, [], 'welcome'],
      ['403 over "main"', 'forbidden', 'main', true, ['welcome'], 'welcome'],
      ['403 with redirects off', 'forbidden', 'main', false, [], 'welcome'],
      ['503 over "main"', 'maintenance', 'main', true, ['maintenance'], 'maintenance'],
      ['503 while "maintenance" is current', 'maintenance', 'maintenance', true, [], 'maintenance'],
      ['503 with redirects off (the maintenance ping)', 'maintenance', 'maintenance', false, [], 'maintenance'],
      ['503 with redirects off over "main"', 'maintenance', 'main', false, [], 'maintenance'],
      ['500', 'error', 'main', true, [], null],
    ])('%s', async (_name, kind, current, redirectOnError, pushed, route) => {
      nav.current = current;
      if (kind === 'maintenance') await control(backend, '/__test/maintenance', { on: true });
      if (kind === 'error') await control(backend, '/__test/fail', { path: '/api/v2/user/whoami', status: 500 });
      // no token stored: whoami refuses "Bearer null" with 403
      let pushedWhenCaught: string[] | null = null;
      // The pushed routes are copied inside the catch handler, at the moment the caller learns of
      // the error. That shows the redirect happened before the rejection and not some time after
      // it.
      const error = await new APIRequest({ path: '/user/whoami', withAuth: true, redirectOnError })
        .get()
        .catch((e: unknown) => {
          pushedWhenCaught = [...nav.pushed];
          return e;
        });
      expect(error).toBeInstanceOf(APIException);
      const e = error as APIException;
      expect(e.statusCode).toBe(kind === 'forbidden' ? 403 : kind === 'maintenance' ? 503 : 500);
      expect(e.redirectRoute).toBe(route);
      expect(nav.pushed).toEqual(pushed);
      expect(pushedWhenCaught).toEqual(pushed);
      // A failing request puts the route on top of the stack. Replacing the stack is left to
      // APIException.redirect.
      expect(nav.replaced).toEqual([]);
    });
  });

  // The columns are the name, status, body, content type and expected message. "errorMessage" goes
  // before "hiba" whatever their order, but an empty one gives way: '' beside 'tartalék' yields
  // 'tartalék'. Anything that is not a map with a usable text falls back to the default message.
  // The label counts too, as valid JSON sent as text/plain is not read for a message.
  it.each<[string, number, unknown, string | undefined, string]>([
    ['"errorMessage"', 400, { errorMessage: 'Hibás jelszó.' }, undefined, 'Hibás jelszó.'],
    ['"hiba"', 409, { hiba: 'Már foglalt becenév.' }, undefined, 'Már foglalt becenév.'],
    ['both keys', 400, { hiba: 'második', errorMessage: 'első' }, undefined, 'első'],
    ['neither key', 500, { error: 'x', message: 'y' }, undefined, 'Szerverhiba.'],
    ['an empty "errorMessage" beside "hiba"', 400, { errorMessage: '', hiba: 'tartalék' }, undefined, 'tartalék'],
    ['a non-text "errorMessage"', 400, { errorMessage: 17 }, undefined, 'Szerverhiba.'],
    ['a JSON list', 500, ['errorMessage'], undefined, 'Szerverhiba.'],
    ['a JSON text', 500, '"Hiba történt"', 'application/json', 'Szerverhiba.'],
    ['an HTML page of a proxy', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html', 'Szerverhiba.'],
    ['plain text', 500, '{"errorMessage":"nem JSON-ként címkézve"}', 'text/plain', 'Szerverhiba.'],
    ['broken JSON', 500, '{"errorMessage": "félbe', 'application/json', 'Szerverhiba.'],
    ['an HTML page without a content type', 503, '<html>Service Unavailable</html>', '', 'Szerverhiba.'],
    ['no body', 500, null, undefined, 'Szerverhiba.'],
  ])('the error message of an answer with %s', async (_name, status, body, contentType, message) => {
    // The path to fail is the full one, while the request below names the short one and gets the
    // prefix added by the client.
    await control(backend, '/__test/fail', { path: '/api/v2/serverconfig', status, body, contentType });
    const e = await failure(new APIRequest({ path: '/serverconfig', withAuth: false }).get());
    expect(e).toBeInstanceOf(APIException);
    expect((e as APIException).statusCode).toBe(status);
    expect((e as APIException).message).toBe(message);
  });

  // The last column is the value the call returns. An empty body gives null, text labels give the
  // text unchanged, and JSON is parsed under its own label, under an unknown one and without one.
  // So "[1,"é"]" sent as application/octet-stream comes back as a list.
  const successes: [string, number, unknown, string | undefined, unknown][] = [
    ['204 without a body', 204, null, undefined, null],
    ['200 with an empty body', 200, null, undefined, null],
    ['a JSON text', 200, '"abc/0"', 'application/json; charset=utf-8', 'abc/0'],
    ['a plain-text token', 200, 'abc/0', 'text/plain; charset=utf-8', 'abc/0'],
    ['an HTML page', 200, '<p>Üdv</p>', 'text/html', '<p>Üdv</p>'],
    ['JSON without a content type', 200, '{"a":[1,2]}', '', { a: [1, 2] }],
    ['JSON under another label', 200, '[1,"é"]', 'application/octet-stream', [1, 'é']],
  ];
  // the Node adapter labels an unlabelled answer text/plain, so only the app in process can send one
  it.each(transport === 'in process' ? successes : successes.filter((row) => row[3] !== ''))('a success answer with %s', async (_name, status, body, contentType, expected) => {
    await control(backend, '/__test/fail', { path: '/api/v2/serverconfig', status, body, contentType });
    expect(await new APIRequest({ path: '/serverconfig', withAuth: false }).get()).toEqual(expected);
  });

  it('a success answer that is not JSON where JSON is expected fails with a format error', async () => {
    await control(backend, '/__test/fail', {
      path: '/api/v2/serverconfig',
      status: 200,
      body: 'nem json',
      contentType: 'application/json',
    });
    const e = await failure(new APIRequest({ path: '/serverconfig', withAuth: false }).get());
    expect(e).toBeInstanceOf(ResponseFormatError);
    // An unreadable answer still came from the server, so it must not be taken for a lost
    // connection.
    expect(isConnectionError(e)).toBe(false);
  });

  it('converts the query as the table says', async () => {
    // Keeps the message off the console and records it for the last check.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await new APIRequest({
      path: '/serverconfig',
      withAuth: false,
      queryParameters: {
        flag: true,
        off: false,
        n: 10,
        whole: 120.0,
        list: [1, 2],
        missing: null,
        absent: undefined,
        fraction: 0.5,
        text: 'Kis Pista & Co',
        map: { k: 'é' },
      },
    }).get();
    const r = lastRecorded(backend, '/api/v2/serverconfig');
    // Pins the order of the parameters and their encoding: a space becomes "+", "&" becomes "%26",
    // and lists and maps are sent as encoded JSON text. The null, undefined and 0.5 entries are
    // left out.
    expect(r.search).toBe(
      'flag=1&off=0&n=10&whole=120&list=%5B1%2C2%5D&text=Kis+Pista+%26+Co&map=%7B%22k%22%3A%22%C3%A9%22%7D',
    );
    expect(r.query).toEqual({
      flag: '1',
      off: '0',
      n: '10',
      whole: '120',
      list: '[1,2]',
      text: 'Kis Pista & Co',
      map: '{"k":"é"}',
    });
    // One message in all: the fraction is reported when it is dropped, while null and undefined
    // vanish silently. The 120.0 is no fraction, since in JavaScript it is the same number as 120.
    expect(debug.mock.calls).toEqual([['Get query parameter data type double is not supported (yet).']]);
  });

  // A missing body is sent as an empty map, so undefined becomes '{}'. Lists and maps are sent as
  // compact JSON with their letters unescaped.
  it.each<[string, 'post' | 'patch' | 'delete', string, unknown, string]>([
    ['a post without a body', 'post', '/user/logout', undefined, '{}'],
    ['a delete without a body', 'delete', '/users/1001/metasteps/5', undefined, '{}'],
    ['a patch with a list', 'patch', '/users/1001/steps', [['2024-06-01', 8421]], '[["2024-06-01",8421]]'],
    ['a post with a map', 'post', '/log', { uid: 1001, errorMessage: 'Ő', stackTrace: '' }, '{"uid":1001,"errorMessage":"Ő","stackTrace":""}'],
  ])('%s sends its JSON text as text/plain', async (_name, method, path, body, text) => {
    // Needed for the token that withAuth sends. The login it makes has another path, so it cannot
    // be mistaken for the request looked up below.
    await signIn(backend);
    await new APIRequest({ path, withAuth: true, body })[method]().catch((e: unknown) => {
      // whatever the stand-in answers, the request is what counts here
      if (!(e instanceof APIException)) throw e;
    });
    const r = lastRecorded(backend, `/api/v2${path}`);
    expect(r.method).toBe(method.toUpperCase());
    expect(r.body).toBe(text);
    // Case and spaces are evened out first, so just the type and the charset are compared.
    expect(r.contentType?.toLowerCase().replace(/\s/g, '')).toBe('text/plain;charset=utf-8');
  });

  it('a get sends no body', async () => {
    await new APIRequest({ path: '/serverconfig', withAuth: false }).get();
    const r = lastRecorded(backend, '/api/v2/serverconfig');
    expect(r.method).toBe('GET');
    // A content type here would mean that an empty body had been attached after all.
    expect(r.contentType).toBeNull();
  });

  // The columns are the name, app version, whether a token is stored, withAuth, withCacheReload
  // and the three expected headers. The variant is the middle part of the version: 2.14.3 gives
  // "14" and 10.0.7 gives "0". A stored token is not sent unless withAuth asks for it.
  it.each<[string, string, boolean, boolean, boolean, string | null, string | null, string]>([
    ['token call, nothing stored', '2.14.3', false, true, false, 'Bearer null', null, '14'],
    ['token call with a token', '3.12.0', true, true, false, 'Bearer <token>', null, '12'],
    ['no token call, token stored', '2.14.3', true, false, false, null, null, '14'],
    ['cache reload', '10.0.7', false, false, true, null, 'no-cache', '0'],
    ['token and cache reload', '2.3.1', true, true, true, 'Bearer <token>', 'no-cache', '3'],
  ])('headers: %s', async (_name, version, stored, withAuth, withCacheReload, authorization, cacheControl, variant) => {
    // Signs in before the version is changed. The token rows then rely on the stored token still
    // being there after the platform call below.
    const token = stored ? await signIn(backend) : null;
    installPlatform({ appVersion: version });
    await new APIRequest({ path: '/serverconfig', withAuth, withCacheReload }).get();
    const r = lastRecorded(backend, '/api/v2/serverconfig');
    // The backend records the header with the secret masked, so the expected token is masked by
    // the same function. Rows without a token have no placeholder to replace.
    expect(r.authorization ?? null).toBe(authorization?.replace('<token>', token === null ? '' : maskSecret(token)) ?? null);
    expect(r.cacheControl).toBe(cacheControl);
    expect(r.apiVariant).toBe(variant);
  });
});

describe('request parts', () => {
  // No request is sent to this address: the tests below read the address and headers, decode
  // bytes, or install a fetch of their own.
  beforeEach(() => setBackendOrigin('https://api.korvana.test'));

  // The headers are a list of pairs, so the comparison also fixes their order and spelling.
  it('builds the headers in their order', async () => {
    await fake.preferences.set('authToken', 'tok/1');
    const request = new APIRequest({ path: '/x', withAuth: true, withCacheReload: true });
    expect(await request.getHeaders()).toEqual([
      ['authorization', 'Bearer tok/1'],
      ['cache-control', 'no-cache'],
      ['Api-Variant', '14'],
    ]);
  });

  // The rows cover the prefix, its omission with useApiPath off, and queries that lose entries.
  // When nothing is left, as with null and 1.5, the address ends without a "?". A Date is dropped
  // too and not turned into a JSON map, so just t=a remains.
  it.each<[string, Partial<APIRequestOptions>, string]>([
    ['the API path in front', { path: '/users/12/steps' }, 'https://api.korvana.test/api/v2/users/12/steps'],
    ['a host-root path', { path: '/manual/manual.json', useApiPath: false }, 'https://api.korvana.test/manual/manual.json'],
    ['no query mark for an empty query', { path: '/x', queryParameters: { a: null, b: 1.5 } }, 'https://api.korvana.test/api/v2/x'],
    ['a bigger whole number', { path: '/x', queryParameters: { n: 12345678901234 } }, 'https://api.korvana.test/api/v2/x?n=12345678901234'],
    ['a date is not a map', { path: '/x', queryParameters: { d: new Date(0), t: 'a' } }, 'https://api.korvana.test/api/v2/x?t=a'],
  ])('getUri: %s', (_name, options, uri) => {
    // Silences the message that the dropped fraction in one row would print.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(new APIRequest({ withAuth: false, ...options } as APIRequestOptions).getUri()).toBe(uri);
  });

  it.each<[string, Uint8Array, string]>([
    ['bad UTF-8 labelled JSON', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), 'application/json'],
    ['bad UTF-8 labelled text', new Uint8Array([0x61, 0xff]), 'text/plain'],
    ['a cut-off character', new Uint8Array([0x22, 0xc5]), 'text/html'],
  ])('decoding %s fails instead of replacing characters', (_name, bytes, type) => {
    // Decoding is strict whatever the label says. The call is wrapped in a function because the
    // error is thrown at once and not through a promise.
    expect(() => APIRequest.decodeBody(bytes, type)).toThrow(ResponseFormatError);
  });

  it('an error answer with bad UTF-8 is still the error, with the default message', async () => {
    // Replaces the backend with one fixed answer whose bytes cannot be decoded.
    setDefaultFetch(
      async () => new Response(new Uint8Array([0xff, 0xfe]), { status: 503, headers: { 'content-type': 'text/html' } }),
    );
    const e = await failure(new APIRequest({ path: '/x', withAuth: false }).get());
    // The decoding problem must not hide the status: the caller still gets the 503 with its route,
    // and the redirect is still made.
    expect(e).toMatchObject({ statusCode: 503, message: 'Szerverhiba.', redirectRoute: 'maintenance' });
    expect(nav.pushed).toEqual(['maintenance']);
  });
});

describe('HTTP clients', () => {
  beforeEach(() => setBackendOrigin('http://backend.test'));

  it('a request without a client closes its own after the answer; a shared client stays open', async () => {
    // The signal handed to fetch is the visible trace of a client: it is aborted when the client
    // closes. Index 0 belongs to the request with its own client, 1 and 2 to the shared one.
    const signals: AbortSignal[] = [];
    const answering: FetchLike = async (_url, init) => {
      signals.push(init.signal as AbortSignal);
      return new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } });
    };
    setDefaultFetch(answering);
    expect(await new APIRequest({ path: '/a', withAuth: false }).get()).toEqual({ ok: true });
    // The answer had already been returned in full, so closing the client afterwards does not harm
    // it.
    expect(signals[0].aborted).toBe(true);

    const shared = new HttpClient({ fetch: answering });
    await new APIRequest({ path: '/b', withAuth: false, httpClient: shared }).get();
    await new APIRequest({ path: '/c', withAuth: false, httpClient: shared }).post();
    // The same object for a GET and a POST shows that the signal belongs to the client and not to
    // the single request.
    expect(signals[1]).toBe(signals[2]);
    expect(signals[1].aborted).toBe(false);
    shared.close();
    expect(signals[1].aborted).toBe(true);
  });

  it("closing stops a request whose fetch ignores the signal, and later requests fail at once", async () => {
    let calls = 0;
    const client = new HttpClient({
      // This fetch neither settles nor looks at the signal, so the pending request can end only if
      // the client itself rejects it.
      fetch: () => {
        calls += 1;
        return new Promise<Response>(() => {});
      },
    });
    const pending = new APIRequest({ path: '/slow', withAuth: false, httpClient: client }).get();
    // The request prepares its headers asynchronously before it reaches fetch. Closing before that
    // point would test a client that was already closed, not a request under way.
    await vi.waitFor(() => expect(calls).toBe(1));
    client.close();
    const e = await failure(pending);
    expect(e).toBeInstanceOf(HttpClientClosedError);
    // A deliberate closing counts as an abort and not as a lost connection, so callers can tell
    // the two apart.
    expect(isAbortError(e)).toBe(true);
    expect(isConnectionError(e)).toBe(false);
    expect(await failure(new APIRequest({ path: '/later', withAuth: false, httpClient: client }).get())).toBeInstanceOf(
      HttpClientClosedError,
    );
    // The later request was refused before its fetch was called, so the count stays at 1.
    expect(calls).toBe(1);
  });
});

describe('over real sockets', () => {
  let hanging: Server;
  let origin: string;
  // Both lists belong to the whole describe block and are not cleared between tests. The expected
  // length of 1 holds because a single test uses this server.
  const arrived: IncomingMessage[] = [];
  const aborted: string[] = [];

  beforeAll(async () => {
    // Takes requests and leaves them unanswered. The closing of the socket is noted with the
    // request's address, so an abort can be seen from the server's side.
    hanging = createServer((req) => {
      arrived.push(req);
      req.socket.once('close', () => aborted.push(req.url ?? ''));
    });
    // Listens on the loopback address alone, on a port the system picks. The port can be read once
    // the listening callback has run.
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // server.close waits for open connections to end, so they are cut first. Otherwise a hanging
    // request could hold up the end of the run.
    hanging.closeAllConnections();
    await new Promise<void>((resolve) => hanging.close(() => resolve()));
  });

  it('closing the shared client aborts the request in flight', async () => {
    setBackendOrigin(origin);
    const client = new HttpClient();
    const pending = new APIRequest({ path: '/hang', withAuth: false, httpClient: client }).get();
    // The request has to reach the server before the client closes, or there would be no
    // connection whose end could be observed.
    await vi.waitFor(() => expect(arrived).toHaveLength(1));
    client.close();
    expect(await failure(pending)).toBeInstanceOf(HttpClientClosedError);
    // Goes further than the rejection above: the connection was really dropped and the request was
    // not just abandoned on the client's side. The close event arrives later, hence the wait.
    await vi.waitFor(() => expect(aborted).toEqual(['/api/v2/hang']));
  });

  it('a refused connection reaches the caller as the platform error, told apart as a lost connection', async () => {
    // Starts a server and stops it again to get an address at which nothing should be listening
    // any more.
    const gone = await startServer({ port: 0, testMode: false });
    const url = gone.url;
    await gone.close();
    setBackendOrigin(url);
    const e = await failure(new APIRequest({ path: '/serverconfig', withAuth: false }).get());
    // Fetch reports a network failure as a TypeError. The client passes it on unwrapped, and
    // isConnectionError has to recognise it.
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(APIException);
    expect(isConnectionError(e)).toBe(true);
    // With no answer there is no status to act on, so the app stays on its current route.
    expect(nav.pushed).toEqual([]);
  });
});

describe('APIException.redirect', () => {
  it.each<[number, string[]]>([
    [403, ['welcome']],
    [503, ['maintenance']],
    [500, []],
    [409, []],
  ])('a %i replaces the stack with %j', (status, replaced) => {
    // The constructor does not work out the route from the status, so the test passes it in. For
    // 500 and 409 it is null and redirect does nothing.
    const e = new APIException(status, 'x', status === 403 ? 'welcome' : status === 503 ? 'maintenance' : null);
    e.redirect(null);
    expect(nav.replaced).toEqual(replaced);
    // The counterpart of the request tests: here the stack is replaced and nothing is pushed on
    // top of it.
    expect(nav.pushed).toEqual([]);
  });
});
