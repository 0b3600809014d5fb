/*
 * Checks the text that organizationSubtitle builds from a team's size and its points, from grouped
 * thousands to missing values.
 */
import { describe, expect, it } from 'vitest';
import { CompetitionUserStat } from '../../models/competition_user_stat';
import { Team } from '../../models/team';
import { organizationSubtitle } from './competition_team_page';

describe('the organisation bar\'s subtitle', () => {
  // 950 stays ungrouped and 1234567 gets two breaks. The last case has null for both values, which
  // must read as 0.
  it.each([
    { size: 2, points: 172886, text: '2 fő  |  172 886 lépés' },
    { size: 41, points: 1234567, text: '41 fő  |  1 234 567 lépés' },
    { size: 3, points: 950, text: '3 fő  |  950 lépés' },
    { size: null, points: null, text: '0 fő  |  0 lépés' },
  ])('$size members and $points points read "$text", the steps grouped like the grid\'s', ({ size, points, text }) => {
    const team = new Team({ id: 4101, orgid: 41, name: 'Napfény Patika csapata', size });
    expect(organizationSubtitle(team, new CompetitionUserStat({ teamPoints: points }))).toBe(text);
  });
});
