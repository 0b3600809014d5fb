/*
 * Checks the weekly step rows at three levels: the function that builds them, the list fed with
 * ready values, and the team list that fetches its points from a backend inside the test process.
 * The clock stands at a fixed Thursday and day() names days relative to it, so weekdays and
 * request dates can be written out. Rendered lists are mostly read through shownRows, which turns
 * the rows into plain tuples ordered from the oldest day to the newest.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { call, signIn } from '../../../../backend/src/testing';
import { DAY_MS, getDailyDateStringsBetween, getDateString, safeSub } from '../../../helpers/date_handler';
import { Section } from '../../../models/section';
import { Team } from '../../../models/team';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Providers, provide } from '../../../toolkit';
import { getWeeklyStepsRow, WeeklyStepsList, WeeklyTeamStepsList } from './weekly_steps_list';

/**
 * The empty slot skips the second account.
 */
const [demo, , eszter] = ACCOUNTS; // 1001 and 1003 walk together in team 7

// Thursday, 5 June 2025
const NOW = new Date(2025, 5, 5, 10);
/**
 * The offset is negative for the past: day(-7) is 2025-05-29, day(0) is today.
 */
const day = (offset: number) => getDateString(safeSub(NOW, -offset * DAY_MS));

// Before the backend's own hook, so that its seeded days are counted back from NOW.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return () => vi.useRealTimers();
});

const backend = useInProcessBackend();

/**
 * The value lists need no particular section or team, so both have a default.
 */
function renderWith(node: ReactNode, section = new Section(1, 'Szakasz'), team = Team.nullTeam()) {
  render(<Providers entries={[provide(Section, () => section), provide(Team, () => team)]}>{node}</Providers>);
}

/** Each row as [weekday letter, the number shown, front bar width, back bar width]. */
function shownRows(panel: HTMLElement): [string, string, string, string][] {
  return within(panel)
    .getAllByTestId('daily-steps-row')
    .map((row) => {
      // Relies on the order of a row's children, the weekday first and the number third; the bars
      // are found by their data-bar attribute instead.
      const cells = row.children;
      // The test DOM does no layout, so the width comes back as the declared percentage and not in
      // pixels.
      const bar = (name: string) => getComputedStyle(row.querySelector(`[data-bar="${name}"]`)!).width;
      return [cells[0].textContent!, cells[2].textContent!, bar('front'), bar('back')];
    });
}

describe('getWeeklyStepsRow', () => {
  it('keeps the last 7 of 14 days, each with the same weekday a week earlier', () => {
    const values = { [day(-7)]: 500, [day(0)]: 1000, [day(-13)]: 300, [day(-6)]: 800 };
    // Thirteen days back up to and including NOW makes 14 days; the first seven serve only as
    // earlier values.
    const rows = getWeeklyStepsRow(safeSub(NOW, 13 * DAY_MS), NOW, values, 2000);
    expect(rows.map((r) => r.key)).toEqual(getDailyDateStringsBetween(safeSub(NOW, 6 * DAY_MS), NOW));
    expect(rows.map((r) => [r.props.weekday, r.props.value, r.props.previousValue])).toEqual([
      ['5', 800, 300], // Friday 30 May against 23 May
      ['6', 0, null], // 24 May had nothing
      ['7', 0, null],
      ['1', 0, null],
      ['2', 0, null],
      ['3', 0, null],
      ['4', 1000, 500],
    ]);
  });

  it('draws no earlier values for a span shorter than 8 days', () => {
    // Six days back up to today makes 7 days, so none of them has a counterpart a week earlier
    // within the span.
    const rows = getWeeklyStepsRow(safeSub(NOW, 6 * DAY_MS), NOW, { [day(0)]: 10 }, 10);
    expect(rows).toHaveLength(7);
    expect(rows.every((r) => r.props.previousValue === null)).toBe(true);
  });
});

