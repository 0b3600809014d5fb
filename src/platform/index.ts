import type { Clock, DeviceLayer, HealthStore, JsonBox, LifecycleLayer, PermissionsLayer, PreferencesStore, RandomSource, SqliteLayer, Timers } from './types';
import type { LocalNotificationsLayer } from './local_notifications';
import type { LauncherLayer } from './launcher';
import type { ImagePickerLayer } from './image_picker';

export * from './types';
export { SqliteError, isSqliteError } from './sqlite_error';

/**
 * The platform layers the app runs on. Start-up installs the web or native set
 * (see install_platform.ts); tests install fakes with `installPlatform`.
 */
export interface Platform {
  preferences: PreferencesStore;
  jsonBox: JsonBox;
  sqlite: SqliteLayer;
  device: DeviceLayer;
  lifecycle: LifecycleLayer;
  localNotifications: LocalNotificationsLayer;
  health: HealthStore;
  permissions: PermissionsLayer;
  launcher: LauncherLayer;
  imagePicker: ImagePickerLayer;
  clock: Clock;
  timers: Timers;
  random: RandomSource;
  /** The app's version name, "major.minor.patch". */
  appVersion: string;
}

const layers: Partial<Platform> = {};

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(layers, parts);
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: string) {
    const v = (layers as Record<string, unknown>)[key];
    if (v === undefined) throw new Error(`platform layer "${key}" is not installed`);
    return v;
  },
});
