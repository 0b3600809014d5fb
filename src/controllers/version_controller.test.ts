/*
 * Checks which manual pages a user is shown after start-up, registration or onboarding, and how
 * the last used version is kept per user. A test calls `start` first, which installs a fresh
 * platform with the wanted app version and stored versions, then usually sets the manual answer,
 * and only then calls the controller. The controller hands back a navigation action or null.
 * `runAction` plays such an action against a recording navigator, so the tests compare page
 * arguments and route names without rendering anything.
 */
import { isValidElement } from 'react';
import packageJson from '../../package.json';
import { describe, expect, it, vi } from 'vitest';
import { setDefaultFetch } from '../api_requests/http_client';
import { Debugger } from '../helpers/debugger';
import { FakeClock, installFakePlatform, type FakePlatform } from '../platform/testing';
import { useInProcessBackend } from '../test_support/in_process_backend';
import type { NavigatorController } from '../toolkit';
import type { ManualPageProps } from '../views/pages/manual_page';
import { NavigationController, type NavigationAction } from './navigation_controller';
import {
  FULL_MANUAL_SUBTITLE,
  FULL_MANUAL_TITLE,
  LAST_USED_VERSION_KEY,
  NEWS_MANUAL_SUBTITLE,
  NEWS_MANUAL_TITLE,
  VersionController,
} from './version_controller';

/** The version whose news the stand-in's own manual holds. */
const APP_VERSION = packageJson.version;

/**
 * Replaced by each `start`, so a test that reads the box afterwards sees only its own platform.
 */
let phone: FakePlatform;

function start(appVersion: string, stored?: unknown) {
  phone = installFakePlatform({ appVersion, clock: new FakeClock('2025-06-02T10:00:00') });
  // The write is not awaited, so the value must be readable at once: `saveLastUsedVersion` reads
  // the box before its first await.
  if (stored !== undefined) void phone.jsonBox.write(LAST_USED_VERSION_KEY, stored);
}

// each test starts its phone with the version it needs
const backend = useInProcessBackend({ phone: false });

/** The next manual answer of the stand-in backend. */
function serveManual(body: unknown, contentType?: string) {
  return backend.control('/__test/fail', { method: 'GET', path: '/manual/manual.json', status: 200, body, contentType });
}