describe('WeeklyStepsList', () => {
  it('shows the last seven of 20 days, scaled to the best day of all 20', () => {
    const values: Record<string, number> = {};
    // The values grow with age: 1000 today, 1600 six days ago, 1700 a week ago.
    for (let i = 0; i < 20; i++) values[day(-i)] = 1000 + i * 100;
    delete values[day(-2)]; // a day without any record
    values[day(-15)] = 10_000; // the best day, outside the week shown
    renderWith(<WeeklyStepsList values={values} />);

    const rows = shownRows(screen.getByTestId('weekly-steps-list'));
    // "Sz" appears twice, for szombat and for szerda.
    expect(rows.map((r) => r[0])).toEqual(['P', 'Sz', 'V', 'H', 'K', 'Sz', 'Cs']);
    expect(rows.map((r) => r[1])).toEqual(['1 600', '1 500', '1 400', '1 300', '0', '1 100', '1 000']);
    expect(rows[6].slice(2)).toEqual(['10%', '17%']); // 1000 and 1700 of 10 000
    // Tuesday is the deleted day, so its front bar is empty, while the day a week before it has
    // 1900 of 10 000. The row itself must stay, or the weekdays would shift.
    expect(rows[4].slice(2)).toEqual(['0%', '19%']);
  });

  it('stops at the last day of a section that is over', () => {
    // Month 4 is May, so the section ends on Wednesday 28 May, which is day(-8). The week shown
    // therefore runs from Thursday 22 May to that Wednesday, with 100 and 700 in its last two
    // rows.
    const ended = new Section(6, 'Vége', { from: parseDay(day(-21)), to: new Date(2025, 4, 28, 23, 59, 59) });
    renderWith(<WeeklyStepsList values={{ [day(-8)]: 700, [day(-9)]: 100 }} />, ended);
    const rows = within(screen.getByTestId('weekly-steps-list')).getAllByTestId('daily-steps-row');
    expect(rows.map((r) => r.getAttribute('data-weekday'))).toEqual(['4', '5', '6', '7', '1', '2', '3']);
    expect(shownRows(screen.getByTestId('weekly-steps-list')).map((r) => r[1])).toEqual(['0', '0', '0', '0', '0', '100', '700']);
  });

  it('with every day at 0 every bar is empty; with no days it shows nothing', () => {
    renderWith(<WeeklyStepsList values={{ [day(0)]: 0, [day(-1)]: 0 }} />);
    const rows = shownRows(screen.getByTestId('weekly-steps-list'));
    // With a best day of 0 there is nothing to scale by, yet the widths must still be valid. An
    // empty list can't pass here, because getAllByTestId in shownRows throws when it finds no row.
    expect(rows.every(([, , front, back]) => front === '0%' && back === '0%')).toBe(true);
  });

  it('shows nothing without days', () => {
    renderWith(<WeeklyStepsList values={{}} />);
    expect(screen.queryByTestId('weekly-steps-list')).toBeNull();
  });
});

/**
 * Gives local midnight. Passing the text straight to Date would mean midnight UTC, which is the
 * day before in zones west of it.
 */
function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

describe('WeeklyTeamStepsList', () => {
  const team7 = () => new Team({ id: 7, orgid: 0, name: 'Korvana Sétálók' });

  it('adds up the members\' points per day; a day without points shows 0', async () => {
    const token = await signIn(backend.app, eszter.email, 'eszter/0', true);
    // Eszter's steps are uploaded through the API with her own token, as pairs of day and steps;
    // demo's are written straight into the backend's state below.
    await call(backend.app, 'PATCH', `/api/v2/users/${eszter.uid}/steps`, { token, body: [[day(-1), 2000]] });
    // Of team 7 only demo and Eszter walk in this test.
    for (const uid of [1006, 1007, 1008, 1009]) backend.app.state.stepDays.set(uid, new Map());
    const demoDays = backend.app.state.stepDaysOf(demo.uid);
    // With this day removed, nobody in the team has points three days ago, which is the row at
    // index 3.
    demoDays.delete(day(-3));
    demoDays.set(day(-1), 5000);
    const section = new Section(7, 'Most', { from: parseDay(day(-7)), to: new Date(2025, 5, 11, 23, 59, 59) });

    renderWith(<WeeklyTeamStepsList />, section, team7());
    // The panel has the same test id while loading and when filled, so the progress bar tells the
    // two states apart.
    expect(within(screen.getByTestId('weekly-team-steps-list')).getByRole('progressbar')).toBeInTheDocument();
    // An empty act lets the pending request finish and the render it causes take place.
    await act(async () => {});

    const asked = backend.requestsTo('/comp/1/teams/7/dailypoints');
    // the section began more than a week ago: only its last six days and today are asked
    expect(asked.map((r) => r.query)).toEqual([{ from: day(-6), to: '2025-06-11' }]);
    const rows = shownRows(screen.getByTestId('weekly-team-steps-list'));
    expect(rows).toHaveLength(7);
    expect(rows[5][1]).toBe('7 000'); // 5000 + 2000 yesterday
    expect(rows[3][1]).toBe('0');
    expect(rows[6][1]).toBe('0'); // today has not been uploaded
    // Days before this week aren't requested, so there is no earlier value to draw behind.
    expect(rows.every(([, , , back]) => back === '0%')).toBe(true);
  });

  it('keeps showing the loading panel when the request fails', async () => {
    // The backend answers 404 for team 999, and the list has to stay in its loading state without
    // any rows.
    renderWith(<WeeklyTeamStepsList />, new Section(7, 'Most'), new Team({ id: 999, orgid: 0, name: '?' }));
    await act(async () => {});
    expect(backend.requestsTo('/comp/1/teams/999/dailypoints')[0].status).toBe(404);
    expect(within(screen.getByTestId('weekly-team-steps-list')).queryAllByTestId('daily-steps-row')).toHaveLength(0);
    expect(within(screen.getByTestId('weekly-team-steps-list')).getByRole('progressbar')).toBeInTheDocument();
  });
});
