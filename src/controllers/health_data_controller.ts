import { format } from 'date-fns';
import { deleteSportActivityRecord } from '../api_requests/delete/delete_sport_activity_record';
import { downloadWindowStart, getSportActivityRecords } from '../api_requests/get/get_sport_activity_records';
import type { HttpClient } from '../api_requests/http_client';
import { addSteps, type StepLogCallback, type StepSyncUser } from '../api_requests/patch/add_steps';
import { addSportActivity } from '../api_requests/post/add_sport_activity';
import { StepSyncStatus } from '../enums/step_sync_status';
import { DAY_MS, daysBetween, getDateTimeString, parseLocalDate, safeSub } from '../helpers/date_handler';
import { Debugger } from '../helpers/debugger';
import { HealthDataDbHandler } from '../local_dbs/health_data_db_handler';
import { getGreenResps } from '../api_requests/get/get_green_resps';
import { getSportActivities } from '../api_requests/get/get_sport_activities';
import { HealthRecordAggregation, type StatGroup } from '../enums/health_record_aggregation';
import { ActivityStatData, type ActivityStatItem } from '../models/activity_stat_data';
import { SportActivity } from '../models/sport_activity';
import { SportActivityTopListItem } from '../models/sport_activity_top_list_item';
import { platform, type SqliteLayer } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { RouteStatus } from '../toolkit/navigator';
import { getHealthConnectStatus, type HealthConnectStatus } from '../helpers/health_connect_status';
import { downloadYearlyArchive, yearlyResultArchive, type YearlyArchiveRow, type YearlyArchiveUser } from './yearly_archive';

export interface UploadStepsOptions {
  /** A client the caller owns; the PATCH goes through it. */
  httpClient?: HttpClient | null;
  /** Receives the [day, steps] pairs read from the store. */
  logData?: StepLogCallback | null;
  /** After a successful upload, calls within this many seconds return the last status unchanged. */
  syncTimeLimitInSeconds?: number | null;
}

const SYNC_WINDOW_DAYS = 100;

/** A debug notice; one that cannot be shown must not disturb the sync. */
function note(title: string, message: unknown, topic?: string): void {
  Debugger.notify(title, message, topic).catch(() => {});
}
const EARLIEST_SYNCED_DATE_KEY = 'earliestSyncedDate';

/** The screen the Health Connect popup opens over: whether it is still shown, and how it shows the popup. */
export interface ScreenContext {
  route: Pick<RouteStatus, 'isActive'>;
  /** Settles once the popup is closed. */
  showHealthConnectPopup(status: HealthConnectStatus): Promise<unknown>;
}

/**
 * The signed-in user's step upload and record download. It never notifies: callers read its
 * fields after awaiting its operations. Nothing of it is kept across runs.
 */
export class HealthDataController extends ChangeNotifier {
  readonly userId: number;
  lastSyncStatus: StepSyncStatus = StepSyncStatus.unknown;
  /** When the last successful upload finished. */
  lastSuccessfulSync: Date | null = null;
  /** The local records are stale. */
  needsRefresh = true;
  /** First day of the last record download. */
  syncedFromDate: Date | null = null;
  /** The sport catalogue has been copied into the local table. */
  activitiesStored = false;
  /** Sports of the records that the last copy of the catalogue lacked as well. */
  private missingAfterCopy = new Set<number>();
  private copyingActivities: Promise<void> | null = null;

  private static _db: HealthDataDbHandler | null = null;
  private static _dbLayer: SqliteLayer | null = null;

  constructor(userId: number) {
    super();
    this.userId = userId;
  }

  /**
   * After a step sync: tells about Health Connect unless syncing is off for this account, or
   * the sync worked through an available Health Connect. Resolves when the dialog is closed.
   */
  static async maybeShowHealthConnectPopup(context: ScreenContext, status: StepSyncStatus): Promise<void> {
    const healthConnectStatus = await getHealthConnectStatus();
    note(
      'Health connect status',
      `Health connect status: ${healthConnectStatus ?? 'none'}\nStep sync status: ${status}`,
    );
    if (status === StepSyncStatus.turnedOff) return;
    if (status === StepSyncStatus.successful && healthConnectStatus === 'available') return;
    if (!context.route.isActive()) return;
    await context.showHealthConnectPopup(healthConnectStatus);
  }

