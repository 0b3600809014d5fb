/*
 * Runs the shared SQLite checks and some further cases against two set-ups: the in-memory layer,
 * and a layer that talks to a host through worker messages. For the second, `InProcessWorker`
 * answers in the same thread, so the driver, the protocol and the real engine are all exercised
 * without a browser worker. In-memory files live outside any one layer, which is why
 * `resetSqliteForTests` runs after each test, and why several cases look at what a reset leaves
 * behind. The last group tests the retry loop for held files on a simulated clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sqliteChecks, readMarker, writeMarker, runSqliteChecks } from './sqlite_checks';
import { createSqliteHost, HELD_FILES_WAIT_MS, MemoryFileStore, retryWhileHeld } from './sqlite_host';
import { createSqliteLayer } from './sqlite_layer';
import { createMemorySqliteLayer, resetSqliteForTests } from './sqlite_memory';
import type { SqliteMessage } from './sqlite_protocol';
import type { SqlExecutor, SqliteLayer } from './types';
import { createWorkerDriver } from './sqlite_web';
import { deferred } from '../test_support/deferred';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

afterEach(() => resetSqliteForTests());

/** A stand-in for the module worker: the real host and engine, messages cloned both ways. */
class InProcessWorker extends EventTarget {
  terminated = false;
  private readonly host = createSqliteHost(async () => {
    // Runs inside the factory given to the host, so the engine and its file store are made by the
    // host's call and belong to this one worker.
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, store: new MemoryFileStore(sqlite3) };
  });

  postMessage(msg: SqliteMessage): void {
    // Cloning gives the receiver a copy, as a real `postMessage` does. Without it, both sides
    // would share objects, and a value that cannot be cloned would pass here and fail in a
    // browser.
    void this.host.handle(structuredClone(msg)).then((reply) => {
      // A terminated worker sends nothing more, so a reply that is ready too late is dropped.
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
    // This is another layer object, so the value can only have come from the files the layers
    // share.
    expect(await readMarker(createMemorySqliteLayer())).toBe("it's here");
    resetSqliteForTests();
    expect(await readMarker(createMemorySqliteLayer())).toBeNull();
  });

  it('reset makes connections and layers of earlier tests refuse work', async () => {
    const layer = createMemorySqliteLayer();
    const db = await layer.openDatabase('a.db', { version: 1 });
    resetSqliteForTests();
    // The connection and the layer refuse separately: the old connection reports itself closed,
    // and the old layer will not open anything new.
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    await expect(layer.openDatabase('a.db', { version: 1 })).rejects.toThrow(/reset/);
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

/** A promise and the function that settles it. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  // The executor runs at once, inside the constructor, so `open` is set before the function
  // returns.
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * Several tests open with this same schema, and the leftover cases need that: the earlier and the
 * next test must use the same file and table.
 */
const SCHEMA = { version: 1, onCreate: (db: SqlExecutor) => db.execute('CREATE TABLE t (v TEXT)') };

describe('the in-memory files start clean at each reset, as between two tests', () => {
  // what an earlier test may leave under way when the next one begins
  const leftovers: [string, (layer: SqliteLayer, held: Promise<void>) => Promise<{ work: Promise<unknown> }>][] = [
    [
      'an open transaction',
      async (layer, held) => {
        const db = await layer.openDatabase('shared.db', SCHEMA);
        let begun!: () => void;
        const started = new Promise<void>((resolve) => (begun = resolve));
        const tx = db.transaction(async (t) => {
          await t.insert('INSERT INTO t (v) VALUES (?)', ['earlier']);
          begun();
          await held;
          await t.insert('INSERT INTO t (v) VALUES (?)', ['earlier, later']);
        });
        // Returns only once the insert is done and the transaction is waiting on `held`, so the
        // reset really meets a transaction in progress.
        await started;
        // The promise is wrapped in an object because an async function waits for a promise it
        // returns. Returned bare, it would make the caller wait for work that itself waits for a
        // gate the caller has not opened yet.
        return { work: tx };
      },
    ],
    [
      'a schema step under way',
      async (layer, held) => {
        let begun!: () => void;
        const started = new Promise<void>((resolve) => (begun = resolve));
        const opening = layer.openDatabase('shared.db', {
          version: 1,
          onCreate: async (db) => {
            await db.execute('CREATE TABLE t (v TEXT)');
            // Signalled after the table is made and before the row goes in, so the reset catches
            // the schema step half done.
            begun();
            await held;
            await db.execute("INSERT INTO t (v) VALUES ('earlier')");
          },
        });
        await started;
        return { work: opening };
      },
    ],
  ];

  it.each(leftovers)('%s of the earlier test neither blocks nor reaches the next', async (_what, leave) => {
    const held = gate();
    const earlier = await leave(createMemorySqliteLayer(), held.wait);
    // Both handlers are attached before the reset, so the failure it causes is never an unhandled
    // rejection. The outcome becomes plain text to compare later.
    const earlierOutcome = earlier.work.then(
      () => 'done',
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );

    resetSqliteForTests();
    const db = await createMemorySqliteLayer().openDatabase('shared.db', SCHEMA);
    const tx = db.transaction(async (t) => {
      await t.insert('INSERT INTO t (v) VALUES (?)', ['next']);
      // Lets the earlier work go on while the new transaction has one row written and one to come.
      // Waiting for its outcome here would hang if the two blocked each other.
      held.open();
      // the earlier work runs on while this transaction is open
      await earlierOutcome;
      await t.insert('INSERT INTO t (v) VALUES (?)', ['next, later']);
    });
    await expect(tx).resolves.toBeUndefined();
    // How the earlier work fails is left open; it only must not report success. The rows below
    // show that nothing of it reached the new file.
    expect(await earlierOutcome).not.toBe('done');
    expect(await db.query('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'next' }, { v: 'next, later' }]);
  });
});

describe('SQLite layer over the worker protocol', () => {
  it.each([
    ['statements', Array.from({ length: 400 }, (_, i) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [String(i)] }))],
    ['one insert for many rows', [{ sql: 'INSERT INTO t (v) VALUES (?)', rows: Array.from({ length: 400 }, (_, i) => [String(i)]) }]],
  ])('sends a batch of writes (%s) to the worker as one message', async (_form, statements) => {
    const worker = new InProcessWorker();
    const sent: string[] = [];
    // Keeps the original method, since the replacement below takes its place on the same object
    // and would otherwise call itself.
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (msg) => {
      sent.push(msg.op);
      post(msg);
    };
    const layer = createSqliteLayer(createWorkerDriver(() => worker as unknown as Worker));
    const db = await layer.openDatabase('batch.db', SCHEMA);
    // Opening the database sends messages of its own; they are dropped so that only the batch is
    // counted.
    sent.length = 0;
    await db.batch(statements);
    expect(sent).toEqual(['batch']);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 400 }]);
  });

  it('passes every check', async () => {
    const layer = createSqliteLayer(createWorkerDriver(() => new InProcessWorker() as unknown as Worker));
    const results = await runSqliteChecks(layer);
    // Comparing the failed results with an empty list makes the test output show the names and
    // errors of the checks that failed.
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
    // The second database goes through the worker that the first one started.
    expect(started).toBe(1);
  });

  it.each([
    ['no files', false, true],
    ['files there', true, false],
    ['storage that cannot tell', null, null],
    ['a probe that fails', 'throws', null],
  ] as const)('asks whether files exist before the worker starts (%s)', async (_case, exist, expected) => {
    const events: string[] = [];
    const probe = deferred<boolean | null>();
    const driver = createWorkerDriver(
      () => {
        events.push('worker');
        return new InProcessWorker() as unknown as Worker;
      },
      {
        filesExist: () => {
          events.push('probe');
          return probe.promise;
        },
      },
    );
    const opening = createSqliteLayer(driver).openDatabase('probe.db', { version: 1 });
    // The probe is still unanswered, so these 10 ms give a driver that did not wait for it the
    // time to start its worker and be caught.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['probe']);
    if (exist === 'throws') probe.reject(new Error('no storage'));
    else probe.resolve(exist);
    // Opening succeeds in all four cases, even when the probe is rejected: the answer is
    // information, not a condition for starting.
    await opening;
    expect(events).toEqual(['probe', 'worker']);
    // The result is the probe's answer turned round: `false` for files existing becomes `true`
    // here. Null and a failed probe both give null, meaning unknown.
    expect(await driver.noFilesBeforeStart()).toBe(expected);
  });

  it('a worker that fails rejects the waiting requests and every later one', async () => {
    const worker = new EventTarget() as EventTarget & { postMessage(): void; terminate(): void };
    // The worker never answers, so the opening is still waiting when the error event arrives.
    worker.postMessage = () => undefined;
    worker.terminate = () => undefined;
    const layer = createSqliteLayer(createWorkerDriver(() => worker as unknown as Worker));
    const waiting = layer.openDatabase('x.db', { version: 1 });
    worker.dispatchEvent(new ErrorEvent('error', { message: 'script did not load' }));
    await expect(waiting).rejects.toThrow(/script did not load/);
    // No second error event is sent, so the driver must remember the first failure. Otherwise this
    // request would wait for ever.
    await expect(layer.openDatabase('x.db', { version: 1 })).rejects.toThrow(/script did not load/);
  });
});

