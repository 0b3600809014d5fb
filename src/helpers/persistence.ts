import { platform } from '../platform';
import { debugPrint } from './debug_print';

/** Preference keys of the app shell. */
export const PreferenceKeys = {
  authToken: 'authToken',
  syncErrorLogged: 'sync_error_logged',
  logSync: 'log_sync',
  logNotification: 'log_notification',
  logPopups: 'log_popups',
  logLoginStreakCheck: 'log_login_streak_check',
  /** The device identifier of a phone whose platform gives no Android ID. */
  deviceId: 'device_id',
} as const;

export type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's only access to the platform preferences. */
export class Persistence {
  static readString(key: string): Promise<string | null> {
    return platform.preferences.get(key);
  }

  /** A truth value stored as "true" or "false"; null when missing or anything else. */
  static async readBool(key: string): Promise<boolean | null> {
    const text = await platform.preferences.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  /** The JSON object stored under the key; an empty object when nothing (readable) is stored. */
  static async readMap(key: string): Promise<JsonMap> {
    const text = await platform.preferences.get(key);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (isJsonMap(value)) return value;
    } catch {
      // fall through
    }
    debugPrint(`Preference "${key}" does not hold a JSON object; read as empty.`);
    return {};
  }

  /** A text as it is, a truth value as "true"/"false", a map as its JSON text. */
  static write(key: string, value: string | boolean | JsonMap): Promise<void> {
    if (typeof value === 'string') return platform.preferences.set(key, value);
    if (typeof value === 'boolean') return platform.preferences.set(key, value ? 'true' : 'false');
    return platform.preferences.set(key, JSON.stringify(value));
  }

  static remove(key: string): Promise<void> {
    return platform.preferences.remove(key);
  }
}
