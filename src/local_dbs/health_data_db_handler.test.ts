/*
 * Checks the phone's health database through its handler: the schema and its upgrades, the
 * activity records, the sport catalogue, the archive tables and the questionnaire answers. Writes
 * mostly go through the handler, and the results are read back with plain SQL on the same open
 * file. Upgrades start from files built by hand at versions 1 to 3. For insertRecords a simple
 * clear-and-insert serves as the reference, and both must leave the same rows. Each test begins
 * with a new fake platform, and the clock it shares with the tests decides what "today" and
 * "answered at" mean.
 */
import { getISOWeek } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, type SqlExecutor, type SqlRow, type SqlValue } from '../platform';
import { FakeClock, installFakePlatform } from '../platform/testing';
import { SportActivity } from '../models/sport_activity';
import { SportActivityRecord } from '../models/sport_activity_record';
import { HEALTH_DATA_DB_NAME, HEALTH_DATA_DB_VERSION, HealthDataDbHandler } from './health_data_db_handler';

let clock: FakeClock;

beforeEach(() => {
  // Tests that do not set the clock themselves run on 2 June 2025; dates such as the '2025-06-02'
  // key expected below follow from it.
  clock = new FakeClock('2025-06-02T10:15:30');
  installFakePlatform({ clock });
});

/** The handler's connection (the same file is shared). */
async function openedDb() {
  // Any query makes the handler open the file and create or upgrade its tables. It must come
  // first, because the open below passes no schema of its own. User 0 has no rows in these tests.
  await new HealthDataDbHandler().getLastRecordDate(0);
  return platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, { version: HEALTH_DATA_DB_VERSION });
}

// ---- the old schemas, as phones still have them ----

async function oldV1(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE activities (id INTEGER PRIMARY KEY, name TEXT NOT NULL,
    multiplier INTEGER NOT NULL, logo_url TEXT NOT NULL, unit TEXT)`);
  // The id is unique but may be null. SQLite treats nulls as different from each other, so many
  // step days without an id fit in beside sport records with one.
  await db.execute(`CREATE TABLE activity_records (id INTEGER UNIQUE, user_id INTEGER,
    activity_id INTEGER NOT NULL, amount INTEGER, date TEXT, week_of_year INTEGER)`);
  await db.execute('CREATE INDEX date_index ON activity_records (user_id, date DESC)');
  await db.execute('CREATE UNIQUE INDEX unique_act_record ON activity_records (id, date, user_id)');
  await db.execute(`CREATE TABLE questionnaire_answers (question TEXT NOT NULL, answer_id TEXT NOT NULL,
    user_id INTEGER NOT NULL, date TEXT NOT NULL)`);
  await db.execute('CREATE INDEX question_answers ON questionnaire_answers (date DESC, user_id, question)');
}

/**
 * Version 2 only adds two tables and leaves those of version 1 as they are.
 */
async function oldV2(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE aggregated_archive (user_id INTEGER NOT NULL, date TEXT NOT NULL,
    steps INTEGER NOT NULL, PRIMARY KEY (user_id, date))`);
  await db.execute(`CREATE TABLE yearly_active_days (user_id INTEGER NOT NULL, year INTEGER NOT NULL,
    active_days INTEGER NOT NULL, PRIMARY KEY (user_id, year))`);
}

async function oldV3(db: SqlExecutor): Promise<void> {
  for (const column of ['id INTEGER', 'is_valid INTEGER', 'type TEXT', 'answered_at TEXT']) {
    // The new columns have no default and allow null, so rows written before version 3 hold null
    // in all four until an upgrade fills them.
    await db.execute(`ALTER TABLE questionnaire_answers ADD COLUMN ${column}`);
  }
  // The index by question text gives way to one by question id.
  await db.execute('DROP INDEX question_answers');
  await db.execute('CREATE INDEX question_answers_id ON questionnaire_answers (date DESC, user_id, id)');
  await db.execute('CREATE INDEX valid_answers ON questionnaire_answers (answered_at DESC, user_id, type, is_valid)');
}

/** Builds a file at `version` by hand, fills it with `fill`, and closes it. */
async function buildOldFile(version: 1 | 2 | 3, fill: (db: SqlExecutor) => Promise<void>): Promise<void> {
  const db = await platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, {
    version,
    // The steps build on each other, so a version 3 file runs all three in order: the last one
    // alters a table that the first one makes.
    onCreate: async (tx) => {
      await oldV1(tx);
      if (version >= 2) await oldV2(tx);
      if (version >= 3) await oldV3(tx);
    },
  });
  await fill(db);
  // The file must be closed so that the handler opens it anew and finds the lower version;
  // otherwise no upgrade would run.
  await db.close();
}

