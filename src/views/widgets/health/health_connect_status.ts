import { debugPrint } from '../../../helpers/debug_print';
import { platform, type HealthStoreStatus } from '../../../platform';

/** Health Connect's status, or null when the store could not be asked. */
export type HealthConnectStatus = HealthStoreStatus | null;

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const SYNC_INFOGRAPHICS_SRC = asset('sync_infographics.svg');
export const SYNC_INFOGRAPHICS_ALT = 'A lépések útja: lépésszámláló alkalmazások és okoseszközök, Health Connect, Korvana';

/** Asks the health store; a failed query is printed to the console and gives null. */
export async function getHealthConnectStatus(): Promise<HealthConnectStatus> {
  try {
    return await platform.health.status();
  } catch (e) {
    debugPrint(`Error: ${String(e)}`);
    debugPrint(`Stack: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    return null;
  }
}

/** The whole number before the first "." of an Android release text ("8.1.0" gives 8), or null. */
export function androidMajorVersion(release: string | null | undefined): number | null {
  if (typeof release !== 'string') return null;
  const head = release.trim().split('.')[0];
  return /^\d+$/.test(head) ? Number(head) : null;
}

/** The phone's Android major version; throws when the device cannot be read. */
export async function readAndroidMajorVersion(): Promise<number | null> {
  const info = await platform.device.getInfo();
  return androidMajorVersion(info.osVersion);
}
