import { getISOWeek } from 'date-fns';
import { platform, type Database, type SqlExecutor, type SqlRow, type SqlStatement, type SqlValue } from '../platform';
import { DAY_MS, daysBetween, getDateString, getDateTimeString, parseLocalDate, safeSub } from '../helpers/date_handler';
import { HealthRecordAggregation } from '../enums/health_record_aggregation';
import { debugPrint } from '../helpers/debug_print';
import type { SportActivity } from '../models/sport_activity';
import type { SportActivityRecord } from '../models/sport_activity_record';

export const HEALTH_DATA_DB_NAME = 'health_data.db';
export const HEALTH_DATA_DB_VERSION = 4;

/** Marks a skipped questionnaire in `answer_id`. */
export const SKIPPED_ANSWER_ID = '__skip__';

/** Answers written before questionnaires had ids count as valid green-campaign answers of this moment. */
const LEGACY_ANSWERED_AT = '2024-09-01 00:00:00';

export interface StoredQuestionnaireAnswer {
  answer: string;
  isValid: boolean;
}

/** A day total of the yearly archive. */
export interface ArchiveDay {
  date: string;
  sum: number;
}

/** The number of days of a year that count for its daily average. */
export interface YearlyActiveDays {
  year: number;
  active_days: number;
}

export const INVALID_AGGREGATION_MESSAGE = 'Invalid aggregation type, aggregation type logic is not implemented yet.';

