import { format } from 'date-fns';
import { debugPrint } from '../helpers/debug_print';
import { Popup } from '../models/popup';
import { platform, type Database } from '../platform';

export const NEWS_DB_NAME = 'news.db';
export const NEWS_DB_VERSION = 1;

export interface StoredPopup {
  data: Popup;
  /** The local time of storing, "yyyy-MM-dd HH:mm:ss.SSS". */
  date: string;
}

/** The local time as the stored text of a date-time (milliseconds always shown). */
export function localDateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Per-user unread news marks and the server popups kept for the news list. */
export class NewsDbHandler {
  private readonly _db: Promise<Database>;

  constructor() {
    this._db = platform.sqlite.openDatabase(NEWS_DB_NAME, {
      version: NEWS_DB_VERSION,
      onCreate: async (db) => {
        debugPrint('creating unread_news table');
        await db.execute('CREATE TABLE unread_news (id INTEGER, user_id INTEGER, PRIMARY KEY (id, user_id))');
        await db.execute('CREATE INDEX user_id_index ON unread_news (user_id)');
        debugPrint('creating popup_messages table');
        await db.execute('CREATE TABLE popup_messages (user_id INTEGER, data TEXT, date TEXT)');
        await db.execute('CREATE INDEX popup_user_id_index ON popup_messages (user_id)');
      },
    });
    // a failed open surfaces at the first operation
    this._db.catch(() => {});
  }

  async getUnreadNewsIds(userId: number): Promise<Set<number>> {
    const db = await this._db;
    const rows = await db.query('SELECT id FROM unread_news WHERE user_id = ?', [userId]);
    return new Set(rows.map((r) => Number(r['id'])));
  }

  /** An id already stored for the user is kept as it is. */
  async insertUnreadNewsIds(userId: number, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this._db;
    await db.batch(ids.map((id) => ({ sql: 'INSERT OR IGNORE INTO unread_news (id, user_id) VALUES (?, ?)', params: [id, userId] })));
  }

  /** Deletes the user's unread marks of items that are no longer listed. */
  async clearUnreadTableFromOldNews(userId: number, listedIds: readonly number[]): Promise<void> {
    const db = await this._db;
    if (listedIds.length === 0) {
      await db.execute('DELETE FROM unread_news WHERE user_id = ?', [userId]);
      return;
    }
    const placeholders = listedIds.map(() => '?').join(', ');
    await db.execute(`DELETE FROM unread_news WHERE user_id = ? AND id NOT IN (${placeholders})`, [userId, ...listedIds]);
  }

  async setNewsAsRead(userId: number, id: number): Promise<void> {
    const db = await this._db;
    await db.execute('DELETE FROM unread_news WHERE id = ? AND user_id = ?', [id, userId]);
  }

  async insertPopupMessage(userId: number, popup: Popup): Promise<void> {
    const db = await this._db;
    await db.insert('INSERT INTO popup_messages (user_id, data, date) VALUES (?, ?, ?)', [
      userId,
      JSON.stringify(popup.toJson()),
      localDateTimeText(platform.clock.now()),
    ]);
  }

  /** The user's stored popups in the table's order. */
  async getPopupMessagesData(userId: number): Promise<StoredPopup[]> {
    const db = await this._db;
    const rows = await db.query('SELECT data, date FROM popup_messages WHERE user_id = ? ORDER BY rowid', [userId]);
    return rows.map((r) => ({
      data: Popup.fromJson(JSON.parse(String(r['data'])) as Record<string, unknown>),
      date: String(r['date']),
    }));
  }
}
