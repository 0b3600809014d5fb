import { format } from 'date-fns';
import { deleteSportActivityRecord } from '../api_requests/delete/delete_sport_activity_record';
import { downloadWindowStart, getSportActivityRecords } from '../api_requests/get/get_sport_activity_records';
import type { HttpClient } from '../api_requests/http_client';
import { addSteps, type StepLogCallback, type StepSyncUser } from '../api_requests/patch/add_steps';
import { addSportActivity } from '../api_requests/post/add_sport_activity';
import { StepSyncStatus } from '../enums/step_sync_status';
import { DAY_MS, getDateTimeString, parseLocalDate, safeSub } from '../helpers/date_handler';
import { Debugger } from '../helpers/debugger';
import { HealthDataDbHandler } from '../local_dbs/health_data_db_handler';
import { platform, type SqliteLayer } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';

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

  private static _db: HealthDataDbHandler | null = null;
  private static _dbLayer: SqliteLayer | null = null;

  constructor(userId: number) {
    super();
    this.userId = userId;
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
}
