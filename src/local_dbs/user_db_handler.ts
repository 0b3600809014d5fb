import { platform, type Database, type SqlRow, type SqlValue } from '../platform';
import { getDateTimeString } from '../helpers/date_handler';
import { debugPrint } from '../helpers/debug_print';
import { PreferenceKeys, Persistence } from '../helpers/persistence';
import { User } from '../models/user';
import { provideUserDbHandler } from './user_db_access';

export const USER_DB_NAME = 'kv_users.db';
export const USER_DB_VERSION = 1;

/** The mark of the first account on the phone: it owns step sync from the start. */
export const FIRST_MAIN_USER_SINCE = '2020-01-01 00:00:00';

/** What the store needs of the signed-in account (`CurrentUser` has both). */
export interface StoredAccount {
  readonly id: number;
  readonly avatarUrl: string | null;
}

/** Slot number a token carries: the digits after its last "/". */
const TOKEN_SLOT = /\/(\d+)$/;

/**
 * The preference that holds the next device slot while it matches the table, so a sign-in
 * need not wait for the SQLite engine. Every write of tokens removes it first and puts it
 * back once no write is left, so it is never there while it might be stale.
 */
export const NEXT_SLOT_PREFERENCE = 'next_device_slot';

// Writes of tokens under way, and a count of those ever started (in this run).
let tokenWrites = 0;
let tokenWritesStarted = 0;
// Writes that can add a token, per SQLite layer (one per run); deletes cannot raise the
// slot of an empty table.
const tokenInserts = new WeakMap<object, number>();
const insertsOn = (layer: object) => tokenInserts.get(layer) ?? 0;

