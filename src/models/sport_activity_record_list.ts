import { APIException } from '../api_requests/API_exception';
import type { HttpClient } from '../api_requests/http_client';
import { DAY_MS, safeSub } from '../helpers/date_handler';
import { platform } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { SportActivityRecord } from './sport_activity_record';

/** The dates of a section that a reload needs (`Section` has them). */
export interface SectionDates {
  readonly from?: Date | null;
  readonly to?: Date | null;
}

const RECENT_DAYS = 14;

/** The recent step days and sport activities; starts empty and not loaded. */
export class SportActivityRecordList extends ChangeNotifier {
  records: SportActivityRecord[] = [];
  isLoaded = false;
  private reloads = 0;

  /**
   * Downloads the records from 14 days back, or from the section's start when that is
   * earlier, to the section's end, and stores them locally. A backend error keeps the old
   * list; either way the listeners hear of it. Other errors reach the caller. The answer of
   * a reload that a newer one overtook is dropped: it may predate an added or deleted record.
   */
  async reload(userId: number, section: SectionDates, { httpClient }: { httpClient?: HttpClient | null } = {}): Promise<void> {
    let from = safeSub(platform.clock.now(), RECENT_DAYS * DAY_MS);
    const sectionStart = section.from ?? null;
    if (sectionStart && from.getTime() >= sectionStart.getTime()) from = sectionStart;
    const to = section.to ?? null;
    const ticket = ++this.reloads;
    // the first screens carry neither the request's code nor the local database's; the
    // database's comes while the request runs
    const api = import('../api_requests/get/get_sport_activity_records');
    const db = import('../local_dbs/health_data_db_handler');
    db.catch(() => {});
    try {
      const { downloadWindowStart, getSportActivityRecords } = await api;
      const records = await getSportActivityRecords(userId, from, to, { httpClient });
      if (ticket !== this.reloads) return;
      const { HealthDataDbHandler } = await db;
      await new HealthDataDbHandler().insertRecords(records, userId, downloadWindowStart(from), to);
      this.records = records;
      this.isLoaded = true;
    } catch (e) {
      if (!(e instanceof APIException)) throw e;
      if (ticket !== this.reloads) return;
      console.error('Loading the recent records failed', e.toString());
    }
    this.notifyListeners();
  }
}
