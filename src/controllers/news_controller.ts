import { getNewsList, getNewTileData } from '../api_requests/get/get_news';
import { debugPrint } from '../helpers/debug_print';
import { isWholeNumber, parseWholeNumber } from '../helpers/transformers';
import { NewsDbHandler, type StoredPopup } from '../local_dbs/news_db_handler';
import { News, newsDateValue } from '../models/news';
import type { Popup } from '../models/popup';
import { platform } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';

export const PREV_NEWS_COUNT_KEY = 'prevNewsCount';

type Json = Record<string, unknown>;

function readCountMap(): Json {
  let value = platform.jsonBox.read(PREV_NEWS_COUNT_KEY);
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      value = null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Json) } : {};
}

function writeCountMap(map: Json): Promise<void> {
  return platform.jsonBox.write(PREV_NEWS_COUNT_KEY, JSON.stringify(map));
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'string') return parseWholeNumber(value);
  return isWholeNumber(value) ? value : null;
}

/**
 * One request shared by every reader and kept once it succeeded; a failure is not kept,
 * so the next reader (a retry) asks again.
 */
class SharedUntilFailed<T> {
  private pending: Promise<T> | null = null;

  constructor(private readonly start: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.pending === null) {
      const pending = this.start();
      this.pending = pending;
      pending.catch(() => {
        if (this.pending === pending) this.pending = null;
      });
    }
    return this.pending;
  }
}

/** The news state of one signed-in user; its database is opened when it is made. */
export class NewsController extends ChangeNotifier {
  readonly userId: number;
  protected readonly db: NewsDbHandler;
  private readonly _newsListMetaData = new SharedUntilFailed(() => getNewTileData());
  private readonly _newsList = new SharedUntilFailed(() => this._getNews());

  constructor(userId: number) {
    super();
    this.userId = userId;
    this.db = new NewsDbHandler();
  }

  private get metaData(): Promise<Json> {
    return this._newsListMetaData.get();
  }

  /** The number of news items the server counts. */
  get newsCount(): Promise<number> {
    return this.metaData.then((data) => {
      const all = wholeNumber(data['all']);
      if (all === null) throw new TypeError('The news statistics have no whole-number "all".');
      return all;
    });
  }

  /** The count this user saw at the last list load; a user new on this phone starts at the server's count. */
  get prevNewsCount(): Promise<number> {
    return (async () => {
      const stored = wholeNumber(readCountMap()[String(this.userId)]);
      if (stored !== null) return stored;
      const count = await this.newsCount;
      const map = readCountMap();
      map[String(this.userId)] = count;
      await writeCountMap(map);
      return count;
    })();
  }

  get newNewsCount(): Promise<number> {
    return (async () => Math.max(0, (await this.newsCount) - (await this.prevNewsCount)))();
  }

  get unreadNewsCount(): Promise<number> {
    return (async () => (await this.db.getUnreadNewsIds(this.userId)).size + (await this.newNewsCount))();
  }

  /** The "/stats/news" answer with "unread" added. */
  get newsTileData(): Promise<Json> {
    return (async () => {
      try {
        const data = await this.metaData;
        return { ...data, unread: await this.unreadNewsCount };
      } catch (e) {
        debugPrint(`Loading the news tile failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
        throw e;
      }
    })();
  }

  /** The news list, loaded once per controller; a failed load is asked again by the next reader. */
  get newsList(): Promise<News[]> {
    return this._newsList.get();
  }

  private async _getNews(): Promise<News[]> {
    const { news: list, listed } = await getNewsList();
    const keyed = list.map((news) => ({ news, at: newsDateValue(news.date) }));
    keyed.sort((a, b) => b.at - a.at);
    const sorted = keyed.map((k) => k.news);

    // Counted as the server counts them, items left out included, so that the tile's
    // surplus over the stored count does not stay above zero for an unreadable item.
    const prev = await this.prevNewsCount;
    const fresh = listed - prev;
    if (fresh > 0) {
      await this.db.insertUnreadNewsIds(
        this.userId,
        sorted.slice(0, fresh).map((n) => n.id),
      );
    }
    const map = readCountMap();
    map[String(this.userId)] = listed;
    await writeCountMap(map);

    const unread = await this.db.getUnreadNewsIds(this.userId);
    if (unread.size > 0) {
      for (const news of sorted) news.isRead = !unread.has(news.id);
      await this.db.clearUnreadTableFromOldNews(
        this.userId,
        sorted.map((n) => n.id),
      );
    }
    return sorted;
  }

  /** The news items and this user's kept popups, newest first. */
  get newsAndPopupList(): Promise<(News | Popup)[]> {
    return (async () => {
      const news = await this.newsList;
      const popups = await this.db.getPopupMessagesData(this.userId);
      const all: { data: News | Popup; at: number }[] = [
        ...popups.map((p) => ({ data: p.data, at: newsDateValue(p.date) })),
        ...news.map((n) => ({ data: n, at: newsDateValue(n.date) })),
      ];
      all.sort((a, b) => b.at - a.at);
      return all.map((e) => e.data);
    })();
  }

  /** Marks an opened item read, in the database and in the loaded list. */
  async setNewsAsRead(id: number): Promise<void> {
    await this.db.setNewsAsRead(this.userId, id);
    const list = await this.newsList;
    for (const news of list) if (news.id === id) news.isRead = true;
    this.notifyListeners();
  }

  /** Keeps a received server popup for this user's news list. */
  insertPopupMessage(popup: Popup): Promise<void> {
    return this.db.insertPopupMessage(this.userId, popup);
  }

  /** This user's kept popups, in the order they were stored. */
  getPopupMessages(): Promise<StoredPopup[]> {
    return this.db.getPopupMessagesData(this.userId);
  }
}
