import { platform } from '../../../platform';

export { getHealthConnectStatus, type HealthConnectStatus } from '../../../helpers/health_connect_status';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const SYNC_INFOGRAPHICS_SRC = asset('sync_infographics.svg');
export const SYNC_INFOGRAPHICS_ALT = 'A lépések útja: lépésszámláló alkalmazások és okoseszközök, Health Connect, Korvana';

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
