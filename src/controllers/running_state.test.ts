/*
 * Drives RunningState against an in-process backend with a fake phone and clock, and judges it by
 * the requests that arrived, the notification operations recorded and the state returned. The
 * notification tests publish a feed, call `setNotifications`, move the clock and call again to see
 * whether a refresh took place. The later groups load sponsors through `initState` and read the
 * state from a container, where the initial and the loaded value must share one memory. The fake
 * clock, the `intercept` hook and the static device id are shared by the tests, and the hooks
 * below set the last two anew around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../models/device';
import { FakeClock } from '../platform/testing';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { ProviderContainer, readProvider } from '../toolkit/provider';
import { NOTIFICATION_REFRESH_INTERVAL_MS, RunningState, provideRunningState } from './running_state';

const DEVICE = 'phone-under-test';
const FEED_PATH = '/api/v2/notifications';

let clock: FakeClock;
/** Set by a test to answer some calls itself; everything else goes to the stand-in. */
let intercept: ((url: string) => Promise<Response> | null) | null;

const backend = useInProcessBackend({
  currentRoute: 'main',
  // The clock is assigned while the phone is being built, so the tests move the same clock that
  // `setNotifications` reads.
  phone: () => ({ clock: (clock = new FakeClock('2025-06-02T10:00:00')) }),
  // `intercept` is looked up on each call, so a test may set it at any point; a missing hook or a
  // null answer passes the call on to the backend.
  intercept: (url, init, toApp) => intercept?.(url) ?? toApp(url, init),
});

beforeEach(() => {
  intercept = null;
  // Without an id `setNotifications` returns before it asks for the feed, so every refresh test
  // depends on this.
  Device.mobilid = DEVICE;
});

afterEach(() => {
  Device.mobilid = null;
});

function setFeed(feed: unknown, device = DEVICE): Promise<void> {
  return backend.control('/__test/notifications', { u: device, feed });
}

const feedRequests = () => backend.app.state.requests.filter((r) => r.path === FEED_PATH);

