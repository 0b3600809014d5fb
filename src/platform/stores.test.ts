/*
 * Runs the web, native and fake versions of the two key-value stores through the same suites, so
 * the fakes are held to what the real classes do. Each table row makes a "phone", a function that
 * gives store instances over one shared storage; a second instance from the same phone therefore
 * shows what outlives the first. Separate blocks check how the web classes lay out localStorage
 * and cope with its failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJsonBox, NativeJsonBox, WebJsonBox } from './json_box';
import { FakePreferences, NativePreferences, WebPreferences } from './preferences';
import type { JsonBox, PreferencesStore } from './types';

// The web stores' entries in localStorage outlive a test, so a key one test wrote could otherwise
// break another's check for a missing value.
beforeEach(() => localStorage.clear());

// Under jsdom the Capacitor plugin runs its own web version, so the native classes run for real here.
const preferenceStores: [string, () => () => PreferencesStore][] = [
  ['web', () => () => new WebPreferences()],
  ['native', () => () => new NativePreferences()],
  [
    'fake',
    () => {
      // Made once per phone, outside the instance maker: both instances of a test share it, while
      // the next test starts empty.
      const values = new Map<string, string>();
      return () => new FakePreferences(values);
    },
  ],
];

describe.each(preferenceStores)('%s preferences', (_kind, phone) => {
  it('keeps what was written for a new instance, and removes', async () => {
    const make = phone();
    const first = make();
    expect(await first.get('authToken')).toBeNull();
    await first.set('authToken', 'abc/"q\'/3');
    await first.set('log_sync', 'true');
    await first.remove('log_sync');
    const second = make();
    expect(await second.get('authToken')).toBe('abc/"q\'/3');
    expect(await second.get('log_sync')).toBeNull();
  });
});

describe('web preferences', () => {
  it('keeps keys under their prefix in localStorage', async () => {
    await new WebPreferences().set('authToken', 't');
    expect(localStorage.getItem('prefs.authToken')).toBe('t');
    expect(localStorage.getItem('authToken')).toBeNull();
  });
});

const boxes: [string, () => () => JsonBox][] = [
  ['web', () => () => new WebJsonBox()],
  ['native', () => () => new NativeJsonBox()],
  [
    'fake',
    () => {
      const stored = new Map<string, string>();
      return () => new FakeJsonBox(stored);
    },
  ],
];

describe.each(boxes)('%s JSON box', (_kind, phone) => {
  it('reads synchronously what was written, also after a new instance opens', async () => {
    const make = phone();
    const first = make();
    await first.open();
    expect(first.read('userGoalsList')).toBeUndefined();
    const goals = { '12': { daily: 8000, days: ['2025-03-30'] } };
    // Left unawaited so that the next read comes first; awaiting here would also pass a box that
    // updates its memory only after storage answers.
    const pending = first.write('userGoalsList', goals);
    expect(first.read('userGoalsList')).toEqual(goals); // before the write has landed
    await pending;
    // A string that is itself JSON must come back as that string, not as a parsed object.
    await first.write('userLastUsedVersion', '{"12":"3.11.0"}');
    await first.write('gone', [1, 2]);
    await first.remove('gone');

    const second = make();
    await second.open();
    expect(second.read('userGoalsList')).toEqual(goals);
    expect(second.read('userLastUsedVersion')).toBe('{"12":"3.11.0"}');
    expect(second.read('gone')).toBeUndefined();
  });

  it('refuses to be read before it is open, and refuses values JSON cannot hold', async () => {
    const box = phone()();
    expect(() => box.read('x')).toThrow(/opened/);
    await box.open();
    await expect(box.write('x', 10n)).rejects.toThrow();
    // JSON.stringify throws for a bigint but returns undefined for a function, so this case needs
    // a check of its own.
    await expect(box.write('x', () => 1)).rejects.toThrow(TypeError);
    expect(box.read('x')).toBeUndefined();
  });
});

describe('web JSON box', () => {
  it('sees only its own prefix and leaves a damaged entry in place', async () => {
    localStorage.setItem('prefs.authToken', 'secret');
    localStorage.setItem('box.good', '{"a":1}');
    localStorage.setItem('box.bad', '{not json');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const box = new WebJsonBox();
    await box.open();
    expect(box.read('good')).toEqual({ a: 1 });
    expect(box.read('bad')).toBeUndefined();
    // This key exists only as "prefs.authToken", outside the "box." prefix.
    expect(box.read('authToken')).toBeUndefined();
    expect(localStorage.getItem('box.bad')).toBe('{not json');
    expect(warn).toHaveBeenCalled();
  });

  it('a write that storage refuses fails and keeps the old value', async () => {
    const box = new WebJsonBox();
    await box.open();
    await box.write('k', { v: 1 });
    // Mocked only after the first write, so { v: 1 } is really stored before storage starts
    // refusing.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(box.write('k', { v: 2 })).rejects.toThrow(/full/);
    await expect(box.write('new', 1)).rejects.toThrow(/full/);
    expect(box.read('k')).toEqual({ v: 1 });
    // With no earlier value to keep, a refused write must leave the key absent.
    expect(box.read('new')).toBeUndefined();
  });
});
