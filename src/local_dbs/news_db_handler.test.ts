/*
 * Checks that NewsDbHandler writes, clears and reads unread marks per user, on a fake platform
 * installed before each handler opens its database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { NewsDbHandler } from './news_db_handler';

beforeEach(() => {
  installFakePlatform();
});

describe('unread news marks', () => {
  it('inserts ids once, even when one is already stored, and keeps users apart', async () => {
    const db = new NewsDbHandler();
    await db.insertUnreadNewsIds(1, [10, 11]);
    // The key is (id, user_id), so INSERT OR IGNORE skips the repeated 11 and still adds 12.
    await db.insertUnreadNewsIds(1, [11, 12]);
    await db.insertUnreadNewsIds(2, [10]);
    expect([...(await db.getUnreadNewsIds(1))].sort()).toEqual([10, 11, 12]);
    expect([...(await db.getUnreadNewsIds(2))]).toEqual([10]);
  });

  it.each([
    ['some listed', [11, 99], [11]],
    ['none listed', [], []],
  ])('clearing with %s deletes only that user’s marks of unlisted items', async (_name, listed, left) => {
    const db = new NewsDbHandler();
    await db.insertUnreadNewsIds(1, [10, 11, 12]);
    await db.insertUnreadNewsIds(2, [10]);
    // With [11, 99], marks 10 and 12 go and 99 adds no row; an empty list deletes all of user 1's
    // marks.
    await db.clearUnreadTableFromOldNews(1, listed);
    expect([...(await db.getUnreadNewsIds(1))]).toEqual(left);
    expect([...(await db.getUnreadNewsIds(2))]).toEqual([10]);
  });

  it('setNewsAsRead deletes the one mark', async () => {
    const db = new NewsDbHandler();
    await db.insertUnreadNewsIds(1, [10, 11]);
    await db.setNewsAsRead(1, 10);
    // User 2 holds no mark for 11, so no row matches.
    await db.setNewsAsRead(2, 11);
    expect([...(await db.getUnreadNewsIds(1))]).toEqual([11]);
  });
});
