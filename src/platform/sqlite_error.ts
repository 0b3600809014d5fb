/**
 * A statement the engine refused or could not run (syntax, constraint, missing table, wrong
 * number of values). Other failures (a closed connection, a worker that died) are plain errors.
 */
export class SqliteError extends Error {
  override name = 'SqliteError';
}

export function isSqliteError(e: unknown): e is SqliteError {
  return e instanceof SqliteError;
}
