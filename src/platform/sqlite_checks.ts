// Checks of a SQLite layer, runnable by unit tests (in-memory engine) and inside a real
// browser (worker with OPFS). They throw on failure and need no test framework.
import { isSqliteError } from './sqlite_error';
import type { Database, OpenDatabaseOptions, SqlExecutor, SqliteLayer, SqlValue } from './types';

/**
 * A check passes when `run` resolves and fails when it rejects. It gets the layer from outside, so
 * the same check serves any engine.
 */
export interface SqliteCheck {
  name: string;
  run(layer: SqliteLayer): Promise<void>;
}

/**
 * `error` holds the message of a failed check and is absent when `ok` is true.
 */
export interface SqliteCheckResult {
  name: string;
  ok: boolean;
  error?: string;
}

class CheckFailure extends Error {
  override name = 'CheckFailure';
}

/**
 * The text serves both for comparing and for the failure message. Bytes are spelled out, so a
 * `Uint8Array` of 0, 1, 255 becomes `{"bytes":[0,1,255]}`.
 */
function show(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => {
    // not instanceof: rows from a worker may carry another realm's Uint8Array
    if (ArrayBuffer.isView(x)) return { bytes: Array.from(new Uint8Array(x.buffer, x.byteOffset, x.byteLength)) };
    // `JSON.stringify` throws on a bigint, so it is turned into text such as `5n`, which also
    // keeps it distinct from the number 5.
    if (typeof x === 'bigint') return `${x}n`;
    return x;
  });
}

/**
 * The `asserts` return type lets the compiler narrow types after the call; `rejects` relies on
 * this to reach `outcome.err`.
 */
function assert(cond: boolean, message: string): asserts cond {
  if (!cond) throw new CheckFailure(message);
}

/**
 * Compares by the text from `show`, so the order of array items and of object keys counts, and 1
 * differs from "1".
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = show(actual);
  const e = show(expected);
  assert(a === e, `${what}: expected ${e}, got ${a}`);
}

async function rejects(p: Promise<unknown>, what: string, pattern?: RegExp): Promise<Error> {
  // The outcome is recorded first and judged after the `try`. An assertion thrown inside it would
  // be caught and taken for the very failure the caller hopes for.
  let outcome: { ok: true } | { ok: false; err: unknown };
  try {
    await p;
    outcome = { ok: true };
  } catch (err) {
    outcome = { ok: false, err };
  }
  assert(!outcome.ok, `${what}: expected a failure, but it succeeded`);
  // Anything can be rejected with, so a value that is no `Error` is wrapped to give the pattern
  // and the caller a message.
  const err = outcome.err instanceof Error ? outcome.err : new Error(String(outcome.err));
  if (pattern) assert(pattern.test(err.message), `${what}: failure "${err.message}" does not match ${pattern}`);
  return err;
}

/**
 * A real timer, not just a resolved promise, so that other work waiting in the event loop gets its
 * chance to push in.
 */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 2));

/**
 * `user_version` is an integer SQLite keeps in the file itself, 0 in a new file. The checks read
 * it to see which schema version was stored.
 */
async function userVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0].user_version);
}