async function schemaObjects(db: SqlExecutor, type: 'table' | 'index'): Promise<string[]> {
  // Names beginning with "sqlite_" are left out: SQLite makes such indexes itself for UNIQUE and
  // PRIMARY KEY columns, and they are not part of the written schema.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [type]);
  return rows.map((r) => String(r['name']));
}

async function indexShape(db: SqlExecutor, index: string) {
  // The table's name is looked up first because SQLite lists the uniqueness of an index under its
  // table.
  const list = await db.query('SELECT tbl_name FROM sqlite_master WHERE type = ? AND name = ?', ['index', index]);
  const table = String(list[0]['tbl_name']);
  const unique = (await db.query('SELECT "unique" AS u FROM pragma_index_list(?) WHERE name = ?', [table, index]))[0]['u'];
  // index_xinfo also lists the row id that SQLite appends to an index; key = 1 keeps just the
  // declared columns. A descending one reads "date DESC".
  const cols = await db.query('SELECT name, "desc" AS d FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno', [index]);
  return { table, unique: unique === 1, columns: cols.map((c) => `${c['name']}${c['d'] === 1 ? ' DESC' : ''}`) };
}

async function columns(db: SqlExecutor, table: string): Promise<string[]> {
  // pk is the column's place in the primary key, counted from 1, and 0 outside it. The second
  // column of a two-part key therefore reads "date TEXT NOT NULL PK2".
  const rows = await db.query('SELECT name, type, "notnull" AS nn, pk FROM pragma_table_info(?) ORDER BY cid', [table]);
  return rows.map((r) =>
    [r['name'], r['type'], r['nn'] === 1 ? 'NOT NULL' : '', Number(r['pk']) > 0 ? `PK${r['pk']}` : '']
      .filter((part) => part !== '')
      .join(' '),
  );
}

/**
 * Keep the names in alphabetical order: they are compared as a list with the names that the query
 * sorts.
 */
const EXPECTED_INDEXES = {
  date_index: { table: 'activity_records', unique: false, columns: ['user_id', 'date DESC'] },
  question_answers_id: { table: 'questionnaire_answers', unique: false, columns: ['date DESC', 'user_id', 'id'] },
  unique_act_record: { table: 'activity_records', unique: true, columns: ['id', 'date', 'user_id'] },
  valid_answers: {
    table: 'questionnaire_answers',
    unique: false,
    columns: ['answered_at DESC', 'user_id', 'type', 'is_valid'],
  },
};

/**
 * Serves new and upgraded files alike, so an upgrade has to end with the same tables and indexes
 * as a fresh creation.
 */
async function expectCurrentSchema(db: SqlExecutor): Promise<void> {
  expect(await schemaObjects(db, 'table')).toEqual([
    'activities',
    'activity_records',
    'aggregated_archive',
    'questionnaire_answers',
    'yearly_active_days',
  ]);
  expect(await schemaObjects(db, 'index')).toEqual(Object.keys(EXPECTED_INDEXES));
  for (const [name, shape] of Object.entries(EXPECTED_INDEXES)) {
    // The name is given as the message, so a failure tells which index differs.
    expect(await indexShape(db, name), name).toEqual(shape);
  }
  // SQLite keeps the schema version of a file in user_version.
  expect((await db.query('PRAGMA user_version'))[0]['user_version']).toBe(4);
}