/** A reminder `minutes` from the fake clock's start (negative: in the past). */
function reminder(id: number, minutes: number, title: string | null = `R${id}`) {
  // The start has no offset and is parsed as local time, and the text below is built from local
  // getters, so the two agree whatever zone the tests run in. With 60 minutes the date becomes
  // 2025-06-02T11:00:00.
  const at = new Date(new Date('2025-06-02T10:00:00').getTime() + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
  return { id, title, text: `szöveg ${id}`, date };
}

describe('setNotifications', () => {
  it('asks for the feed of this phone, then cancels once and schedules only the future reminders in order', async () => {
    // Reminder 1 is an hour ahead and 3 a day ahead, so both are scheduled. Reminder 2 lies five
    // minutes back, and 4 falls exactly on the present moment, which the strict "later than now"
    // comparison leaves out.
    await setFeed([reminder(1, 60), reminder(2, -5), reminder(3, 24 * 60, null), reminder(4, 0)]);
    const opsAtFetch: string[][] = [];
    intercept = (url) => {
      // The operations are copied, since a reference to the list could also show what was recorded
      // after this request.
      if (url.includes('/notifications')) opsAtFetch.push([...backend.phone.localNotifications.ops]);
      return null;
    };

    await RunningState.initial().setNotifications();

    expect(feedRequests().map((r) => r.query)).toEqual([{ u: DEVICE }]);
    expect(feedRequests()[0].hasAuthorization).toBe(false);
    expect(opsAtFetch).toEqual([['init']]); // the old schedule still stands while the feed loads
    expect(backend.phone.localNotifications.ops).toEqual(['init', 'cancelAll', 'schedule', 'schedule']);
    expect([...backend.phone.localNotifications.scheduled.values()]).toEqual([
      { id: 1, title: 'R1', text: 'szöveg 1', at: new Date('2025-06-02T11:00:00') },
      { id: 3, title: null, text: 'szöveg 3', at: new Date('2025-06-03T10:00:00') },
    ]);
  });

  // The limit is 300 000 ms and only a smaller difference is held back: 299 s gives 299 000 and is
  // skipped, while exactly 300 s already refreshes.
  it.each([
    ['0 s', 0, false],
    ['100 s', 100, false],
    ['299 s', 299, false],
    ['300 s', 300, true],
    ['301 s', 301, true],
  ])('a second call %s after a refresh refreshes again: %s', async (_label, seconds, refreshes) => {
    await setFeed([reminder(1, 60)]);
    const state = RunningState.initial();
    await state.setNotifications();
    const first = state.lastNotificationRefresh;
    expect(first).toEqual(clock.now());

    clock.advance(seconds * 1000);
    await state.setNotifications();

    expect(feedRequests()).toHaveLength(refreshes ? 2 : 1);
    expect(state.lastNotificationRefresh).toEqual(refreshes ? clock.now() : first);
  });

  // The skipped call at 100 s must not move the stored time. At 301 s the difference is therefore
  // 301 s from the first refresh, not 201 s from the second call, and the feed is asked for again.
  it('counts from the last refresh, not the last call: 0 s, 100 s, 301 s give two refreshes', async () => {
    await setFeed([reminder(1, 60)]);
    const state = RunningState.initial();
    for (const at of [0, 100, 301]) {
      clock.set(new Date('2025-06-02T10:00:00').getTime() + at * 1000);
      await state.setNotifications();
    }
    expect(feedRequests()).toHaveLength(2);
    expect(backend.phone.localNotifications.ops.filter((op) => op === 'cancelAll')).toHaveLength(2);
  });

  // Ten seconds is far below the limit, so only the flag can let the second request through.
  it('refreshes 10 s after the last one when the time limit is ignored', async () => {
    await setFeed([reminder(1, 60)]);
    const state = RunningState.initial();
    await state.setNotifications();
    clock.advance(10_000);
    await state.setNotifications({ ignoreTimeLimit: true });
    expect(feedRequests()).toHaveLength(2);
  });

  // Both statuses surface as an APIException while the feed is being fetched, which is before
  // `cancelAll`, so nothing already scheduled is lost.
  it.each([
    ['a server error', { status: 500 }],
    ['maintenance', { status: 503 }],
  ])('%s keeps the old schedule and the refresh time, so the next call tries again', async (_name, failure) => {
    await setFeed([reminder(1, 60), reminder(2, 120)]);
    const state = RunningState.initial();
    await state.setNotifications();
    const refreshedAt = state.lastNotificationRefresh;
    const scheduled = [...backend.phone.localNotifications.scheduled.values()];

    // At 301 s the time limit no longer applies, so a missing reschedule can only come from the
    // failure.
    clock.advance(NOTIFICATION_REFRESH_INTERVAL_MS + 1000);
    await setFeed([reminder(9, 60)]);
    await backend.control('/__test/fail', { path: FEED_PATH, ...failure });
    await expect(state.setNotifications()).resolves.toBeUndefined();

    // The last 'init' belongs to the failed refresh, which starts the service before asking for
    // the feed; no second 'cancelAll' may follow it.
    expect(backend.phone.localNotifications.ops).toEqual(['init', 'cancelAll', 'schedule', 'schedule', 'init']);
    expect([...backend.phone.localNotifications.scheduled.values()]).toEqual(scheduled);
    expect(state.lastNotificationRefresh).toBe(refreshedAt);

    // The clock has not moved since the failure. This call gets through because the stored time is
    // still that of the first refresh, and reminder 9 then replaces 1 and 2.
    await state.setNotifications();
    expect([...backend.phone.localNotifications.scheduled.keys()]).toEqual([9]);
  });

  it('a malformed reminder is skipped: the others are scheduled and the refresh is noted', async () => {
    await setFeed([reminder(1, 60)]);
    const state = RunningState.initial();
    await state.setNotifications();
    clock.advance(NOTIFICATION_REFRESH_INTERVAL_MS);
    // Minutes count from the clock's start, not from its present 10:05, so reminders 2 (11:00) and
    // 5 (12:00) are still ahead. Number 3 lacks a date and 4 has one that cannot be parsed.
    await setFeed([reminder(2, 60), { id: 3, title: 'dátum nélkül' }, { ...reminder(4, 90), date: 'holnap' }, reminder(5, 120)]);

    await expect(state.setNotifications()).resolves.toBeUndefined();
    expect([...backend.phone.localNotifications.scheduled.keys()]).toEqual([2, 5]);
    expect(state.lastNotificationRefresh).toEqual(clock.now());
  });

  // A feed without usable reminders still counts as an answer, unlike a failed request: the old
  // schedule goes and the time limit starts again.
  it.each([
    ['an empty list', []],
    ['an object', { notifications: [] }],
    ['no body', null],
  ])('%s cancels the schedule and notes the refresh', async (_name, feed) => {
    await setFeed([reminder(1, 60)]);
    const state = RunningState.initial();
    await state.setNotifications();
    clock.advance(NOTIFICATION_REFRESH_INTERVAL_MS);
    await setFeed(feed);

    await state.setNotifications();
    expect(backend.phone.localNotifications.scheduled.size).toBe(0);
    expect(state.lastNotificationRefresh).toEqual(clock.now());
  });

  // The service is started before the id is checked, hence the single 'init'. The refresh time
  // stays null, so a call made once an id is known is not held back by the limit.
  it.each([null, ''])('without a device identifier (%j) starts the service but sends no request', async (id) => {
    Device.mobilid = id;
    const state = RunningState.initial();
    await state.setNotifications();
    expect(backend.phone.localNotifications.ops).toEqual(['init']);
    expect(feedRequests()).toHaveLength(0);
    expect(state.lastNotificationRefresh).toBeNull();
  });
});

describe('initState', () => {
  const sponsorRequests = () => backend.app.state.requests.filter((r) => r.path === '/api/v2/sponsors');

  // The lists are awaited one after the other, which makes the recorded order of requests
  // predictable.
  it('loads the base and banner sponsors over one client, in that order', async () => {
    const state = await RunningState.initState();
    expect(state.initialized).toBe(true);
    expect(state.sponsors.map((s) => s.id)).toEqual(backend.app.state.sponsors.base.map((s) => s.id));
    expect(state.banners.map((s) => s.id)).toEqual(backend.app.state.sponsors.banner.map((s) => s.id));
    expect(sponsorRequests().map((r) => r.query)).toEqual([{ loc: 'base' }, { loc: 'banner' }]);
  });

  // Each list has its own catch, so a failure of one does not stop the other. For 'base',
  // `sponsors` must be empty and `banners` must not; for 'banner' it is the reverse.
  it.each(['base', 'banner'])('an APIException on the %s list leaves only that list empty', async (failing) => {
    intercept = (url) =>
      url.includes(`loc=${failing}`)
        ? Promise.resolve(new Response(JSON.stringify({ errorMessage: 'Hiba.' }), { status: 500, headers: { 'content-type': 'application/json' } }))
        : null;
    const state = await RunningState.initState();
    expect(state.initialized).toBe(true);
    expect(state.sponsors.length === 0).toBe(failing === 'base');
    expect(state.banners.length === 0).toBe(failing === 'banner');
  });

  it('fails without network', async () => {
    // A TypeError is not an APIException, so it is rethrown instead of becoming an empty list, and
    // the whole task fails.
    intercept = () => Promise.reject(new TypeError('fetch failed'));
    await expect(RunningState.initState()).rejects.toThrow('fetch failed');
  });
});

describe('the app-wide RunningState', () => {
  // Reading the provider returns the value, not the loading promise, so there is nothing to await.
  // Twenty zero-delay timer turns give the background requests time to finish.
  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  }

  it('starts loading on first read and is replaced by the loaded state, which keeps the refresh time', async () => {
    await setFeed([reminder(1, 60)]);
    const container = new ProviderContainer([provideRunningState()]);
    const initial = readProvider(container, RunningState);
    expect([initial.initialized, initial.sponsors, initial.banners]).toEqual([false, [], []]);
    // The refresh is noted on the initial value, in the memory object that `initState` takes over
    // from `previous`.
    await initial.setNotifications();

    await settle();
    const loaded = readProvider(container, RunningState);
    expect(loaded).not.toBe(initial);
    expect(loaded.initialized).toBe(true);
    expect(loaded.sponsors.length).toBeGreaterThan(0);
    expect(loaded.lastNotificationRefresh).toEqual(initial.lastNotificationRefresh);

    // 100 s is within the limit, so the loaded value must skip its refresh. With a memory of its
    // own it would find no earlier refresh and send a second request.
    clock.advance(100_000);
    await loaded.setNotifications();
    expect(feedRequests()).toHaveLength(1);
  });

  it('keeps the initial state for the run when loading fails without network, and logs it', async () => {
    // The spy both records the expected error and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    intercept = () => Promise.reject(new TypeError('fetch failed'));
    const container = new ProviderContainer([provideRunningState()]);
    const initial = readProvider(container, RunningState);

    await settle();
    expect(readProvider(container, RunningState)).toBe(initial);
    expect(logged).toHaveBeenCalled();
  });

  it('keeps a loaded league catalogue for the run, across the loaded state', async () => {
    const container = new ProviderContainer([provideRunningState()]);
    const initial = readProvider(container, RunningState);
    // The getter stores the promise itself, so comparing identity below proves that the loaded
    // value reuses this request.
    const first = initial.leagueTypeList;
    await first;
    await settle();
    const loaded = readProvider(container, RunningState);
    expect(loaded).not.toBe(initial);
    expect(loaded.leagueTypeList).toBe(first);
    expect(backend.app.state.requests.filter((r) => r.path === '/api/v2/leagues')).toHaveLength(1);
  });

  it('forgets a failed league catalogue, so the next read asks again', async () => {
    await backend.control('/__test/fail', { path: '/api/v2/leagues', status: 500 });
    const state = RunningState.initial();
    const first = state.leagueTypeList;
    // a reader during the failing request shares it
    expect(state.leagueTypeList).toBe(first);
    // The getter attached its clearing handler before this one, so by the time the await continues
    // the failed promise is already forgotten.
    await expect(first).rejects.toMatchObject({ statusCode: 500 });

    const second = state.leagueTypeList;
    expect(second).not.toBe(first);
    // The failure set up above answers one request only; the second reaches the real catalogue.
    expect((await second).leagues).toHaveLength(3);
    expect(state.leagueTypeList).toBe(second);
    expect(backend.app.state.requests.filter((r) => r.path === '/api/v2/leagues')).toHaveLength(2);
  });

  it('reads the league catalogue in ladder order', async () => {
    const list = await RunningState.initial().leagueTypeList;
    // The expected order runs against ascending ids, so sorting by `lid` would break it.
    expect(list.leagues.map((l) => l.lid)).toEqual(['3', '2', '1']);
    expect(list.getLeagueTypeById('2')?.name).toBe('Ezüst liga');
    expect(list.getLeagueTypeById('9')).toBeNull();
  });
});
