import type { SqliteCheckResult } from '../../src/platform/sqlite_checks';

/** What the SQLite test page puts on `window.sqlitePage` for page.evaluate. */
export interface SqlitePageApi {
  runChecks(): Promise<SqliteCheckResult[]>;
  writeMarker(value: string): Promise<void>;
  readMarker(): Promise<string | null>;
  clearMarker(): Promise<void>;
  /** Adds the rows from, from + 1, ... in one batch. */
  writeRows(from: number, count: number): Promise<void>;
  readRows(): Promise<number[]>;
  clearRows(): Promise<void>;
  /** Switches the rows file to a rollback journal, as files written before the log were. */
  useRollbackJournal(): Promise<void>;
  /** The rows file's journal mode. */
  journalMode(): Promise<string>;
  /** Closes the rows file, so that the next call opens it again. */
  closeRows(): Promise<void>;
  /** How often the layer said it keeps the files in memory only. */
  memoryFallbacks(): number;
}

declare global {
  interface Window {
    sqlitePage?: SqlitePageApi;
  }
}