function text(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** Local copy of the user's step days, sport records, sport catalogue, yearly archive and questionnaire answers. */
export class HealthDataDbHandler {
  private readonly _db: Promise<Database>;

  constructor() {
    this._db = this._initDb();
  }

  private _initDb(): Promise<Database> {
    return platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, {
      version: HEALTH_DATA_DB_VERSION,
      onCreate: async (db) => {
        await this._createV1Tables(db);
        await this._createV2Tables(db);
        await this._updateV3Tables(db);
      },
      onUpgrade: async (db, oldVersion, newVersion) => {
        if (oldVersion < 2 && newVersion >= 2) await this._createV2Tables(db);
        if (oldVersion < 3 && newVersion >= 3) await this._updateV3Tables(db);
        if (oldVersion < 4 && newVersion >= 4) await this._updateV4Tables(db);
      },
    });
  }

  private async _createV1Tables(db: SqlExecutor): Promise<void> {
    debugPrint('creating health_data V1 tables');
    await db.execute(
      `CREATE TABLE activities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        multiplier INTEGER NOT NULL,
        logo_url TEXT NOT NULL,
        unit TEXT
      )`,
    );
    await db.execute(
      `CREATE TABLE activity_records (
        id INTEGER UNIQUE,
        user_id INTEGER,
        activity_id INTEGER NOT NULL,
        amount INTEGER,
        date TEXT,
        week_of_year INTEGER
      )`,
    );
    await db.execute('CREATE INDEX date_index ON activity_records (user_id, date DESC)');
    await db.execute('CREATE UNIQUE INDEX unique_act_record ON activity_records (id, date, user_id)');
    await db.execute(
      `CREATE TABLE questionnaire_answers (
        question TEXT NOT NULL,
        answer_id TEXT NOT NULL,
        user_id INTEGER NOT NULL,
        date TEXT NOT NULL
      )`,
    );
    await db.execute('CREATE INDEX question_answers ON questionnaire_answers (date DESC, user_id, question)');
  }

  private async _createV2Tables(db: SqlExecutor): Promise<void> {
    debugPrint('creating health_data V2 tables');
    await db.execute(
      `CREATE TABLE aggregated_archive (
        user_id INTEGER NOT NULL,
        date TEXT NOT NULL,
        steps INTEGER NOT NULL,
        PRIMARY KEY (user_id, date)
      )`,
    );
    await db.execute(
      `CREATE TABLE yearly_active_days (
        user_id INTEGER NOT NULL,
        year INTEGER NOT NULL,
        active_days INTEGER NOT NULL,
        PRIMARY KEY (user_id, year)
      )`,
    );
  }

  private async _updateV3Tables(db: SqlExecutor): Promise<void> {
    debugPrint('updating health_data V3 tables');
    await db.execute('ALTER TABLE questionnaire_answers ADD COLUMN id INTEGER');
    await db.execute('ALTER TABLE questionnaire_answers ADD COLUMN is_valid INTEGER');
    await db.execute('ALTER TABLE questionnaire_answers ADD COLUMN type TEXT');
    await db.execute('ALTER TABLE questionnaire_answers ADD COLUMN answered_at TEXT');
    await db.execute(
      'UPDATE questionnaire_answers SET id = ?, is_valid = ?, type = ?, answered_at = ? WHERE id IS NULL',
      [1, 1, 'gc', LEGACY_ANSWERED_AT],
    );
    await db.execute('DROP INDEX IF EXISTS question_answers');
    await db.execute('CREATE INDEX question_answers_id ON questionnaire_answers (date DESC, user_id, id)');
    await db.execute(
      'CREATE INDEX valid_answers ON questionnaire_answers (answered_at DESC, user_id, type, is_valid)',
    );
  }

  private async _updateV4Tables(db: SqlExecutor): Promise<void> {
    // The archive is downloaded again under the current archive rules.
    debugPrint('deleting archived yearly data in health_data');
    await db.execute('DELETE FROM aggregated_archive');
    await db.execute('DELETE FROM yearly_active_days');
  }

  /**
   * Replaces the user's local rows of the downloaded window with `records`, in one batch.
   * A record whose date does not read fails it before anything is written.
   * With `to` (a window that has an end) only the days from `from` to `to` are cleared, so the
   * days after an ended stage stay; without it every day from `from` on is cleared.
   * The rows come out as a delete of the window followed by an insert-or-replace of every
   * record would leave them, but a stored row is only written where it changed.
   */
  async insertRecords(
    records: readonly SportActivityRecord[],
    userId: number,
    from: Date,
    to?: Date | null,
  ): Promise<void> {
    const weeks = new Map<string, number>();
    const rows = records.map((record) => {
      const day = parseLocalDate(record.date);
      if (day === null) throw new Error(`activity record with an unreadable date: ${record.date}`);
      const date = getDateString(day);
      let week = weeks.get(date);
      if (week === undefined) weeks.set(date, (week = getISOWeek(day)));
      return [record.id ?? null, record.activityId, record.amount, date, week] as const;
    });
    // of one id the last record wins, as the replace of a later insert would make it;
    // step days (no id) of one sport and day are told apart by their turn
    const lastOfId = new Map<unknown, number>();
    rows.forEach(([id], i) => id !== null && lastOfId.set(id, i));
    const turns = new Map<string, number>();
    const incoming = rows.map((row, i) => {
      const [id, activityId, , date] = row;
      let turn = 1;
      if (id === null) {
        const key = `${activityId} ${date}`;
        turn = (turns.get(key) ?? 0) + 1;
        turns.set(key, turn);
      }
      return [...row, turn, id !== null && lastOfId.get(id) !== i ? 1 : 0];
    });
    const window = to ? 'user_id = ? AND date >= ? AND date <= ?' : 'user_id = ? AND date >= ?';
    const windowParams: SqlValue[] = to ? [userId, getDateString(from), getDateString(to)] : [userId, getDateString(from)];
    const statements: SqlStatement[] = [
      // in the connection's memory, never in the file
      {
        sql: `CREATE TEMP TABLE IF NOT EXISTS incoming_records (
          seq INTEGER PRIMARY KEY, id INTEGER, activity_id INTEGER NOT NULL, amount INTEGER, date TEXT,
          week_of_year INTEGER, turn INTEGER, superseded INTEGER, kept INTEGER)`,
      },
      { sql: 'CREATE INDEX IF NOT EXISTS temp.incoming_records_key ON incoming_records (date, activity_id, turn)' },
      { sql: 'DELETE FROM temp.incoming_records' },
      // every record goes in, so that a bad one fails the batch even where a later one replaces it
      {
        sql: `INSERT INTO temp.incoming_records (id, activity_id, amount, date, week_of_year, turn, superseded)
          SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6
          FROM json_each(?) ORDER BY key`,
        params: [JSON.stringify(incoming)],
      },
      { sql: 'DELETE FROM temp.incoming_records WHERE superseded = 1' },
      // pairs each stored row of the window with the record of its id, sport, day and turn
      {
        sql: `UPDATE temp.incoming_records AS i SET kept = o.stored FROM (
            SELECT rowid AS stored, id, activity_id, date,
              ROW_NUMBER() OVER (PARTITION BY id, activity_id, date ORDER BY rowid) AS turn
            FROM main.activity_records WHERE ${window}
          ) o
          WHERE i.date = o.date AND i.activity_id = o.activity_id AND i.turn = o.turn AND i.id IS o.id`,
        params: windowParams,
      },
      {
        sql: `DELETE FROM main.activity_records
          WHERE ${window} AND rowid NOT IN (SELECT kept FROM temp.incoming_records WHERE kept IS NOT NULL)`,
        params: windowParams,
      },
      // in place: the keys stay, so the indexes are not written
      {
        sql: `UPDATE main.activity_records AS r SET amount = i.amount, week_of_year = i.week_of_year
          FROM temp.incoming_records i
          WHERE r.rowid = i.kept AND (r.amount IS NOT i.amount OR r.week_of_year IS NOT i.week_of_year)`,
      },
      {
        sql: `INSERT OR REPLACE INTO main.activity_records (id, user_id, activity_id, amount, date, week_of_year)
          SELECT id, ?, activity_id, amount, date, week_of_year FROM temp.incoming_records WHERE kept IS NULL ORDER BY seq`,
        params: [userId],
      },
      { sql: 'DELETE FROM temp.incoming_records' },
    ];
    const db = await this._db;
    await db.batch(statements);
  }

  /** The earlier of the last step day and the last sport record of the user, or none. */
  async getLastRecordDate(userId: number): Promise<Date | null> {
    const db = await this._db;
    const rows = await db.query(
      `SELECT
         (SELECT MAX(date) FROM activity_records WHERE user_id = ? AND activity_id = 0) AS last_step_day,
         (SELECT MAX(date) FROM activity_records WHERE user_id = ? AND activity_id != 0) AS last_activity_day`,
      [userId, userId],
    );
    const row = rows[0] ?? {};
    const stepDay = parseLocalDate(text(row['last_step_day']));
    const activityDay = parseLocalDate(text(row['last_activity_day']));
    if (stepDay && activityDay) return stepDay < activityDay ? stepDay : activityDay;
    return stepDay ?? activityDay;
  }

  /** Copies the sport catalogue; a sport without a logo is stored with an empty logo text. */
  async insertActivities(activities: readonly SportActivity[]): Promise<void> {
    const db = await this._db;
    await db.batch([
      {
        sql: 'INSERT OR REPLACE INTO activities (id, name, multiplier, logo_url, unit) VALUES (?, ?, ?, ?, ?)',
        rows: activities.map((activity) => [activity.id, activity.name, activity.multiplier, activity.logoUrl ?? '', activity.unit]),
      },
    ]);
  }

  /** The sports the user's records name that the local catalogue lacks. */
  async getUnknownActivityIds(userId: number): Promise<number[]> {
    const db = await this._db;
    const rows = await db.query(
      `SELECT DISTINCT r.activity_id AS id FROM activity_records r LEFT JOIN activities a ON a.id = r.activity_id
       WHERE r.user_id = ? AND r.activity_id != 0 AND a.id IS NULL ORDER BY r.activity_id`,
      [userId],
    );
    return rows.map((row) => Number(row['id']));
  }

  /**
   * The user's steps (step days plus sport minutes times their multiplier) from the day of
   * `from` to the day of `to`, per day, ISO week or year. Weeks and years also give their
   * average per day of the period ("steps", integer division), "all_days", "steps_sum" and
   * the number of days with steps ("count").
   */
  async getRecords(userId: number, from: Date, to: Date, aggregation: HealthRecordAggregation): Promise<SqlRow[]> {
    if (!HealthRecordAggregation.values.includes(aggregation)) throw new Error(INVALID_AGGREGATION_MESSAGE);
    const db = await this._db;
    const fromDay = getDateString(from);
    const toDay = getDateString(to);
    // The group expression and key are the aggregation's own fixed texts; every value is bound.
    const base = `SELECT ${aggregation.groupExpression} AS ${aggregation.groupKey}, r.date AS date,
        SUM(r.amount * IFNULL(a.multiplier, 1)) AS steps, r.user_id AS user_id
      FROM activity_records r LEFT JOIN activities a ON a.id = r.activity_id
      WHERE r.user_id = ? AND r.date BETWEEN ? AND ?
      GROUP BY r.date`;

    if (aggregation === HealthRecordAggregation.daily) {
      return db.query(`${base} ORDER BY r.date`, [userId, fromDay, toDay]);
    }

    if (aggregation === HealthRecordAggregation.weekly) {
      // A week at either end of the period counts only its days inside it.
      return db.query(
        `WITH RECURSIVE period(day) AS (
           SELECT ? UNION ALL SELECT date(day, '+1 day') FROM period WHERE day < ?
         ),
         period_weeks AS (
           SELECT CAST(strftime('%V', day) AS INTEGER) AS week, COUNT(*) AS days FROM period GROUP BY week
         ),
         base AS (${base})
         SELECT b.week_of_year AS week_of_year,
           SUM(b.steps) / IFNULL(pw.days, 7) AS steps,
           IFNULL(pw.days, 7) AS all_days,
           SUM(b.steps) AS steps_sum,
           SUM(b.steps > 0) AS count
         FROM base b LEFT JOIN period_weeks pw ON pw.week = b.week_of_year
         GROUP BY b.week_of_year
         ORDER BY MIN(b.date)`,
        [fromDay, toDay, userId, fromDay, toDay],
      );
    }

    const now = platform.clock.now();
    const currentYear = String(now.getFullYear());
    const daysSoFar = daysBetween(new Date(now.getFullYear(), 0, 1), now) + 1;
    const periodDays = `CASE
        WHEN y.year = ? THEN ?
        WHEN ad.active_days IS NOT NULL THEN ad.active_days
        WHEN (CAST(y.year AS INTEGER) % 4 = 0 AND CAST(y.year AS INTEGER) % 100 != 0)
          OR CAST(y.year AS INTEGER) % 400 = 0 THEN 366
        ELSE 365
      END`;
    // The years are summed before the archive's day counts are joined: one lookup per year, not per day.
    return db.query(
      `WITH base AS (${base}),
       years AS (
         SELECT b.year AS year, SUM(b.steps) AS steps_sum, SUM(b.steps > 0) AS count FROM base b GROUP BY b.year
       )
       SELECT y.year AS year,
         y.steps_sum / ${periodDays} AS steps,
         ${periodDays} AS all_days,
         y.steps_sum AS steps_sum,
         y.count AS count
       FROM years y LEFT JOIN yearly_active_days ad ON ad.user_id = ? AND ad.year = CAST(y.year AS INTEGER)
       ORDER BY y.year`,
      [userId, fromDay, toDay, currentYear, daysSoFar, currentYear, daysSoFar, userId],
    );
  }

  /**
   * The user's sports from the day of `from` to the day of `to`, the most steps first, at
   * most `rowCount`, each with its catalogue columns and its whole-percent share
   * ("percentage", cut) of all sport steps of the period. Records of sports missing from the
   * catalogue count nowhere. Empty when the period has no sport steps.
   */
  async getTopActivities(userId: number, from: Date, to: Date, rowCount: number): Promise<SqlRow[]> {
    const db = await this._db;
    // Integer arithmetic: 29 of 100 is 29 %, which a fraction times 100 would make 28.
    const rows = await db.query(
      `SELECT a.*,
         SUM(r.amount * a.multiplier) AS steps,
         SUM(SUM(r.amount * a.multiplier)) OVER () AS total,
         SUM(r.amount * a.multiplier) * 100 / NULLIF(SUM(SUM(r.amount * a.multiplier)) OVER (), 0) AS percentage
       FROM activity_records r JOIN activities a ON a.id = r.activity_id
       WHERE r.user_id = ? AND r.activity_id != 0 AND r.date BETWEEN ? AND ?
       GROUP BY r.activity_id
       ORDER BY steps DESC, a.id
       LIMIT ?`,
      [userId, getDateString(from), getDateString(to), rowCount],
    );
    const total = rows[0]?.['total'];
    if (total === undefined || total === null || Number(total) <= 0) return [];
    return rows;
  }

  /** Adds one answer or skip row; every call adds a row. */
  async insertQuestionnaireAnswer(
    userId: number,
    questionnaireId: number,
    question: string,
    answerId: string,
    date: Date,
    isValid: boolean,
    type: string,
  ): Promise<void> {
    const db = await this._db;
    await db.execute(
      `INSERT OR REPLACE INTO questionnaire_answers (id, question, answer_id, date, answered_at, user_id, is_valid, type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        questionnaireId,
        question,
        answerId,
        getDateString(date),
        getDateTimeString(platform.clock.now()),
        userId,
        isValid ? 1 : 0,
        type,
      ],
    );
  }

  /** The stored answers of a questionnaire by day; of several rows on one day the one answered last wins. */
  async getQuestionnaireAnsweres(
    questionnaireId: number,
    userId: number,
  ): Promise<Record<string, StoredQuestionnaireAnswer>> {
    const db = await this._db;
    const rows = await db.query(
      `SELECT answer_id, date, is_valid FROM questionnaire_answers
       WHERE id = ? AND user_id = ?
       ORDER BY answered_at ASC, rowid ASC`,
      [questionnaireId, userId],
    );
    const answers: Record<string, StoredQuestionnaireAnswer> = {};
    for (const row of rows) {
      answers[String(row['date'])] = { answer: String(row['answer_id']), isValid: Number(row['is_valid']) === 1 };
    }
    return answers;
  }

  /** The answer ids of the last 30 days, the most often chosen first. */
  async getPreferredQuestionAnswers(questionnaireId: number, userId: number): Promise<string[]> {
    const db = await this._db;
    const since = safeSub(platform.clock.now(), 30 * DAY_MS);
    const rows = await db.query(
      `SELECT answer_id, COUNT(*) AS answer_count FROM questionnaire_answers
       WHERE id = ? AND user_id = ? AND date >= ?
       GROUP BY answer_id
       ORDER BY answer_count DESC`,
      [questionnaireId, userId, getDateString(since)],
    );
    return rows.map((row) => String(row['answer_id']));
  }

  /** Moments of the user's correct quiz answers (skips left out), oldest first. */
  async getValidQuizAnswerDates(userId: number, after?: Date | null): Promise<string[]> {
    const db = await this._db;
    const params: SqlValue[] = [userId, 'quiz', 1, SKIPPED_ANSWER_ID];
    let sql = `SELECT answered_at FROM questionnaire_answers
       WHERE user_id = ? AND type = ? AND is_valid = ? AND answer_id != ?`;
    if (after) {
      sql += ' AND answered_at > ?';
      params.push(getDateTimeString(after));
    }
    sql += ' ORDER BY answered_at ASC';
    const rows = await db.query(sql, params);
    return rows.map((row) => String(row['answered_at']));
  }

  /** The latest archived day of the user, as stored, or none. */
  async getLastArchivedDate(userId: number): Promise<string | null> {
    const db = await this._db;
    const rows = await db.query('SELECT MAX(date) AS last_date FROM aggregated_archive WHERE user_id = ?', [userId]);
    return text(rows[0]?.['last_date']);
  }

  /** Stores day totals ({"date", "sum"}) of earlier years, one row per day, in one batch. */
  async insertAggregatedArchiveList(userId: number, list: readonly ArchiveDay[]): Promise<void> {
    const db = await this._db;
    await db.batch([
      {
        sql: 'INSERT OR REPLACE INTO aggregated_archive (user_id, date, steps) VALUES (?, ?, ?)',
        rows: list.map((day) => [userId, day.date, day.sum]),
      },
    ]);
  }

  /** Stores how many days of a year count for its average, in one batch. */
  async insertYearlyActiveDays(userId: number, list: readonly YearlyActiveDays[]): Promise<void> {
    const db = await this._db;
    await db.batch([
      {
        sql: 'INSERT OR REPLACE INTO yearly_active_days (user_id, year, active_days) VALUES (?, ?, ?)',
        rows: list.map((entry) => [userId, entry.year, entry.active_days]),
      },
    ]);
  }

  /**
   * The archived years of the user: "year", "steps_sum", "count" (days with steps),
   * "all_days" (the year's counted days, else 366 or 365) and "steps" (the daily average,
   * integer division).
   */
  async getAggregatedArchive(userId: number): Promise<SqlRow[]> {
    const db = await this._db;
    const allDays = `COALESCE(ad.active_days,
        CASE WHEN CAST(SUBSTR(a.date, 1, 4) AS INTEGER) % 4 = 0 THEN 366 ELSE 365 END)`;
    return db.query(
      `SELECT SUBSTR(a.date, 1, 4) AS year,
         SUM(a.steps) AS steps_sum,
         SUM(a.steps > 0) AS count,
         ${allDays} AS all_days,
         SUM(a.steps) / ${allDays} AS steps
       FROM aggregated_archive a
       LEFT JOIN yearly_active_days ad ON ad.user_id = a.user_id AND ad.year = CAST(SUBSTR(a.date, 1, 4) AS INTEGER)
       WHERE a.user_id = ?
       GROUP BY SUBSTR(a.date, 1, 4)
       ORDER BY year DESC`,
      [userId],
    );
  }
}
