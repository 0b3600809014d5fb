import { LocalNotifications } from '@capacitor/local-notifications';
import { createElement } from 'react';
import { showSnackBar } from '../toolkit/snackbar';
import { systemClock, systemTimers } from './clock';
import type { Clock, Timers } from './types';

/** The one channel every notification of the app goes to. */
export const MAIN_CHANNEL = {
  id: 'main_channel',
  name: 'Main Channel',
  description: 'Emlékeztetők a kihívásról',
  /** Android's highest importance (IMPORTANCE_HIGH is 4, IMPORTANCE_MAX 5). */
  importance: 5,
} as const;

/** The zone the reminder times are read in. */
export const NOTIFICATION_TIME_ZONE = 'Europe/Budapest';

export const ANDROID_DEFAULT_ICON = '@mipmap/launcher_icon_transparent';

export interface ScheduledNotification {
  id: number;
  title: string | null;
  text: string;
  at: Date;
}

/** The platform's local notifications on the main channel. */
export interface LocalNotificationsLayer {
  /** Starts the service and creates the channel when it is missing. */
  init(): Promise<void>;
  /** Cancels every notification the app has scheduled. */
  cancelAll(): Promise<void>;
  /** Schedules one notification; an earlier one with the same id is replaced. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** The notifications still waiting, soonest first. */
  pending(): Promise<ScheduledNotification[]>;
}

const ICON_RESOURCE = ANDROID_DEFAULT_ICON.slice(ANDROID_DEFAULT_ICON.indexOf('/') + 1);

/** The phone's own notifications through the Capacitor plugin. */
export class NativeLocalNotifications implements LocalNotificationsLayer {
  private started: Promise<void> | null = null;

  init(): Promise<void> {
    if (!this.started) {
      this.started = this.start().catch((e: unknown) => {
        this.started = null;
        throw e;
      });
    }
    return this.started;
  }

  private async start(): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === MAIN_CHANNEL.id)) return;
    await LocalNotifications.createChannel({
      id: MAIN_CHANNEL.id,
      name: MAIN_CHANNEL.name,
      description: MAIN_CHANNEL.description,
      importance: MAIN_CHANNEL.importance,
      visibility: 1,
    });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.text,
          largeBody: n.text,
          channelId: MAIN_CHANNEL.id,
          smallIcon: ICON_RESOURCE,
          schedule: { at: n.at },
          // the system may deliver it somewhat late; no exact alarm is asked for
          isExactNotification: false,
        },
      ],
    });
  }

  async pending(): Promise<ScheduledNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications
      .map((n) => ({ id: n.id, title: n.title, text: n.body, at: n.schedule?.at ? new Date(n.schedule.at) : new Date(NaN) }))
      .sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}

/** Where the browser keeps its schedule, so that a reload (or a test) finds it. */
export const WEB_NOTIFICATIONS_KEY = 'sim.notifications';

// setTimeout takes at most 2^31-1 ms; a longer wait would fire at once.
const MAX_TIMER_MS = 2_147_483_647;

/** Shows a due notification: the browser's own when it is permitted, else a snack bar. */
export function presentInPage(n: ScheduledNotification): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      new Notification(n.title ?? '', { body: n.text, tag: `${MAIN_CHANNEL.id}-${n.id}` });
      return;
    } catch {
      // some mobile browsers allow notifications only from a service worker
    }
  }
  showSnackBar(
    createElement(
      'div',
      null,
      n.title ? createElement('div', { style: { fontWeight: 700 } }, n.title) : null,
      n.text ? createElement('div', null, n.text) : null,
    ),
    { durationMs: 8000 },
  );
}

interface StoredNotification {
  id: number;
  title: string | null;
  text: string;
  at: number;
}

function readStored(storage: Storage): ScheduledNotification[] {
  const raw = storage.getItem(WEB_NOTIFICATIONS_KEY);
  if (raw === null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item: Partial<StoredNotification>) =>
      item && Number.isInteger(item.id) && typeof item.at === 'number' && Number.isFinite(item.at)
        ? [{ id: item.id as number, title: typeof item.title === 'string' ? item.title : null, text: String(item.text ?? ''), at: new Date(item.at) }]
        : [],
    );
  } catch {
    console.warn(`"${WEB_NOTIFICATIONS_KEY}" is not JSON; the stored schedule is dropped`);
    return [];
  }
}

