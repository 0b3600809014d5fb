// SQLite for the browser (and the app's web view): a module worker owns the engine.
// Nothing starts before the first openDatabase, nor before `startAfter` when given.
import { createSqliteLayer } from './sqlite_layer';
import { MEMORY_FALLBACK_NOTICE, replyError, type SqliteDriver, type SqliteReply, type SqliteRequest } from './sqlite_protocol';
import type { SqliteLayer } from './types';

function startWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

export interface WorkerDriverOptions {
  /** Told when the worker keeps the files in memory only (another tab holds them). */
  onMemoryFallback?: () => void;
  /** The engine is not fetched before this resolves. */
  startAfter?: Promise<void>;
}

export function createWorkerDriver(start: () => Worker = startWorker, { onMemoryFallback, startAfter }: WorkerDriverOptions = {}): SqliteDriver {
  let worker: Worker | null = null;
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
    const w = ensure();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...req, id });
    });
  }

  return {
    request(req: SqliteRequest) {
      // Requests made while waiting go out in the order they were made.
      if (!mayStart && startAfter) return startAfter.then(() => send(req));
      return send(req);
    },
  };
}

export function createWorkerSqliteLayer(options: WorkerDriverOptions = {}): SqliteLayer {
  return createSqliteLayer(createWorkerDriver(startWorker, options));
}
