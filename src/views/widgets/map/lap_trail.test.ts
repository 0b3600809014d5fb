/*
 * Checks the lap sums of the round-trail map: metres into the current lap, the header strip and
 * the ring, each from a table of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { lapHeaderText, lapMetres, lapRing } from './lap_trail';

const L = 2578301;

describe('the round-trail lap', () => {
  // 4 000 000 steps at 0.7 m are 2 800 000 m; less one lap of 2 578 301 that leaves 221 699.
  it.each([
    ['one lap and some', 4_000_000, L, 221_699],
    ['no points', null, L, 0],
    ['a lap just completed', 10_000, 7000, 0],
    ['two laps just completed', 20_000, 7000, 0],
    ['within the first lap', 1000, L, 700],
    ['a negative total stays within the lap', -1000, 7000, 6300],
    ['a length of 0 has no laps', 4_000_000, 0, null],
    ['a negative length has no laps', 4_000_000, -5, null],
  ])('%s: %s points, length %s → %s m', (_case, points, length, metres) => {
    expect(lapMetres(points, length)).toBe(metres);
  });

  // Kilometres are rounded, not cut: 999 steps are 699.3 m, shown as 1 KM.
  it.each([
    [4_000_000, '4 000 000 LÉPÉS // 2 800 KM'],
    [null, '0 LÉPÉS // 0 KM'],
    [999, '999 LÉPÉS // 1 KM'],
  ])('the strip of %s points reads "%s"', (points, text) => {
    expect(lapHeaderText(points)).toBe(text);
  });

  it.each([
    [2.75, 0.75, '2'],
    [null, 0, '0'],
    [3, 0, '3'],
    [0.5, 0.5, '0'],
  ])('laps %s: the ring at %s with the label %s', (laps, progress, label) => {
    expect(lapRing(laps)).toEqual({ progress, label });
  });
});
