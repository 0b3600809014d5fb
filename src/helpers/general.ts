import md5 from 'blueimp-md5';
import { platform } from '../platform';
import { Persistence, PreferenceKeys } from './persistence';

export { emptyStringToNull } from './transformers';

/** Lower-case hexadecimal MD5 digest of the text's UTF-8 bytes. */
export function generateMd5(text: string): string {
  return md5(text);
}

/** MD5 of the epoch milliseconds (padded to 15 digits) followed by a random number 0..999999. */
export function getRandomString(): string {
  const ms = String(platform.clock.now().getTime()).padStart(15, '0');
  const random = Math.floor(platform.random() * 1_000_000);
  return generateMd5(`${ms}${random}`);
}

// Two starts asking at once (the welcome page and an early sign-in) must not make two ids.
let pendingStoredId: Promise<string> | null = null;

async function storedOrNewIdentifier(): Promise<string> {
  const stored = await Persistence.readString(PreferenceKeys.deviceId);
  if (stored !== null && stored !== '') return stored;
  const made = getRandomString();
  await Persistence.write(PreferenceKeys.deviceId, made);
  return made;
}

/**
 * The platform's Android ID; without one, an identifier made once and kept in the
 * preferences, so that the phone stays the same phone from run to run.
 */
export async function getUniqueIdentifier(): Promise<string> {
  const info = await platform.device.getInfo();
  if (info.androidId) return info.androidId;
  pendingStoredId ??= storedOrNewIdentifier().finally(() => {
    pendingStoredId = null;
  });
  return pendingStoredId;
}

/** "Android 14 (SDK 34), Maker Model". */
export async function getDeviceInfo(): Promise<string> {
  const info = await platform.device.getInfo();
  return `Android ${info.osVersion} (SDK ${info.sdkInt ?? '-'}), ${info.manufacturer} ${info.model}`;
}

export interface DeviceInfoMap {
  os: 'Android';
  osVersion: string;
  deviceInfo: string;
}

export async function getDeviceInfoMap(): Promise<DeviceInfoMap> {
  const info = await platform.device.getInfo();
  return { os: 'Android', osVersion: info.osVersion, deviceInfo: `${info.manufacturer} ${info.model}` };
}