describe('schema', () => {
  it('a new file is created at version 4 with every table, column and index', async () => {
    const db = await openedDb();
    await expectCurrentSchema(db);
    expect(await columns(db, 'activities')).toEqual([
      'id INTEGER PK1',
      'name TEXT NOT NULL',
      'multiplier INTEGER NOT NULL',
      'logo_url TEXT NOT NULL',
      'unit TEXT',
    ]);
    expect(await columns(db, 'activity_records')).toEqual([
      'id INTEGER',
      'user_id INTEGER',
      'activity_id INTEGER NOT NULL',
      'amount INTEGER',
      'date TEXT',
      'week_of_year INTEGER',
    ]);
    // The last four columns stand in the order in which the step to version 3 appends them, so new
    // and upgraded files have the same column order.
    expect(await columns(db, 'questionnaire_answers')).toEqual([
      'question TEXT NOT NULL',
      'answer_id TEXT NOT NULL',
      'user_id INTEGER NOT NULL',
      'date TEXT NOT NULL',
      'id INTEGER',
      'is_valid INTEGER',
      'type TEXT',
      'answered_at TEXT',
    ]);
    expect(await columns(db, 'aggregated_archive')).toEqual([
      'user_id INTEGER NOT NULL PK1',
      'date TEXT NOT NULL PK2',
      'steps INTEGER NOT NULL',
    ]);
    expect(await columns(db, 'yearly_active_days')).toEqual([
      'user_id INTEGER NOT NULL PK1',
      'year INTEGER NOT NULL PK2',
      'active_days INTEGER NOT NULL',
    ]);
  });

  it('handlers made in several places share one open file', async () => {
    const a = new HealthDataDbHandler();
    const b = new HealthDataDbHandler();
    // One handler writes and the other reads; with separate files the second would find nothing.
    await a.insertQuestionnaireAnswer(1, 7, 'Q', '2', clock.now(), true, 'question');
    expect(await b.getQuestionnaireAnsweres(7, 1)).toEqual({ '2025-06-02': { answer: '2', isValid: true } });
  });

  const v1Answers = async (db: SqlExecutor) => {
    // Only the four columns of version 1 are filled, which works at version 2 too. The answer is a
    // text, so "1,2" must come through the upgrade unsplit.
    for (const [answer, day] of [['3', '2024-05-01'], ['1,2', '2024-05-02']]) {
      await db.execute('INSERT INTO questionnaire_answers (question, answer_id, user_id, date) VALUES (?, ?, ?, ?)', [
        'Mennyit sétáltál?',
        answer,
        5,
        day,
      ]);
    }
  };
  // One row in each archive table, so that the empty tables expected after the upgrade show a
  // deletion.
  const archiveRows = async (db: SqlExecutor) => {
    await db.execute('INSERT INTO aggregated_archive (user_id, date, steps) VALUES (?, ?, ?)', [5, '2023-12-31', 9000]);
    await db.execute('INSERT INTO yearly_active_days (user_id, year, active_days) VALUES (?, ?, ?)', [5, 2023, 120]);
  };
  // What a row from before version 3 looks like after the upgrade. Only the answer and the day
  // come from the old row; the id, the validity, the type and the moment are the same fixed values
  // for every such row.
  const legacy = (answer: string, day: string) => ({
    answer_id: answer,
    date: day,
    id: 1,
    is_valid: 1,
    type: 'gc',
    answered_at: '2024-09-01 00:00:00',
  });

  it.each<[string, 1 | 2 | 3, (db: SqlExecutor) => Promise<void>, Record<string, SqlValue>[]]>([
    [
      'version 1: old answers become valid green-campaign answers',
      1,
      v1Answers,
      [legacy('3', '2024-05-01'), legacy('1,2', '2024-05-02')],
    ],
    [
      'version 2: old answers marked, archive emptied',
      2,
      async (db) => {
        await v1Answers(db);
        await archiveRows(db);
      },
      [legacy('3', '2024-05-01'), legacy('1,2', '2024-05-02')],
    ],
    [
      'version 3: answers kept as they were, archive emptied',
      3,
      async (db) => {
        // Every marked column differs here from what the upgrade gives older rows (id 9, not
        // valid, "quiz"), so marking this row by mistake would show.
        await db.execute(
          `INSERT INTO questionnaire_answers (question, answer_id, user_id, date, id, is_valid, type, answered_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ['Kvíz', '4', 5, '2025-01-10', 9, 0, 'quiz', '2025-01-10 12:00:00'],
        );
        await archiveRows(db);
      },
      [{ answer_id: '4', date: '2025-01-10', id: 9, is_valid: 0, type: 'quiz', answered_at: '2025-01-10 12:00:00' }],
    ],
  ])('upgrade from %s', async (_name, version, fill, expectedAnswers) => {
    await buildOldFile(version, async (db) => {
      await fill(db);
      // Added at each starting version, to prove that activity records survive the upgrade while
      // the archive tables are emptied.
      await db.execute('INSERT INTO activity_records (id, user_id, activity_id, amount, date, week_of_year) VALUES (?, ?, ?, ?, ?, ?)', [
        null,
        5,
        0,
        8000,
        '2024-05-02',
        18,
      ]);
    });

    // The upgrade runs inside this call, when the handler first opens the old file.
    const db = await openedDb();
    await expectCurrentSchema(db);
    const answers = await db.query(
      'SELECT answer_id, date, id, is_valid, type, answered_at FROM questionnaire_answers ORDER BY date',
    );
    expect(answers).toEqual(expectedAnswers);
    expect(await db.query('SELECT * FROM aggregated_archive')).toEqual([]);
    expect(await db.query('SELECT * FROM yearly_active_days')).toEqual([]);
    expect(await db.query('SELECT user_id, amount, date FROM activity_records')).toEqual([
      { user_id: 5, amount: 8000, date: '2024-05-02' },
    ]);
  });
});

// ---- records ----

const step = (date: string, steps: number) => SportActivityRecord.stepDay(date, steps);
/**
 * Steps and amount differ on purpose, 100 steps to a minute: 20 minutes carry 2000 steps, and the
 * rows must hold the 20.
 */
const sport = (id: number, date: string, minutes: number, activityId = 3) =>
  new SportActivityRecord({ id, activityId, label: 'Úszás', date, steps: minutes * 100, amount: minutes });

async function seedRecords(list: Array<[userId: number, id: number | null, activityId: number, amount: number, date: string]>) {
  const db = await openedDb();
  // Written past the handler, so a test can start from rows the handler would not write itself,
  // such as an unreadable date. The week is a plain 0 here, and a repeated id fails instead of
  // replacing.
  for (const [userId, id, activityId, amount, date] of list) {
    await db.execute(
      'INSERT INTO activity_records (id, user_id, activity_id, amount, date, week_of_year) VALUES (?, ?, ?, ?, ?, ?)',
      [id, userId, activityId, amount, date, 0],
    );
  }
}

async function recordRows(userId?: number): Promise<SqlRow[]> {
  const db = await openedDb();
  const where = userId === undefined ? '' : ' WHERE user_id = ?';
  // The order is spelled out because SQLite promises none without it, and the tests compare whole
  // lists.
  return db.query(
    `SELECT user_id, id, activity_id, amount, date FROM activity_records${where} ORDER BY user_id, date, activity_id, amount`,
    userId === undefined ? [] : [userId],
  );
}

/**
 * With a time in the text the date is read as local midnight. A bare "2024-05-01" would be read as
 * UTC and could fall on the day before.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

describe('insertRecords', () => {
  beforeEach(async () => {
    // User 1 has a step day on four dates and a sport record on the fifth; user 2 has rows on two
    // of the same dates, which no download for user 1 may touch.
    await seedRecords([
      [1, null, 0, 1000, '2024-05-01'],
      [1, null, 0, 2000, '2024-05-02'],
      [1, 50, 3, 30, '2024-05-03'],
      [1, null, 0, 3000, '2024-05-04'],
      [1, null, 0, 4000, '2024-05-05'],
      [2, null, 0, 7000, '2024-05-03'],
      [2, null, 0, 7500, '2024-05-05'],
    ]);
  });

  it('replaces the user\'s days from `from` on and keeps earlier days and other users', async () => {
    // The window starts at 15:30, yet all of 3 May is replaced, since days count and not hours.
    // Record 50 and the 4000 steps of 5 May go because the download does not repeat them. The day
    // of 20 April lies before the window and is stored all the same.
    await new HealthDataDbHandler().insertRecords(
      [step('2024-05-03', 3333), sport(51, '2024-05-03', 20), step('2024-05-04', 4444), step('2024-04-20', 500)],
      1,
      new Date('2024-05-03T15:30:00'),
    );

    expect(await recordRows()).toEqual([
      { user_id: 1, id: null, activity_id: 0, amount: 500, date: '2024-04-20' },
      { user_id: 1, id: null, activity_id: 0, amount: 1000, date: '2024-05-01' },
      { user_id: 1, id: null, activity_id: 0, amount: 2000, date: '2024-05-02' },
      { user_id: 1, id: null, activity_id: 0, amount: 3333, date: '2024-05-03' },
      { user_id: 1, id: 51, activity_id: 3, amount: 20, date: '2024-05-03' },
      { user_id: 1, id: null, activity_id: 0, amount: 4444, date: '2024-05-04' },
      { user_id: 2, id: null, activity_id: 0, amount: 7000, date: '2024-05-03' },
      { user_id: 2, id: null, activity_id: 0, amount: 7500, date: '2024-05-05' },
    ]);
  });

  it('with the end of an ended stage keeps the days after it', async () => {
    // The window covers 2 to 4 May, its last day included although the end is at 18:00. Only 2 May
    // comes back in the download, so 3 and 4 May end up empty and 5 May stays.
    await new HealthDataDbHandler().insertRecords([step('2024-05-02', 2222)], 1, day('2024-05-02'), new Date('2024-05-04T18:00:00'));

    expect((await recordRows(1)).map((r) => [r['date'], r['amount']])).toEqual([
      ['2024-05-01', 1000],
      ['2024-05-02', 2222],
      ['2024-05-05', 4000],
    ]);
  });

  it('with an empty list clears the user\'s days from `from` on', async () => {
    // An empty download still clears its window: it says that nothing is left on those days.
    await new HealthDataDbHandler().insertRecords([], 1, day('2024-05-04'));
    expect((await recordRows(1)).map((r) => r['date'])).toEqual(['2024-05-01', '2024-05-02', '2024-05-03']);
    expect(await recordRows(2)).toHaveLength(2);
  });

  it('stores two step days of one date and removes both on the next download from earlier', async () => {
    const handler = new HealthDataDbHandler();
    // Step days carry no id, so nothing makes two of one date collide and both are stored.
    await handler.insertRecords([step('2024-05-06', 10), step('2024-05-06', 20)], 1, day('2024-05-06'));
    expect((await recordRows(1)).filter((r) => r['date'] === '2024-05-06')).toHaveLength(2);

    // Clearing the window is what keeps step days from piling up. Starting on 5 May it also
    // removes the seeded 4000 steps of that day, so the 30 is the only amount left.
    await handler.insertRecords([step('2024-05-06', 30)], 1, day('2024-05-05'));
    expect((await recordRows(1)).filter((r) => String(r['date']) >= '2024-05-05').map((r) => r['amount'])).toEqual([30]);
  });

  it('keeps the later of two records of one id and day, in one download and over an earlier day', async () => {
    // the record of 2024-04-20 lies before `from`: its day is not cleared, so it replaces
    await seedRecords([[1, 52, 3, 10, '2024-04-20']]);
    await new HealthDataDbHandler().insertRecords(
      [sport(51, '2024-05-03', 20), sport(51, '2024-05-03', 25), sport(52, '2024-04-20', 15)],
      1,
      day('2024-05-03'),
    );
    // Record 50 is missing because its day, 3 May, was cleared and the download did not bring it
    // back.
    expect((await recordRows(1)).filter((r) => r['id'] !== null).map((r) => [r['id'], r['date'], r['amount']])).toEqual([
      [52, '2024-04-20', 15],
      [51, '2024-05-03', 25],
    ]);
  });

  it('writes the user given, the day re-read and its ISO week', async () => {
    // 30 December 2024 is a Monday and belongs to ISO week 1 of 2025, as does Sunday 5 January. A
    // week counted from 1 January within the calendar year would give other numbers for the first
    // day.
    const record = new SportActivityRecord({ id: 77, activityId: 3, label: 'Úszás', date: '2024-12-30', steps: 10, amount: 1 });
    await new HealthDataDbHandler().insertRecords([record, step('2025-01-05', 9)], 9, day('2024-12-30'));
    const db = await openedDb();
    expect(await db.query('SELECT id, user_id, date, week_of_year FROM activity_records WHERE user_id = ? ORDER BY date', [9])).toEqual([
      { id: 77, user_id: 9, date: '2024-12-30', week_of_year: 1 },
      { id: null, user_id: 9, date: '2025-01-05', week_of_year: 1 },
    ]);
  });

  // The broken record stands between two good ones, so the failure comes with the clearing and a
  // first insert in the same call. All of it has to be undone together.
  it.each<[string, SportActivityRecord]>([
    ['a record without an activity id', { ...sport(60, '2024-05-04', 5), activityId: null } as unknown as SportActivityRecord],
    ['a record with an unreadable date', sport(61, 'május 4.', 5)],
  ])('rolls back entirely on %s', async (_name, broken) => {
    const before = await recordRows();
    await expect(
      new HealthDataDbHandler().insertRecords([step('2024-05-03', 1), broken, step('2024-05-05', 2)], 1, day('2024-05-02')),
    ).rejects.toThrow();
    // The rows of the window are compared too: a deletion that outlived the failed insert would
    // lose the user's days.
    expect(await recordRows()).toEqual(before);
  });
});

// The plain form of insertRecords: clear the window, then insert or replace every record.
async function clearThenInsert(records: readonly SportActivityRecord[], userId: number, from: string, to?: string): Promise<void> {
  const db = await openedDb();
  // The deletion comes first, or it would remove the fresh rows as well. Dates are compared as
  // texts, which works because year, month and day stand in that order with fixed width. OR
  // REPLACE removes a row that already has the id, even one of another day or user; null ids never
  // collide.
  await db.batch([
    to
      ? { sql: 'DELETE FROM activity_records WHERE user_id = ? AND date >= ? AND date <= ?', params: [userId, from, to] }
      : { sql: 'DELETE FROM activity_records WHERE user_id = ? AND date >= ?', params: [userId, from] },
    {
      sql: 'INSERT OR REPLACE INTO activity_records (id, user_id, activity_id, amount, date, week_of_year) VALUES (?, ?, ?, ?, ?, ?)',
      rows: records.map((r) => [r.id, userId, r.activityId, r.amount, r.date, getISOWeek(day(r.date))]),
    },
  ]);
}

async function allRows(): Promise<SqlRow[]> {
  const db = await openedDb();
  // Reads the rows of both users and the week as well, so a change outside the window or a week
  // left unwritten makes the comparison fail.
  return db.query(
    `SELECT user_id, id, activity_id, amount, date, week_of_year FROM activity_records
     ORDER BY user_id, date, activity_id, id, amount`,
  );
}

// The expected rows are computed with the plain form and not written out, so the cases only
// describe a download. They cover what could set the two ways apart: equal rows, repeated ids,
// moved records and rows outside the window.
describe('insertRecords writes what clearing the window and inserting every record would', () => {
  // stored for user 1 by an earlier download from 2024-04-28, beside rows of user 2
  const stored = [
    step('2024-04-28', 800),
    step('2024-05-01', 1000),
    step('2024-05-02', 2000),
    sport(50, '2024-05-02', 30),
    step('2024-05-03', 3000),
    sport(51, '2024-05-03', 20),
    step('2024-05-04', 4000),
    step('2024-05-04', 4000),
    sport(52, '2024-05-05', 45, 4),
  ];
  // Rows of user 2 on a day inside the windows. Record 90 is there for the case in which user 1
  // downloads the same id.
  const other = [step('2024-05-03', 7000), sport(90, '2024-05-03', 10)];
  // The stored rows without 28 April, eight in all. Some cases count on their places: again[6] is
  // the second of the two equal step days of 4 May, and slice(3) starts at the step day of 3 May.
  const again = stored.filter((r) => r.date >= '2024-05-01');

  // Each row holds the name, the download, the first day and sometimes the last day of the window.
  // In the case before the window, record 50 is stored on 2 May, outside a window from 3 May, so
  // only its id makes the new row replace it. The step day of 28 April has no id and is added
  // beside its equal.
  it.each<[string, SportActivityRecord[], string, string?]>([
    ['nothing changed', again, '2024-05-01'],
    ['a changed amount', again.map((r) => (r.date === '2024-05-03' && r.id === undefined ? step(r.date, 3500) : r)), '2024-05-01'],
    ['a record moved to another day', again.map((r) => (r.id === 51 ? sport(51, '2024-05-04', 20) : r)), '2024-05-01'],
    ['a record gone', again.filter((r) => r.id !== 50), '2024-05-01'],
    ['a duplicate id, the last wins', [...again, sport(51, '2024-05-05', 5), sport(51, '2024-05-02', 9)], '2024-05-01'],
    ['a duplicate id, the last equal to the stored row', [sport(51, '2024-05-04', 1), ...again], '2024-05-01'],
    ['two equal step days where one was stored', [...again, step('2024-05-03', 3000)], '2024-05-01'],
    ['one step day where two equal ones were stored', again.filter((r, i, all) => all.indexOf(r) === i && r !== again[6]), '2024-05-01'],
    ['a record before the window, equal or changed', [step('2024-04-28', 800), sport(50, '2024-04-20', 3), ...again.slice(3)], '2024-05-03'],
    ['the id of another user\'s row', [...again, sport(90, '2024-05-04', 10)], '2024-05-01'],
    ['a window with an end', [step('2024-05-02', 2100), sport(52, '2024-05-05', 45, 4), step('2024-05-06', 1)], '2024-05-02', '2024-05-03'],
    ['an empty download', [], '2024-05-02'],
    ['a stored row without its week', [...again, step('2024-05-06', 6000)], '2024-05-01'],
    ['a sport with no amount', [...again, new SportActivityRecord({ id: 53, activityId: 3, label: 'Úszás', date: '2024-05-05', steps: 0, amount: null as unknown as number })], '2024-05-01'],
  ])('%s', async (_name, download, from, to) => {
    // Both ways must start from the same rows, so the whole state is built anew before each of
    // them.
    const prepare = async () => {
      // A new platform starts with an empty database, so the rows of the previous run are gone.
      installFakePlatform({ clock });
      await clearThenInsert(stored, 1, '2024-04-28');
      await clearThenInsert(other, 2, '2024-05-01');
      // written by an older version without its week
      await seedRecords([[1, null, 0, 6000, '2024-05-06']]);
    };
    // twice: the second download finds the first one's rows
    await prepare();
    // A repeated download need not end in the same rows. In the case with an end, the step day of
    // 6 May lies after the window and is never cleared: beside the seeded 6000 there is one such
    // row after the first download and two after the second.
    await clearThenInsert(download, 1, from, to);
    const once = await allRows();
    await clearThenInsert(download, 1, from, to);
    const twice = await allRows();

    await prepare();
    // Created after the platform was replaced, so that it works on the newly prepared file.
    const handler = new HealthDataDbHandler();
    // The plain form takes the end as a day, the handler as a moment in it; 20:00 must mean the
    // whole day.
    const end = to ? new Date(`${to}T20:00:00`) : undefined;
    await handler.insertRecords(download, 1, day(from), end);
    expect(await allRows()).toEqual(once);
    await handler.insertRecords(download, 1, day(from), end);
    expect(await allRows()).toEqual(twice);
  });
});

describe('getLastRecordDate', () => {
  // In the seeded rows activity 0 without an id is a step day, anything else a sport record. In
  // the first case the last step day is 10 May and the last sport record 30 April, so the earlier
  // one, 30 April, is the answer; the later date of user 2 does not count.
  it.each<[string, Array<[number, number | null, number, number, string]>, string | null]>([
    [
      'the earlier of the last step day and the last sport record',
      [[1, null, 0, 1, '2024-05-10'], [1, null, 0, 1, '2024-05-01'], [1, 5, 3, 1, '2024-04-30'], [2, 6, 3, 1, '2024-06-01']],
      '2024-04-30',
    ],
    ['only step days', [[1, null, 0, 1, '2024-05-10'], [1, null, 0, 1, '2024-05-09']], '2024-05-10'],
    ['only sport records', [[1, 5, 3, 1, '2024-04-30']], '2024-04-30'],
    ['an unreadable step day counts as none', [[1, null, 0, 1, 'n/a'], [1, 5, 3, 1, '2024-04-30']], '2024-04-30'],
    ['no rows of the user', [[2, null, 0, 1, '2024-05-10']], null],
  ])('%s', async (_name, list, expected) => {
    await seedRecords(list);
    const last = await new HealthDataDbHandler().getLastRecordDate(1);
    // The date comes back as local midnight of the day, and as null when the user has no usable
    // row.
    expect(last).toEqual(expected === null ? null : day(expected));
  });
});

describe('insertActivities', () => {
  it('stores the catalogue, a sport without a logo with an empty logo text, and replaces it on the next copy', async () => {
    const handler = new HealthDataDbHandler();
    await handler.insertActivities([
      new SportActivity({ id: 1, name: 'Úszás', logoUrl: 'https://img.test/swim.png', multiplier: 150, unit: 'perc' }),
      new SportActivity({ id: 2, name: 'Jóga', multiplier: 60 }),
    ]);
    // The second copy brings only sport 1. Its row is replaced as a whole, so the unit "perc"
    // becomes null and is not carried over, while sport 2 stays although the copy does not list
    // it.
    await handler.insertActivities([new SportActivity({ id: 1, name: 'Úszás', logoUrl: 'https://img.test/swim2.png', multiplier: 160 })]);

    const db = await openedDb();
    // logo_url may not be null, which is why the sport without a logo is stored with an empty
    // text; the unit may be, and is.
    expect(await db.query('SELECT * FROM activities ORDER BY id')).toEqual([
      { id: 1, name: 'Úszás', multiplier: 160, logo_url: 'https://img.test/swim2.png', unit: null },
      { id: 2, name: 'Jóga', multiplier: 60, logo_url: '', unit: null },
    ]);
  });
});

describe('the other bulk writes', () => {
  // A null in a NOT NULL column makes SQLite refuse the row; the casts only get it past the type
  // checker.
  const broken = null as unknown as number;

  // A good row stands before the broken one in each list, so a write without a transaction would
  // leave that first row behind.
  it.each<[string, (h: HealthDataDbHandler) => Promise<void>, string]>([
    [
      'the sport catalogue',
      (h) => h.insertActivities([new SportActivity({ id: 1, name: 'Úszás', multiplier: 150 }), new SportActivity({ id: 2, name: broken as unknown as string })]),
      'SELECT * FROM activities',
    ],
    [
      'the archived days',
      (h) => h.insertAggregatedArchiveList(1, [{ date: '2023-01-01', sum: 10 }, { date: '2023-01-02', sum: broken }, { date: '2023-01-03', sum: 30 }]),
      'SELECT * FROM aggregated_archive',
    ],
    [
      'the active days of years',
      (h) => h.insertYearlyActiveDays(1, [{ year: 2022, active_days: 100 }, { year: 2023, active_days: broken }]),
      'SELECT * FROM yearly_active_days',
    ],
  ])('%s: a write that fails part-way leaves no row of it', async (_what, write, rows) => {
    const handler = new HealthDataDbHandler();
    // Matching SQLite's own words makes sure that the constraint stopped the write, and not some
    // earlier error.
    await expect(write(handler)).rejects.toThrow(/NOT NULL/);
    expect(await (await openedDb()).query(rows)).toEqual([]);
  });
});

// ---- questionnaire answers ----

describe('questionnaire answers', () => {
  // Sets the moment of answering. It is separate from the date handed to the handler: that one
  // gives the day of the question, the clock gives answered_at.
  const at = (moment: string) => clock.set(moment);

  it('stores each answer as a new row and maps the days, the one answered last winning', async () => {
    const handler = new HealthDataDbHandler();
    at('2025-06-01T08:00:00');
    await handler.insertQuestionnaireAnswer(1, 7, 'Q', '1', clock.now(), false, 'quiz');
    at('2025-06-01T09:00:00');
    await handler.insertQuestionnaireAnswer(1, 7, 'Q', '2', clock.now(), true, 'quiz');
    // the phone's clock set back: this row was answered before the previous one
    at('2025-06-01T07:00:00');
    // The date passed is 23:00, but the clock says 07:00, and answered_at follows the clock. The
    // day therefore keeps answer "2" from 09:00, although this row was inserted last.
    await handler.insertQuestionnaireAnswer(1, 7, 'Q', '3', new Date('2025-06-01T23:00:00'), false, 'quiz');
    at('2025-06-02T10:00:00');
    await handler.insertQuestionnaireAnswer(1, 7, 'Q', '__skip__', clock.now(), true, 'quiz');
    // The same day for another question and then for another user; neither may appear in the map
    // read below.
    await handler.insertQuestionnaireAnswer(1, 8, 'Other', '4', clock.now(), true, 'gc');
    await handler.insertQuestionnaireAnswer(2, 7, 'Q', '4', clock.now(), true, 'quiz');

    // The reading methods take the question first and the user second, the other way round than
    // the insert. Both are numbers, so the compiler would not notice a swap.
    expect(await handler.getQuestionnaireAnsweres(7, 1)).toEqual({
      '2025-06-01': { answer: '2', isValid: true },
      '2025-06-02': { answer: '__skip__', isValid: true },
    });
    const db = await openedDb();
    expect(
      await db.query('SELECT id, answer_id, date, answered_at, is_valid, type FROM questionnaire_answers WHERE user_id = ? AND id = ? ORDER BY rowid', [1, 7]),
    ).toEqual([
      { id: 7, answer_id: '1', date: '2025-06-01', answered_at: '2025-06-01 08:00:00', is_valid: 0, type: 'quiz' },
      { id: 7, answer_id: '2', date: '2025-06-01', answered_at: '2025-06-01 09:00:00', is_valid: 1, type: 'quiz' },
      { id: 7, answer_id: '3', date: '2025-06-01', answered_at: '2025-06-01 07:00:00', is_valid: 0, type: 'quiz' },
      { id: 7, answer_id: '__skip__', date: '2025-06-02', answered_at: '2025-06-02 10:00:00', is_valid: 1, type: 'quiz' },
    ]);
  });

  it('prefers the answers chosen most often in the last 30 days, skips counted', async () => {
    const handler = new HealthDataDbHandler();
    const answers: Array<[string, string]> = [
      ['a', '2025-05-02'], // 31 days ago: left out
      ['a', '2025-05-02'],
      ['a', '2025-05-02'],
      ['b', '2025-05-03'],
      ['__skip__', '2025-05-20'],
      ['__skip__', '2025-05-21'],
      ['b', '2025-06-01'],
      ['b', '2025-06-02'],
      ['c', '2025-06-02'],
    ];
    for (const [answer, date] of answers) {
      // All rows are inserted under one clock time, so only the date passed can put an answer
      // outside the 30 days.
      await handler.insertQuestionnaireAnswer(1, 7, 'Q', answer, day(date), true, 'question');
    }
    // Two more "c" for another question: counted in by mistake they would lift "c" from 1 to 3,
    // level with "b".
    await handler.insertQuestionnaireAnswer(1, 8, 'Other', 'c', day('2025-06-02'), true, 'question');
    await handler.insertQuestionnaireAnswer(1, 8, 'Other', 'c', day('2025-06-02'), true, 'question');

    // Half an hour past midnight the window still reaches back whole days, to 3 May. So "b" has
    // three answers, the skip two and "c" one; the three "a" of 2 May would tie with "b" if they
    // counted.
    clock.set('2025-06-02T00:30:00');
    expect(await handler.getPreferredQuestionAnswers(7, 1)).toEqual(['b', '__skip__', 'c']);
  });

  it('lists the moments of valid quiz answers oldest first, after a given moment when asked', async () => {
    const handler = new HealthDataDbHandler();
    // Each excluded row fails for one reason: not valid, skipped, not a quiz, another user. The
    // first two are out of order in time, so the sorting is tested too.
    const rows: Array<[moment: string, user: number, answer: string, valid: boolean, type: string]> = [
      ['2025-05-03T12:00:00', 1, '2', true, 'quiz'],
      ['2025-05-01T12:00:00', 1, '1', true, 'quiz'],
      ['2025-05-02T12:00:00', 1, '1', false, 'quiz'],
      ['2025-05-04T12:00:00', 1, '__skip__', true, 'quiz'],
      ['2025-05-05T12:00:00', 1, '1', true, 'question'],
      ['2025-05-06T12:00:00', 2, '1', true, 'quiz'],
      ['2025-05-07T12:00:00', 1, '3', true, 'quiz'],
    ];
    for (const [moment, user, answer, valid, type] of rows) {
      // The clock has to move before each insert, because the moments listed are those of
      // answering.
      at(moment);
      await handler.insertQuestionnaireAnswer(user, 7, 'Q', answer, clock.now(), valid, type);
    }

    expect(await handler.getValidQuizAnswerDates(1)).toEqual([
      '2025-05-01 12:00:00',
      '2025-05-03 12:00:00',
      '2025-05-07 12:00:00',
    ]);
    // The given moment itself is not included: the answer of exactly 3 May 12:00 drops out and
    // only the later one remains.
    expect(await handler.getValidQuizAnswerDates(1, new Date('2025-05-03T12:00:00'))).toEqual(['2025-05-07 12:00:00']);
  });
});
