// The side of the SQLite layer that owns the engine: runs in the worker in a browser and
// in-process under Node. Only type imports from the engine here, so that importing this
// module does not pull the engine in.
import type { Database as EngineDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './sqlite_error';
import type { SqliteMessage, SqliteReply, SqliteRequest } from './sqlite_protocol';
import type { SqlRow, SqlStatement, SqlValue } from './types';

/** Where the database files live: OPFS in a browser, memory otherwise. */
export interface FileStore {
  /** Opens (creating when missing) the file. */
  open(name: string): EngineDb;
  /** Called when the last user of the file closed it. */
  release(name: string, db: EngineDb): void;
  /** Removes a file that nobody has open. */
  remove(name: string): void;
}

export interface EngineSetup {
  sqlite3: Sqlite3Static;
  store: FileStore;
}

/** Files kept in memory for as long as the engine lives (or until `clear`), like files on a disk. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, EngineDb>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  open(name: string): EngineDb {
    let db = this.files.get(name);
    if (!db) {
      db = new this.sqlite3.oo1.DB(':memory:');
      this.files.set(name, db);
    }
    return db;
  }

  release(): void {
    // kept: a later open of the name finds the same data
  }

  remove(name: string): void {
    this.files.get(name)?.close();
    this.files.delete(name);
  }

  clear(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
  }
}

// After a reload the previous page's worker holds the files until it has ended, which
// takes moments; only another open tab holds them for longer.
export const HELD_FILES_WAIT_MS = 4000;
const RETRY_AFTER_MS = [50, 100, 200, 400];

/**
 * Runs `open` until it succeeds, for at most HELD_FILES_WAIT_MS, pausing a little longer
 * each time; its last failure is thrown. Without `canSucceed` (no durable storage at all)
 * the first failure is final.
 */
export async function retryWhileHeld<T>(
  open: () => Promise<T>,
  canSucceed: () => boolean,
  now: () => number = Date.now,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  const deadline = now() + HELD_FILES_WAIT_MS;
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (e) {
      if (!canSucceed() || now() >= deadline) throw e;
      await sleep(RETRY_AFTER_MS[Math.min(attempt, RETRY_AFTER_MS.length - 1)]);
    }
  }
}

interface OpenFile {
  db: EngineDb;
  users: number;
}

