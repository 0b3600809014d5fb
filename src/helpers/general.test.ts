/*
 * Checks how the phone gets its identifier and its description, on a fake platform whose clock,
 * random source, device and preferences the tests choose. A test installs its platform before it
 * calls the code, because the clock, the device and the preferences are read at the moment of the
 * call. The expected digests come from Node's own MD5, so the app's digest is held against an
 * independent one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeDevice, installFakePlatform, scriptedRandom } from '../platform/testing';
import { getDeviceInfo, getDeviceInfoMap, getUniqueIdentifier } from './general';
import { getRandomString } from './md5';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('identifiers', () => {
  it('getRandomString digests the zero-padded milliseconds followed by the random number', () => {
    const ms = 1_718_000_000_123; // 13 digits
    // 42 of 0..999999
    installFakePlatform({ clock: new FakeClock(ms), random: () => 42.5 / 1_000_000 });
    // The 13 digits of the clock are padded to 15, hence the two zeros; the random number follows
    // without padding.
    expect(getRandomString()).toBe(md5(`00${ms}42`));
  });

  it.each([
    [0, '0'],
    [0.9999999, '999999'],
  ])('getRandomString with random %d appends %s', (random, tail) => {
    installFakePlatform({ clock: new FakeClock(5), random: () => random });
    // Fourteen zeros and the 5 make the 15 digits. The tails are the two ends of the range:
    // 0.9999999 gives 999999.9, cut to 999999 and not rounded up to a seventh digit.
    expect(getRandomString()).toBe(md5(`00000000000000${5}${tail}`));
  });

  it('getUniqueIdentifier is the Android ID when the platform has one', async () => {
    installFakePlatform({ device: new FakeDevice({ androidId: 'f00dfeed12345678' }) });
    expect(await getUniqueIdentifier()).toBe('f00dfeed12345678');
  });

  it.each([null, ''])('without an Android ID (%j) the identifier is made once and kept in the preferences', async (androidId) => {
    const clock = new FakeClock(1_718_000_000_000);
    const phone = installFakePlatform({ device: new FakeDevice({ androidId }), clock, random: scriptedRandom(0.1, 0.2, 0.3) });
    // Both calls start before anything is stored, so they must share one pending promise. A second
    // generation would draw another random number and give another digest.
    const [first, overlapping] = await Promise.all([getUniqueIdentifier(), getUniqueIdentifier()]);
    // The pending promise is settled by now and the clock has moved, so an equal result can only
    // come from the preferences.
    clock.advance(1);
    const later = await getUniqueIdentifier();

    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect([overlapping, later]).toEqual([first, first]);
    expect(await phone.preferences.get('device_id')).toBe(first);
  });

  it('a kept identifier is used as it is; an Android ID goes before it and is not kept', async () => {
    const phone = installFakePlatform({ device: new FakeDevice({ androidId: null }) });
    await phone.preferences.set('device_id', 'kept-0123');
    expect(await getUniqueIdentifier()).toBe('kept-0123');

    const android = installFakePlatform({ device: new FakeDevice({ androidId: 'f00dfeed12345678' }) });
    expect(await getUniqueIdentifier()).toBe('f00dfeed12345678');
    // The Android ID is returned before the preferences are read or written.
    expect(await android.preferences.get('device_id')).toBeNull();
  });
});

describe('device descriptions', () => {
  it('describes the phone', async () => {
    installFakePlatform({
      device: new FakeDevice({ osVersion: '8.1.0', sdkInt: 27, manufacturer: 'samsung', model: 'SM-G950F' }),
    });
    expect(await getDeviceInfo()).toBe('Android 8.1.0 (SDK 27), samsung SM-G950F');
    expect(await getDeviceInfoMap()).toEqual({ os: 'Android', osVersion: '8.1.0', deviceInfo: 'samsung SM-G950F' });
  });
});
