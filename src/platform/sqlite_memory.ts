// SQLite in-process with in-memory files: for unit tests under Node. The engine is loaded
// on first use.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqliteHost, MemoryFileStore, type SqliteHost } from './sqlite_host';
import { createSqliteLayer, type ManagedSqliteLayer } from './sqlite_layer';
import { replyError, type SqliteDriver } from './sqlite_protocol';
import type { SqliteLayer } from './types';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

interface Instance {
  host: SqliteHost;
  store: MemoryFileStore | null;
}

function newInstance(): Instance {
  const inst: Instance = {
    store: null,
    host: createSqliteHost(async () => {
      const sqlite3 = await loadEngine();
      inst.store = new MemoryFileStore(sqlite3);
      return { sqlite3, store: inst.store };
    }),
  };
  return inst;
}

let instance = newInstance();
let nextId = 1;
const layers = new Set<ManagedSqliteLayer>();

const driver: SqliteDriver = {
  async request(req) {
    const reply = await instance.host.handle({ ...req, id: nextId++ });
    if (!reply.ok) throw replyError(reply);
    return reply.result;
  },
};

/** A SQLite layer whose files live in memory; all such layers of the process share the files. */
export function createMemorySqliteLayer(): SqliteLayer {
  const layer = createSqliteLayer(driver);
  layers.add(layer);
  return layer;
}

/** Forgets every in-memory file and every open connection. */
export function resetSqliteForTests(): void {
  for (const layer of layers) layer.forgetConnections();
  layers.clear();
  instance.store?.clear();
  instance = newInstance();
}