  /** The one local database handler of every controller, opened on first use. */
  static get db(): HealthDataDbHandler {
    // A new SQLite layer (tests install one per case) needs a handler of its own.
    const layer = platform.sqlite;
    if (HealthDataController._db === null || HealthDataController._dbLayer !== layer) {
      HealthDataController._db = new HealthDataDbHandler();
      HealthDataController._dbLayer = layer;
    }
    return HealthDataController._db;
  }

  /**
   * Uploads the store's day totals unless throttled or this account is not the phone's
   * step-sync owner. Throws what the upload throws (status then `failed`).
   */
  async uploadSteps(user: StepSyncUser, options: UploadStepsOptions = {}): Promise<StepSyncStatus> {
    const { httpClient, logData, syncTimeLimitInSeconds } = options;
    if (this.lastSuccessfulSync !== null && syncTimeLimitInSeconds !== undefined && syncTimeLimitInSeconds !== null) {
      const nextAllowed = new Date(this.lastSuccessfulSync.getTime() + syncTimeLimitInSeconds * 1000);
      if (nextAllowed.getTime() > platform.clock.now().getTime()) {
        note('Step sync met limitation', `Next sync is possible at ${format(nextAllowed, 'HH:mm:ss')}`, 'log_sync');
        return this.lastSyncStatus;
      }
    }
    try {
      if (!(await user.isMainUser())) {
        note(
          'No step syncing for subuser',
          `Step syncing is not turned on for ${user.nick} (#${user.id})`,
          'log_sync',
        );
        this.lastSyncStatus = StepSyncStatus.turnedOff;
        return this.lastSyncStatus;
      }
      const result = await addSteps(user, httpClient, logData);
      if (result === StepSyncStatus.successful) {
        this.needsRefresh = true;
        this.lastSuccessfulSync = platform.clock.now();
      }
      this.lastSyncStatus = result;
      return result;
    } catch (e) {
      this.lastSyncStatus = StepSyncStatus.failed;
      note('Error while syncing steps', String(e));
      throw e;
    }
  }

  /**
   * Downloads the user's records into the local database from `fromDate` (100 days back
   * without one), unless the last download already covers it and nothing changed since.
   * Never throws; a failed download is downloaded again next time.
   */
  async syncData({ fromDate }: { fromDate?: Date | null } = {}): Promise<void> {
    try {
      const now = platform.clock.now();
      let from = fromDate ?? safeSub(now, SYNC_WINDOW_DAYS * DAY_MS);
      const db = HealthDataController.db;
      const earliest = this.getEarliestSyncedDate();
      const lastRecord = await db.getLastRecordDate(this.userId);
      if (earliest && earliest.getTime() <= from.getTime() && lastRecord && lastRecord.getTime() > from.getTime()) {
        from = lastRecord;
      }
      const stale = this.needsRefresh;
      if (this.syncedFromDate !== null && from.getTime() >= this.syncedFromDate.getTime() && !stale) return;

      this.syncedFromDate = from;
      try {
        note('Data for dashboard', `Data synced from: ${getDateTimeString(from)}`);
        const records = await getSportActivityRecords(this.userId, from, now);
        await db.insertRecords(records, this.userId, downloadWindowStart(from), now);
        this.needsRefresh = false;
      } catch (e) {
        this.syncedFromDate = null;
        throw e;
      }
    } catch (e) {
      note('Error while syncing health data', String(e));
    }
  }

