import { Health, type AvailabilityResult, type HealthPlugin } from '@capgo/capacitor-health';
import { addDays, format, isValid, startOfDay } from 'date-fns';
import type { LauncherLayer } from './launcher';
import type { HealthStore, HealthStoreStatus } from './types';

export const SIM_HEALTH_KEY = 'sim.health';

/** Health Connect's Android application id, for its store page. */
export const HEALTH_CONNECT_APP_ID = 'com.google.android.apps.healthdata';

export const HEALTH_STORE_STATUSES: readonly HealthStoreStatus[] = ['available', 'unavailable', 'updateRequired'];

export type HealthStoreErrorCode = 'permission' | 'read' | 'unavailable';

/** A refused or failed call of the health store. */
export class HealthStoreError extends Error {
  constructor(
    readonly code: HealthStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HealthStoreError';
  }
}

/** What the real store answers to a read without the grant. */
export const NO_READ_PERMISSION_MESSAGE = "SecurityException: Caller doesn't have android.permission.health.READ_STEPS";

function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The local days whose start (00:00) lies in [start, end), in order. */
export function daysStartingIn(start: Date, end: Date): string[] {
  if (!isValid(start) || !isValid(end)) throw new RangeError('invalid interval');
  let day = startOfDay(start);
  if (day.getTime() < start.getTime()) day = addDays(day, 1);
  const days: string[] = [];
  while (day.getTime() < end.getTime()) {
    days.push(dayKey(day));
    day = addDays(day, 1);
  }
  return days;
}

export interface SimHealthState {
  status: HealthStoreStatus;
  granted: boolean;
  steps: Record<string, number>;
  failDays: string[];
  /** Not one of the documented keys: true makes the permission request refuse. */
  refuseRequest: boolean;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Reads "sim.health"; a missing key or a value of the wrong kind gives that key's default. */
export function readSimHealth(storage: Storage = localStorage): { state: SimHealthState; raw: Record<string, unknown> } {
  let raw: Record<string, unknown> = {};
  const text = storage.getItem(SIM_HEALTH_KEY);
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
      else console.warn(`"${SIM_HEALTH_KEY}" is not a JSON object; the default store is used`);
    } catch {
      console.warn(`"${SIM_HEALTH_KEY}" is not JSON; the default store is used`);
    }
  }
  const steps: Record<string, number> = {};
  if (raw.steps && typeof raw.steps === 'object' && !Array.isArray(raw.steps)) {
    for (const [day, n] of Object.entries(raw.steps as Record<string, unknown>)) {
      if (DAY_KEY.test(day) && typeof n === 'number' && Number.isInteger(n) && n >= 0) steps[day] = n;
    }
  }
  const failDays = Array.isArray(raw.failDays) ? raw.failDays.filter((d): d is string => typeof d === 'string') : [];
  return {
    raw,
    state: {
      status: HEALTH_STORE_STATUSES.includes(raw.status as HealthStoreStatus) ? (raw.status as HealthStoreStatus) : 'available',
      granted: raw.granted === true,
      steps,
      failDays,
      refuseRequest: raw.refuseRequest === true,
    },
  };
}

/**
 * Browser health store, simulated from localStorage "sim.health" (read afresh on every
 * call, so a test can change it while the page runs). Where Health Connect is missing or
 * out of date, the older store answers with the same steps and grant. Reads need the
 * grant, as on the phone.
 */
export class WebHealthStore implements HealthStore {
  constructor(
    private readonly launcher: LauncherLayer,
    private readonly storage: Storage = localStorage,
  ) {}

  async status(): Promise<HealthStoreStatus> {
    return readSimHealth(this.storage).state.status;
  }

  openInstallPage(): Promise<void> {
    return this.launcher.openStorePage(HEALTH_CONNECT_APP_ID);
  }

  async configure(): Promise<void> {
    // one simulated store serves both cases
  }

  async hasStepsReadPermission(): Promise<boolean> {
    return readSimHealth(this.storage).state.granted;
  }

  async requestStepsReadPermission(): Promise<boolean> {
    const { state, raw } = readSimHealth(this.storage);
    if (state.granted) return true;
    if (state.refuseRequest) return false;
    this.storage.setItem(SIM_HEALTH_KEY, JSON.stringify({ ...raw, granted: true }));
    return true;
  }

  async totalSteps(start: Date, end: Date): Promise<number | null> {
    const { state } = readSimHealth(this.storage);
    if (!state.granted) throw new HealthStoreError('permission', NO_READ_PERMISSION_MESSAGE);
    let total: number | null = null;
    for (const day of daysStartingIn(start, end)) {
      if (state.failDays.includes(day)) throw new HealthStoreError('read', `Reading the steps of ${day} failed`);
      const n = state.steps[day];
      if (n !== undefined) total = (total ?? 0) + n;
    }
    return total;
  }
}

/** The plugin's availability in the app's terms. */
export function statusOfAvailability(result: AvailabilityResult): HealthStoreStatus {
  if (result.available) return 'available';
  return /update/i.test(result.reason ?? '') ? 'updateRequired' : 'unavailable';
}

type StoreSource = 'healthConnect' | 'olderStore';

/**
 * The phone's Health Connect through the health plugin. A day's total comes from the
 * store's aggregation (bucket day), which counts records written by several apps once;
 * raw samples are never added up. Without Health Connect the older store is chosen, which
 * this plugin cannot read: its reads fail and no permission is granted.
 */
export class NativeHealthStore implements HealthStore {
  private source: StoreSource | null = null;

  constructor(
    private readonly launcher: LauncherLayer,
    private readonly plugin: HealthPlugin = Health,
  ) {}

  async status(): Promise<HealthStoreStatus> {
    return statusOfAvailability(await this.plugin.isAvailable());
  }

  openInstallPage(): Promise<void> {
    return this.launcher.openStorePage(HEALTH_CONNECT_APP_ID);
  }

  async configure(): Promise<void> {
    this.source = (await this.status()) === 'available' ? 'healthConnect' : 'olderStore';
  }

  private async usesHealthConnect(): Promise<boolean> {
    if (this.source === null) await this.configure();
    return this.source === 'healthConnect';
  }

  async hasStepsReadPermission(): Promise<boolean> {
    if (!(await this.usesHealthConnect())) return false;
    try {
      const answer = await this.plugin.checkAuthorization({ read: ['steps'] });
      return answer.readAuthorized.includes('steps');
    } catch {
      return false; // no answer counts as not granted
    }
  }

  async requestStepsReadPermission(): Promise<boolean> {
    if (!(await this.usesHealthConnect())) return false;
    // History access lifts Health Connect's 30-day limit on reads of a long backlog.
    const answer = await this.plugin.requestAuthorization({ read: ['steps'], requestHistoryAccess: true });
    return answer.readAuthorized.includes('steps');
  }

  async totalSteps(start: Date, end: Date): Promise<number | null> {
    if (!(await this.usesHealthConnect())) {
      throw new HealthStoreError('unavailable', 'Health Connect is not available; the older store cannot be read');
    }
    const { samples } = await this.plugin.queryAggregated({
      dataType: 'steps',
      startDate: start.toISOString(),
      endDate: end.toISOString(),
      bucket: 'day',
      aggregation: 'sum',
    });
    // A day longer than 24 hours (the autumn clock change) comes as two buckets.
    let total: number | null = null;
    for (const s of samples) {
      const v = s.values?.sum ?? s.value;
      if (typeof v === 'number' && Number.isFinite(v)) total = (total ?? 0) + v;
    }
    return total === null ? null : Math.round(total);
  }
}
