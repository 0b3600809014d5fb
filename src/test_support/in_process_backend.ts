// The stand-in backend called in process, for unit tests of code that talks to it.
import { afterEach, beforeEach } from 'vitest';
import type { StandInApp } from '../../backend/src/app';
import type { RecordedRequest } from '../../backend/src/state';
import { demoAccount, testApp } from '../../backend/src/testing';
import { setBackendOrigin } from '../api_requests/backend_address';
import { setDefaultFetch, type FetchLike } from '../api_requests/http_client';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { setAppNavigator, type AppNavigatorHandle } from '../toolkit/navigator_handle';

export const BACKEND_ORIGIN = 'http://backend.test';
export const API_PATH = '/api/v2';

/** An app-wide navigator handle that only records what the client asks of it. */
export class RecordingNavigator implements AppNavigatorHandle {
  readonly pushed: string[] = [];
  readonly replaced: string[] = [];

  constructor(public current: string | null) {}

  currentRouteName(): string | null {
    return this.current;
  }

  // Like a real push, it settles only when the page is left, which never happens here.
  pushNamed<T>(name: string): Promise<T | undefined> {
    this.pushed.push(name);
    this.current = name;
    return new Promise(() => {});
  }

  replaceAllNamed(name: string): void {
    this.replaced.push(name);
    this.current = name;
  }
}

export interface InProcessBackendOptions {
  /** The route a recording navigator handle reports at the start of each test; without it no handle is set. */
  currentRoute?: string;
  /**
   * What the fake phone is made with at each test (a function for fresh parts such as a clock);
   * false where the test installs its platform itself.
   */
  phone?: Partial<FakePlatform> | (() => Partial<FakePlatform>) | false;
  /** Stands between the clients and the app, to hold, count or fail calls; `toApp` reaches the app. */
  intercept?: (url: string, init: RequestInit, toApp: FetchLike) => Promise<Response>;
  /** False where the test's clients bring their own fetch, so that a request skipping them fails. */
  defaultFetch?: boolean;
  /** Serve no account limit: a trim left running would outlive its test's database. */
  noAccountLimit?: boolean;
}

export interface InProcessBackend {
  readonly app: StandInApp;
  /** The fake phone of this test (not with `phone: false`). */
  readonly phone: FakePlatform;
  /** The recording handle (only with `currentRoute`). */
  readonly nav: RecordingNavigator;
  readonly pushed: string[];
  readonly replaced: string[];
  /** POSTs to a test control of the app ("/__test/fail", ...) and fails unless it is taken. */
  control(path: string, body?: unknown): Promise<void>;
  /** The calls recorded for one API path, given without "/api/v2". */
  requestsTo(path: string): RecordedRequest[];
  /** Signs a demo account in on this phone, as the sign-in form leaves it: its token stored. */
  signIn(email: string, mobilid?: string): Promise<string>;
}

/**
 * For one test file or describe block: before each test a fresh stand-in app, a fresh fake
 * phone, every client without a fetch of its own routed to the app, and (with `currentRoute`)
 * a recording navigator handle; after each test all of it is undone.
 */
export function useInProcessBackend(options: InProcessBackendOptions = {}): InProcessBackend {
  let app: StandInApp | null = null;
  let phone: FakePlatform | null = null;
  let nav: RecordingNavigator | null = null;

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`no ${what} in this test`);
    return value;
  };

  const toApp: FetchLike = (url, init) => Promise.resolve(need(app, 'backend').request(url, init));

  beforeEach(() => {
    app = testApp();
    if (options.noAccountLimit) delete app.state.serverConfig.APP_MAX_ACCOUNT;
    const { phone: parts = {} } = options;
    phone = parts === false ? null : installFakePlatform(typeof parts === 'function' ? parts() : parts);
    setBackendOrigin(BACKEND_ORIGIN);
    const { intercept } = options;
    if (options.defaultFetch !== false) setDefaultFetch(intercept ? (url, init) => intercept(url, init, toApp) : toApp);
    nav = options.currentRoute === undefined ? null : new RecordingNavigator(options.currentRoute);
    if (nav) setAppNavigator(nav);
  });

  afterEach(() => {
    setDefaultFetch(null);
    setBackendOrigin(null);
    setAppNavigator(null);
  });

  const backend: InProcessBackend = {
    get app() {
      return need(app, 'backend');
    },
    get phone() {
      return need(phone, 'fake phone');
    },
    get nav() {
      return need(nav, 'navigator handle');
    },
    get pushed() {
      return backend.nav.pushed;
    },
    get replaced() {
      return backend.nav.replaced;
    },
    async control(path, body = {}) {
      const res = await backend.app.request(`${BACKEND_ORIGIN}${path}`, { method: 'POST', body: JSON.stringify(body) });
      if (res.status !== 200) throw new Error(`test control ${path} answered ${res.status}`);
    },
    requestsTo(path) {
      return backend.app.state.requests.filter((r) => r.path === `${API_PATH}${path}`);
    },
    async signIn(email, mobilid = 'test-phone/0') {
      const account = demoAccount(email);
      const res = await backend.app.request(`${BACKEND_ORIGIN}${API_PATH}/user/login?force=1`, {
        method: 'POST',
        body: JSON.stringify({ email: account.email, password: account.password, mobilid }),
      });
      if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
      const token = (await res.json()) as string;
      await backend.phone.preferences.set('authToken', token);
      return token;
    },
  };
  return backend;
}
