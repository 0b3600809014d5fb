// SQLite for the browser (and the app's web view): a module worker owns the engine.
// Nothing starts before the first openDatabase, nor before `startAfter` when given.
import { createSqliteLayer } from './sqlite_layer';
import { MEMORY_FALLBACK_NOTICE, replyError, type SqliteDriver, type SqliteReply, type SqliteRequest } from './sqlite_protocol';
import type { SqliteLayer } from './types';

function startWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

// Where the "opfs-sahpool" VFS keeps its files (its default directory).
const POOL_DIRECTORY = '.opfs-sahpool';

/** Whether the VFS's directory exists; null when the storage cannot be asked. */
export async function poolDirectoryExists(): Promise<boolean | null> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_DIRECTORY);
    return true;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError' ? false : null;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

export interface WorkerDriverOptions {
  /** Asked once, before the worker first starts: whether database files exist already. */
  filesExist?: () => Promise<boolean | null>;
  /** Told when the worker keeps the files in memory only (another tab holds them). */
  onMemoryFallback?: () => void;
  /** The engine is not fetched before this resolves. */
  startAfter?: Promise<void>;
}

export interface WorkerDriver extends SqliteDriver {
  /** True when no database file existed before the worker first started. */
  noFilesBeforeStart(): Promise<boolean | null>;
}

export function createWorkerDriver(
  start: () => Worker = startWorker,
  { onMemoryFallback, startAfter, filesExist }: WorkerDriverOptions = {},
): WorkerDriver {
  let worker: Worker | null = null;
  // Asked before the engine can make any file, so a missing directory tells an empty phone.
  const before: Promise<boolean | null> | null = filesExist
    ? filesExist().then((exist) => (exist === null ? null : !exist), () => null)
    : null;
  let mayStart = startAfter === undefined;
  void startAfter?.then(() => {
    mayStart = true;
  });
  let failure: Error | null = null;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  function fail(err: Error): void {
    failure = err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    worker?.terminate();
    worker = null;
  }

  function ensure(): Worker {
    if (worker) return worker;
    const w = start();
    w.addEventListener('message', (ev: MessageEvent<SqliteReply | { notice: string }>) => {
      if ('notice' in ev.data) {
        if (ev.data.notice === MEMORY_FALLBACK_NOTICE) onMemoryFallback?.();
        return;
      }
      const reply = ev.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(replyError(reply));
    });
    w.addEventListener('error', (ev: ErrorEvent) => {
      ev.preventDefault();
      fail(new Error(`SQLite worker failed: ${ev.message || 'it could not start'}`));
    });
    w.addEventListener('messageerror', () => fail(new Error('SQLite worker sent an unreadable message')));
    worker = w;
    return w;
  }

  function send(req: SqliteRequest): Promise<unknown> {
    if (failure) return Promise.reject(failure);
    if (!worker && before) return before.then(() => post(req));
    return post(req);
  }

  function post(req: SqliteRequest): Promise<unknown> {
    if (failure) return Promise.reject(failure);
    const w = ensure();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...req, id });
    });
  }

  return {
    noFilesBeforeStart: () => before ?? Promise.resolve(null),
    request(req: SqliteRequest) {
      // Requests made while waiting go out in the order they were made.
      if (!mayStart && startAfter) return startAfter.then(() => send(req));
      return send(req);
    },
  };
}

export function createWorkerSqliteLayer(options: WorkerDriverOptions = {}): SqliteLayer {
  const driver = createWorkerDriver(startWorker, { filesExist: poolDirectoryExists, ...options });
  return Object.assign(createSqliteLayer(driver), { noFilesBeforeStart: driver.noFilesBeforeStart });
}
