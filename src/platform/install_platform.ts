import { APP_VERSION } from './app_version';
import { systemClock, systemRandom, systemTimers } from './clock';
import { NativeDevice, WebDevice } from './device';
import type { ImagePickerLayer } from './image_picker';
import { installPlatform, type HealthStore, type PermissionsLayer, type Platform } from './index';
import { NativeJsonBox, WebJsonBox } from './json_box';
import type { LauncherLayer } from './launcher';
import { lazyLayer } from './lazy_layer';
import { NativeLifecycle, WebLifecycle } from './lifecycle';
import { isNativeShell } from './native_shell';
import type { LocalNotificationsLayer } from './local_notifications';
import { NativePreferences, WebPreferences } from './preferences';
import type { SqliteLayer } from './types';
import { showSnackBar } from '../toolkit/snackbar';

export const MEMORY_DATABASE_MESSAGE =
  'Az alkalmazás egy másik lapon is nyitva van, ezért ezen a lapon a tárolt adatok csak a lap bezárásáig maradnak meg.';

/**
 * Installs the layers the app runs on: the Capacitor plugins on the phone, the browser's
 * own services elsewhere. SQLite runs in a worker on both (the phone's web view has OPFS).
 * The layers the first screen does not use (health store, permissions, notifications,
 * launcher, image picker) and the SQLite layer and engine are fetched no earlier than `heavyAfter`,
 * or their first call. The JSON box still has to be opened.
 */
export function installDefaultPlatform({ heavyAfter }: { heavyAfter?: Promise<void> } = {}): Platform {
  const native = isNativeShell();
  const launcher = lazyLayer<LauncherLayer>(async () => {
    const [{ NativeLauncher, WebLauncher }, { AppPermissions }] = await Promise.all([import('./launcher'), import('./permissions')]);
    return native ? new NativeLauncher(AppPermissions) : new WebLauncher();
  });
  const health = lazyLayer<HealthStore>(async () => {
    const { NativeHealthStore, WebHealthStore } = await import('./health_store');
    return native ? new NativeHealthStore(launcher) : new WebHealthStore(launcher);
  });
  const permissions = lazyLayer<PermissionsLayer>(async () => {
    const { NativePermissions, WebPermissions } = await import('./permissions');
    return native ? new NativePermissions() : new WebPermissions(launcher);
  });
  // made at start as before, so the web schedule is armed again while the page is open
  const localNotifications = lazyLayer<LocalNotificationsLayer>(async () => {
    const { NativeLocalNotifications, WebLocalNotifications } = await import('./local_notifications');
    return native ? new NativeLocalNotifications() : new WebLocalNotifications();
  });
  const imagePicker = lazyLayer<ImagePickerLayer>(async () => {
    const { NativeImagePicker, WebImagePicker } = await import('./image_picker');
    return native ? new NativeImagePicker() : new WebImagePicker();
  });
  const sqlite = lazyLayer<SqliteLayer>(async () => {
    const { createWorkerSqliteLayer } = await import('./sqlite_web');
    return createWorkerSqliteLayer({ onMemoryFallback: () => showSnackBar(MEMORY_DATABASE_MESSAGE), startAfter: heavyAfter });
  });
  void (heavyAfter ?? Promise.resolve()).then(() =>
    Promise.all([launcher, health, permissions, localNotifications, imagePicker, sqlite].map((layer) => layer.load())).catch((e: unknown) =>
      console.error('A platform layer could not be loaded', e),
    ),
  );
  const layers: Platform = {
    preferences: native ? new NativePreferences() : new WebPreferences(),
    jsonBox: native ? new NativeJsonBox() : new WebJsonBox(),
    sqlite,
    device: native ? new NativeDevice() : new WebDevice(),
    lifecycle: native ? new NativeLifecycle() : new WebLifecycle(),
    localNotifications,
    health,
    permissions,
    launcher,
    imagePicker,
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    appVersion: APP_VERSION,
  };
  installPlatform(layers);
  return layers;
}
