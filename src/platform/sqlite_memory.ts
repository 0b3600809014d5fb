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
  /** Set by a reset: the instance's files are gone and it takes no more requests. */
  retired: boolean;
  /** The layers made over this instance. */
  layers: Set<ManagedSqliteLayer>;
}

function newInstance(): Instance {
  const inst: Instance = {
    store: null,
    retired: false,
    layers: new Set(),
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

/**
 * A driver bound to one instance for good. Work still under way when the instance is reset
 * (a transaction waiting on its caller, a migration, a queued statement) fails there and
 * never reaches the files of the instance that replaced it.
 */
function driverOf(inst: Instance): SqliteDriver {
  return {
    async request(req) {
      if (inst.retired) throw new Error('the in-memory SQLite files were reset');
      const reply = await inst.host.handle({ ...req, id: nextId++ });
      if (!reply.ok) throw replyError(reply);
      return reply.result;
    },
  };
}

/**
 * A SQLite layer whose files live in memory; all such layers share the files until the next
 * reset. `wrap` stands between the layer and the engine (an engine that refuses some SQL).
 */
export function createMemorySqliteLayer(wrap: (driver: SqliteDriver) => SqliteDriver = (d) => d): SqliteLayer {
  const layer = createSqliteLayer(wrap(driverOf(instance)));
  instance.layers.add(layer);
  return layer;
}

/** Forgets every in-memory file and every open connection; earlier layers refuse all work. */
export function resetSqliteForTests(): void {
  const old = instance;
  old.retired = true;
  for (const layer of old.layers) layer.forgetConnections();
  old.layers.clear();
  old.store?.clear();
  instance = newInstance();
}
