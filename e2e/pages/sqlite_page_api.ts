import type { SqliteCheckResult } from '../../src/platform/sqlite_checks';

/** What the SQLite test page puts on `window.sqlitePage` for page.evaluate. */
export interface SqlitePageApi {
  runChecks(): Promise<SqliteCheckResult[]>;
  writeMarker(value: string): Promise<void>;
  readMarker(): Promise<string | null>;
  clearMarker(): Promise<void>;
}

declare global {
  interface Window {
    sqlitePage?: SqlitePageApi;
  }
}