function text(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function readAuthToken(): Promise<string | null> {
  return Persistence.readString(PreferenceKeys.authToken);
}

function slotOf(rows: SqlRow[]): number {
  let highest: number | null = null;
  for (const row of rows) {
    const match = TOKEN_SLOT.exec(text(row['auth_token']) ?? '');
    if (!match) continue;
    const slot = Number(match[1]);
    if (!Number.isSafeInteger(slot)) continue;
    if (highest === null || slot > highest) highest = slot;
  }
  return highest === null ? 0 : highest + 1;
}

/** The accounts signed in on this phone, with their tokens and the step-sync owner mark. */
export class UserDbHandler {
  private readonly _db: Promise<Database>;

  constructor() {
    this._db = this._initDb();
  }

  private _initDb(): Promise<Database> {
    return platform.sqlite.openDatabase(USER_DB_NAME, {
      version: USER_DB_VERSION,
      onCreate: async (db) => {
        debugPrint('creating user tables');
        await db.execute(
          `CREATE TABLE users (
            id INTEGER PRIMARY KEY,
            auth_token TEXT,
            main_user_since TEXT,
            avatar_url TEXT
          )`,
        );
      },
    });
  }

  /**
   * Writes the signed-in account's row. A stored account keeps its owner mark and since-time
   * whatever its token: taking the mark away on a new sign-in would leave the phone without
   * an uploader. A new account gets the mark only when the table was empty.
   */
  insertUser(user: StoredAccount): Promise<void> {
    tokenInserts.set(platform.sqlite, insertsOn(platform.sqlite) + 1);
    return this.writingTokens((db) => this.insertUserInto(db, user));
  }

  private async insertUserInto(db: Database, user: StoredAccount): Promise<void> {
    const token = await readAuthToken();
    // Read and write in one transaction, so overlapping calls see each other's rows.
    await db.transaction(async (tx) => {
      const rows = await tx.query('SELECT id, auth_token, avatar_url FROM users');
      const own = rows.find((row) => Number(row['id']) === user.id);
      if (own) {
        if (text(own['auth_token']) === token && text(own['avatar_url']) === user.avatarUrl) return;
        await tx.execute('UPDATE users SET auth_token = ?, avatar_url = ? WHERE id = ?', [token, user.avatarUrl, user.id]);
        return;
      }
      await tx.execute('INSERT INTO users (id, auth_token, main_user_since, avatar_url) VALUES (?, ?, ?, ?)', [
        user.id,
        token,
        rows.length === 0 ? FIRST_MAIN_USER_SINCE : null,
        user.avatarUrl,
      ]);
    });
  }

  /** Deletes the account's row; true when there was one. */
  deleteUser(id: number): Promise<boolean> {
    return this.writingTokens(async (db) => (await db.update('DELETE FROM users WHERE id = ?', [id])) > 0);
  }

  /** Every stored account; those without the owner mark first, the step-sync owner last. */
  async getUsers(): Promise<User[]> {
    const db = await this._db;
    const rows = await db.query('SELECT id, avatar_url, main_user_since FROM users ORDER BY main_user_since ASC, id ASC');
    return rows.map(
      (row) =>
        new User({
          uid: Number(row['id']),
          avatarUrl: text(row['avatar_url']),
          isMainUser: row['main_user_since'] !== null,
        }),
    );
  }

  /** The stored token of the account, or none for an unknown id. */
  async getUserToken(id: number): Promise<string | null> {
    const db = await this._db;
    const rows = await db.query('SELECT auth_token FROM users WHERE id = ?', [id]);
    return rows.length > 0 ? text(rows[0]['auth_token']) : null;
  }

  /** The signed-in account's owner mark; stores the account first when it has no row yet. */
  async getMainUserSinceDate(user: StoredAccount): Promise<string | null> {
    const db = await this._db;
    const read = () => db.query('SELECT id, main_user_since FROM users WHERE id = ?', [user.id]);
    let rows = await read();
    if (rows.length === 0) {
      await this.insertUser(user);
      rows = await read();
    }
    return rows.length > 0 ? text(rows[0]['main_user_since']) : null;
  }

  /** Makes the account the step-sync owner from now on; false (and nothing changed) for an unknown id. */
  async setMainUser(id: number): Promise<boolean> {
    const db = await this._db;
    const since = getDateTimeString(platform.clock.now());
    return db.transaction(async (tx) => {
      const updated = await tx.update('UPDATE users SET main_user_since = ? WHERE id = ?', [since, id]);
      if (updated === 0) return false;
      await tx.update('UPDATE users SET main_user_since = NULL WHERE id != ?', [id]);
      return true;
    });
  }

  /** Takes the owner mark from the account; true when its row changed. */
  async turnOffSyncForUser(id: number): Promise<boolean> {
    const db = await this._db;
    return (await db.update('UPDATE users SET main_user_since = NULL WHERE id = ?', [id])) > 0;
  }

  /** The device slot of the next sign-in: one more than the highest slot a stored token ends in, else 0. */
  async getTokenAddition(): Promise<number> {
    const db = await this._db;
    const started = tokenWritesStarted;
    const slot = slotOf(await db.query('SELECT auth_token FROM users'));
    // Only a count that no write can have changed meanwhile is kept.
    if (tokenWrites === 0 && started === tokenWritesStarted) {
      await Persistence.write(NEXT_SLOT_PREFERENCE, String(slot)).catch(() => undefined);
    }
    return slot;
  }

  /**
   * The slot `getTokenAddition` would give, known without opening the database; none when it
   * is not known (never counted yet, or a write of tokens is under way or was cut off).
   */
  static async knownTokenAddition(): Promise<number | null> {
    if (tokenWrites === 0) {
      const stored = await Persistence.readString(NEXT_SLOT_PREFERENCE);
      if (tokenWrites === 0 && stored !== null && /^\d+$/.test(stored)) {
        const slot = Number(stored);
        if (Number.isSafeInteger(slot)) return slot;
      }
    }
    // A phone that held no database file when this run began, and has had no token stored
    // since, has an empty table (a trim under way cannot change that): slot 0, at once.
    const layer = platform.sqlite;
    if (insertsOn(layer) > 0) return null;
    const empty = (await layer.noFilesBeforeStart?.().catch(() => null)) === true;
    return empty && insertsOn(layer) === 0 ? 0 : null;
  }

  /** Runs a write of tokens with the known slot put away while it runs, and counted anew after. */
  private async writingTokens<T>(write: (db: Database) => Promise<T>): Promise<T> {
    tokenWrites++;
    tokenWritesStarted++;
    try {
      await Persistence.remove(NEXT_SLOT_PREFERENCE);
      return await write(await this._db);
    } finally {
      tokenWrites--;
      if (tokenWrites === 0) {
        this.getTokenAddition().catch((e: unknown) => debugPrint(`Counting the device slot failed: ${String(e)}`));
      }
    }
  }

  /**
   * Keeps at most `limit` accounts: the signed-in one first, then the owner (latest mark first),
   * then the highest ids. A limit below 1 trims nothing.
   */
  async deleteUserExcess(limit: number): Promise<void> {
    if (!Number.isFinite(limit) || limit < 1) return;
    await this.writingTokens((db) => this.trimInto(db, limit));
  }

  private async trimInto(db: Database, limit: number): Promise<void> {
    const token = await readAuthToken();
    await db.execute(
      `DELETE FROM users WHERE id NOT IN (
         SELECT id FROM users
         ORDER BY
           CASE WHEN ? IS NOT NULL AND auth_token = ? THEN 0 ELSE 1 END,
           main_user_since IS NULL,
           main_user_since DESC,
           id DESC
         LIMIT ?
       )`,
      [token, token, Math.floor(limit)],
    );
  }
}

provideUserDbHandler(UserDbHandler);