export interface WebLocalNotificationsOptions {
  storage?: Storage;
  clock?: Clock;
  timers?: Timers;
  present?: (n: ScheduledNotification) => void;
}

/**
 * Browser notifications: the schedule is kept in memory and in localStorage, and each one
 * fires while the page is open. Ones that fell due while the page was closed are dropped.
 */
export class WebLocalNotifications implements LocalNotificationsLayer {
  private readonly storage: Storage;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly present: (n: ScheduledNotification) => void;
  private readonly entries = new Map<number, ScheduledNotification>();
  private readonly handles = new Map<number, unknown>();

  constructor(options: WebLocalNotificationsOptions = {}) {
    this.storage = options.storage ?? localStorage;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.present = options.present ?? presentInPage;
    const now = this.clock.now().getTime();
    for (const n of readStored(this.storage)) {
      if (n.at.getTime() > now) this.entries.set(n.id, n);
    }
    this.save();
    for (const n of this.entries.values()) this.arm(n);
  }

  async init(): Promise<void> {
    // nothing to start: the schedule was read back when the layer was made
  }

  async cancelAll(): Promise<void> {
    for (const handle of this.handles.values()) this.timers.clearTimeout(handle);
    this.handles.clear();
    this.entries.clear();
    this.save();
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const entry = { id: n.id, title: n.title, text: n.text, at: new Date(n.at.getTime()) };
    this.disarm(entry.id);
    this.entries.set(entry.id, entry);
    this.save();
    this.arm(entry);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.entries.values()].map((n) => ({ ...n })).sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  private arm(n: ScheduledNotification): void {
    const wait = Math.max(0, n.at.getTime() - this.clock.now().getTime());
    const handle = this.timers.setTimeout(() => {
      if (this.entries.get(n.id) !== n) return;
      this.handles.delete(n.id);
      if (wait > MAX_TIMER_MS) {
        this.arm(n); // a long wait goes in steps
        return;
      }
      this.entries.delete(n.id);
      this.save();
      this.present(n);
    }, Math.min(wait, MAX_TIMER_MS));
    this.handles.set(n.id, handle);
  }

  private disarm(id: number): void {
    const handle = this.handles.get(id);
    if (handle !== undefined) this.timers.clearTimeout(handle);
    this.handles.delete(id);
  }

  private save(): void {
    const list: StoredNotification[] = [...this.entries.values()].map((n) => ({
      id: n.id,
      title: n.title,
      text: n.text,
      at: n.at.getTime(),
    }));
    try {
      this.storage.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify(list));
    } catch {
      // a full or blocked storage keeps the schedule for this page only
    }
  }
}

export type FakeNotificationCall =
  | { op: 'init' }
  | { op: 'cancelAll' }
  | { op: 'schedule'; notification: ScheduledNotification };

/** Notifications for tests: records every call in order and keeps the schedule. */
export class FakeLocalNotifications implements LocalNotificationsLayer {
  readonly calls: FakeNotificationCall[] = [];
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** The next call of this operation fails with the error. */
  failures: Partial<Record<FakeNotificationCall['op'], Error>> = {};

  private take(op: FakeNotificationCall['op']): void {
    const error = this.failures[op];
    if (error) {
      delete this.failures[op];
      throw error;
    }
  }

  async init(): Promise<void> {
    this.calls.push({ op: 'init' });
    this.take('init');
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    this.take('cancelAll');
    this.scheduled.clear();
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const copy = { ...n, at: new Date(n.at.getTime()) };
    this.calls.push({ op: 'schedule', notification: copy });
    this.take('schedule');
    this.scheduled.set(copy.id, copy);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /** The operations in order, for comparing sequences. */
  get ops(): FakeNotificationCall['op'][] {
    return this.calls.map((c) => c.op);
  }
}