  /** This user's entry of "earliestSyncedDate" in the JSON document box, or none. */
  getEarliestSyncedDate(): Date | null {
    let map: unknown;
    try {
      map = platform.jsonBox.read(EARLIEST_SYNCED_DATE_KEY);
      if (typeof map === 'string') map = JSON.parse(map) as unknown;
    } catch {
      return null;
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    const entry = (map as Record<string, unknown>)[String(this.userId)];
    return typeof entry === 'string' ? parseLocalDate(entry) : null;
  }

  /** Logs a sport activity for this user; the next download fetches again. */
  async uploadSportActivity(record: Record<string, unknown>, options: { httpClient?: HttpClient | null } = {}): Promise<void> {
    await addSportActivity(this.userId, record, options);
    this.needsRefresh = true;
  }

  /** Deletes a logged sport activity of this user; the next download fetches again. */
  async deleteSportActivityRecord(recordId: number, options: { httpClient?: HttpClient | null } = {}): Promise<void> {
    await deleteSportActivityRecord(this.userId, recordId, options);
    this.needsRefresh = true;
  }

  /**
   * The period's steps as a chart series, every group of the period present (0 without
   * records) and in order, with the average per day (integer division): over the groups
   * for days, over the calendar days for weeks. None for a period without any group.
   */
  async getSportStatData(
    from: Date,
    to?: Date | null,
    { aggregation = HealthRecordAggregation.daily }: { aggregation?: HealthRecordAggregation } = {},
  ): Promise<ActivityStatData | null> {
    const end = to ?? platform.clock.now();
    await this.storeSportActivities();
    const rows = await HealthDataController.db.getRecords(this.userId, from, end, aggregation);
    let pattern: string | null = null;
    if (aggregation === HealthRecordAggregation.daily) pattern = daysBetween(from, end) > 7 ? 'MM/dd' : 'E';

    const groups = aggregation.groupsBetween(from, end);
    const items: ActivityStatItem[] = [];
    const present = new Set<string>();
    let total = 0;
    for (const row of rows) {
      const group = row[aggregation.groupKey] as StatGroup;
      const steps = Number(row['steps'] ?? 0);
      items.push({ group, label: aggregation.labelOf(group, pattern), value: steps });
      present.add(String(group));
      const sum = row['steps_sum'];
      total += sum === undefined || sum === null ? steps : Number(sum);
    }
    for (const group of groups) {
      if (present.has(String(group))) continue;
      items.push({ group, label: aggregation.labelOf(group, pattern), value: 0 });
      present.add(String(group));
    }
    const position = new Map(groups.map((group, i) => [String(group), i]));
    items.sort((a, b) => (position.get(String(a.group)) ?? -1) - (position.get(String(b.group)) ?? -1));

    if (items.length === 0) return null;
    const days = aggregation === HealthRecordAggregation.daily ? items.length : daysBetween(from, end) + 1;
    return new ActivityStatData(Math.trunc(total / days), items);
  }

  /**
   * Makes sure the local catalogue holds the multiplier of every sport the user's records
   * name, so that no minute counts as one step: the catalogue (the given one, else the
   * backend's) is copied on the first call of a controller and again whenever a record names
   * a sport the copy lacks. A failed copy reaches the caller while such a record waits for
   * it; otherwise the copy stored earlier serves, and the next call tries again.
   */
  storeSportActivities(activities?: readonly SportActivity[] | null): Promise<void> {
    // the chart and the top list of one page ask at the same time: one copy serves both
    this.copyingActivities ??= this.copySportActivities(activities).finally(() => {
      this.copyingActivities = null;
    });
    return this.copyingActivities;
  }

  private async copySportActivities(activities?: readonly SportActivity[] | null): Promise<void> {
    const db = HealthDataController.db;
    const unknown = await db.getUnknownActivityIds(this.userId);
    if (this.activitiesStored && unknown.every((id) => this.missingAfterCopy.has(id))) return;
    try {
      await db.insertActivities(activities ?? (await getSportActivities()));
    } catch (e) {
      if (unknown.length > 0) throw e;
      note('Copying the sport catalogue failed', String(e));
      return;
    }
    this.activitiesStored = true;
    this.missingAfterCopy = new Set(await db.getUnknownActivityIds(this.userId));
  }

  /** The user's most logged sports of the period with their whole-percent shares. */
  async getTopActivities(
    from: Date,
    { activities, rowCount = 3, to }: { activities?: readonly SportActivity[] | null; rowCount?: number; to?: Date | null } = {},
  ): Promise<SportActivityTopListItem[]> {
    const db = HealthDataController.db;
    await this.storeSportActivities(activities);
    const rows = await db.getTopActivities(this.userId, from, to ?? platform.clock.now(), rowCount);
    return rows.map((row) => new SportActivityTopListItem(SportActivity.fromJson(row), Number(row['percentage'])));
  }

  /** This user's green-campaign answers of the days from `from` to `to`, as the backend sent them. */
  getGreenRespsRawData(from: Date, to: Date): Promise<unknown[]> {
    return getGreenResps(this.userId, from, to);
  }

  /** Brings the yearly archive up to date (steps uploaded first); the upload's exceptions pass through. */
  downloadYearlyStatData(user: YearlyArchiveUser): Promise<void> {
    return downloadYearlyArchive(this, HealthDataController.db, user);
  }

  /** One row per year, this year's from the local records, newest first. */
  getYearlyResultArchive(): Promise<YearlyArchiveRow[]> {
    return yearlyResultArchive(this, HealthDataController.db);
  }
}
