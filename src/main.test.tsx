/*
 * Starts the app through main() against an in-process backend and checks what start-up requests,
 * shows, creates and deletes. A test arranges the backend's answers before it calls start(),
 * because the configuration is requested once per run. Requests pass through a replaceable fetch,
 * which lets a test cut the network. The shared variables are set anew before each test, and the
 * app's root is unmounted after it if main() succeeded.
 */
import { act, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from './api_requests/http_client';
import { RunningState } from './controllers/running_state';
import { Persistence, PreferenceKeys } from './helpers/persistence';
import { UserDbHandler } from './local_dbs/user_db_handler';
import { CurrentUser } from './models/current_user';
import { Section } from './models/section';
import { ServerConfig } from './models/server_config';
import { SportActivityRecordList } from './models/sport_activity_record_list';
import { Team } from './models/team';
import { installPlatform } from './platform';
import { FakeJsonBox, installFakePlatform, type FakePlatform } from './platform/testing';
import { useInProcessBackend } from './test_support/in_process_backend';
import { getAppNavigator } from './toolkit';
import { main, type RunningApp } from './main';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const hooks = vi.hoisted(() => ({ install: null as null | (() => unknown) }));

// The phone's services are fakes; everything else (backend, SQLite, views) is real.
vi.mock('./platform/install_platform', () => ({
  installDefaultPlatform: () => hooks.install?.(),
}));

const CONFIG_PATH = '/api/v2/serverconfig';

/**
 * The install hook reads this variable when it is called, so a test can still put another phone in
 * place before main() runs.
 */
let fake: FakePlatform;
let running: RunningApp | null;
/**
 * Read anew for each request, so a test can swap it at any time before the request it wants to
 * affect.
 */
let fetchImpl: FetchLike;
/** Configuration requests sent, also those that never reached the backend. */
let configAttempts: number;

// only the trimming test trims: a trim left running would outlive its test's database
const backend = useInProcessBackend({
  noAccountLimit: true,
  intercept: (url, init) => {
    if (new URL(url).pathname === CONFIG_PATH) configAttempts++;
    return fetchImpl(url, init);
  },
});

/**
 * Looks at the requests that reached the backend; without `loc` the query is not compared.
 */
function requestsOf(path: string, loc?: string) {
  return backend.app.state.requests.filter((r) => r.path === path && (loc === undefined || r.query.loc === loc));
}

async function start(): Promise<RunningApp> {
  await act(async () => {
    running = await main();
  });
  // Set inside the callback, which the compiler cannot follow. If main() rejects, the await above
  // throws and this line is not reached.
  return running!;
}

/**
 * Document order, so a route pushed over another comes after it in the list.
 */
function routeNames(): string[] {
  return [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route') ?? '');
}

/**
 * For showing that nothing further happens, where there is no condition to wait for.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let actEnvironment: unknown;
beforeAll(() => {
  // The app runs on its own here, outside act(), as it does in the browser.
  actEnvironment = (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT;
  // While this flag is on, React warns about state updates made outside act().
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

beforeEach(() => {
  fake = backend.phone;
  hooks.install = () => installPlatform(fake);
  running = null;
  document.body.innerHTML = '<div id="root"></div>';
  fetchImpl = (url, init) => Promise.resolve(backend.app.request(url, init));
  configAttempts = 0;
});

afterEach(() => {
  // Stays null when main() failed, and then there is no root to unmount.
  if (running) {
    const { root } = running;
    act(() => root.unmount());
  }
});

describe('start-up', () => {
  it('asks for the configuration once and publishes the parsed answer', async () => {
    // The backend sends the limit as text, while the parsed configuration must hold the number
    // 120.
    await backend.control('/__test/serverconfig', { set: { STEP_SYNC_TIME_LIMIT: '120' } });
    const { container } = await start();
    await waitFor(() => expect(container.read(ServerConfig).loaded).toBe(true));
    expect(container.read(ServerConfig).stepSyncTimeLimit).toBe(120);
    // Leaves time for a second request to show before they are counted.
    await sleep(100);
    expect(requestsOf(CONFIG_PATH)).toHaveLength(1);
    expect(requestsOf(CONFIG_PATH)[0].hasAuthorization).toBe(false);
    expect(routeNames()).toEqual(['welcome']);
  });

  // Functions rather than finished calls, because they have to run inside the test, after
  // beforeEach has reset the fetch.
  const failures: [string, () => Promise<void>][] = [
    ['a 500 answer', () => backend.control('/__test/fail', { path: CONFIG_PATH, status: 500 })],
    ['an answer without BMI_RANGES', () => backend.control('/__test/serverconfig', { remove: ['BMI_RANGES'] })],
    [
      'no network',
      async () => {
        const healthy = fetchImpl;
        let failed = false;
        fetchImpl = (url, init) => {
          // Rejects just the first configuration request. A retry would reach the healthy backend
          // and give itself away by loading the configuration.
          if (!failed && url.includes('/serverconfig')) {
            failed = true;
            return Promise.reject(new TypeError('Failed to fetch'));
          }
          return healthy(url, init);
        };
      },
    ],
  ];

  it.each(failures)('after %s the defaults stay, not loaded, for the whole run', async (_name, breakIt) => {
    await breakIt();
    const { container } = await start();
    // Counts attempts instead of backend requests, as the one rejected in the no-network case does
    // not get that far.
    await waitFor(() => expect(configAttempts).toBe(1));
    // Changed after the failure, so a later request that succeeded would show 120 in place of the
    // default 60.
    await backend.control('/__test/serverconfig', { set: { STEP_SYNC_TIME_LIMIT: '120' } });
    await sleep(150);
    const config = container.read(ServerConfig);
    expect(config.loaded).toBe(false);
    expect(config.stepSyncTimeLimit).toBe(60);
    expect(config.bmiRanges).toEqual([]);
    expect(configAttempts).toBe(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the configuration alone answers 503',
      async () => {
        await backend.control('/__test/fail', { path: CONFIG_PATH, status: 503, body: { errorMessage: 'Karbantartás' } });
        // no token: whoami names nobody instead of refusing, so only the configuration redirects
        await backend.control('/__test/whoami-null', { on: true });
      },
    ],
    ['the backend is in maintenance', () => backend.control('/__test/maintenance', { on: true })],
  ])('pushes "maintenance" once over "welcome" when %s', async (_name, setUp) => {
    await setUp();
    const { container } = await start();
    await waitFor(() => expect(routeNames()).toEqual(['welcome', 'maintenance']));
    expect(getAppNavigator()?.currentRouteName()).toBe('maintenance');
    // The lower route stays mounted under the new one but is hidden from assistive technology.
    expect(document.querySelector('[data-route="welcome"]')).toHaveAttribute('aria-hidden', 'true');
    await sleep(150);
    expect(routeNames()).toEqual(['welcome', 'maintenance']);
    expect(requestsOf(CONFIG_PATH)).toHaveLength(1);
    expect(container.read(ServerConfig).loaded).toBe(false);
  });

  it('creates the lazy objects only when they are read', async () => {
    const { container } = await start();
    await waitFor(() => expect(container.read(ServerConfig).loaded).toBe(true));
    await sleep(100);
    // Has to run before the reads below, since reading an object creates it. The class name is
    // passed along to tell which one failed.
    for (const type of [CurrentUser, Section, Team, RunningState, SportActivityRecordList]) {
      expect(container.isCreated(type), type.name).toBe(false);
    }
    // The sponsors are loaded by the running state, so a request here would mean it had been
    // created too early.
    expect(requestsOf('/api/v2/sponsors', 'base')).toHaveLength(0);

    // reading the running state starts its loading, once
    expect(container.read(RunningState).initialized).toBe(false);
    await waitFor(() => expect(container.read(RunningState).initialized).toBe(true));
    expect(requestsOf('/api/v2/sponsors', 'base')).toHaveLength(1);
    expect(requestsOf('/api/v2/sponsors', 'banner')).toHaveLength(1);

    expect(container.read(Team)).toMatchObject({ id: 0, loaded: false });
    expect(container.read(CurrentUser).id).toBe(0);
    expect(container.read(Section)).toMatchObject({ id: 0, title: '' });
    expect(container.read(SportActivityRecordList)).toMatchObject({ records: [], isLoaded: false });
  });

  it('trims the accounts on the phone to the configured limit, keeping the signed-in one', async () => {
    const store = new UserDbHandler();
    for (const id of [11, 12, 13]) {
      // insertUser stores whatever token is current, so each account needs its own written first.
      await Persistence.write(PreferenceKeys.authToken, `token-${id}/1`);
      await store.insertUser({ id, avatarUrl: null });
    }
    // The loop leaves 13 signed in, so 11 is made current again. With a limit of 2 it takes the
    // first place, 13 takes the second as the highest remaining id, and 12 is deleted.
    await Persistence.write(PreferenceKeys.authToken, 'token-11/1');
    await backend.control('/__test/serverconfig', { set: { APP_MAX_ACCOUNT: '2' } });
    const { container } = await start();
    await waitFor(() => expect(container.read(ServerConfig).userCountPerDevice).toBe(2));
    // The limit can be readable before the trim has finished, so the rows are polled separately.
    await waitFor(async () => expect((await store.getUsers()).map((u) => u.uid).sort()).toHaveLength(2));
    expect((await store.getUsers()).map((u) => u.uid)).toContain(11);
  });
});

describe('the document box', () => {
  // A document box whose opening stays pending until the test settles it, either way.
  class GatedBox extends FakeJsonBox {
    /**
     * Has to stay above `gate`: the initializer there assigns it, and under standard class field
     * rules a declaration further down would reset it to undefined.
     */
    release!: (ok: boolean) => void;
    private readonly gate = new Promise<void>((resolve, reject) => {
      this.release = (ok) => (ok ? resolve() : reject(new Error('storage unavailable')));
    });
    override open(): Promise<void> {
      return this.gate;
    }
  }

  it.each([
    ['opens', true],
    ['fails', false],
  ])('nothing starts before it %s', async (_name, opens) => {
    const box = new GatedBox();
    fake = installFakePlatform({ jsonBox: box });
    let outcome: 'running' | 'failed' | null = null;
    // Handles success and failure alike, so `started` does not reject and can be awaited in both
    // cases.
    const started = main().then(
      (app) => {
        running = app;
        outcome = 'running';
      },
      () => {
        outcome = 'failed';
      },
    );
    // Gives a start that did not wait for the box time to show up as rendered content or a
    // request.
    await sleep(50);
    expect(outcome).toBeNull();
    expect(document.getElementById('root')).toBeEmptyDOMElement();
    expect(backend.app.state.requests).toHaveLength(0);

    box.release(opens);
    await act(() => started);
    if (opens) {
      expect(outcome).toBe('running');
      await waitFor(() => expect(requestsOf(CONFIG_PATH)).toHaveLength(1));
      expect(routeNames()).toEqual(['welcome']);
    } else {
      expect(outcome).toBe('failed');
      // Waits once more, so that work begun after the failure would be noticed too.
      await sleep(50);
      expect(document.getElementById('root')).toBeEmptyDOMElement();
      expect(backend.app.state.requests).toHaveLength(0);
    }
  });
});
