/*
 * Checks how one day's measurements are read from the backend's map, written back and copied. The
 * BMI is asserted through the getter, so each case covers reading and formula together. Height is
 * read more leniently than the other three values.
 */
import { describe, expect, it } from 'vitest';
import { DailyBodyStat } from './daily_body_stat';

describe('DailyBodyStat', () => {
  it.each([
    ['weight and height as texts', { WEIGHT: '80', HEIGHT: '200' }, 20],
    ['goal weight only', { GOAL_WEIGHT: 70 }, null],
    ['a weight without height', { WEIGHT: 72.5 }, null],
    ['a height of 0', { WEIGHT: 80, HEIGHT: 0 }, null],
    ['nulls', { WEIGHT: null, WAIST: null, HEIGHT: null, GOAL_WEIGHT: null }, null],
  ])('reads %s', (_case, json, bmi) => {
    // For the first case the BMI is 80 / (200 / 100)² = 20.
    const r = DailyBodyStat.fromJson(json, '2025-03-30');
    expect(r.bmi).toBe(bmi);
    // Months count from 0, so 2 is March.
    expect([r.date.getFullYear(), r.date.getMonth(), r.date.getDate(), r.date.getHours()]).toEqual([2025, 2, 30, 0]);
  });

  it('writes all four keys, an absent value as null, and copies under another day', () => {
    // "178.0x" is no number, yet the height turns null instead of throwing.
    const r = DailyBodyStat.fromJson({ WAIST: '84.5', HEIGHT: '178.0x' }, '2025-01-02');
    expect(r.toJson()).toEqual({ WEIGHT: null, WAIST: 84.5, HEIGHT: null, GOAL_WEIGHT: null });
    const copy = r.copy(new Date(2025, 0, 5));
    expect([copy.day, copy.waist, copy === r]).toEqual(['2025-01-05', 84.5, false]);
  });

  // HEIGHT is not in this list because its unreadable text gives null.
  it.each(['WEIGHT', 'WAIST', 'GOAL_WEIGHT'])('fails on a %s text that is no number', (key) => {
    expect(() => DailyBodyStat.fromJson({ [key]: 'sok' }, '2025-01-02')).toThrow();
  });
});
