// The browser side of e2e/sqlite.spec.ts: the SQLite checks against the real worker layer.
import { clearMarker, readMarker, runSqliteChecks, writeMarker } from '../../src/platform/sqlite_checks';
import { createWorkerSqliteLayer } from '../../src/platform/sqlite_web';
import type { SqlitePageApi } from './sqlite_page_api';

let memoryFallbacks = 0;
/**
 * The layer reports a fallback through this callback, and the count goes up by one for each
 * report.
 */
const layer = createWorkerSqliteLayer({ onMemoryFallback: () => memoryFallbacks++ });

const ROWS_FILE = 'e2e_rows.db';
/**
 * Every call on the rows file opens it through here, so the calls after closeRows or clearRows
 * need no step of their own to open it again.
 */
const rowsDb = () =>
  layer.openDatabase(ROWS_FILE, { version: 1, onCreate: (db) => db.execute('CREATE TABLE r (n INTEGER NOT NULL)') });

const api: SqlitePageApi = {
  runChecks: () => runSqliteChecks(layer),
  writeMarker: (value) => writeMarker(layer, value),
  readMarker: () => readMarker(layer),
  clearMarker: () => clearMarker(layer),
  async writeRows(from, count) {
    const db = await rowsDb();
    // writeRows(5, 3) inserts 5, 6 and 7, all in one batch.
    await db.batch(Array.from({ length: count }, (_, i) => ({ sql: 'INSERT INTO r (n) VALUES (?)', params: [from + i] })));
  },
  async readRows() {
    const db = await rowsDb();
    // The rows are sorted by n, so a test can compare the list without regard to the order of
    // writing.
    return (await db.query('SELECT n FROM r ORDER BY n')).map((row) => Number(row.n));
  },
  clearRows: () => layer.deleteDatabase(ROWS_FILE),
  async useRollbackJournal() {
    await (await rowsDb()).execute('PRAGMA journal_mode = DELETE');
  },
  async journalMode() {
    const rows = await (await rowsDb()).query('PRAGMA journal_mode');
    return String(rows[0].journal_mode);
  },
  async closeRows() {
    await (await rowsDb()).close();
  },
  // A function, not the number itself: a plain property would keep the 0 from the moment the
  // object was built.
  memoryFallbacks: () => memoryFallbacks,
};

// Assigned last, so a test that finds the object can call any of its functions.
window.sqlitePage = api;
