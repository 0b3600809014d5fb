/*
 * Checks the gathering of points as a plain function on a table of cases, then the mounted panel
 * against an in-process backend. The panel tests go through show(), which loads a team and
 * provides it together with a fixed section. The answer for the member points has to be set with
 * backend.control before show() is called, because the panel sends its request on mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TeamMemberPointsRow } from '../../../api_requests/get/get_team_steps_by_member';
import { ColorHandler } from '../../../helpers/color_handler';
import { Section } from '../../../models/section';
import { Team } from '../../../models/team';
import { User } from '../../../models/user';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Providers, provide } from '../../../toolkit';
import { PALETTE, WeeklyTeamStat, gatherTeamSteps } from './weekly_team_stat';

const backend = useInProcessBackend();
const RANDOM = 0xff123456;
const members = (...nicks: (string | null)[]) => nicks.map((nick, i) => new User({ uid: 1 + i, nick }));
/**
 * A Map iterates in insertion order, so comparing these rows checks the order of the members and
 * later rows as well as their values.
 */
const asRows = (g: ReturnType<typeof gatherTeamSteps>) =>
  [...g.points].map(([key, points]) => [key, g.names.get(key), points, g.colors.get(key)]);

describe('gathering the section\'s points', () => {
  it.each<[string, User[], TeamMemberPointsRow[] | null, (string | number | undefined)[][], number]>([
    [
      'a team of three, answer pending',
      members('A', 'B', 'C'),
      null,
      [['1', 'A', 0, PALETTE[0]], ['2', 'B', 0, PALETTE[1]], ['3', 'C', 0, PALETTE[2]]],
      0,
    ],
    [
      'points as text, a row without points, a row without name',
      members('A', 'B'),
      [{ uid: 1, name: 'A', points: '1200' }, { uid: 2, name: 'B' }, { uid: 2, points: 500 }],
      [['1', 'A', 1200, PALETTE[0]], ['2', 'B', 0, PALETTE[1]]],
      1200,
    ],
    [
      'a row of someone outside the team, after the members; a member without a row keeps 0',
      members('A', 'B'),
      [{ uid: 99, name: 'Vendég', points: 30 }, { uid: 1, name: 'A', points: 10 }],
      [['1', 'A', 10, PALETTE[0]], ['2', 'B', 0, PALETTE[1]], ['99', 'Vendég', 30, RANDOM]],
      40,
    ],
    [
      'a member without nick, a fraction, an unreadable text: nothing stops the gathering',
      members(null, 'B'),
      [{ uid: 1, name: 'x', points: '12.5' }, { uid: 2, name: 'B', points: 'sok' }, { uid: 3, name: 'C', points: 7 }],
      [['1', '', 12.5, PALETTE[0]], ['2', 'B', 0, PALETTE[1]], ['3', 'C', 7, RANDOM]],
      19.5,
    ],
    [
      'the sixth member gets a colour outside the palette',
      members('A', 'B', 'C', 'D', 'E', 'F'),
      [],
      [...PALETTE.map((c, i) => [String(i + 1), 'ABCDE'[i], 0, c]), ['6', 'F', 0, RANDOM]],
      0,
    ],
  ])('%s', (_case, team, rows, expected, total) => {
    // In the fraction case the unreadable 'sok' adds 0, so the total is 12.5 + 0 + 7 = 19.5;
    // nothing is rounded at this stage.
    const gathered = gatherTeamSteps(team, rows, () => RANDOM);
    expect(asRows(gathered)).toEqual(expected);
    expect(gathered.total).toBe(total);
  });
});

describe('WeeklyTeamStat against the stand-in', () => {
  async function show() {
    const team = Team.nullTeam(true);
    team.id = 7;
    await team.reload();
    // Date counts months from 0, so month 4 is May and the request is expected to carry 2025-05-05
    // and 2025-05-11.
    const section = new Section(3, 'Harmadik szakasz', { from: new Date(2025, 4, 5), to: new Date(2025, 4, 11) });
    // A function rather than one stored element: React skips rendering when it gets the very same
    // element again, and the rerender check would then prove nothing.
    const view = () => (
      <Providers entries={[provide(Team, () => team), provide(Section, () => section)]}>
        <WeeklyTeamStat />
      </Providers>
    );
    const { rerender } = render(view());
    return { team, rerender: () => rerender(view()) };
  }
  const rowColors = () => screen.getAllByTestId('team-member-steps-row').map((r) => r.style.color || getComputedStyle(r).color);

  it('asks once for the section, shows the total spaced, and keeps the sixth colour across renders', async () => {
    await backend.control('/__test/fail', {
      method: 'GET',
      path: '/api/v2/comp/1/teams/7/memberpoints',
      status: 200,
      body: [{ uid: 1001, name: 'AnnaSétál', points: 1234000 }, { uid: 1009, name: 'PéterHegyen', points: '567' }],
    });
    const { team, rerender } = await show();
    // The number 1234000 and the text '567' add up to 1234567. The matcher collapses whitespace,
    // so a non-breaking space between the groups matches too.
    await waitFor(() => expect(screen.getByTestId('weekly-team-total')).toHaveTextContent('1 234 567'));
    const colors = rowColors();
    expect(colors).toHaveLength(6);
    expect(colors.slice(0, 5)).toEqual(PALETTE.map((c) => getComputedStyle(colorBox(c)).color));
    // Two ways to render again, from the parent and from the team's own notification; neither may
    // draw a new sixth colour or send a second request.
    rerender();
    act(() => team.notifyListeners());
    expect(rowColors()).toEqual(colors);
    expect(backend.requestsTo('/comp/1/teams/7/memberpoints').map((r) => r.query)).toEqual([{ from: '2025-05-05', to: '2025-05-11' }]);
  });

  it('a failed request leaves an empty panel', async () => {
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/comp/1/teams/7/memberpoints', status: 500 });
    await show();
    // The panel first shows its zeros while the request is pending, so the empty box has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('weekly-team-stat')).toBeEmptyDOMElement());
  });
});

/**
 * Runs a palette colour through the same computed style as the rows, so both sides of the
 * comparison are in the same notation.
 */
function colorBox(color: number): HTMLElement {
  const el = document.createElement('div');
  el.style.color = ColorHandler.toCss(color);
  document.body.appendChild(el);
  return el;
}
