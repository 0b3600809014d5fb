import { SqliteError } from './sqlite_error';
import type { SqlStatement, SqlValue } from './types';

/** Requests understood by the SQLite host, in the worker or in-process. `name` is the file name. */
export type SqliteRequest =
  | { op: 'open' | 'close' | 'delete' | 'begin' | 'commit' | 'rollback'; name: string }
  | { op: 'exec' | 'query' | 'insert' | 'update'; name: string; sql: string; params: SqlValue[] }
  | { op: 'batch'; name: string; statements: SqlStatement[] };

/** Sent by the worker on its own, outside any reply: the files are kept in memory only. */
export const MEMORY_FALLBACK_NOTICE = 'sqlite:memory-fallback';

export type SqliteMessage = SqliteRequest & { id: number };

export type SqliteReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Carries requests to a host and gives back its results. */
export interface SqliteDriver {
  request(req: SqliteRequest): Promise<unknown>;
}

export function replyError(reply: Extract<SqliteReply, { ok: false }>): Error {
  if (reply.error.name === 'SqliteError') return new SqliteError(reply.error.message);
  const err = new Error(reply.error.message);
  err.name = reply.error.name;
  return err;
}
