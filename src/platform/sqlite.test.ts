import { afterEach, describe, expect, it } from 'vitest';
import { sqliteChecks, readMarker, writeMarker, runSqliteChecks } from './sqlite_checks';
import { createSqliteHost, MemoryFileStore } from './sqlite_host';
import { createSqliteLayer } from './sqlite_layer';
import { createMemorySqliteLayer, resetSqliteForTests } from './sqlite_memory';
import type { SqliteMessage } from './sqlite_protocol';
import { createWorkerDriver } from './sqlite_web';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

afterEach(() => resetSqliteForTests());

/** A stand-in for the module worker: the real host and engine, messages cloned both ways. */
class InProcessWorker extends EventTarget {
  terminated = false;
  private readonly host = createSqliteHost(async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, store: new MemoryFileStore(sqlite3) };
  });

  postMessage(msg: SqliteMessage): void {
    void this.host.handle(structuredClone(msg)).then((reply) => {
      if (!this.terminated) this.dispatchEvent(new MessageEvent('message', { data: structuredClone(reply) }));
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('SQLite layer, in-memory engine', () => {
  it.each(sqliteChecks.map((c) => [c.name, c] as const))('%s', async (_name, check) => {
    await check.run(createMemorySqliteLayer());
  });

  it('keeps files across layers until reset, like files on a disk', async () => {
    await writeMarker(createMemorySqliteLayer(), "it's here");
    expect(await readMarker(createMemorySqliteLayer())).toBe("it's here");
    resetSqliteForTests();
    expect(await readMarker(createMemorySqliteLayer())).toBeNull();
  });

  it('reset makes connections of earlier layers refuse work', async () => {
    const layer = createMemorySqliteLayer();
    const db = await layer.openDatabase('a.db', { version: 1 });
    resetSqliteForTests();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    const again = await layer.openDatabase('a.db', { version: 1 });
    expect(again).not.toBe(db);
  });

  it.each([
    ['a path', '../x.db', 1],
    ['an empty name', '', 1],
    ['version 0', 'x.db', 0],
    ['a fractional version', 'x.db', 1.5],
  ])('refuses to open with %s', async (_what, name, version) => {
    await expect(createMemorySqliteLayer().openDatabase(name, { version })).rejects.toThrow();
  });
});

describe('SQLite layer over the worker protocol', () => {
  it('passes every check', async () => {
    const layer = createSqliteLayer(createWorkerDriver(() => new InProcessWorker() as unknown as Worker));
    const results = await runSqliteChecks(layer);
    expect(results.filter((r) => !r.ok)).toEqual([]);
    expect(results).toHaveLength(sqliteChecks.length);
  });

  it('starts the worker at the first request, not before', async () => {
    let started = 0;
    const layer = createSqliteLayer(
      createWorkerDriver(() => {
        started += 1;
        return new InProcessWorker() as unknown as Worker;
      }),
    );
    expect(started).toBe(0);
    await layer.openDatabase('lazy.db', { version: 1 });
    await layer.openDatabase('other.db', { version: 1 });
    expect(started).toBe(1);
  });

  it('a worker that fails rejects the waiting requests and every later one', async () => {
    const worker = new EventTarget() as EventTarget & { postMessage(): void; terminate(): void };
    worker.postMessage = () => undefined;
    worker.terminate = () => undefined;
    const layer = createSqliteLayer(createWorkerDriver(() => worker as unknown as Worker));
    const waiting = layer.openDatabase('x.db', { version: 1 });
    worker.dispatchEvent(new ErrorEvent('error', { message: 'script did not load' }));
    await expect(waiting).rejects.toThrow(/script did not load/);
    await expect(layer.openDatabase('x.db', { version: 1 })).rejects.toThrow(/script did not load/);
  });
});
