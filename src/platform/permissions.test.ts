/*
 * Runs the simulated, phone and scripted permission layers through the same operations, then the
 * launcher that the simulated one hands its settings request to. The simulated layer and the web
 * launcher keep their state in localStorage, so tests seed a key, call a method and read the key
 * back. The phone layer gets a hand-made plugin, which lets its answers and failures be chosen per
 * test.
 */
import { CapacitorException, ExceptionCode, type PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedUrl, FakeLauncher, LauncherError, readSimLauncher, SIM_LAUNCHER_KEY, WebLauncher } from './launcher';
import {
  FakePermissions,
  NativePermissions,
  SIM_PERMISSIONS_KEY,
  statusOfCapacitorState,
  WebPermissions,
  type AppPermissionsPlugin,
} from './permissions';
import type { PermissionStatus } from './types';

// Without this, a request granted in one test would be the stored state of the next.
afterEach(() => localStorage.clear());

/**
 * A string is stored as it stands, so damaged JSON can be passed in; other values are serialised,
 * and undefined leaves the key absent.
 */
function webPermissions(state?: unknown): WebPermissions {
  if (state !== undefined) localStorage.setItem(SIM_PERMISSIONS_KEY, typeof state === 'string' ? state : JSON.stringify(state));
  return new WebPermissions(new WebLauncher(localStorage, null));
}

