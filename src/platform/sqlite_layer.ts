/*
 * Gives callers database handles over a driver that carries requests to a SQLite host. Opening a
 * name sends an open request, then brings the schema to the wanted version before the promise
 * resolves; a compatible open of a name still registered gets that same promise. A connection runs
 * its operations through a promise queue, in which a whole transaction is one task whose
 * statements go straight to the driver. Closing unregisters the connection at once but lets queued
 * work finish first.
 */
import type { SqliteDriver } from './sqlite_protocol';
import type { Database, OpenDatabaseOptions, SqlExecutor, SqliteLayer, SqlRow, SqlStatement, SqlValue } from './types';

function closedError(name: string): Error {
  return new Error(`database "${name}" is closed`);
}

type StatementOp = 'exec' | 'query' | 'insert' | 'update';

/** One shared connection. Every operation waits for the one before it. */
class Connection implements Database {
  private chain: Promise<unknown> = Promise.resolve();
  private closing = false;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly driver: SqliteDriver,
    private readonly onClosing: () => void,
  ) {}

  /**
   * Two checks: `closing` refuses new calls at once, while `closed` is read when the task's turn
   * comes, because the connection may have been abandoned while it waited.
   */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(closedError(this.name));
    const result = this.chain.then(() => {
      if (this.closed) throw closedError(this.name);
      return task();
    });
    // The caller sees the failure through `result`; the stored tail swallows it, or one failed
    // statement would reject everything queued after it.
    this.chain = result.catch(() => undefined);
    return result;
  }

  private send(op: StatementOp, sql: string, params: SqlValue[] = []): Promise<unknown> {
    return this.driver.request({ op, name: this.name, sql, params });
  }

  private sendBatch(statements: readonly SqlStatement[]): Promise<unknown> {
    // `params` is passed on beside `rows` even though only one may be given, so that the host can
    // refuse the pair.
    const list = statements.map(({ sql, params, rows }) => (rows === undefined ? { sql, params: params ?? [] } : { sql, params, rows }));
    return this.driver.request({ op: 'batch', name: this.name, statements: list });
  }

  /**
   * Builds the same five methods over either route: through the queue for direct calls, or
   * straight to the driver inside a transaction that already holds the queue.
   */
  private executorOf(
    send: (op: StatementOp, sql: string, params?: SqlValue[]) => Promise<unknown>,
    sendBatch: (statements: readonly SqlStatement[]) => Promise<unknown>,
  ): SqlExecutor {
    return {
      batch: async (statements) => {
        await sendBatch(statements);
      },
      execute: async (sql, params) => {
        await send('exec', sql, params);
      },
      query: async (sql, params) => (await send('query', sql, params)) as SqlRow[],
      insert: async (sql, params) => (await send('insert', sql, params)) as number,
      update: async (sql, params) => (await send('update', sql, params)) as number,
    };
  }

  private readonly direct = this.executorOf(
    (op, sql, params) => this.enqueue(() => this.send(op, sql, params)),
    (statements) => this.enqueue(() => this.sendBatch(statements)),
  );

  execute(sql: string, params?: SqlValue[]): Promise<void> {
    return this.direct.execute(sql, params);
  }
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return this.direct.query(sql, params);
  }
  insert(sql: string, params?: SqlValue[]): Promise<number> {
    return this.direct.insert(sql, params);
  }
  update(sql: string, params?: SqlValue[]): Promise<number> {
    return this.direct.update(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.direct.batch(statements);
  }

  /**
   * `fn` must work through `tx`: awaiting a direct call on this connection would wait for a queue
   * slot that frees only when `fn` ends.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runTransaction(fn));
  }

  /** Runs inside the queue: nothing else reaches the connection until it ends. */
  private async runTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await this.driver.request({ op: 'begin', name: this.name });
    let active = true;
    const ended = () => Promise.reject(new Error('the transaction has already ended'));
    const tx = this.executorOf(
      (op, sql, params) => (active ? this.send(op, sql, params) : ended()),
      (statements) => (active ? this.sendBatch(statements) : ended()),
    );
    try {
      const result = await fn(tx);
      // Cleared before the commit is sent, so a statement issued late through `tx` is refused
      // instead of running outside the transaction.
      active = false;
      await this.driver.request({ op: 'commit', name: this.name });
      return result;
    } catch (e) {
      active = false;
      try {
        // Also reached when the commit itself fails; the host skips the ROLLBACK if no transaction
        // is open any more.
        await this.driver.request({ op: 'rollback', name: this.name });
      } catch {
        // the first error is the one worth reporting
      }
      throw e;
    }
  }

  /** Brings the schema to `options.version` in one transaction together with `user_version`. */
  migrate(options: OpenDatabaseOptions): Promise<void> {
    const { version } = options;
    return this.enqueue(async () => {
      const rows = (await this.send('query', 'PRAGMA user_version')) as SqlRow[];
      // A new file reports 0, which is why 0 selects `onCreate` below and versions start from 1.
      const old = Number(rows[0]?.user_version ?? 0);
      if (old === version) return;
      if (old > version) {
        if (options.lowerVersion !== 'adopt') {
          throw new Error(`database "${this.name}" has version ${old}, newer than ${version}`);
        }
        // the rows stay; the next higher version upgrades from this one
        await this.send('exec', `PRAGMA user_version = ${version}`);
        return;
      }
      // Calls `runTransaction` directly because this task already occupies the queue;
      // `transaction` would wait behind it forever.
      await this.runTransaction(async (tx) => {
        if (old === 0) await options.onCreate?.(tx, version);
        else await options.onUpgrade?.(tx, old, version);
        // PRAGMA takes no placeholders; version is a checked integer
        await tx.execute(`PRAGMA user_version = ${version}`);
      });
    });
  }

  close(): Promise<void> {
    // A repeated close waits for the first one but does not report its failure, since the tail has
    // swallowed it.
    if (this.closing) return this.chain.then(() => undefined);
    this.closing = true;
    this.onClosing();
    const done = this.chain.then(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.driver.request({ op: 'close', name: this.name });
    });
    this.chain = done.catch(() => undefined);
    return done;
  }

  /** Drops the connection without telling the host (the host itself was thrown away). */
  abandon(): void {
    // Both flags are needed: one turns away new calls, the other stops those already queued.
    this.closing = true;
    this.closed = true;
  }
}