describe('opening files another worker still holds', () => {
  /** A clock that the pauses move on; `open` fails while the files are held. */
  function held(until: number | null) {
    let time = 0;
    const attempts: number[] = [];
    const open = async () => {
      // Keeps the simulated time of each attempt, from which the tests read how often and how long
      // the loop tried.
      attempts.push(time);
      if (until === null || time < until) throw new Error('NoModificationAllowedError: the file is held');
      return 'pool';
    };
    // Moves the simulated clock on instead of waiting, so seconds of retrying take almost no real
    // time.
    const sleep = async (ms: number) => void (time += ms);
    return { attempts, run: (canSucceed = true) => retryWhileHeld(open, () => canSucceed, () => time, sleep) };
  }

  it("waits and tries again until the previous page's worker has let go", async () => {
    const files = held(700);
    await expect(files.run()).resolves.toBe('pool');
    expect(files.attempts.at(-1)).toBeGreaterThanOrEqual(700);
    // More than two attempts show that the loop asks repeatedly and does not just sleep once for
    // long enough.
    expect(files.attempts.length).toBeGreaterThan(2);
  });

  it('gives up after a few seconds, when another tab holds them for good', async () => {
    const files = held(null);
    await expect(files.run()).rejects.toThrow(/held/);
    expect(files.attempts.at(-1)).toBeGreaterThanOrEqual(HELD_FILES_WAIT_MS);
    // The last attempt may fall after the limit, since a pause can carry the clock past it, but by
    // less than a second.
    expect(files.attempts.at(-1)).toBeLessThan(HELD_FILES_WAIT_MS + 1000);
  });

  it('does not wait where there is no durable storage at all', async () => {
    const files = held(null);
    await expect(files.run(false)).rejects.toThrow();
    // One attempt at time 0 and no pause: waiting is pointless when the second argument says that
    // opening cannot succeed.
    expect(files.attempts).toEqual([0]);
  });
});
