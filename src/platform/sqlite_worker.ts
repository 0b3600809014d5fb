// The SQLite worker: the engine and the files live here, away from the page's thread.
import { createSqliteHost, MemoryFileStore, type EngineSetup } from './sqlite_host';
import type { SqliteMessage, SqliteReply } from './sqlite_protocol';

// room for the app's few files and their journals
const POOL_CAPACITY = 16;

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<SqliteMessage>) => void) | null;
  postMessage(msg: SqliteReply): void;
};

async function setUp(): Promise<EngineSetup> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  try {
    // preserveOnInitFailure: a failed start (another tab holds the files) must not wipe them
    const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: POOL_CAPACITY, preserveOnInitFailure: true });
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return {
      sqlite3,
      store: {
        open: (name) => new pool.OpfsSAHPoolDb(`/${name}`),
        release: (_name, db) => db.close(),
        remove: (name) => {
          pool.unlink(`/${name}`);
          pool.unlink(`/${name}-journal`);
        },
      },
    };
  } catch (e) {
    console.warn('SQLite: durable storage (OPFS) is unavailable here; databases are kept in memory and lost on reload.', e);
    return { sqlite3, store: new MemoryFileStore(sqlite3) };
  }
}

const host = createSqliteHost(setUp);

scope.onmessage = (ev) => {
  void host.handle(ev.data).then((reply) => scope.postMessage(reply));
};