interface Entry {
  version: number;
  promise: Promise<Connection>;
  /**
   * Set before the migration runs, so `forgetConnections` can reach a connection that is still
   * opening.
   */
  conn?: Connection;
}

export interface ManagedSqliteLayer extends SqliteLayer {
  /** Forgets every connection at once; their later calls fail as closed. */
  forgetConnections(): void;
}

function checkName(name: string): void {
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.startsWith('.')) {
    throw new Error(`bad database file name "${name}"`);
  }
}

/** The SQLite layer over a driver: one shared connection per file name. */
export function createSqliteLayer(driver: SqliteDriver): ManagedSqliteLayer {
  const entries = new Map<string, Entry>();

  function drop(name: string, entry: Entry): void {
    // Compares identity because a newer entry may have taken the name by the time an old one is
    // dropped.
    if (entries.get(name) === entry) entries.delete(name);
  }

  return {
    openDatabase(name, options) {
      try {
        checkName(name);
        if (!Number.isInteger(options.version) || options.version < 1) {
          throw new Error(`database version must be a whole number from 1, not ${options.version}`);
        }
      } catch (e) {
        return Promise.reject(e);
      }
      const existing = entries.get(name);
      if (existing) {
        // Callers share one connection without a count, so a close by one of them closes it for
        // the others.
        if (existing.version === options.version || options.otherVersionWhileOpen === 'share') return existing.promise;
        return Promise.reject(
          new Error(`database "${name}" is already open with version ${existing.version}, not ${options.version}`),
        );
      }
      const entry: Entry = { version: options.version, promise: Promise.resolve(null as never) };
      entry.promise = (async () => {
        await driver.request({ op: 'open', name });
        const conn = new Connection(name, driver, () => drop(name, entry));
        entry.conn = conn;
        try {
          await conn.migrate(options);
        } catch (e) {
          // Gives up the host's hold on the file, which would otherwise still count as open and
          // could not be deleted.
          await conn.close().catch(() => undefined);
          throw e;
        }
        return conn;
      })();
      entries.set(name, entry);
      // Covers a failed open request too, where no connection exists to unregister itself; the
      // next open can then try afresh.
      entry.promise.catch(() => drop(name, entry));
      return entry.promise;
    },

    async deleteDatabase(name) {
      checkName(name);
      const entry = entries.get(name);
      if (entry) {
        // Waits out an open still in progress, and a failed one leaves nothing to close. The close
        // must come first because the host refuses to delete an open file.
        const conn = await entry.promise.catch(() => null);
        await conn?.close();
      }
      await driver.request({ op: 'delete', name });
    },

    forgetConnections() {
      for (const entry of entries.values()) entry.conn?.abandon();
      entries.clear();
    },
  };
}
