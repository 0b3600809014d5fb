import { platform } from '../platform';
import { Persistence, PreferenceKeys } from './persistence';

export { emptyStringToNull } from './transformers';

// Two starts asking at once (the welcome page and an early sign-in) must not make two ids.
let pendingStoredId: Promise<string> | null = null;

async function storedOrNewIdentifier(): Promise<string> {
  const stored = await Persistence.readString(PreferenceKeys.deviceId);
  if (stored !== null && stored !== '') return stored;
  // the digest's code is needed only on a phone that has no identifier yet
  const { getRandomString } = await import('./md5');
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
