/*
 * Checks how a badge is read: the earned status, the count that follows from it, and which fields
 * may be missing. Required keys throw, while an unreadable optional value falls back.
 */
import { describe, expect, it } from 'vitest';
import { BadgeEarnedStatus } from '../enums/badge_earned_status';
import { MyBadge } from './my_badge';

/**
 * "desciption" is the key the reader asks for; spelling it otherwise here would make these reads
 * throw.
 */
const base = { id: 12, title: 'Tízezres nap', image: 'https://x.test/b.svg', desciption: 'Egy nap 10 000 lépés.' };

describe('MyBadge', () => {
  // Only the exact texts "new" and "yes" count as earned; "YES" and true do not. Without a count,
  // the status supplies it.
  it.each([
    [undefined, 'notEarned', 0],
    ['no', 'notEarned', 0],
    ['new', 'newlyEarned', 1],
    ['yes', 'earned', 1],
    ['YES', 'notEarned', 0],
    [true, 'notEarned', 0],
  ])('"earned" %s without a count: %s, count %i', (earned, status, count) => {
    const badge = MyBadge.fromJson({ ...base, earned });
    expect(badge.status.name).toBe(status);
    expect(badge.count).toBe(count);
  });

  it('reads the count and the date leniently', () => {
    const badge = MyBadge.fromJson({ ...base, earned: 'yes', count: '3', date: '2025-05-30 18:30:00', category: 'Lépések' });
    expect([badge.count, badge.category, badge.description]).toEqual([3, 'Lépések', 'Egy nap 10 000 lépés.']);
    expect(badge.date).toEqual(new Date(2025, 4, 30, 18, 30));
    expect(MyBadge.fromJson({ ...base, date: 'tavaly' }).date).toBeNull();
  });

  it.each(['id', 'title', 'image', 'desciption'])('a badge without "%s" is refused', (key) => {
    // The copy keeps the delete from changing the object shared by the other cases.
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => MyBadge.fromJson(json)).toThrow(TypeError);
  });

  it('maps every API value back to its member', () => {
    // toBe compares identity, which matters because isNew compares members with ===.
    for (const s of BadgeEarnedStatus.values) expect(BadgeEarnedStatus.getByAPIValue(s.apiValue)).toBe(s);
    expect(BadgeEarnedStatus.getByAPIValue(null)).toBe(BadgeEarnedStatus.notEarned);
  });
});
