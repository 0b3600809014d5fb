// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { NEWS } from '../../backend/fixtures/news';
import { PopupType } from '../enums/popup_type';
import { NewsDbHandler } from '../local_dbs/news_db_handler';
import { News, newsDateValue } from '../models/news';
import { Popup } from '../models/popup';
import { platform } from '../platform';
import { FakeClock } from '../platform/testing';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { NewsController, PREV_NEWS_COUNT_KEY } from './news_controller';

const UID = 1001;
/**
 * Each call builds a new clock at noon local time on 25 February 2026. The kept-popup test reads
 * this instant back as the stored date of its popup.
 */
const clock = () => new FakeClock('2026-02-25T12:00:00');
const backend = useInProcessBackend({ phone: () => ({ clock: clock() }) });

/**
 * The ids rise as the dates fall, so 3101 is the newest item and a surplus of two marks 3101 and
 * 3102.
 */
const newestFirst = [3101, 3102, 3103, 3104];
const stored = () => JSON.parse(platform.jsonBox.read(PREV_NEWS_COUNT_KEY) as string) as Record<string, number>;
const setStored = (map: Record<string, number>) => platform.jsonBox.write(PREV_NEWS_COUNT_KEY, JSON.stringify(map));
/**
 * The rows come as a Set, so they are sorted before comparing. The default sort compares numbers
 * as text, which matches numeric order only while the ids have equally many digits.
 */
const unreadRows = (uid = UID) => new NewsDbHandler().getUnreadNewsIds(uid).then((s) => [...s].sort());
const readMarks = (list: News[]) => list.map((n) => [n.id, n.isRead]);

