import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from './app_version';
import { systemClock, systemRandom, systemTimers } from './clock';
import { NativeDevice, WebDevice } from './device';
import { NativeHealthStore, WebHealthStore } from './health_store';
import { NativeImagePicker, WebImagePicker } from './image_picker';
import { installPlatform, type Platform } from './index';
import { NativeJsonBox, WebJsonBox } from './json_box';
import { NativeLauncher, WebLauncher } from './launcher';
import { NativeLifecycle, WebLifecycle } from './lifecycle';
import { NativeLocalNotifications, WebLocalNotifications } from './local_notifications';
import { AppPermissions, NativePermissions, WebPermissions } from './permissions';
import { NativePreferences, WebPreferences } from './preferences';
import { createWorkerSqliteLayer } from './sqlite_web';

/**
 * Installs the layers the app runs on: the Capacitor plugins on the phone, the browser's
 * own services elsewhere. SQLite runs in a worker on both (the phone's web view has OPFS);
 * its engine is fetched no earlier than `heavyAfter`.
 * The JSON box still has to be opened.
 */
export function installDefaultPlatform({ heavyAfter }: { heavyAfter?: Promise<void> } = {}): Platform {
  const native = Capacitor.isNativePlatform();
  const launcher = native ? new NativeLauncher(AppPermissions) : new WebLauncher();
  const layers: Platform = {
    preferences: native ? new NativePreferences() : new WebPreferences(),
    jsonBox: native ? new NativeJsonBox() : new WebJsonBox(),
    sqlite: createWorkerSqliteLayer(heavyAfter),
    device: native ? new NativeDevice() : new WebDevice(),
    lifecycle: native ? new NativeLifecycle() : new WebLifecycle(),
    localNotifications: native ? new NativeLocalNotifications() : new WebLocalNotifications(),
    health: native ? new NativeHealthStore(launcher) : new WebHealthStore(launcher),
    permissions: native ? new NativePermissions() : new WebPermissions(launcher),
    launcher,
    imagePicker: native ? new NativeImagePicker() : new WebImagePicker(),
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    appVersion: APP_VERSION,
  };
  installPlatform(layers);
  return layers;
}