async function tableNames(db: SqlExecutor): Promise<string[]> {
  // The list would include SQLite's own `sqlite_sequence` in a file that uses AUTOINCREMENT, so a
  // check comparing exact names should avoid that keyword.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/** Runs `body` on a file of its own, removed before and after. */
async function withFile(layer: SqliteLayer, name: string, body: (file: string) => Promise<void>): Promise<void> {
  // Durable storage may still hold the file from a run that was cut short, and then `onCreate`
  // would not run as the checks expect.
  await layer.deleteDatabase(name);
  try {
    await body(name);
  } finally {
    // Also runs when `body` throws, which may leave its connection open; deleting closes it.
    // Should this deletion fail as well, its error replaces the one from `body`.
    await layer.deleteDatabase(name);
  }
}

/** Runs `body` on a connection to a file of its own that holds the one table `createSql` makes. */
function withTable(layer: SqliteLayer, name: string, createSql: string, body: (db: Database) => Promise<void>): Promise<void> {
  return withFile(layer, name, async (file) => {
    const db = await layer.openDatabase(file, { version: 1, onCreate: (tx) => tx.execute(createSql) });
    await body(db);
    // Skipped when `body` throws; the deletion in `withFile` then takes care of the connection.
    await db.close();
  });
}

/**
 * Has no create or upgrade step, so it suits opening a file that is already at version 1.
 */
const plain: OpenDatabaseOptions = { version: 1 };

/**
 * Each check works in a file with a name of its own, so none depends on the order or the outcome
 * of another. A new check needs an unused file name as well.
 */
export const sqliteChecks: readonly SqliteCheck[] = [
  {
    name: 'two opens of one file share one connection',
    run: (layer) =>
      withFile(layer, 'check_shared.db', async (file) => {
        let creates = 0;
        const opts: OpenDatabaseOptions = {
          version: 1,
          onCreate: async (tx) => {
            creates += 1;
            await tx.execute('CREATE TABLE t (v TEXT)');
          },
        };
        // Both openings start before either has finished. A layer that looked only at finished
        // connections would make two here and run `onCreate` twice.
        const [a, b] = await Promise.all([layer.openDatabase(file, opts), layer.openDatabase(file, opts)]);
        assert(a === b, 'opens started together give one connection');
        const c = await layer.openDatabase(file, opts);
        assert(c === a, 'a later open gives the open connection');
        same(creates, 1, 'onCreate runs');
        await a.execute('INSERT INTO t (v) VALUES (?)', ['x']);
        same(await c.query('SELECT v FROM t'), [{ v: 'x' }], 'rows seen through the other handle');
        // The refusal must leave the open connection as it was; it is closed normally just below.
        await rejects(layer.openDatabase(file, { version: 2 }), 'open with another version while open', /already open/);

        // One close is enough for `a`, `b` and `c`, because they are the same object and handles
        // are not counted.
        await a.close();
        const d = await layer.openDatabase(file, opts);
        assert(d !== a, 'after close a new connection is made');
        same(creates, 1, 'onCreate after reopening');
        same(await d.query('SELECT v FROM t'), [{ v: 'x' }], 'rows after reopening');
        await d.close();
      }),
  },
  {
    name: 'create runs once, a higher version runs upgrade with old and new',
    run: (layer) =>
      withFile(layer, 'check_versions.db', async (file) => {
        const calls: string[] = [];
        const opts = (version: number): OpenDatabaseOptions => ({
          version,
          onCreate: async (tx, v) => {
            calls.push(`create ${v}`);
            await tx.execute('CREATE TABLE a (x INTEGER)');
          },
          onUpgrade: async (tx, from, to) => {
            calls.push(`upgrade ${from}->${to}`);
            await tx.execute('CREATE TABLE b (y INTEGER)');
          },
        });
        let db = await layer.openDatabase(file, opts(1));
        same(await userVersion(db), 1, 'version after create');
        await db.close();
        // Opened again at the stored version 1, so neither step may run.
        db = await layer.openDatabase(file, opts(1));
        await db.close();
        same(calls, ['create 1'], 'calls after reopening at the same version');

        // Going from 1 to 3 calls `onUpgrade` once with both numbers, not once per version. An
        // upgrade step must therefore cover all the versions in between.
        db = await layer.openDatabase(file, opts(3));
        same(calls, ['create 1', 'upgrade 1->3'], 'calls after opening at a higher version');
        same(await userVersion(db), 3, 'version after upgrade');
        same(await tableNames(db), ['a', 'b'], 'tables after upgrade');
        await db.close();

        // The stored version is 3 by now, so asking for 2 fails before any step is called.
        await rejects(layer.openDatabase(file, opts(2)), 'open at a lower version', /newer/);
        same(calls.length, 2, 'no step runs for a lower version');
      }),
  },
  {
    name: 'a failed upgrade rolls the whole step back',
    run: (layer) =>
      withFile(layer, 'check_upgrade_fail.db', async (file) => {
        let db = await layer.openDatabase(file, {
          version: 1,
          onCreate: async (tx) => {
            await tx.execute('CREATE TABLE t1 (v TEXT)');
            await tx.execute('INSERT INTO t1 (v) VALUES (?)', ['kept']);
          },
        });
        await db.close();

        // Two statements succeed before the third one fails, so there is both a new table and a
        // new row to roll back.
        await rejects(
          layer.openDatabase(file, {
            version: 2,
            onUpgrade: async (tx) => {
              await tx.execute('CREATE TABLE t2 (v TEXT)');
              await tx.execute('INSERT INTO t1 (v) VALUES (?)', ['added']);
              await tx.execute('INSERT INTO missing_table VALUES (1)');
            },
          }),
          'open with a failing upgrade step',
          /missing_table/,
        );

        // at version 1 no step runs; had the version moved on, this open would fail
        db = await layer.openDatabase(file, plain);
        // The version has to go back together with the tables. If it stayed at 2, the missing
        // table would never be made by a later opening.
        same(await userVersion(db), 1, 'version after the failed upgrade');
        same(await tableNames(db), ['t1'], 'tables after the failed upgrade');
        same(await db.query('SELECT v FROM t1'), [{ v: 'kept' }], 'rows after the failed upgrade');
        await db.close();

        // The same version is tried again with a step that works. Creating `t2` would fail if the
        // table from the broken attempt were still there.
        db = await layer.openDatabase(file, {
          version: 2,
          onUpgrade: async (tx) => tx.execute('CREATE TABLE t2 (v TEXT)'),
        });
        same(await userVersion(db), 2, 'version after a working upgrade');
        await db.close();
      }),
  },
  {
    name: 'a failed create leaves the file as new',
    run: (layer) =>
      withFile(layer, 'check_create_fail.db', async (file) => {
        await rejects(
          layer.openDatabase(file, {
            version: 1,
            onCreate: async (tx) => {
              await tx.execute('CREATE TABLE a (x INTEGER)');
              // Thrown by the step itself, not by SQLite, after a table was made. Creating a table
              // is part of the transaction, so it can be undone too.
              throw new Error('create step broke');
            },
          }),
          'open with a failing create step',
          /create step broke/,
        );
        let creates = 0;
        const db = await layer.openDatabase(file, {
          version: 1,
          // would fail if the first attempt's table had stayed
          onCreate: async (tx) => {
            creates += 1;
            await tx.execute('CREATE TABLE a (x INTEGER)');
          },
        });
        // The counter starts after the failed attempt. One run means the file still counted as
        // new, with no version stored.
        same(creates, 1, 'onCreate runs again');
        same(await tableNames(db), ['a'], 'tables');
        await db.close();
      }),
  },
  {
    name: 'transactions on one connection do not interleave',
    run: (layer) =>
      withTable(layer, 'check_queue.db', 'CREATE TABLE log (seq INTEGER PRIMARY KEY AUTOINCREMENT, who TEXT)', async (db) => {
        const add = (ex: SqlExecutor, who: string) => ex.execute('INSERT INTO log (who) VALUES (?)', [who]);
        // Holds A's transaction handle beyond its end, for the last assertion of this check.
        let leaked: SqlExecutor | null = null;

        // The five pieces of work are started one after another without waiting, so they pile up
        // on the connection. They must then run whole and in the order they were asked for: A, P,
        // B, C, D.
        const a = db.transaction(async (tx) => {
          leaked = tx;
          await add(tx, 'A1');
          // While A pauses, the plain insert P is already waiting. It would land between A1 and A2
          // if transactions did not hold the connection to themselves.
          await pause();
          await add(tx, 'A2');
          return 'a done';
        });
        const p = add(db, 'P');
        const b = db.transaction(async (tx) => {
          await add(tx, 'B1');
          await pause();
          await add(tx, 'B2');
        });
        const c = db.transaction(async (tx) => {
          await add(tx, 'C1');
          await pause();
          // C has written a row by now. Its absence from the log proves the rollback, and D1 after
          // it proves that the queue goes on.
          throw new Error('undo C');
        });
        const d = db.transaction(async (tx) => add(tx, 'D1'));

        same(await a, 'a done', 'result of a transaction');
        await Promise.all([p, b, d]);
        await rejects(c, 'a transaction that throws', /undo C/);
        same(
          (await db.query('SELECT who FROM log ORDER BY seq')).map((r) => r.who),
          ['A1', 'A2', 'P', 'B1', 'B2', 'D1'],
          'order of the writes',
        );
        // A handle that still worked here would write outside any transaction, with nothing to
        // undo it.
        await rejects(add(leaked!, 'late'), 'a transaction handle used after its end', /ended/);
      }),
  },
  {
    name: 'values are bound, never pasted into the SQL',
    run: (layer) =>
      withTable(layer, 'check_binding.db', 'CREATE TABLE v (id INTEGER PRIMARY KEY, val)', async (db) => {
        // The column `val` has no declared type, so SQLite stores each value in the form it
        // arrives. The list has quotes, SQL-like text, accents, an empty string next to null, a
        // number beyond 32 bits (2 ** 40 is 1,099,511,627,776) and raw bytes.
        const values: SqlValue[] = [
          "O'Brien",
          'say "hi"',
          "x'); DROP TABLE v; --",
          'Árvíztűrő tükörfúrógép ✓',
          '',
          null,
          0,
          -42,
          3.25,
          2 ** 40,
          new Uint8Array([0, 1, 255]),
        ];
        // Ids start at 1 while the index starts at 0, so the third value gets id 3, the one looked
        // up below.
        for (const [i, val] of values.entries()) {
          await db.execute('INSERT INTO v (id, val) VALUES (?, ?)', [i + 1, val]);
        }
        const rows = await db.query('SELECT id, val FROM v ORDER BY id');
        same(
          rows.map((r) => r.val),
          values,
          'values read back',
        );
        same(await db.query('SELECT id FROM v WHERE val = ?', ["O'Brien"]), [{ id: 1 }], 'match on a quoted value');
        same(
          await db.query('SELECT id FROM v WHERE val = ?', ["x'); DROP TABLE v; --"]),
          [{ id: 3 }],
          'match on SQL-like text',
        );
      }),
  },
  {
    name: 'insert gives the new row id, update the number of changed rows',
    run: (layer) =>
      withTable(layer, 'check_counts.db', 'CREATE TABLE r (id INTEGER PRIMARY KEY, grp TEXT UNIQUE, n INTEGER)', async (db) => {
        // The id is given here, so 7 comes back. The next insert leaves it out and SQLite takes
        // the highest id plus one, 8.
        same(await db.insert('INSERT INTO r (id, grp, n) VALUES (?, ?, ?)', [7, 'a', 1]), 7, 'first id');
        same(await db.insert('INSERT INTO r (grp, n) VALUES (?, ?)', ['b', 1]), 8, 'next id');
        // The group `a` exists and must be unique, so nothing is inserted. SQLite's own last row
        // id would still be 8 from the insert before; the layer must answer 0 instead.
        same(await db.insert('INSERT OR IGNORE INTO r (grp, n) VALUES (?, ?)', ['a', 2]), 0, 'ignored insert');
        // Rows 7 and 8 both have `n` = 1, since the ignored insert changed nothing, so two rows
        // are updated.
        same(await db.update('UPDATE r SET n = n + 1 WHERE n = ?', [1]), 2, 'rows updated');
        same(await db.update('DELETE FROM r WHERE grp = ?', ['nobody']), 0, 'rows deleted');
        same(
          await db.transaction(async (tx) => tx.update('DELETE FROM r WHERE grp = ?', ['b'])),
          1,
          'rows deleted in a transaction',
        );
      }),
  },
  {
    name: 'a batch is one transaction: written whole, or not at all when a statement fails',
    run: (layer) =>
      withTable(layer, 'check_batch.db', 'CREATE TABLE r (k TEXT PRIMARY KEY, n INTEGER NOT NULL)', async (db) => {
        await db.batch([
          { sql: 'INSERT INTO r (k, n) VALUES (?, ?)', params: ['a', 1] },
          { sql: 'INSERT INTO r (k, n) VALUES (?, ?)', params: ['b', 2] },
        ]);
        // The third statement breaks the NOT NULL rule. The deletion of `a` and the insert of `c`
        // before it must be undone.
        await rejects(
          db.batch([
            { sql: 'DELETE FROM r WHERE k = ?', params: ['a'] },
            { sql: 'INSERT INTO r (k, n) VALUES (?, ?)', params: ['c', 3] },
            { sql: 'INSERT INTO r (k, n) VALUES (?, ?)', params: ['d', null] },
            { sql: 'INSERT INTO r (k, n) VALUES (?, ?)', params: ['e', 5] },
          ]),
          'a batch with a failing statement',
          /NOT NULL/,
        );
        same(await db.query('SELECT k, n FROM r ORDER BY k'), [{ k: 'a', n: 1 }, { k: 'b', n: 2 }], 'rows after the failed batch');
        // An empty batch is allowed and does nothing. The transaction that follows would fail to
        // begin if either batch had left one open.
        await db.batch([]);
        same(await db.transaction((tx) => tx.query('SELECT count(*) AS n FROM r')), [{ n: 2 }], 'a transaction after the batches');
      }),
  },
  {
    name: 'a bad statement fails alone and the connection goes on',
    run: (layer) =>
      withTable(layer, 'check_errors.db', 'CREATE TABLE t (a TEXT, b TEXT)', async (db) => {
        await rejects(db.query('SELECT * FROM nowhere'), 'query of a missing table', /nowhere/);
        // The number of values fits the two statements taken together, yet bound values go with a
        // single statement, so this must be refused whole.
        await rejects(
          db.execute('INSERT INTO t (a) VALUES (?); INSERT INTO t (a) VALUES (?)', ['1', '2']),
          'bound values with two statements',
        );
        // SQLite itself treats a placeholder without a value as NULL and would store the row, so
        // the layer has to compare the counts.
        await rejects(db.execute('INSERT INTO t (a, b) VALUES (?, ?)', ['only one']), 'too few values');
        await rejects(db.execute('INSERT INTO t (a) VALUES (?)', ['1', '2']), 'too many values');
        // Bound as NULL, the comparison would match no row and the mistake would look like an
        // empty result.
        await rejects(db.query('SELECT * FROM t WHERE a = ?'), 'a placeholder without a value');
        // Shows that no refused insert got part of the way, such as the first half of the
        // two-statement text.
        same(await db.query('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'rows after the failures');
        same(await db.query('SELECT 1 AS one'), [{ one: 1 }], 'a query after the failures');
      }),
  },
  {
    name: 'a closed connection refuses work and the file keeps its data',
    run: (layer) =>
      withFile(layer, 'check_close.db', async (file) => {
        let creates = 0;
        const opts: OpenDatabaseOptions = {
          version: 1,
          onCreate: async (tx) => {
            creates += 1;
            await tx.execute('CREATE TABLE t (v TEXT)');
          },
        };
        let db: Database = await layer.openDatabase(file, opts);
        // Deliberately not awaited: the insert is still under way or queued when `close` is
        // called, and closing must let it finish first.
        const queued = db.execute('INSERT INTO t (v) VALUES (?)', ['before close']);
        await db.close();
        await queued;
        await rejects(db.query('SELECT v FROM t'), 'query on a closed connection', /closed/);
        // Closing a second time is allowed and does nothing, so callers need not track whether
        // they have closed already.
        await db.close();

        db = await layer.openDatabase(file, opts);
        same(await db.query('SELECT v FROM t'), [{ v: 'before close' }], 'rows after reopening');
        // The file is deleted while its connection is open. The layer closes the connection
        // itself, as the next line shows.
        await layer.deleteDatabase(file);
        await rejects(db.query('SELECT v FROM t'), 'query after the file was deleted', /closed/);
        db = await layer.openDatabase(file, opts);
        // One run for the first file and one for the new one; the reopening in between added none.
        same(creates, 2, 'onCreate runs for the file made anew');
        same(await db.query('SELECT v FROM t'), [], 'rows of the file made anew');
        await db.close();
      }),
  },
  {
    name: 'opted in, a lower version keeps the rows and becomes the stored version',
    run: (layer) =>
      withFile(layer, 'check_lower_version.db', async (file) => {
        const calls: string[] = [];
        const opts = (version: number): OpenDatabaseOptions => ({
          version,
          lowerVersion: 'adopt',
          onCreate: async (tx) => {
            calls.push('create');
            await tx.execute('CREATE TABLE t (v TEXT)');
            await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
          },
          // `void` throws away the new length that `push` returns, because the step should give
          // back nothing.
          onUpgrade: async (_tx, from, to) => void calls.push(`upgrade ${from}->${to}`),
        });
        let db = await layer.openDatabase(file, opts(3));
        await db.close();
        // The file is at 3 and 2 is asked for: no step runs, the rows stay, and 2 is written as
        // the version.
        db = await layer.openDatabase(file, opts(2));
        same(await userVersion(db), 2, 'version after opening lower');
        same(await db.query('SELECT v FROM t'), [{ v: 'kept' }], 'rows after opening lower');
        await db.close();
        db = await layer.openDatabase(file, opts(3));
        // After the drop to 2, opening at 3 runs the upgrade again on a file that had been at 3
        // before. With this option, an upgrade step must cope with its changes being there
        // already.
        same(calls, ['create', 'upgrade 2->3'], 'steps run');
        await db.close();
        // The file is back at 3, and the option belongs to each opening, not to the file, so
        // without it a lower version is refused as usual.
        await rejects(layer.openDatabase(file, { version: 2 }), 'a lower version without the option', /newer/);
      }),
  },
  {
    name: 'opted in, an opening at another version while open shares the open connection',
    run: (layer) =>
      withFile(layer, 'check_share_version.db', async (file) => {
        let upgrades = 0;
        const opts = (version: number): OpenDatabaseOptions => ({
          version,
          otherVersionWhileOpen: 'share',
          onCreate: (tx) => tx.execute('CREATE TABLE t (v TEXT)'),
          onUpgrade: async () => void (upgrades += 1),
        });
        const first = await layer.openDatabase(file, opts(1));
        // One opening asks for 4, the other for 1, the version already open. Both get the existing
        // connection, and the difference in version is ignored.
        const [higher, lower] = await Promise.all([layer.openDatabase(file, opts(4)), layer.openDatabase(file, opts(1))]);
        assert(higher === first && lower === first, 'the open connection is given');
        same(await userVersion(first), 1, 'version kept');
        same(upgrades, 0, 'upgrades run');
        // Sharing is decided by the opening that asks, so an earlier one that opted in does not
        // change the answer for this one.
        await rejects(layer.openDatabase(file, { version: 4 }), 'another version without the option', /already open/);
        await first.close();
      }),
  },
  {
    name: 'a batch of rows prepares one insert; a bad row undoes it, inside a transaction only its own part',
    run: (layer) =>
      withTable(layer, 'check_batch_rows.db', 'CREATE TABLE p (id INTEGER PRIMARY KEY, v TEXT NOT NULL)', async (db) => {
        const insert = 'INSERT INTO p (id, v) VALUES (?, ?)';
        // The rows run from `[1, 'p1']` to `[2000, 'p2000']`.
        const rows: SqlValue[][] = Array.from({ length: 2000 }, (_, i) => [i + 1, `p${i + 1}`]);
        await db.batch([{ sql: 'DELETE FROM p' }, { sql: insert, rows }]);
        // `max` compares text here, character by character, so 'p999' comes after 'p2000'.
        same(await db.query('SELECT count(*) AS n, max(v) AS top FROM p'), [{ n: 2000, top: 'p999' }], 'rows written');

        // The deletion comes first, so a batch that was not undone would leave the table empty or
        // with a single row.
        await rejects(db.batch([{ sql: 'DELETE FROM p' }, { sql: insert, rows: [[1, 'a'], [2, null]] }]), 'a row that breaks a rule', /NOT NULL/);
        // Row 5000 is fine and row 5001 lacks its value. The count below stays at 2000, so the
        // good row must not remain either.
        await rejects(db.batch([{ sql: insert, rows: [[5000, 'a'], [5001]] }]), 'a row with too few values', /placeholders/);
        same(await db.query('SELECT count(*) AS n FROM p'), [{ n: 2000 }], 'rows after the failed batches');

        await db.transaction(async (tx) => {
          await tx.execute('DELETE FROM p WHERE id > ?', [1]);
          // Id 10 twice breaks the primary key, and only this batch is undone. The error is caught
          // inside the body, so the transaction lives on, with the deletion before it intact and
          // the batch after it still working.
          await rejects(tx.batch([{ sql: insert, rows: [[10, 'x'], [10, 'duplicate']] }]), 'a failing batch in a transaction', /UNIQUE/);
          await tx.batch([{ sql: insert, rows: [[20, 'y']] }]);
        });
        // Row 1 survived the deletion and row 20 came from the second batch; 10 is gone.
        same(await db.query('SELECT id FROM p ORDER BY id'), [{ id: 1 }, { id: 20 }], 'rows after the transaction');

        await rejects(
          db.transaction(async (tx) => {
            // This batch succeeds, but inside a transaction it must not be committed on its own:
            // the error below has to take row 30 away too.
            await tx.batch([{ sql: insert, rows: [[30, 'z']] }]);
            throw new Error('undo all');
          }),
          'a transaction that throws after a batch',
          /undo all/,
        );
        same(await db.query('SELECT count(*) AS n FROM p'), [{ n: 2 }], 'rows after the undone transaction');
      }),
  },
  {
    name: 'statement errors are told apart from other failures',
    run: (layer) =>
      withFile(layer, 'check_error_kinds.db', async (file) => {
        const db = await layer.openDatabase(file, { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE t (a TEXT)') });
        // The kinds of mistake are a missing table, a syntax error, too many values, a row with
        // too few, and an unknown column inside a transaction. Some are found by SQLite and some
        // may be found by the layer, yet all must count as statement errors.
        const refused = [
          db.query('SELECT * FROM nowhere'),
          db.query('SELECT ROW_NUMBER() OVER ( n FROM t'),
          db.execute('INSERT INTO t (a) VALUES (?)', ['1', '2']),
          db.batch([{ sql: 'INSERT INTO t (a) VALUES (?)', rows: [['1'], []] }]),
          db.transaction((tx) => tx.query('SELECT nothing FROM t')),
        ];
        for (const [i, p] of refused.entries()) {
          // No pattern is given because the wording does not matter here, only the kind of error.
          const err = await rejects(p, `statement ${i + 1}`);
          assert(isSqliteError(err), `statement ${i + 1} fails with a statement error, not ${err.name}: ${err.message}`);
        }
        await db.close();
        const err = await rejects(db.query('SELECT 1'), 'a query on a closed connection', /closed/);
        // Lets a caller tell a mistake in its SQL from a connection that is gone, where the same
        // statement could work after opening again.
        assert(!isSqliteError(err), 'a closed connection is no statement error');
      }),
  },
];

/** Runs every check in turn and reports each; a failed check does not stop the rest. */
export async function runSqliteChecks(layer: SqliteLayer): Promise<SqliteCheckResult[]> {
  const results: SqliteCheckResult[] = [];
  for (const check of sqliteChecks) {
    try {
      // Awaited one by one, so the checks do not compete for the layer and the results keep the
      // order of the list.
      await check.run(layer);
      results.push({ name: check.name, ok: true });
    } catch (e) {
      results.push({ name: check.name, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }
  return results;
}

/**
 * Kept apart from the files of the checks, so running them does not remove a stored marker.
 */
const MARKER_FILE = 'platform_marker.db';

async function openMarker(layer: SqliteLayer): Promise<Database> {
  return layer.openDatabase(MARKER_FILE, {
    version: 1,
    // The primary key together with the check on `id` allows one row at most, so there is a single
    // current value.
    onCreate: (tx) => tx.execute('CREATE TABLE marker (id INTEGER PRIMARY KEY CHECK (id = 1), value TEXT NOT NULL)'),
  });
}

/** Stores `value` in a file of its own, so that a later page load can read it back. */
export async function writeMarker(layer: SqliteLayer, value: string): Promise<void> {
  const db = await openMarker(layer);
  // REPLACE overwrites the earlier value, as the id is fixed at 1. The connection stays open, and
  // a later `openMarker` on the same layer shares it.
  await db.execute('INSERT OR REPLACE INTO marker (id, value) VALUES (1, ?)', [value]);
}

/** The value last stored by `writeMarker`, or null. */
export async function readMarker(layer: SqliteLayer): Promise<string | null> {
  const db = await openMarker(layer);
  const rows = await db.query('SELECT value FROM marker WHERE id = 1');
  // Reading before anything was written creates the file with an empty table, so the answer is
  // null and not an error.
  return rows.length > 0 ? String(rows[0].value) : null;
}

/** Removes the marker's file. */
export function clearMarker(layer: SqliteLayer): Promise<void> {
  // Deleting also closes the connection that the marker functions left open, and a later read
  // starts again from an empty table.
  return layer.deleteDatabase(MARKER_FILE);
}