describe('NewsController unread tracking', () => {
  it('a user new on this phone starts at the server count: nothing new, and the entries of others stay', async () => {
    // The counts of all users share one JSON map that is rewritten whole, so this foreign entry
    // shows whether a write keeps the others.
    await setStored({ '2002': 7 });
    const controller = new NewsController(UID);
    // With no entry for 1001, reading the tile stores the server's 4 as the starting count. The
    // surplus is then 4 - 4 = 0, and no rows exist.
    expect(await controller.newsTileData).toMatchObject({ all: 4, unread: 0, title: expect.any(String) });
    expect(stored()).toEqual({ '2002': 7, [UID]: 4 });

    const list = await controller.newsList;
    expect(list.map((n) => n.id)).toEqual(newestFirst);
    // With no unread rows the load leaves the flags alone, so the items keep the true that
    // News.fromJson gave them.
    expect(list.every((n) => n.isRead)).toBe(true);
    expect(await unreadRows()).toEqual([]);
    expect(stored()).toEqual({ '2002': 7, [UID]: 4 });
  });

  it('turns the surplus over the stored count into unread rows of the newest items; the figure stays', async () => {
    await setStored({ [UID]: 2 });
    const controller = new NewsController(UID);
    // The tile adds rows and surplus: before the list is loaded that is 0 rows + (4 - 2).
    expect((await controller.newsTileData)['unread']).toBe(2);

    // Loading the list moves the surplus into rows and raises the stored count to 4, so the sum
    // becomes 2 + 0 and the figure does not jump.
    const list = await controller.newsList;
    expect(readMarks(list)).toEqual([[3101, false], [3102, false], [3103, true], [3104, true]]);
    expect(await unreadRows()).toEqual([3101, 3102]);
    expect(stored()[UID]).toBe(4);
    // a fresh controller (next run): all rows, no surplus
    expect((await new NewsController(UID).newsTileData)['unread']).toBe(2);
  });

  // The columns are the stored count, the rows before and the rows after. With 9 stored, 4 - 9 is
  // negative, so no row is added and the count drops to 4; with 3 stored, the surplus of 1 picks
  // 3101 again.
  it.each([
    ['the server lists fewer items than stored', 9, [], []],
    ['an unread row of an item no longer listed', 4, [3101, 999], [3101]],
    // the newest id is already stored: the load must not fail on the key
    ['a surplus item that already has a row', 3, [3101], [3101]],
  ])('%s', async (_name, prev, rowsBefore, rowsAfter) => {
    await setStored({ [UID]: prev });
    await new NewsDbHandler().insertUnreadNewsIds(UID, rowsBefore);
    // 999 is not listed for this user either, but the cleanup works per user and must leave the
    // row.
    await new NewsDbHandler().insertUnreadNewsIds(2002, [999]);
    const list = await new NewsController(UID).newsList;
    expect(list).toHaveLength(4);
    expect(await unreadRows()).toEqual(rowsAfter);
    expect(await unreadRows(2002)).toEqual([999]);
    expect(stored()[UID]).toBe(4);
  });

  it('opening an item deletes its row, marks it read in the cached list and notifies', async () => {
    await setStored({ [UID]: 2 });
    const controller = new NewsController(UID);
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.newsList;
    // The row is deleted first, then the flag is set on the same News objects the cached list
    // holds, so the next read shows it without a new request.
    await controller.setNewsAsRead(3102);
    expect(await unreadRows()).toEqual([3101]);
    expect(readMarks(await controller.newsList).slice(0, 2)).toEqual([[3101, false], [3102, true]]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect((await controller.newsTileData)['unread']).toBe(1);
  });

  it('asks /news and /stats/news once per controller, however many readers', async () => {
    const controller = new NewsController(UID);
    // The readers all start before an answer arrives, so they must join one pending promise. With
    // no count stored, the list load needs the statistics too and shares that request with the
    // tile.
    await Promise.all([controller.newsList, controller.newsList, controller.newsTileData, controller.newsAndPopupList]);
    await controller.newsAndPopupList;
    expect(backend.requestsTo('/news').map((r) => r.search)).toEqual(['platform=android']);
    expect(backend.requestsTo('/stats/news')).toHaveLength(1);
  });

  it('an item that cannot be read drops only itself; the tile counts no surplus for it', async () => {
    const news = backend.app.state.news;
    // One item has an unreadable date and one has no id; the one pushed below has no date. The
    // server still counts all seven.
    news.splice(1, 0, { id: 3190, title: 'Rossz dátum', datum: 'tegnap' }, { title: 'Azonosító nélkül', datum: '2026-03-01 10:00:00' } as never);
    news.push({ id: 3191, title: 'Dátum nélkül' });
    await setStored({ [UID]: 6 });
    const controller = new NewsController(UID);
    expect((await controller.newsList).map((n) => n.id)).toEqual(newestFirst);
    // the server's count holds the three left out too
    expect(stored()[UID]).toBe(7);
    // The surplus is 7 - 6 = 1, and it goes to the newest readable item.
    expect(await unreadRows()).toEqual([3101]);
    // One row plus 7 - 7. Storing only the four readable items would leave a lasting surplus of
    // three.
    expect((await new NewsController(UID).newsTileData)['unread']).toBe(1);
  });

  it('a failed list is not kept: the next reader asks again and gets the list', async () => {
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/news', status: 500 });
    const controller = new NewsController(UID);
    await expect(controller.newsAndPopupList).rejects.toThrow('Teszt hiba.');
    expect((await controller.newsAndPopupList).map((n) => (n as News).id)).toEqual(newestFirst);
    // The second load succeeded and is kept, so this third read adds no request to the two counted
    // below.
    await controller.newsList;
    expect(backend.requestsTo('/news')).toHaveLength(2);
  });

  it('a failed "/stats/news" is asked again by the next reader', async () => {
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/stats/news', status: 500 });
    const controller = new NewsController(UID);
    // No count is stored for the user, so the list load has to ask for the statistics, and their
    // failure fails the list as well.
    await expect(controller.newsList).rejects.toThrow('Teszt hiba.');
    expect(await controller.newsList).toHaveLength(4);
    expect(backend.requestsTo('/stats/news')).toHaveLength(2);
  });
});

// Expected moments are built in the local zone of the test process, with months counted from zero
// (2 is March). The rows with an offset therefore agree only under Budapest time.
describe('news date-times', () => {
  // Budapest: +01:00 in winter, +02:00 in summer
  it.each([
    ['local, with a space', '2026-03-02 08:00:00', new Date(2026, 2, 2, 8)],
    ['local, with "T"', '2026-03-02T08:00:00', new Date(2026, 2, 2, 8)],
    ['local, without seconds', '2026-03-02 08:00', new Date(2026, 2, 2, 8)],
    ['"Z"', '2026-03-02T07:00:00Z', new Date(2026, 2, 2, 8)],
    ['"+01:00"', '2026-03-02T08:00:00+01:00', new Date(2026, 2, 2, 8)],
    ['another zone', '2026-03-02T02:00:00-05:00', new Date(2026, 2, 2, 8)],
    ['a fraction and "Z"', '2026-03-02T07:00:00.250Z', new Date(2026, 2, 2, 8, 0, 0, 250)],
    ['microseconds, as kept popups are stored', '2026-03-02 08:00:00.123456', new Date(2026, 2, 2, 8, 0, 0, 123)],
    ['summer time with its offset', '2026-07-01T10:00:00+02:00', new Date(2026, 6, 1, 10)],
  ])('%s: %j is read', (_name, text, at) => {
    expect(newsDateValue(text)).toBe(at.getTime());
    // The model keeps the text as received; it is turned into a moment only for checking and
    // sorting.
    expect(News.fromJson({ id: 1, datum: text }).date).toBe(text);
  });

  // 30 February must be refused, not rolled over into March as the Date constructor does with day
  // numbers.
  it.each(['tegnap', '', '2026-02-30 10:00:00', '2026-03-02 25:00:00', '02.03.2026 08:00'])('%j is refused', (text) => {
    expect(() => News.fromJson({ id: 1, datum: text })).toThrow(RangeError);
  });

  it('the list is ordered by the moments, whatever zone each text names', async () => {
    const news = backend.app.state.news;
    // 08:30 in Budapest, newer than 3101 at 08:00 local
    news[2] = { ...news[2], datum: '2026-03-02T07:30:00.000Z' };
    // 07:59 in Budapest: just older than 3101
    news[3] = { ...news[3], datum: '2026-03-02T08:59:00+02:00' };
    // As plain text, the 08:59 of 3104 would sort ahead of the 07:30 of 3103, although it is the
    // earlier moment.
    expect((await new NewsController(UID).newsList).map((n) => n.id)).toEqual([3103, 3101, 3104, 3102]);
  });
});

describe('NewsController kept popups', () => {
  it('merges stored popups with the news, newest first, per user', async () => {
    const controller = new NewsController(UID);
    // The popup is given no date; it is stored with the phone clock's time, which places it
    // between 3101 and 3102.
    await controller.insertPopupMessage(new Popup({ title: 'Szia', html: '<p>x</p>', type: PopupType.basic }));
    await new NewsController(2002).insertPopupMessage(new Popup({ title: 'Másé', type: PopupType.basic }));
    const merged = await controller.newsAndPopupList;
    expect(merged.map((e) => (e instanceof News ? e.id : e.title))).toEqual([3101, 'Szia', 3102, 3103, 3104]);
    expect((await controller.getPopupMessages())[0].date).toBe('2026-02-25 12:00:00.000');
  });
});

describe('News.fromJson', () => {
  it.each([
    ['datum and media_data with a text ratio', NEWS[1], { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', aspectRatio: 1.7778 }, 'multimedia'],
    ['ytlink only', NEWS[2], { url: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', aspectRatio: null }, 'multimedia'],
    ['no video', NEWS[0], { url: null, aspectRatio: null }, 'news'],
  ])('%s', (_name, json, mediaData, type) => {
    const news = News.fromJson(json);
    // A ratio given as text comes out as a number, and a missing one as null. Items start as read;
    // only the list load marks them unread.
    expect([news.mediaData, news.type, news.isRead]).toEqual([mediaData, type, true]);
    expect(news.date).toBe(json['datum'] ?? json['datetime']);
  });

  it.each([
    ['no id', { datum: '2026-01-01 10:00:00' }],
    ['no date', { id: 1 }],
  ])('refuses an item with %s', (_name, json) => {
    expect(() => News.fromJson(json)).toThrow();
  });
});