function errorOf(e: unknown, sqlite3: Sqlite3Static | null): { name: string; message: string } {
  if (sqlite3 && e instanceof sqlite3.SQLite3Error) return { name: 'SqliteError', message: e.message };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

// a byte array that crossed a realm boundary fails the engine's instanceof test
function asBindable(v: SqlValue): SqlValue {
  const x: unknown = v;
  if (ArrayBuffer.isView(x) && !(x instanceof Uint8Array)) {
    return new Uint8Array(x.buffer, x.byteOffset, x.byteLength);
  }
  return v;
}

/**
 * Prepares one statement with its values. Bound values go to exactly one statement with
 * exactly as many placeholders: anything else would leave placeholders silently NULL.
 */
function prepareBound(sqlite3: Sqlite3Static, db: EngineDb, sql: string, params: readonly SqlValue[]): PreparedStatement {
  const stmt = db.prepare(sql);
  try {
    const compiled = sqlite3.capi.sqlite3_sql(stmt.pointer!);
    if (/[^\s;]/.test(sql.slice(compiled.length))) {
      throw new SqliteError('only one SQL statement is allowed here (bound values or a query)');
    }
    bindAll(stmt, params);
    return stmt;
  } catch (e) {
    stmt.finalize();
    throw e;
  }
}

function bindAll(stmt: PreparedStatement, params: readonly SqlValue[]): void {
  if (stmt.parameterCount !== params.length) {
    throw new SqliteError(`statement has ${stmt.parameterCount} placeholders but ${params.length} values were given`);
  }
  if (params.length > 0) stmt.bind(params.map(asBindable));
}

/** One statement prepared once and run for every row of values. */
function runRows(sqlite3: Sqlite3Static, db: EngineDb, sql: string, rows: readonly (readonly SqlValue[])[]): void {
  if (rows.length === 0) return;
  const stmt = prepareBound(sqlite3, db, sql, rows[0]);
  try {
    for (let i = 0; ; ) {
      while (stmt.step()) {
        // no rows wanted
      }
      if (++i >= rows.length) break;
      stmt.reset(true);
      bindAll(stmt, rows[i]);
    }
  } finally {
    stmt.finalize();
  }
}

function runStatement(sqlite3: Sqlite3Static, db: EngineDb, s: SqlStatement): void {
  if (s.rows !== undefined) {
    if (s.params !== undefined) throw new SqliteError('a batch statement takes "params" or "rows", not both');
    runRows(sqlite3, db, s.sql, s.rows);
  } else {
    run(sqlite3, db, s.sql, s.params ?? []);
  }
}

function run(sqlite3: Sqlite3Static, db: EngineDb, sql: string, params: SqlValue[]): void {
  if (params.length === 0) {
    // scripts of several statements (schema steps) run as a whole
    db.exec(sql);
    return;
  }
  const stmt = prepareBound(sqlite3, db, sql, params);
  try {
    while (stmt.step()) {
      // rows of a write statement with RETURNING are not wanted here
    }
  } finally {
    stmt.finalize();
  }
}

function query(sqlite3: Sqlite3Static, db: EngineDb, sql: string, params: SqlValue[]): SqlRow[] {
  const stmt = prepareBound(sqlite3, db, sql, params);
  try {
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    return rows;
  } finally {
    stmt.finalize();
  }
}

export interface SqliteHost {
  handle(msg: SqliteMessage): Promise<SqliteReply>;
}

/** Answers protocol requests one after the other. The engine is set up at the first request. */
export function createSqliteHost(setUp: () => Promise<EngineSetup>): SqliteHost {
  let engine: Promise<EngineSetup> | null = null;
  const open = new Map<string, OpenFile>();
  let chain: Promise<unknown> = Promise.resolve();

  function fileOf(name: string): OpenFile {
    const f = open.get(name);
    if (!f) throw new Error(`database "${name}" is not open`);
    return f;
  }

  function perform({ sqlite3, store }: EngineSetup, req: SqliteRequest): unknown {
    switch (req.op) {
      case 'open': {
        const f = open.get(req.name);
        if (f) f.users += 1;
        else open.set(req.name, { db: store.open(req.name), users: 1 });
        return null;
      }
      case 'close': {
        const f = open.get(req.name);
        if (!f) return null;
        f.users -= 1;
        if (f.users <= 0) {
          open.delete(req.name);
          store.release(req.name, f.db);
        }
        return null;
      }
      case 'delete':
        if (open.has(req.name)) throw new Error(`database "${req.name}" is open`);
        store.remove(req.name);
        return null;
      case 'begin':
        fileOf(req.name).db.exec('BEGIN');
        return null;
      case 'commit':
        fileOf(req.name).db.exec('COMMIT');
        return null;
      case 'rollback': {
        const { db } = fileOf(req.name);
        // a failed statement may already have ended the transaction
        if (!sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK');
        return null;
      }
      case 'exec':
        run(sqlite3, fileOf(req.name).db, req.sql, req.params);
        return null;
      case 'batch': {
        const { db } = fileOf(req.name);
        // a savepoint: its own transaction, or a part of the one already open
        db.exec('SAVEPOINT batch');
        try {
          for (const s of req.statements) runStatement(sqlite3, db, s);
          db.exec('RELEASE batch');
        } catch (e) {
          if (!sqlite3.capi.sqlite3_get_autocommit(db.pointer!)) db.exec('ROLLBACK TO batch; RELEASE batch');
          throw e;
        }
        return null;
      }
      case 'query':
        return query(sqlite3, fileOf(req.name).db, req.sql, req.params);
      case 'insert': {
        const { db } = fileOf(req.name);
        run(sqlite3, db, req.sql, req.params);
        if (db.changes() === 0) return 0;
        return Number(db.selectValue('SELECT last_insert_rowid()'));
      }
      case 'update': {
        const { db } = fileOf(req.name);
        run(sqlite3, db, req.sql, req.params);
        return db.changes();
      }
    }
  }

  return {
    handle(msg) {
      const reply = chain.then(async (): Promise<SqliteReply> => {
        let setup: EngineSetup | null = null;
        try {
          engine ??= setUp();
          setup = await engine;
          return { id: msg.id, ok: true, result: perform(setup, msg) };
        } catch (e) {
          return { id: msg.id, ok: false, error: errorOf(e, setup?.sqlite3 ?? null) };
        }
      });
      chain = reply;
      return reply;
    },
  };
}
