import { Browser } from '@capacitor/browser';
import { LAUNCHABLE_SCHEMES } from './launchable_schemes';

export { LAUNCHABLE_SCHEMES };

export const SIM_LAUNCHER_KEY = 'sim.launcher';

/** One hand-off to another app, as the web launcher records it in "sim.launcher". */
export type LauncherHandOff =
  | { kind: 'url'; url: string }
  | { kind: 'store'; appId: string }
  | { kind: 'settings' };

/** Hands the user over to another app: a browser, the app store, the system settings. */
export interface LauncherLayer {
  /** Opens an http, https, mailto or tel address outside the app; any other address is refused. */
  openUrl(url: string): Promise<void>;
  /** Opens the store page of an Android application id. */
  openStorePage(appId: string): Promise<void>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

export class LauncherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LauncherError';
  }
}

/** The address when its scheme is one the app may open, else a LauncherError. */
export function checkedUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new LauncherError('Érvénytelen cím.');
  }
  if (!(LAUNCHABLE_SCHEMES as readonly string[]).includes(parsed.protocol)) {
    throw new LauncherError(`A(z) "${parsed.protocol}" cím nem nyitható meg.`);
  }
  return parsed.href;
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function checkedAppId(appId: string): string {
  if (!APP_ID.test(appId)) throw new LauncherError('Érvénytelen alkalmazásazonosító.');
  return appId;
}

/** Reads the "sim.launcher" list; anything that is not a list counts as empty. */
export function readSimLauncher(storage: Storage = localStorage): LauncherHandOff[] {
  const raw = storage.getItem(SIM_LAUNCHER_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as LauncherHandOff[]) : [];
  } catch {
    return [];
  }
}

/**
 * Browser launcher: every hand-off is appended to localStorage "sim.launcher", so a test
 * or a person trying the app can see it. Web addresses also open in a new tab; there is
 * no store or settings app to open.
 */
export class WebLauncher implements LauncherLayer {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly openWindow: ((url: string) => void) | null = (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  ) {}

  private record(entry: LauncherHandOff): void {
    this.storage.setItem(SIM_LAUNCHER_KEY, JSON.stringify([...readSimLauncher(this.storage), entry]));
  }

  async openUrl(url: string): Promise<void> {
    const href = checkedUrl(url);
    this.record({ kind: 'url', url: href });
    this.openWindow?.(href);
  }

  async openStorePage(appId: string): Promise<void> {
    this.record({ kind: 'store', appId: checkedAppId(appId) });
  }

  async openAppSettings(): Promise<void> {
    this.record({ kind: 'settings' });
  }
}

/**
 * The phone. Web addresses go to the browser plugin; other addresses are navigated to,
 * which the Capacitor web view hands to the system as a view intent (dialler, mail app,
 * store). The settings page needs the app's own permissions plugin.
 */
export class NativeLauncher implements LauncherLayer {
  constructor(private readonly settings: { openAppSettings(): Promise<void> }) {}

  async openUrl(url: string): Promise<void> {
    const href = checkedUrl(url);
    if (href.startsWith('http:') || href.startsWith('https:')) {
      await Browser.open({ url: href });
    } else {
      window.location.href = href;
    }
  }

  async openStorePage(appId: string): Promise<void> {
    window.location.href = `market://details?id=${encodeURIComponent(checkedAppId(appId))}`;
  }

  async openAppSettings(): Promise<void> {
    await this.settings.openAppSettings();
  }
}

/** Launcher for tests: records the hand-offs; `failure` makes the next ones throw. */
export class FakeLauncher implements LauncherLayer {
  readonly handOffs: LauncherHandOff[] = [];
  failure: Error | null = null;

  private take(entry: LauncherHandOff): void {
    if (this.failure) throw this.failure;
    this.handOffs.push(entry);
  }

  async openUrl(url: string): Promise<void> {
    this.take({ kind: 'url', url: checkedUrl(url) });
  }

  async openStorePage(appId: string): Promise<void> {
    this.take({ kind: 'store', appId: checkedAppId(appId) });
  }

  async openAppSettings(): Promise<void> {
    this.take({ kind: 'settings' });
  }
}
