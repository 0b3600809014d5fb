/*
 * Tries out the device, lifecycle, clock, randomness and installers behind the shared `platform`
 * object. The web implementations run against the test page's own `localStorage` and `document`,
 * while the fakes are driven by scripted values. The last group calls the installers, which fill
 * `platform`, and then reads the result through that object as the app would. State outlives a
 * test in `localStorage`, in the timers and in `platform`, so the first two are put back after
 * each test and the installing tests set up `platform` themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../package.json';
import { APP_VERSION } from './app_version';
import { FakeClock, scriptedRandom, systemClock, systemTimers } from './clock';
import { FakeDevice, sdkIntOfRelease, WebDevice } from './device';
import { platform } from './index';
import { installDefaultPlatform } from './install_platform';
import { WebJsonBox } from './json_box';
import { FakeLifecycle, WebLifecycle } from './lifecycle';
import { WebPreferences } from './preferences';
import { readMarker, writeMarker } from './sqlite_checks';
import { installFakePlatform } from './testing';

afterEach(() => {
  // A `sim.device` item left behind would change what the next `WebDevice` case reports.
  localStorage.clear();
  vi.useRealTimers();
});

describe('web device', () => {
  it.each([
    ['no simulated device: a recent phone', null, { androidId: null, osVersion: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 8' }],
    [
      'an old phone with an id',
      { androidVersion: '8.1.0', model: 'G8', manufacturer: 'Acme', androidId: 'f00d' },
      { androidId: 'f00d', osVersion: '8.1.0', sdkInt: 27, manufacturer: 'Acme', model: 'G8' },
    ],
    ['only a version', { androidVersion: '10' }, { androidId: null, osVersion: '10', sdkInt: 29, model: 'Pixel 8' }],
    ['damaged JSON: the defaults', '{oops', { osVersion: '14', sdkInt: 34 }],
  ])('%s', async (_what, sim, expected) => {
    // A string goes in as it is, so `{oops` reaches the parser as broken JSON. Objects are
    // serialised first, and null stores nothing at all.
    if (sim !== null) localStorage.setItem('sim.device', typeof sim === 'string' ? sim : JSON.stringify(sim));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the fields listed in a row are compared, so a row may leave out the ones it does not
    // care about.
    expect(await new WebDevice().getInfo()).toMatchObject({ os: 'Web', ...expected });
  });

  it.each([
    ['7', 24],
    ['7.1.2', 25],
    ['8', 26],
    ['9', 28],
    ['11', 30],
    ['12', 31],
    ['13', 33],
    ['14', 34],
    ['15', 35],
    ['15.0', 35],
    ['99', null],
    ['x', null],
  ])('Android %s is SDK %s', (release, sdk) => {
    // The minor number counts where it matters: 7 gives 24 but 7.1.2 gives 25. Releases outside
    // the known ones, like 99, and text that is no version give null instead of a guess.
    expect(sdkIntOfRelease(release)).toBe(sdk);
  });

  it('the fake answers as scripted and can fail', async () => {
    const device = new FakeDevice({ androidId: null, osVersion: '9', sdkInt: 28 });
    expect(await device.getInfo()).toMatchObject({ androidId: null, osVersion: '9', sdkInt: 28 });
    device.failure = new Error('no device');
    await expect(device.getInfo()).rejects.toThrow('no device');
  });
});

describe('lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    // An own property hides the read-only getter that `document` inherits. It has to be
    // configurable, or the second call could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('web: the page becoming visible is a resume, until unsubscribed', () => {
    const cb = vi.fn();
    const off = new WebLifecycle().onResume(cb);
    setVisibility('hidden');
    expect(cb).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(cb).toHaveBeenCalledTimes(1);
    off();
    setVisibility('hidden');
    setVisibility('visible');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('fake: fireResume reaches every subscriber still listening', () => {
    const life = new FakeLifecycle();
    const a = vi.fn();
    const b = vi.fn();
    life.onResume(a);
    const offB = life.onResume(b);
    offB();
    life.fireResume();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    life.exitApp();
    expect(life.exitRequests).toBe(1);
  });
});

describe('clock, timers and randomness', () => {
  it('the system ones follow vitest fake timers', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 30 March, 01:59 local time. The hour expected below needs a
    // test process whose time zone makes the jump that night.
    vi.setSystemTime(new Date(2025, 2, 30, 1, 59, 0));
    expect(systemClock.now().getHours()).toBe(1);
    const fired = vi.fn();
    systemTimers.setTimeout(fired, 60_000);
    const cancelled = vi.fn();
    // Due after 10 ms, well within the 60 seconds advanced below, so its silence shows that the
    // clearing worked.
    systemTimers.clearTimeout(systemTimers.setTimeout(cancelled, 10));
    vi.advanceTimersByTime(60_000);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    // the DST jump in Budapest: 02:00 becomes 03:00
    expect(systemClock.now().getHours()).toBe(3);
  });

  it('the fakes are set and advanced by hand', () => {
    const clock = new FakeClock(new Date(2025, 0, 1, 12));
    // 90,000 ms is one minute and thirty seconds, which takes 12:00:00 to 12:01:30.
    clock.advance(90_000);
    expect(clock.now()).toEqual(new Date(2025, 0, 1, 12, 1, 30));
    const random = scriptedRandom(0.5, 0.25);
    // Two values are scripted and three are drawn: the last one repeats once the script runs out.
    expect([random(), random(), random()]).toEqual([0.5, 0.25, 0.25]);
  });
});

describe('installing', () => {
  it('the app version is the one in package.json', () => {
    expect(APP_VERSION).toBe(pkg.version);
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('outside the phone the default platform is the web one, and starts no worker', () => {
    const workerStarts = vi.fn();
    // Replaced before installing, so that a worker started during the installation would be
    // counted.
    vi.stubGlobal('Worker', workerStarts);
    try {
      installDefaultPlatform();
      expect(platform.preferences).toBeInstanceOf(WebPreferences);
      expect(platform.jsonBox).toBeInstanceOf(WebJsonBox);
      expect(platform.lifecycle).toBeInstanceOf(WebLifecycle);
      expect(platform.appVersion).toBe(pkg.version);
      expect(workerStarts).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the fake platform is installed fresh each time, its box open', async () => {
    const first = installFakePlatform();
    expect(platform.preferences).toBe(first.preferences);
    await platform.preferences.set('authToken', 't');
    await writeMarker(platform.sqlite, 'first run');
    expect(platform.jsonBox.read('anything')).toBeUndefined();

    // Installing again replaces the stores too: the token and the marker written above must both
    // be gone. The clock given as an option is the one `platform` hands out.
    const second = installFakePlatform({ clock: new FakeClock(0) });
    expect(await platform.preferences.get('authToken')).toBeNull();
    expect(await readMarker(platform.sqlite)).toBeNull();
    expect(platform.clock.now().getTime()).toBe(0);
    expect(second.lifecycle).toBe(platform.lifecycle);
  });
});
