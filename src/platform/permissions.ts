import { ExceptionCode, registerPlugin, type PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LauncherLayer } from './launcher';
import type { PermissionStatus, PermissionsLayer } from './types';

export const SIM_PERMISSIONS_KEY = 'sim.permissions';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

function isPermissionStatus(v: unknown): v is PermissionStatus {
  return typeof v === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(v);
}

/** A request asks the user only while the permission is undecided ("denied"); the others stay. */
function afterRequest(status: PermissionStatus): PermissionStatus {
  return status === 'denied' ? 'granted' : status;
}

type SimPermission = 'activityRecognition' | 'notifications';

const SIM_DEFAULTS: Record<SimPermission, PermissionStatus> = {
  activityRecognition: 'granted',
  notifications: 'denied',
};

/**
 * Browser permissions: a simulated phone described by localStorage "sim.permissions"
 * ({"activityRecognition", "notifications"}: permission states). A request grants an
 * undecided ("denied") permission and writes it back, as a user who accepts the prompt.
 */
export class WebPermissions implements PermissionsLayer {
  constructor(
    private readonly launcher: LauncherLayer,
    private readonly storage: Storage = localStorage,
  ) {}

  private readSim(): Record<string, unknown> {
    const raw = this.storage.getItem(SIM_PERMISSIONS_KEY);
    if (raw === null) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // falls through to the defaults
    }
    console.warn(`"${SIM_PERMISSIONS_KEY}" is not a JSON object; the default permissions are used`);
    return {};
  }

  private status(which: SimPermission): PermissionStatus {
    const v = this.readSim()[which];
    return isPermissionStatus(v) ? v : SIM_DEFAULTS[which];
  }

  private request(which: SimPermission): PermissionStatus {
    const sim = this.readSim();
    const before = isPermissionStatus(sim[which]) ? (sim[which] as PermissionStatus) : SIM_DEFAULTS[which];
    const after = afterRequest(before);
    if (after !== before) this.storage.setItem(SIM_PERMISSIONS_KEY, JSON.stringify({ ...sim, [which]: after }));
    return after;
  }

  async activityRecognitionStatus(): Promise<PermissionStatus> {
    return this.status('activityRecognition');
  }

  async requestActivityRecognition(): Promise<PermissionStatus> {
    return this.request('activityRecognition');
  }

  async notificationsStatus(): Promise<PermissionStatus> {
    return this.status('notifications');
  }

  async requestNotifications(): Promise<PermissionStatus> {
    return this.request('notifications');
  }

  openAppSettings(): Promise<void> {
    return this.launcher.openAppSettings();
  }
}

/**
 * The app's own small Capacitor plugin "AppPermissions" (Android side: the
 * ACTIVITY_RECOGNITION runtime permission under the alias "activityRecognition", and an
 * intent to the app's details page in the system settings).
 */
export interface AppPermissionsPlugin {
  checkPermissions(): Promise<{ activityRecognition: PermissionState }>;
  requestPermissions(options?: { permissions: 'activityRecognition'[] }): Promise<{ activityRecognition: PermissionState }>;
  openAppSettings(): Promise<void>;
}

export const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

/**
 * Capacitor's states in the app's terms: "prompt" means the request will still ask
 * (undecided), "denied" that Android no longer asks.
 */
export function statusOfCapacitorState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

function isUnimplemented(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === ExceptionCode.Unimplemented;
}

/** The phone's permissions: the app's permissions plugin and the notification plugin. */
export class NativePermissions implements PermissionsLayer {
  constructor(private readonly plugin: AppPermissionsPlugin = AppPermissions) {}

  private async activity(ask: boolean): Promise<PermissionStatus> {
    try {
      const answer = ask
        ? await this.plugin.requestPermissions({ permissions: ['activityRecognition'] })
        : await this.plugin.checkPermissions();
      return statusOfCapacitorState(answer.activityRecognition);
    } catch (e) {
      // A build without the plugin cannot ask; the permission is then simply not granted.
      if (isUnimplemented(e)) return 'denied';
      throw e;
    }
  }

  activityRecognitionStatus(): Promise<PermissionStatus> {
    return this.activity(false);
  }

  requestActivityRecognition(): Promise<PermissionStatus> {
    return this.activity(true);
  }

  async notificationsStatus(): Promise<PermissionStatus> {
    return statusOfCapacitorState((await LocalNotifications.checkPermissions()).display);
  }

  async requestNotifications(): Promise<PermissionStatus> {
    return statusOfCapacitorState((await LocalNotifications.requestPermissions()).display);
  }

  async openAppSettings(): Promise<void> {
    await this.plugin.openAppSettings();
  }
}

export type FakePermissionsMethod = keyof PermissionsLayer;

/**
 * Scripted permissions for tests. `activityRecognition` and `notifications` are the
 * current states; a request turns them into `…AfterRequest` when that is set, else
 * grants an undecided ("denied") one. `failures` makes a method throw. Every call is
 * recorded in `calls`.
 */
export class FakePermissions implements PermissionsLayer {
  activityRecognition: PermissionStatus;
  notifications: PermissionStatus;
  activityRecognitionAfterRequest: PermissionStatus | null = null;
  notificationsAfterRequest: PermissionStatus | null = null;
  failures: Partial<Record<FakePermissionsMethod, Error>> = {};
  readonly calls: FakePermissionsMethod[] = [];

  constructor(initial: { activityRecognition?: PermissionStatus; notifications?: PermissionStatus } = {}) {
    this.activityRecognition = initial.activityRecognition ?? 'granted';
    this.notifications = initial.notifications ?? 'denied';
  }

  private enter(method: FakePermissionsMethod): void {
    this.calls.push(method);
    const failure = this.failures[method];
    if (failure) throw failure;
  }

  async activityRecognitionStatus(): Promise<PermissionStatus> {
    this.enter('activityRecognitionStatus');
    return this.activityRecognition;
  }

  async requestActivityRecognition(): Promise<PermissionStatus> {
    this.enter('requestActivityRecognition');
    this.activityRecognition = this.activityRecognitionAfterRequest ?? afterRequest(this.activityRecognition);
    return this.activityRecognition;
  }

  async notificationsStatus(): Promise<PermissionStatus> {
    this.enter('notificationsStatus');
    return this.notifications;
  }

  async requestNotifications(): Promise<PermissionStatus> {
    this.enter('requestNotifications');
    this.notifications = this.notificationsAfterRequest ?? afterRequest(this.notifications);
    return this.notifications;
  }

  async openAppSettings(): Promise<void> {
    this.enter('openAppSettings');
  }
}
