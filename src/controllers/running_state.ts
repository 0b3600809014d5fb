import { APIException } from '../api_requests/API_exception';
import { getSponsors } from '../api_requests/get/get_sponsors';
import { HttpClient } from '../api_requests/http_client';
import { SponsorType } from '../enums/sponsor_type';
import { Debugger, debugPrint } from '../helpers/debugger';
import { PreferenceKeys } from '../helpers/persistence';
import { Device } from '../models/device';
import type { LeagueTypeList } from '../models/league_type_list';
import type { Sponsor } from '../models/sponsor';
import { platform } from '../platform';
import { provideFuture, type ProviderEntry } from '../toolkit/provider';

/** The local notifications are fetched again at most this often, unless forced. */
export const NOTIFICATION_REFRESH_INTERVAL_MS = 300_000;

/** The app's one way to its local notifications, all on the main channel. */
export const NotificationHandler = {
  initNotification(): Promise<void> {
    return platform.localNotifications.init();
  },
  cancelAll(): Promise<void> {
    return platform.localNotifications.cancelAll();
  },
  /** Schedules one notification for that moment; the system may deliver it somewhat late. */
  showNotification(id: number, title: string | null, text: string, date: Date): Promise<void> {
    return platform.localNotifications.schedule({ id, title, text, at: date });
  },
};

/**
 * What the run remembers. The initial state and the loaded one share it, so a refresh
 * noted (or still running) on the initial state counts for the loaded one too.
 */
class RunMemory {
  lastNotificationRefresh: Date | null = null;
  leagueTypeList: Promise<LeagueTypeList> | null = null;
}

function emptyOnApiException(what: string) {
  return (e: unknown): Sponsor[] => {
    if (!(e instanceof APIException)) throw e;
    debugPrint(`${what} sponsors not loaded: ${e.toString()}`);
    return [];
  };
}

export interface InitStateOptions {
  /** A client of the caller, who closes it; without one the task makes and closes its own. */
  httpClient?: HttpClient | null;
  /** The value the loaded one replaces; its refresh time and league catalogue are carried over. */
  previous?: RunningState | (() => RunningState | undefined);
}

export interface SetNotificationsOptions {
  ignoreTimeLimit?: boolean;
  httpClient?: HttpClient | null;
}

/** What is loaded once per run: the base and banner sponsors, the league catalogue, the notification refresh. */
export class RunningState {
  readonly sponsors: readonly Sponsor[];
  readonly banners: readonly Sponsor[];
  readonly initialized: boolean;
  private readonly memory: RunMemory;

  /** Use `initial()` or `initState()`. */
  constructor(sponsors: readonly Sponsor[], banners: readonly Sponsor[], initialized: boolean, memory: RunMemory) {
    this.sponsors = sponsors;
    this.banners = banners;
    this.initialized = initialized;
    this.memory = memory;
  }

  static initial(): RunningState {
    return new RunningState([], [], false, new RunMemory());
  }

  /**
   * The loading task: both sponsor lists over one client. An APIException leaves that list
   * empty; any other failure fails the task (the initial value then stays).
   */
  static async initState({ httpClient, previous }: InitStateOptions = {}): Promise<RunningState> {
    const client = httpClient ?? new HttpClient();
    try {
      const sponsors = await getSponsors(SponsorType.base, { httpClient: client }).catch(emptyOnApiException('Base'));
      const banners = await getSponsors(SponsorType.banner, { httpClient: client }).catch(emptyOnApiException('Banner'));
      const from = typeof previous === 'function' ? previous() : previous;
      return new RunningState(sponsors, banners, true, from?.memory ?? new RunMemory());
    } finally {
      if (client !== httpClient) client.close();
    }
  }

  /** When `setNotifications` last completed a refresh in this run. */
  get lastNotificationRefresh(): Date | null {
    return this.memory.lastNotificationRefresh;
  }

  /**
   * The run's league catalogue request: a success is kept for the run; a failure reaches the
   * readers of that request and is then forgotten, so the next read asks again.
   */
  get leagueTypeList(): Promise<LeagueTypeList> {
    const memory = this.memory;
    if (!memory.leagueTypeList) {
      // the catalogue's code is not part of the first screen's
      const pending = import('../api_requests/get/get_league_type_list').then(({ getLeagueTypeList }) => getLeagueTypeList());
      memory.leagueTypeList = pending;
      pending.catch(() => {
        if (memory.leagueTypeList === pending) memory.leagueTypeList = null;
      });
    }
    return memory.leagueTypeList;
  }

  /**
   * Replaces the scheduled notifications with the future reminders of this phone's feed,
   * at most every 300 s unless `ignoreTimeLimit`. The old schedule is cancelled only after
   * the feed arrived; an APIException ends the refresh silently, other failures reach the caller.
   */
  async setNotifications({ ignoreTimeLimit = false, httpClient }: SetNotificationsOptions = {}): Promise<void> {
    const last = this.memory.lastNotificationRefresh;
    if (!ignoreTimeLimit && last !== null && platform.clock.now().getTime() - last.getTime() < NOTIFICATION_REFRESH_INTERVAL_MS) {
      await Debugger.notify('Notification getter limit', '', PreferenceKeys.logNotification);
      return;
    }
    // The times are instants; the phone shows them in its zone (Europe/Budapest), nothing to load here.
    await NotificationHandler.initNotification();

    const deviceId = Device.mobilid;
    if (!deviceId) return;

    try {
      const { getAllNotifications } = await import('../api_requests/get/get_all_notifications');
      const list = await getAllNotifications(deviceId, { httpClient });
      await NotificationHandler.cancelAll();
      const now = platform.clock.now().getTime();
      for (const n of list) {
        if (n.date.getTime() > now) await NotificationHandler.showNotification(n.id, n.title, n.text, n.date);
      }
      this.memory.lastNotificationRefresh = platform.clock.now();
      await Debugger.notify(
        'Notifications set',
        list.length > 0 ? list.map((n) => n.toString()).join(' \n\n ') : 'There are no notifications to set',
        PreferenceKeys.logNotification,
      );
    } catch (e) {
      if (e instanceof APIException) return;
      throw e;
    }
  }
}

/**
 * The app-wide publisher: the initial value on first read, which starts the loading task;
 * the loaded value then replaces it, carrying the run's memory across.
 */
export function provideRunningState(): ProviderEntry<RunningState> {
  return provideFuture(
    RunningState,
    () => RunningState.initial(),
    (container) => RunningState.initState({ previous: () => container.read(RunningState) }),
    { lazy: true },
  );
}
