/** The one text every step-sync failure shows. */
export const HEALTH_SYNC_ERROR_MESSAGE = 'Szinkronizálás a Google Fit alkalmazással sikertelen.';

/** A step upload that failed: the caught error, or the errors of the day reads when every read failed. */
export class HealthSyncException extends Error {
  /** The caught error object, or the list of the failed day reads' errors. */
  readonly errors: unknown;
  /** The stack of the caught error, or of the last failed day read. */
  readonly stackTrace: string | null;

  constructor(errors: unknown, stackTrace: string | null | undefined) {
    super(HEALTH_SYNC_ERROR_MESSAGE);
    this.name = 'HealthSyncException';
    this.errors = errors;
    this.stackTrace = stackTrace ?? null;
  }

  override toString(): string {
    return `HealthSyncException: ${this.message}`;
  }
}

/** The stack text of a thrown value, when it has one. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}
