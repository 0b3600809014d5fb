// The browser side of e2e/sqlite.spec.ts: the SQLite checks against the real worker layer.
import { clearMarker, readMarker, runSqliteChecks, writeMarker } from '../../src/platform/sqlite_checks';
import { createWorkerSqliteLayer } from '../../src/platform/sqlite_web';
import type { SqlitePageApi } from './sqlite_page_api';

const layer = createWorkerSqliteLayer();

const api: SqlitePageApi = {
  runChecks: () => runSqliteChecks(layer),
  writeMarker: (value) => writeMarker(layer, value),
  readMarker: () => readMarker(layer),
  clearMarker: () => clearMarker(layer),
};

window.sqlitePage = api;