describe('simulated permissions', () => {
  // The fallback is per permission: "yes" and 1 are not known statuses, so each gives way to its
  // own default, granted for activity and denied for notifications.
  it.each([
    ['no key: activity granted, notifications undecided', undefined, 'granted', 'denied'],
    ['set states', { activityRecognition: 'permanentlyDenied', notifications: 'granted' }, 'permanentlyDenied', 'granted'],
    ['unknown states: the defaults', { activityRecognition: 'yes', notifications: 1 }, 'granted', 'denied'],
    ['damaged JSON: the defaults', '[1,', 'granted', 'denied'],
  ])('%s', async (_what, state, activity, notifications) => {
    // Damaged JSON makes the layer warn; the mock keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = webPermissions(state);
    expect(await p.activityRecognitionStatus()).toBe(activity);
    expect(await p.notificationsStatus()).toBe(notifications);
  });

  // Only "denied" counts as undecided and turns into "granted"; the other statuses come back
  // unchanged.
  it.each<[PermissionStatus, PermissionStatus]>([
    ['denied', 'granted'],
    ['granted', 'granted'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['restricted', 'restricted'],
    ['limited', 'limited'],
    ['provisional', 'provisional'],
  ])('a request of %s answers %s and keeps it', async (before, after) => {
    // The extra key shows that a write keeps entries the layer does not know, as it spreads the
    // stored object before setting the new status.
    const p = webPermissions({ activityRecognition: before, notifications: before, other: 1 });
    expect(await p.requestActivityRecognition()).toBe(after);
    expect(await p.requestNotifications()).toBe(after);
    expect(JSON.parse(localStorage.getItem(SIM_PERMISSIONS_KEY)!)).toEqual({ activityRecognition: after, notifications: after, other: 1 });
  });

  it('the notification request grants the default undecided state and writes it', async () => {
    const p = webPermissions();
    expect(await p.requestNotifications()).toBe('granted');
    // Only the requested permission is written; the activity default stays implied and does not
    // appear in the stored object.
    expect(JSON.parse(localStorage.getItem(SIM_PERMISSIONS_KEY)!)).toEqual({ notifications: 'granted' });
    expect(await p.notificationsStatus()).toBe('granted');
  });

  it('opening the settings page is recorded in "sim.launcher"', async () => {
    await webPermissions().openAppSettings();
    expect(readSimLauncher()).toEqual([{ kind: 'settings' }]);
  });
});

describe('phone permissions', () => {
  // The word "denied" changes meaning here: from Capacitor it is final and becomes
  // "permanentlyDenied", while the app's "denied" means that a request can still ask.
  it.each<[PermissionState, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('Capacitor state %s is %s', (state, status) => {
    expect(statusOfCapacitorState(state)).toBe(status);
  });

  // Check and request give the same scripted state, or both reject when a failure is passed. Each
  // call is recorded before the answer is made, so failing calls are listed too.
  function plugin(state: PermissionState, failure?: Error) {
    const calls: string[] = [];
    const answer = async () => {
      if (failure) throw failure;
      return { activityRecognition: state };
    };
    const p: AppPermissionsPlugin = {
      checkPermissions: () => (calls.push('check'), answer()),
      // The comma expression records the call and then returns the promise; the joined list gives
      // "request activityRecognition".
      requestPermissions: (options) => (calls.push(`request ${options?.permissions.join()}`), answer()),
      openAppSettings: async () => void calls.push('settings'),
    };
    return { p, calls };
  }

  it('asks the app plugin for activity recognition and the settings page', async () => {
    const { p, calls } = plugin('prompt');
    const perms = new NativePermissions(p);
    expect(await perms.activityRecognitionStatus()).toBe('denied');
    expect(await perms.requestActivityRecognition()).toBe('denied');
    await perms.openAppSettings();
    expect(calls).toEqual(['check', 'request activityRecognition', 'settings']);
  });

  it('a build without the plugin reports the permission as not granted; other failures pass', async () => {
    // The scripted state is "granted", so the "denied" below can only come from the handling of
    // the Unimplemented code.
    const missing = new NativePermissions(plugin('granted', new CapacitorException('not implemented', ExceptionCode.Unimplemented)).p);
    expect(await missing.requestActivityRecognition()).toBe('denied');
    // A plain Error carries no such code and is thrown on to the caller.
    const broken = new NativePermissions(plugin('granted', new Error('boom')).p);
    await expect(broken.activityRecognitionStatus()).rejects.toThrow('boom');
  });
});

describe('scripted permissions', () => {
  it('records calls, follows the script and fails on demand', async () => {
    const p = new FakePermissions({ activityRecognition: 'denied' });
    // This setting wins over the usual step from "denied" to "granted", and the result is kept, so
    // the status call after the request returns it as well.
    p.activityRecognitionAfterRequest = 'permanentlyDenied';
    expect(await p.requestActivityRecognition()).toBe('permanentlyDenied');
    expect(await p.activityRecognitionStatus()).toBe('permanentlyDenied');
    // Nothing is scripted for notifications: they start as "denied" and the request grants them.
    expect(await p.requestNotifications()).toBe('granted');
    p.failures.openAppSettings = new Error('no settings');
    await expect(p.openAppSettings()).rejects.toThrow('no settings');
    // The failed openAppSettings is in the list because a call is recorded before its failure is
    // thrown.
    expect(p.calls).toEqual(['requestActivityRecognition', 'activityRecognitionStatus', 'requestNotifications', 'openAppSettings']);
  });
});

describe('launcher', () => {
  // The result is the normalised address, so a bare host gains a trailing slash.
  it.each([
    ['https://korvana.hu/gyik?a=1', 'https://korvana.hu/gyik?a=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:info@korvana.hu', 'mailto:info@korvana.hu'],
    ['tel:+3612345678', 'tel:+3612345678'],
  ])('opens %s', (url, href) => {
    expect(checkedUrl(url)).toBe(href);
  });

  // The first four are well-formed addresses with schemes that are not accepted; the last two do
  // not parse as absolute addresses at all.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'data:text/html,hi', 'nem cím', ''])(
    'refuses %j',
    (url) => {
      expect(() => checkedUrl(url)).toThrow(LauncherError);
    },
  );

  it('the web launcher appends every hand-off to "sim.launcher" and opens only web addresses in a tab', async () => {
    const opened: string[] = [];
    // The seeded value is not JSON; the list read back below holds just the new hand-offs, so it
    // must not block recording.
    localStorage.setItem(SIM_LAUNCHER_KEY, 'not a list');
    const launcher = new WebLauncher(localStorage, (url) => opened.push(url));
    await launcher.openUrl('https://korvana.hu/gyik');
    await launcher.openStorePage('com.google.android.apps.fitness');
    await launcher.openAppSettings();
    await expect(launcher.openUrl('javascript:alert(1)')).rejects.toBeInstanceOf(LauncherError);
    // The quote and the space make this app id unacceptable. Neither refused call leaves an entry
    // in the list below.
    await expect(launcher.openStorePage('x"; drop')).rejects.toBeInstanceOf(LauncherError);
    expect(readSimLauncher()).toEqual([
      { kind: 'url', url: 'https://korvana.hu/gyik' },
      { kind: 'store', appId: 'com.google.android.apps.fitness' },
      { kind: 'settings' },
    ]);
    expect(opened).toEqual(['https://korvana.hu/gyik']);
  });

  it('the fake records hand-offs and can fail', async () => {
    const launcher = new FakeLauncher();
    await launcher.openUrl('tel:+3612345678');
    // Set after the first hand-off, so that one stays recorded while the failing one adds nothing,
    // unlike the scripted permissions, which list failed calls.
    launcher.failure = new Error('no store');
    await expect(launcher.openStorePage('com.google.android.apps.healthdata')).rejects.toThrow('no store');
    expect(launcher.handOffs).toEqual([{ kind: 'url', url: 'tel:+3612345678' }]);
  });
});
