/*
 * Checks how CompetitionUserStat.fromJson reads a standing: fractional laps are kept, absent parts
 * become null or empty, and the green answers are summed by colour. The cases pass literal objects
 * straight to fromJson and share no state.
 */
import { describe, expect, it } from 'vitest';
import { CompetitionUserStat } from './competition_user_stat';

describe('CompetitionUserStat.fromJson', () => {
  it.each([
    ['3 laps', { org: { laps: 3 } }, 3],
    ['2.75 laps', { org: { laps: 2.75 } }, 2.75],
    ['no laps', { org: {} }, null],
    ['no "org"', {}, null],
  ])('reads %s', (_case, json, laps) => {
    expect(CompetitionUserStat.fromJson(json).orgLaps).toBe(laps);
  });

  it('folds the green answers into counts per colour and points', () => {
    const stat = CompetitionUserStat.fromJson({
      org: { rank: 4, points: 1200 },
      team: {
        rank: 2,
        points: 800,
        greenresps: [
          { color: '31A836', cnt: 2, points: 10 },
          { color: '31A836', cnt: '3', points: 5 },
          { color: 'D6453D' },
        ],
      },
    });
    // The two 31A836 entries merge: 2 plus the text "3" gives 5. D6453D has no cnt, so it adds 0
    // but still gets its key.
    expect(stat.greenCounts).toEqual({ '31A836': 5, D6453D: 0 });
    expect([stat.greenPoints, stat.greenTotal]).toEqual([15, 5]);
    expect([stat.orgRank, stat.orgPoints, stat.teamRank, stat.teamPoints]).toEqual([4, 1200, 2, 800]);
  });

  it('reads a standing without "team" as an empty team part', () => {
    const stat = CompetitionUserStat.fromJson({ org: { rank: 1, laps: 1.5 } });
    expect([stat.teamRank, stat.teamPoints, stat.greenCounts, stat.greenPoints]).toEqual([null, null, {}, 0]);
  });
});
