// The SQLite worker: the engine and the files live here, away from the page's thread.
import { createSqliteHost, MemoryFileStore, retryWhileHeld, type EngineSetup } from './sqlite_host';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MEMORY_FALLBACK_NOTICE, type SqliteMessage, type SqliteReply } from './sqlite_protocol';

// room for the app's few files, their write-ahead logs and journals left by older versions
const POOL_CAPACITY = 24;

// Write-ahead log under exclusive locking: the pool VFS has no shared memory, so the log's
// index lives in this connection's memory, and the page cache survives between transactions.
// With NORMAL a commit is not synced, a checkpoint is: a power cut may lose the newest commit
// but never corrupts the file. Set before the first read of the file.
const FILE_MODE = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<SqliteMessage>) => void) | null;
  postMessage(msg: SqliteReply | { notice: string }): void;
};

function hasOpfs(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
}

async function installPool(sqlite3: Sqlite3Static) {
  // preserveOnInitFailure: a failed start (the files held elsewhere) must not wipe them;
  // forceReinitIfPreviouslyFailed: a failed start is tried again, not answered from a cache
  const options = { initialCapacity: POOL_CAPACITY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  return retryWhileHeld(async () => {
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return pool;
  }, hasOpfs);
}

async function setUp(): Promise<EngineSetup> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  try {
    const pool = await installPool(sqlite3);
    return {
      sqlite3,
      store: {
        open: (name) => {
          const db = new pool.OpfsSAHPoolDb(`/${name}`);
          try {
            db.exec(FILE_MODE);
          } catch (e) {
            db.close();
            throw e;
          }
          return db;
        },
        release: (_name, db) => db.close(),
        remove: (name) => {
          pool.unlink(`/${name}`);
          pool.unlink(`/${name}-journal`);
          pool.unlink(`/${name}-wal`);
        },
      },
    };
  } catch (e) {
    console.warn('SQLite: durable storage (OPFS) is unavailable here; databases are kept in memory and lost on reload.', e);
    scope.postMessage({ notice: MEMORY_FALLBACK_NOTICE });
    return { sqlite3, store: new MemoryFileStore(sqlite3) };
  }
}

const host = createSqliteHost(setUp);

scope.onmessage = (ev) => {
  void host.handle(ev.data).then((reply) => scope.postMessage(reply));
};
