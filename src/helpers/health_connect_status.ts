import { platform, type HealthStoreStatus } from '../platform';
import { debugPrint } from './debug_print';

/** Health Connect's status, or null when the store could not be asked. */
export type HealthConnectStatus = HealthStoreStatus | null;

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
