/** Platform preferences: string values only; callers encode other kinds. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** JSON document box: loaded once at start, read synchronously, written through. */
export interface JsonBox {
  /** Loads the stored documents; must be awaited once before the first read. */
  open(): Promise<void>;
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** The platform's own device id (the Android ID), or null when it gives none. */
  androidId: string | null;
  os: string; // "Android" on the phone, "Web" in a browser
  osVersion: string; // release text, "14"
  sdkInt: number | null;
  manufacturer: string;
  model: string;
}

export interface DeviceLayer {
  getInfo(): Promise<DeviceInfo>;
}

export interface LifecycleLayer {
  /** Calls back whenever the app returns to the foreground. Returns the unsubscribe. */
  onResume(cb: () => void): () => void;
  /** Asks the platform to leave the app (Android back on the home page). */
  exitApp(): void;
}

export interface Clock {
  now(): Date;
}

export interface Timers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export type RandomSource = () => number;

/** Values bound to SQL placeholders. Never paste values into SQL text. */
export type SqlValue = string | number | null | Uint8Array | bigint;
export type SqlRow = Record<string, SqlValue>;

/**
 * With values, the SQL must be one statement with exactly as many placeholders; without
 * values, `execute` may run a script of several statements (schema steps).
 */
export interface SqlExecutor {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT and gives the new row id (0 when no row was inserted). */
  insert(sql: string, params?: SqlValue[]): Promise<number>;
  /** Runs an UPDATE or DELETE and gives the number of rows it changed. */
  update(sql: string, params?: SqlValue[]): Promise<number>;
  /**
   * Runs the statements in order, sent to the engine at once: all of them are written, or,
   * when one fails, none. Inside a transaction it is part of that transaction.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * One statement of a batch, with its values; with `rows` it is prepared once and run once
 * for each row of values (many rows of one insert).
 */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
  rows?: readonly (readonly SqlValue[])[];
}

export interface Database extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `fn` in one transaction; rolls back when it throws. Every operation on the
   * connection is queued, so inside `fn` use only `tx`: a call on the database itself
   * would wait for the transaction to end.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the shared connection for every holder, after the work already queued. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /**
   * Schema version, a whole number from 1, kept in PRAGMA user_version. Opening a file
   * that is open at another version, or stored at a higher one, fails unless the two
   * options below say otherwise.
   */
  version: number;
  /** A file stored at a higher version: "adopt" keeps its rows, runs no step and stores `version`. */
  lowerVersion?: 'refuse' | 'adopt';
  /** A file open at another version: "share" gives the open connection, at its version. */
  otherVersionWhileOpen?: 'refuse' | 'share';
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteLayer {
  openDatabase(name: string, options: OpenDatabaseOptions): Promise<Database>;
  /** Closes the file if it is open and removes it. */
  deleteDatabase(name: string): Promise<void>;
  /**
   * True when no database file existed before this run first started the engine (so every
   * file holds only what this run wrote); false or null when there were some or it cannot tell.
   */
  noFilesBeforeStart?(): Promise<boolean | null>;
}

export type HealthStoreStatus = 'available' | 'unavailable' | 'updateRequired';

/** The phone's health store (Health Connect, or the older store where it is missing). Read only. */
export interface HealthStore {
  status(): Promise<HealthStoreStatus>;
  /** Hands off to the store page where Health Connect can be installed or updated. */
  openInstallPage(): Promise<void>;
  /** Chooses Health Connect where it is available, else the older store. */
  configure(): Promise<void>;
  hasStepsReadPermission(): Promise<boolean>;
  /** Shows the store's permission screen; the answer is whether read access is granted afterwards. */
  requestStepsReadPermission(): Promise<boolean>;
  /** Total steps between two instants as the store counts them (overlaps removed), or null when it has none. */
  totalSteps(start: Date, end: Date): Promise<number | null>;
}

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionsLayer {
  activityRecognitionStatus(): Promise<PermissionStatus>;
  /** Asks the user only while the permission is undecided; answers the status afterwards. */
  requestActivityRecognition(): Promise<PermissionStatus>;
  notificationsStatus(): Promise<PermissionStatus>;
  requestNotifications(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
