import type { PreferencesStore } from './types';

export const WEB_PREFERENCES_PREFIX = 'prefs.';

/** Browser preferences: localStorage, one item per key under "prefs.". */
export class WebPreferences implements PreferencesStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = WEB_PREFERENCES_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/**
 * The phone's preferences through the Capacitor plugin, whose code is fetched on first use
 * (the plugin object answers every property, "then" too, so no promise may resolve to it).
 */
export class NativePreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  }
}

/**
 * Preferences for tests. Instances made over the same `values` map see one another's
 * writes, like the app started again on the same phone.
 */
export class FakePreferences implements PreferencesStore {
  readonly values: Map<string, string>;

  constructor(initial?: Map<string, string> | Record<string, string>) {
    this.values = initial instanceof Map ? initial : new Map(Object.entries(initial ?? {}));
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
