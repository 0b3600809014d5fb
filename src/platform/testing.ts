// Fake platform for unit tests. Not for app code: it brings the in-process SQLite engine.
import { APP_VERSION } from './app_version';
import { systemClock, systemRandom, systemTimers } from './clock';
import { FakeDevice } from './device';
import { FakeHealthStore } from './fake_health_store';
import { FakeImagePicker } from './image_picker';
import { installPlatform, type Platform } from './index';
import { FakeJsonBox } from './json_box';
import { FakeLauncher } from './launcher';
import { FakeLifecycle } from './lifecycle';
import { FakeLocalNotifications } from './local_notifications';
import { FakePermissions } from './permissions';
import { FakePreferences } from './preferences';
import { createMemorySqliteLayer, resetSqliteForTests } from './sqlite_memory';

export { FakeClock, scriptedRandom, systemClock, systemRandom, systemTimers } from './clock';
export { FAKE_DEVICE_INFO, FakeDevice } from './device';
export { FakeHealthStore, type FakeDayAnswer, type FakeHealthCall } from './fake_health_store';
export { FakeImagePicker, fakePickedImage } from './image_picker';
export { FakeJsonBox } from './json_box';
export { FakeLauncher } from './launcher';
export { FakeLifecycle } from './lifecycle';
export { FakeLocalNotifications, type FakeNotificationCall } from './local_notifications';
export { FakePermissions } from './permissions';
export { FakePreferences } from './preferences';
export { createMemorySqliteLayer, resetSqliteForTests } from './sqlite_memory';

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  jsonBox: FakeJsonBox;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  localNotifications: FakeLocalNotifications;
  health: FakeHealthStore;
  permissions: FakePermissions;
  launcher: FakeLauncher;
  imagePicker: FakeImagePicker;
}

/**
 * Installs a fresh fake platform and gives its parts back. SQLite is the real engine with
 * in-memory files, emptied here, so every call starts from a clean phone. The JSON box is
 * already open. Clock, timers and randomness are the system's (vitest's fake timers apply)
 * unless given.
 */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  resetSqliteForTests();
  const jsonBox = overrides.jsonBox ?? new FakeJsonBox();
  const layers: FakePlatform = {
    preferences: new FakePreferences(),
    sqlite: createMemorySqliteLayer(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    localNotifications: new FakeLocalNotifications(),
    health: new FakeHealthStore(),
    permissions: new FakePermissions(),
    launcher: new FakeLauncher(),
    imagePicker: new FakeImagePicker(),
    clock: systemClock,
    timers: systemTimers,
    random: systemRandom,
    appVersion: APP_VERSION,
    ...overrides,
    jsonBox,
  };
  void jsonBox.open(); // a fake box opens at once
  installPlatform(layers);
  return layers;
}
