/*
 * Checks how a logged activity becomes a step count, which keys it cannot do without, and how a
 * step day is built from a daily total. The parsing cases share one entry and vary amount and
 * multiplier.
 */
import { describe, expect, it } from 'vitest';
import { SportActivityRecord } from './sport_activity_record';

const entry = { id: 91, activity_id: 4, label: 'Úszás', date: '2024-05-02', url: 'https://img.test/s.png', unit: 'perc' };

describe('SportActivityRecord.fromJson', () => {
  it.each<[string, unknown, unknown, number, number]>([
    ['30 minutes at 150', 30, 150, 4500, 30],
    ['5 minutes at 1.5 rounds the half up', 5, 1.5, 8, 5],
    ['3 minutes at 1.5 rounds 4.5 up', 3, 1.5, 5, 3],
    ['values sent as text', '30', '150', 4500, 30],
  ])('%s', (_name, amount, multiplier, steps, readAmount) => {
    // Steps are amount times multiplier, rounded: 5 × 1.5 = 7.5 gives 8, and 3 × 1.5 = 4.5 gives
    // 5. The amount itself stays 5 or 3.
    const record = SportActivityRecord.fromJson({ ...entry, amount, multiplier });
    expect(record).toMatchObject({
      id: 91,
      activityId: 4,
      label: 'Úszás',
      date: '2024-05-02',
      logoUrl: 'https://img.test/s.png',
      unit: 'perc',
      steps,
      amount: readAmount,
    });
  });

  it('keeps a missing id, logo and unit as none', () => {
    const record = SportActivityRecord.fromJson({ activity_id: 4, label: 'Úszás', date: '2024-05-02', amount: 10, multiplier: 100 });
    expect(record).toMatchObject({ id: null, logoUrl: null, unit: null, steps: 1000 });
  });

  it.each(['activity_id', 'label', 'date', 'amount', 'multiplier'])('cannot read an element without "%s"', (key) => {
    const json: Record<string, unknown> = { ...entry, amount: 30, multiplier: 150 };
    // The key is first removed, then set to null, because both must be refused in the same way.
    delete json[key];
    expect(() => SportActivityRecord.fromJson(json)).toThrow();
    expect(() => SportActivityRecord.fromJson({ ...json, [key]: null })).toThrow();
  });
});

it('a step day carries the day total as steps and amount, with the two-line label', () => {
  // The same total fills steps and amount, as a step day has no multiplier.
  const day = SportActivityRecord.stepDay('2024-05-02', 8412);
  expect(day).toMatchObject({ id: null, activityId: 0, label: 'lépés \n rögzítve', date: '2024-05-02', steps: 8412, amount: 8412, logoUrl: null, unit: null });
});
