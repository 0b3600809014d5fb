import md5 from 'blueimp-md5';
import { platform } from '../platform';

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

/** The platform's Android ID, or a new random identifier when it gives none. */
export async function getUniqueIdentifier(): Promise<string> {
  const info = await platform.device.getInfo();
  return info.androidId ? info.androidId : getRandomString();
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
