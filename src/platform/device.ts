/*
 * Describes the device in one DeviceInfo shape, taken from JSON in localStorage, from the
 * Capacitor plugin or from a scripted object. The browser device derives the SDK level from the
 * release text through the table here; the native device does so only when the plugin reports
 * none.
 */
import type { DeviceInfo, DeviceLayer } from './types';

export const SIM_DEVICE_KEY = 'sim.device';

const SDK_OF_RELEASE: Record<string, number> = {
  '4.4': 19,
  '5': 21,
  '5.1': 22,
  '6': 23,
  '7': 24,
  '7.1': 25,
  '8': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '12.1': 32,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
};

/** The SDK level of an Android release text ("14", "8.1.0"), or null when unknown. */
export function sdkIntOfRelease(release: string): number | null {
  const parts = release.trim().split('.');
  // "8.1.0" gives the key "8.1" and so 27, while "14.0" drops its zero and gives 34. A minor
  // release without its own entry falls back to the major one: "9.3" gives 28.
  const majorMinor = parts.length > 1 && parts[1] !== '0' ? `${parts[0]}.${parts[1]}` : parts[0];
  return SDK_OF_RELEASE[majorMinor] ?? SDK_OF_RELEASE[parts[0]] ?? null;
}

const SIM_DEFAULTS = { androidVersion: '14', manufacturer: 'Google', model: 'Pixel 8' };

/**
 * Numbers are accepted too, so a stored androidVersion of 13 becomes "13"; blank strings and other
 * kinds give the fallback.
 */
function text(v: unknown, fallback: string): string {
  if (typeof v === 'string' && v.trim() !== '') return v;
  if (typeof v === 'number') return String(v);
  return fallback;
}

/** Browser device: a simulated phone described by localStorage "sim.device". */
export class WebDevice implements DeviceLayer {
  constructor(private readonly storage: Storage = localStorage) {}

  async getInfo(): Promise<DeviceInfo> {
    let sim: Record<string, unknown> = {};
    const raw = this.storage.getItem(SIM_DEVICE_KEY);
    if (raw !== null) {
      try {
        const parsed: unknown = JSON.parse(raw);
        // JSON such as null or 5 parses without throwing; sim then stays empty and each field
        // takes its default.
        if (parsed && typeof parsed === 'object') sim = parsed as Record<string, unknown>;
      } catch {
        console.warn(`"${SIM_DEVICE_KEY}" is not JSON; the default device is used`);
      }
    }
    // Resolved once, so that osVersion and sdkInt describe the same release.
    const osVersion = text(sim.androidVersion, SIM_DEFAULTS.androidVersion);
    return {
      androidId: typeof sim.androidId === 'string' && sim.androidId !== '' ? sim.androidId : null,
      os: 'Web',
      osVersion,
      sdkInt: sdkIntOfRelease(osVersion),
      manufacturer: text(sim.manufacturer, SIM_DEFAULTS.manufacturer),
      model: text(sim.model, SIM_DEFAULTS.model),
    };
  }
}

/** The phone itself, through the Capacitor device plugin. */
export class NativeDevice implements DeviceLayer {
  async getInfo(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    // A failed id read becomes null and the rest is still reported, but a failed getInfo rejects
    // the whole call.
    const [id, info] = await Promise.all([Device.getId().catch(() => null), Device.getInfo()]);
    return {
      androidId: id?.identifier ? id.identifier : null,
      os: info.operatingSystem === 'android' ? 'Android' : info.operatingSystem,
      osVersion: info.osVersion,
      sdkInt: info.androidSDKVersion ?? sdkIntOfRelease(info.osVersion),
      manufacturer: info.manufacturer,
      model: info.model,
    };
  }
}

export const FAKE_DEVICE_INFO: DeviceInfo = {
  androidId: 'a1b2c3d4e5f60718',
  os: 'Android',
  osVersion: '14',
  sdkInt: 34,
  manufacturer: 'Google',
  model: 'Pixel 8',
};

/** Scripted device for tests: set `info` (or `failure`) before the code under test asks. */
export class FakeDevice implements DeviceLayer {
  info: DeviceInfo;
  failure: Error | null = null;
  calls = 0;

  constructor(info: Partial<DeviceInfo> = {}) {
    this.info = { ...FAKE_DEVICE_INFO, ...info };
  }

  async getInfo(): Promise<DeviceInfo> {
    // Counted before the failure is thrown, so failed calls count too.
    this.calls += 1;
    if (this.failure) throw this.failure;
    // A copy, so a caller that changes its answer leaves the script as it was.
    return { ...this.info };
  }
}
