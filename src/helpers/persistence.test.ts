/*
 * Checks how values travel through the preferences as text. Some tests write through the class and
 * look at the raw text in the fake store, others put a raw text there and read it back through the
 * class. That way the stored format is fixed as well as the round trip.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { Persistence } from './persistence';

let fake: FakePlatform;

beforeEach(() => {
  // A new platform for each test, so no key is left over from the one before.
  fake = installFakePlatform();
});

describe('Persistence', () => {
  it('reads an empty map for a key never written, and the written map afterwards', async () => {
    expect(await Persistence.readMap('challenge_visibility')).toEqual({});
    const map = { '12': true, '14': { hidden: ['a', 'é'] }, n: 3 };
    await Persistence.write('challenge_visibility', map);
    expect(fake.preferences.values.get('challenge_visibility')).toBe(JSON.stringify(map));
    expect(await Persistence.readMap('challenge_visibility')).toEqual(map);
  });

  // Four of the texts are valid JSON but no object, the last one does not parse; both ways end in
  // the same empty map and one console notice.
  it.each(['[1,2]', '"text"', '12', 'null', '{broken'])('reads stored %j as an empty map', async (stored) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fake.preferences.values.set('k', stored);
    expect(await Persistence.readMap('k')).toEqual({});
    expect(debug).toHaveBeenCalledTimes(1);
    // The notice may name the key but must not repeat the stored content.
    expect(String(debug.mock.calls[0][0])).not.toContain(stored);
  });

  it.each<[string | null, boolean | null]>([
    ['true', true],
    ['false', false],
    [null, null],
    ['1', null],
    ['yes', null],
  ])('readBool of stored %j is %j', async (stored, expected) => {
    // For null the key is left unset, which is the case of a preference never written.
    if (stored !== null) fake.preferences.values.set('log_sync', stored);
    expect(await Persistence.readBool('log_sync')).toBe(expected);
  });

  it('stores truth values and texts as text', async () => {
    await Persistence.write('log_sync', true);
    await Persistence.write('sync_error_logged', '2024-06-10');
    expect(fake.preferences.values.get('log_sync')).toBe('true');
    expect(await Persistence.readBool('log_sync')).toBe(true);
    expect(await Persistence.readString('sync_error_logged')).toBe('2024-06-10');
    // A key never written and a removed key both read as null.
    expect(await Persistence.readString('authToken')).toBeNull();
    await Persistence.remove('sync_error_logged');
    expect(await Persistence.readString('sync_error_logged')).toBeNull();
  });
});
