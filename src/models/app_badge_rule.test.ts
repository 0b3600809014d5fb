/*
 * Checks how one item of the badge catalogue becomes a rule: which forms are accepted, which gaps
 * get a fallback and which errors throw. Unknown names and absent values still give a usable rule,
 * whereas a malformed id, date or rules object refuses the item.
 */
import { describe, expect, it } from 'vitest';
import { CollectableItem } from '../enums/collectable_item';
import { StreakInterval } from '../enums/streak_interval';
import { AppBadgeRule } from './app_badge_rule';

describe('AppBadgeRule', () => {
  it.each([
    ['an object', { collectable: 'quiz_answers', aim: '5', interval: 'any', streak_length: '3', validity: ['2025-05-01'] }],
    ['a JSON text', JSON.stringify({ collectable: 'quiz_answers', aim: 5, interval: 'any', streak_length: 3, validity: ['2025-05-01'] })],
  ])('reads "apprules" given as %s', (_case, apprules) => {
    const rule = AppBadgeRule.fromJson({ id: 7, apprules });
    // Months count from 0 in the Date constructor, so 4 is May, at local midnight.
    expect(rule).toEqual(new AppBadgeRule(7, CollectableItem.quizAnswers, 5, StreakInterval.any, 3, [new Date(2025, 4, 1)]));
  });

  // A missing "aim" stays null, but a missing "streak_length" becomes 1.
  it('falls back where the catalogue names nothing the app knows', () => {
    const rule = AppBadgeRule.fromJson({ id: 8, apprules: { collectable: 'heart_rate', interval: 'Day' } });
    expect([rule.collectable, rule.interval, rule.aim, rule.streakLength, rule.validity]).toEqual([
      CollectableItem.unimplemented,
      StreakInterval.unimplemented,
      null,
      1,
      [],
    ]);
    expect(AppBadgeRule.fromJson({ id: 9, apprules: { collectable: 'weight_change', interval: 'any' } }).collectable).toBe(
      CollectableItem.weightChange,
    );
  });

  // "[1, 2]" is valid JSON, so it passes decoding and fails as an array.
  it.each([
    ['an id that is no whole number', { id: '7', apprules: {} }],
    ['a validity text that is no date', { id: 7, apprules: { validity: ['2025-05-01', 'jövő hét'] } }],
    ['rules that are not an object', { id: 7, apprules: '[1, 2]' }],
  ])('refuses %s', (_case, item) => {
    expect(() => AppBadgeRule.fromJson(item)).toThrow();
  });
});
