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

export interface SqlExecutor {
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT and gives the new row id. */
  insert(sql: string, params?: SqlValue[]): Promise<number>;
}

export interface Database extends SqlExecutor {
  readonly name: string;
  /** Runs `fn` in one transaction; rolls back when it throws. Writes are queued behind each other. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteLayer {
  openDatabase(name: string, options: OpenDatabaseOptions): Promise<Database>;
}