/** What the action pushes: the manual page's arguments, or the route it replaces the stack with. */
function runAction(action: NavigationAction) {
  const pushed: ManualPageProps[] = [];
  const replaced: string[] = [];
  // Holds just the two methods recorded here; an action that called another one would fail with a
  // TypeError.
  const navigator = {
    push: (builder: (args: unknown) => unknown) => {
      // The builder runs at once and only the element's props are read, so the arguments are known
      // without mounting the page.
      const element = builder(undefined);
      if (!isValidElement(element)) throw new Error('not an element');
      pushed.push(element.props as ManualPageProps);
      return Promise.resolve(undefined);
    },
    replaceAllNamed: (name: string) => {
      replaced.push(name);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorController;
  action(navigator);
  return { pushed, replaced };
}

const pagesOf = (...keys: string[]) => keys.map((k) => `${k}.html`);
/**
 * `manualOf(['2.14.0'])` gives `{ pages: ['p1.html', 'p2.html'], '2.14.0': ['2.14.0.html'] }`.
 * Version keys are not integer-like, so the object keeps them in the order given, which the
 * ordering case relies on.
 */
function manualOf(keys: string[], pages = ['p1.html', 'p2.html']) {
  return { pages, ...Object.fromEntries(keys.map((k) => [k, pagesOf(k)])) };
}

describe('what is new since the last version', () => {
  // app version, stored versions of user 7, manual keys, pages shown (none: no manual)
  const CASES: [string, string, unknown, string[], string[] | null][] = [
    ['last ran 2.14.1', '2.14.3', { 7: '2.14.1' }, ['2.13.0', '2.14.1', '2.14.2', '2.14.3'], pagesOf('2.14.2', '2.14.3')],
    ['keys in the manual\'s order', '2.14.3', { 7: '2.14.0' }, ['2.14.3', '2.14.1'], pagesOf('2.14.3', '2.14.1')],
    ['a new minor version', '2.14.0', { 7: '2.13.5' }, ['2.13.6', '2.14.0'], pagesOf('2.14.0')],
    ['no stored version: the whole minor', '2.14.3', undefined, ['2.13.9', '2.14.0', '2.14.2'], pagesOf('2.14.0', '2.14.2')],
    ['another user\'s version does not count', '2.14.3', { 8: '2.14.2' }, ['2.14.0', '2.14.3'], pagesOf('2.14.0', '2.14.3')],
    ['stored as an object, not text', '2.14.3', JSON.stringify({ 7: '2.14.2' }), ['2.14.2', '2.14.3'], pagesOf('2.14.3')],
    ['already on this version', '2.14.3', { 7: '2.14.3' }, ['2.14.2', '2.14.3'], null],
    ['newer keys of the patch numbers compare as numbers', '2.14.10', { 7: '2.14.9' }, ['2.14.10', '2.14.2'], pagesOf('2.14.10')],
    ['look-alike keys of other versions', '2.14.3', { 7: '2.14.0' }, ['12.14.5', '2x14x9', '2.14.1b', '2.14.1'], pagesOf('2.14.1')],
    ['a stored version that is not text', '2.14.3', { 7: 214 }, ['2.14.3'], null],
    ['a stored version that is no version', '2.14.3', { 7: '2.14' }, ['2.14.3'], null],
  ];

  // Stored 2.14.9 against key 2.14.10 compares 10 - 9 = 1, so the key is kept, while 2.14.2 gives
  // -7 and is dropped; compared as text, both would come out the other way round. From 2.13.5, key
  // 2.13.6 is newer but still left out, because only keys starting with 2.14. count. The null
  // cases differ: an up-to-date user leaves no keys, while 214 and "2.14" throw inside the
  // controller, which catches the error and returns null.
  it.each(CASES)('%s', async (_case, appVersion, stored, keys, expected) => {
    // With undefined nothing is written, and the controller starts from patch 0 of the running
    // minor version, itself included. Stringifying turns the numeric id 7 into the text key the
    // controller looks up.
    start(appVersion, stored === undefined ? undefined : typeof stored === 'string' ? stored : JSON.stringify(stored));
    await serveManual(manualOf(keys));
    const action = await VersionController.maybeGetNavigationFunctionToManual(false, 7);
    if (expected === null) {
      expect(action).toBeNull();
      return;
    }
    expect(action).not.toBeNull();
    const { pushed } = runAction(action!);
    expect(pushed).toEqual([
      { heading: NEWS_MANUAL_TITLE, introText: NEWS_MANUAL_SUBTITLE, pageUrls: expected, isFullManual: false, canPop: false },
    ]);
  });

  it('the changelog button: every page of this minor version from the given one, and may go back', async () => {
    start('2.14.3', JSON.stringify({ 0: '2.14.3' }));
    await serveManual(manualOf(['2.13.4', '2.14.0', '2.14.3']));
    // User 0 already ran 2.14.3, which alone would leave nothing due; `versionFrom` takes
    // precedence over the stored version and counts itself in, so 2.14.0 is listed too.
    const action = await VersionController.maybeGetNavigationFunctionToManual(false, 0, { versionFrom: '2.14.0', canPop: true });
    expect(runAction(action!).pushed[0]).toMatchObject({ pageUrls: pagesOf('2.14.0', '2.14.3'), canPop: true });
  });
});

describe('the manual stop', () => {
  it('after a registration shows the whole manual, whatever the versions', async () => {
    start('2.14.3', JSON.stringify({ 7: '2.14.3' }));
    await serveManual(manualOf(['2.14.3'], ['a.html', 'b.png']));
    // The registration branch returns before any version is read or compared, so the stored 2.14.3
    // has no effect.
    const action = await VersionController.maybeGetNavigationFunctionToManual(true, 7);
    expect(runAction(action!).pushed).toEqual([
      { heading: FULL_MANUAL_TITLE, introText: FULL_MANUAL_SUBTITLE, pageUrls: ['a.html', 'b.png'], isFullManual: true, canPop: false },
    ]);
  });

  // The check on "pages" comes before the registration branch and the version keys, so it stops
  // both calls even though 2.14.3 has a page of its own.
  it.each([
    ['an empty "pages"', manualOf(['2.14.3'], [])],
    ['no "pages"', { '2.14.3': ['x.html'] }],
  ])('%s: no manual, not even what is new', async (_case, manual) => {
    start('2.14.3');
    await serveManual(manual);
    expect(await VersionController.maybeGetNavigationFunctionToManual(false, 7)).toBeNull();
    // Set again because `serveManual` covers only the next request, and each controller call asks
    // for the manual.
    await serveManual(manual);
    expect(await VersionController.maybeGetNavigationFunctionToManual(true, 7)).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['a manual that is a list', () => serveManual(['a.html'])],
    ['a manual that is not JSON', () => serveManual('{"pages": [', 'application/json')],
    ['a missing manual', async () => {
      await backend.control('/__test/fail', { path: '/manual/manual.json', status: 404 });
    }],
    ['no network', async () => {
      setDefaultFetch(() => Promise.reject(new TypeError('fetch failed')));
    }],
  ])('%s: no manual, and a debug notice', async (_case, arrange) => {
    start('2.14.3');
    const notice = vi.spyOn(Debugger, 'notify');
    await arrange();
    expect(await VersionController.maybeGetNavigationFunctionToManual(false, 7)).toBeNull();
    // The notice shows that loading threw: a list that got through would have no "pages" and would
    // end in a quiet null.
    expect(notice).toHaveBeenCalledWith('Manual loading error', expect.any(String));
  });

  it('the stand-in\'s own manual has what is new in this version for a user who never ran it', async () => {
    start(APP_VERSION);
    // Nothing is stored for 1001, so the range starts at patch 0 of the running minor version.
    // With no key in that range the action would be null and `runAction` would throw.
    const action = await VersionController.maybeGetNavigationFunctionToManual(false, 1001);
    const { pushed } = runAction(action!);
    expect(pushed[0].heading).toBe(NEWS_MANUAL_TITLE);
    expect(pushed[0].pageUrls).toEqual(['http://backend.test/manual/pages/ujdonsagok.html']);
  });
});

describe('saveLastUsedVersion', () => {
  it('keeps the other users\' versions and stores the object as JSON text', async () => {
    start('2.14.3', JSON.stringify({ 8: '2.13.0', 7: '2.14.0' }));
    await VersionController.saveLastUsedVersion(7);
    const stored = phone.jsonBox.read(LAST_USED_VERSION_KEY);
    // Checked before parsing because the reader also accepts a plain object, so reading the
    // versions back would not reveal a changed storage format.
    expect(typeof stored).toBe('string');
    expect(JSON.parse(stored as string)).toEqual({ 8: '2.13.0', 7: '2.14.3' });
  });

  it('then nothing is new for that user until the version changes', async () => {
    start('2.14.3');
    await VersionController.saveLastUsedVersion(7);
    await serveManual(manualOf(['2.14.0', '2.14.3']));
    // The saved 2.14.3 is the starting point and is not included itself, so 2.14.0 and 2.14.3 both
    // drop out.
    expect(await VersionController.maybeGetNavigationFunctionToManual(false, 7)).toBeNull();
  });
});

describe('the stops after the onboarding pages', () => {
  // today is 2 June 2025; the stand-in's manual has this version's news
  it.each<[string, string | null, boolean, string]>([
    ['18 today', '2007-06-02', false, 'donation'],
    ['18 tomorrow', '2007-06-03', false, NEWS_MANUAL_TITLE],
    ['no birth date', null, false, NEWS_MANUAL_TITLE],
    ['18 tomorrow, just registered', '2007-06-03', true, FULL_MANUAL_TITLE],
  ])('%s: %s', async (_case, birthDate, justRegistered, expected) => {
    // The birth dates depend on the clock set in `start`: on 2 June 2025 someone born on
    // 2007-06-02 is exactly 18, and someone born a day later is still 17.
    start(APP_VERSION);
    const action = await NavigationController.getNavigationAfterOnboarding({ id: 1001, birthDate, justRegistered });
    const { pushed } = runAction(action);
    expect(pushed).toHaveLength(1);
    // A pushed page without a `heading` counts as the donation page, since the manual is always
    // pushed with one.
    expect(pushed[0].heading ?? 'donation').toBe(expected);
  });

  it('with no manual due the chain ends on "main"', async () => {
    // The stored version equals the running one, so no news is due, and the missing birth date
    // rules out the donation stop.
    start(APP_VERSION, JSON.stringify({ 1001: APP_VERSION }));
    const action = await NavigationController.getNavigationAfterOnboarding({ id: 1001, birthDate: null, justRegistered: false });
    expect(runAction(action)).toEqual({ pushed: [], replaced: ['main'] });
  });
});
