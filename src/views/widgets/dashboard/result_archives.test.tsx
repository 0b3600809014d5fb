/*
 * Renders the lists of past competitions and of past years against a backend running inside the
 * test process, and tests result parsing and the choice of error text directly. Rendered cases
 * share one path: prepare stored days or a failure, sign a user in, render the page, then wait for
 * rows or a message. The preparation comes before rendering, because the loaded page depends on
 * what the backend holds by then. `offlinePath` is shared at module level and steers the request
 * interceptor.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { PAST_COMPETITIONS } from '../../../../backend/fixtures/past_competitions';
import { DAY_MS, getDateString, safeSub } from '../../../helpers/date_handler';
import { CompetitionResult, DEFAULT_COMPETITION_RESULT_COLOR } from '../../../models/competition_result';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { NO_YEARLY_RESULTS_TEXT, YearlyResultArchiveListView } from '../stats/yearly_archive_list_view';
import { APIException } from '../../../api_requests/API_exception';
import { HEALTH_SYNC_ERROR_MESSAGE, HealthSyncException } from '../../../exceptions/health_sync_exception';
import { NO_CONNECTION_MESSAGE, failureText } from '../../../helpers/report_failure';
import { CompetitionResultArchiveListView, NO_COMPETITION_RESULTS_TEXT } from './competition_result_archive';
import { renderPage, signedInUser } from './dashboard_test_support';

/**
 * The order of the fixture matters: the tests rely on the third account having no past
 * competitions and on the second having one with a congratulation.
 */
const [demo, second, third] = ACCOUNTS;
const API = '/api/v2';

/** A path whose calls find no connection while set. */
let offlinePath: string | null = null;
const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    // Rejects before the backend sees the request, with the `TypeError` that `fetch` uses for
    // network failures. A substring match lets the path hit whatever host or query string
    // surrounds it.
    if (offlinePath !== null && url.includes(offlinePath)) throw new TypeError('Failed to fetch');
    return toApp(url, init);
  },
});
beforeEach(() => {
  // Without this reset, a path set by one test would keep failing requests in the tests after it.
  offlinePath = null;
});

/**
 * The percent is a string on purpose, to exercise the lenient parsing.
 */
const RESULT = {
  compid: 5,
  compname: 'Nyári kihívás',
  color: '#2E7D32',
  daycount: 30,
  orgname: 'Iskola',
  orgrank: 2,
  orglaps: 3,
  orglogo: 'http://img.test/logo.svg',
  percent: '0.4',
  activedaycount: 20,
  usumstep: 150_000,
};

describe('CompetitionResult.fromJson', () => {
  it('reads every field, the percent leniently', () => {
    const result = CompetitionResult.fromJson(RESULT);
    // The parsed colour carries a full alpha byte in front: `#2E7D32` becomes `0xff2e7d32`.
    expect(result).toMatchObject({ compname: 'Nyári kihívás', color: 0xff2e7d32, daycount: 30, orgrank: 2, percent: 0.4, usumstep: 150_000 });
    // The divisor is `daycount`, not the active days: 150000 / 30 = 5000, whereas 20 active days
    // would give 7500.
    expect(result.dailyAverage).toBe(5000);
  });

  it('fills the defaults of the optional keys', () => {
    // Drops the four optional keys, leaving the rest intact. `orgrank` is different: it is passed
    // as an explicit null and must stay null instead of turning into 0.
    const { color: _c, percent: _p, activedaycount: _a, usumstep: _u, ...rest } = RESULT;
    const result = CompetitionResult.fromJson({ ...rest, orgrank: null });
    expect(result).toMatchObject({ color: DEFAULT_COMPETITION_RESULT_COLOR, percent: 0, activedaycount: 0, usumstep: 0, orgrank: null });
  });

  it.each(['compid', 'compname', 'daycount', 'orgname', 'orglaps', 'orglogo'])('refuses an item without "%s"', (key) => {
    // Works on a copy, because `delete` on the shared `RESULT` would break the cases that follow.
    const item: Record<string, unknown> = { ...RESULT };
    delete item[key];
    expect(() => CompetitionResult.fromJson(item)).toThrow(TypeError);
  });

  it('gives a daily average of 0 for a challenge without days', () => {
    // The step sum is still 150000 here, so a plain division by 0 would yield Infinity.
    expect(CompetitionResult.fromJson({ ...RESULT, daycount: 0 }).dailyAverage).toBe(0);
  });
});

describe('CompetitionResultArchiveListView', () => {
  async function show(account = demo) {
    const user = await signedInUser(backend, account);
    renderPage(() => <CompetitionResultArchiveListView />, { user });
    return screen.getByTestId('competition-archive');
  }

  it('opens a past challenge into the organisation, the place, the laps and the figures from the stored days', async () => {
    const autumn = PAST_COMPETITIONS[0];
    const first = getDateString(safeSub(new Date(), autumn.firstDaysAgo * DAY_MS));
    const last = getDateString(safeSub(new Date(), autumn.lastDaysAgo * DAY_MS));
    // Recomputes the expected figures from the stored days instead of hard-coding them, as the
    // competition's dates move with today. Day keys put the year first and are zero-padded, so
    // string comparison follows date order; both end days count.
    const inside = [...backend.app.state.stepDaysOf(demo.uid)].filter(([day]) => day >= first && day <= last).map(([, steps]) => steps);
    const sum = inside.reduce((a, b) => a + b, 0);
    // Guards the later checks: with no steps in the range, the expected average would be 0 and
    // prove little.
    expect(sum).toBeGreaterThan(0);
    const archive = await show();

    const rows = await within(archive).findAllByTestId('archive-row');
    // `textContent` ignores CSS `text-transform`, so the capitals have to be in the rendered text
    // itself.
    expect(rows.map((r) => r.querySelector('button')?.textContent)).toEqual(['ŐSZI ISKOLAI KIHÍVÁS', 'TAVASZI LÉPÉSVERSENY']);
    fireEvent.click(within(rows[0]).getByRole('button', { name: 'ŐSZI ISKOLAI KIHÍVÁS' }));

    const row = within(rows[0]);
    expect(row.getByTestId('organization-rank')).toHaveTextContent('3');
    expect(row.getByText('DUNAPARTI ÁLTALÁNOS ISKOLA', { exact: true })).toBeInTheDocument();
    expect(row.getByTestId('competition-place')).toHaveTextContent('EGYÉNILEG A TOP30%-BAN');
    expect(row.getByTestId('round-trip-progress')).toHaveTextContent('4');
    // A stored day with 0 steps is not active, while the denominator stays the full 30 days.
    expect(row.getByTestId('archive-active-days')).toHaveTextContent(`${inside.filter((n) => n > 0).length}/30`);
    // The average is cut, not rounded: a sum of 100000 would give 3333.33 and show 3333.
    expect(row.getByTestId('average-tile')).toHaveTextContent(`NAPI ÁTLAG${Math.trunc(sum / 30)}LÉPÉS`);
  });

  it('shows the organisation without rank when it has none, and congratulates past the best 60 %', async () => {
    const archive = await show();
    const rows = await within(archive).findAllByTestId('archive-row');
    fireEvent.click(within(rows[1]).getByRole('button', { name: 'TAVASZI LÉPÉSVERSENY' }));
    expect(within(rows[1]).queryByTestId('organization-rank')).toBeNull();
    expect(within(rows[1]).getByTestId('archive-steps-sum')).toHaveTextContent('0');

    // The first page must be unmounted before the second `show`, or `getByTestId` would find two
    // archives and throw.
    cleanup();
    const other = await show(second);
    const [row] = await within(other).findAllByTestId('archive-row');
    fireEvent.click(within(row).getByRole('button'));
    expect(within(row).getByTestId('competition-place')).toHaveTextContent('GRATULÁLUNK!');
  });

  it('says so for a user without past challenges', async () => {
    const archive = await show(third);
    expect(await within(archive).findByText(NO_COMPETITION_RESULTS_TEXT, { exact: true })).toBeInTheDocument();
    expect(within(archive).getByText('KORÁBBI KIHÍVÁSAID')).toBeInTheDocument();
  });

  it('shows the error\'s text in place of the rows', async () => {
    await backend.control('/__test/fail', {
      method: 'GET',
      path: `${API}/users/${demo.uid}/compperformance`,
      status: 500,
      body: JSON.stringify({ errorMessage: 'Nem érhető el.' }),
      contentType: 'application/json',
    });
    const archive = await show();
    expect(await within(archive).findByText('Nem érhető el.', { exact: true })).toBeInTheDocument();
    // Checked after the awaited error text, so the absence of rows is not just the state before
    // the reply.
    expect(within(archive).queryAllByTestId('archive-row')).toEqual([]);
  });

  it('says in Hungarian that the connection is lost', async () => {
    // Same endpoint as in the failure case above, but here no response arrives, so the view has no
    // server text to show.
    offlinePath = `${API}/users/${demo.uid}/compperformance`;
    const archive = await show();
    expect(await within(archive).findByText(NO_CONNECTION_MESSAGE, { exact: true })).toBeInTheDocument();
  });
});

describe('failureText', () => {
  // A factory, so that each case gets its own error object.
  const lost = () => new TypeError('Failed to fetch');
  // A `HealthSyncException` is judged by its cause: a wrapped network `TypeError` yields the
  // connection message, while a list of failed reads yields the general sync message. An
  // `APIException` shows the text it carries.
  it.each<[string, unknown, string]>([
    ['a lost connection', lost(), NO_CONNECTION_MESSAGE],
    ['a step upload that lost the connection', new HealthSyncException(lost(), null), NO_CONNECTION_MESSAGE],
    ['a step upload whose day reads failed', new HealthSyncException([new Error('read failed')], null), HEALTH_SYNC_ERROR_MESSAGE],
    ['the backend\'s refusal', new APIException(500, 'Nem érhető el.'), 'Nem érhető el.'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('YearlyResultArchiveListView', () => {
  beforeEach(() => {
    // Fakes `Date` alone; real timers keep running, which the polling of `findBy…` and `waitFor`
    // needs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 20 May 2025, 10:00 local time.
    vi.setSystemTime(new Date(2025, 4, 20, 10));
    // Vitest runs a function returned from `beforeEach` as teardown, so the real clock returns
    // after each test.
    return () => vi.useRealTimers();
  });

  async function show(days: Record<string, number> = {}) {
    const user = await signedInUser(backend, demo, { regdate: '2023-03-01 09:15:00' });
    // Empties the fixture's steps and activities after signing in and before rendering, so that
    // the figures come from `days` alone.
    backend.app.state.stepDays.clear();
    backend.app.state.activityRecords = [];
    for (const [day, steps] of Object.entries(days)) backend.app.state.stepDaysOf(demo.uid).set(day, steps);
    renderPage(() => <YearlyResultArchiveListView />, { user });
    return screen.getByTestId('yearly-archive');
  }

  it('downloads the earlier years and shows one row per year, newest first, opening into its figures', async () => {
    const archive = await show({ '2023-07-10': 6120, '2024-02-29': 7320, '2025-05-19': 4200 });

    const rows = await within(archive).findAllByTestId('archive-row');
    expect(rows.map((r) => r.querySelector('button')?.textContent)).toEqual(['2025', '2024', '2023']);
    // One request spans from the registration day to the end of last year. The current year is
    // outside the range, yet still has its row.
    expect(backend.requestsTo(`/users/${demo.uid}/performance`).map((r) => r.query)).toEqual([{ from: '2023-03-01', to: '2024-12-31' }]);

    fireEvent.click(within(rows[2]).getByRole('button', { name: '2023' }));
    // 1 March to 31 December 2023 is 306 days, counted from registration and not from 1 January.
    // The average follows from it: 6120 / 306 = 20.
    expect(within(rows[2]).getByTestId('archive-active-days')).toHaveTextContent('1/306');
    expect(within(rows[2]).getByTestId('average-tile')).toHaveTextContent('20');
    expect(within(rows[2]).getByTestId('archive-steps-sum')).toHaveTextContent('6120');
  });

  it('shows the error\'s text when the download fails', async () => {
    await backend.control('/__test/fail', {
      method: 'GET',
      path: `${API}/users/${demo.uid}/performance`,
      status: 500,
      body: JSON.stringify({ errorMessage: 'Az archívum most nem érhető el.' }),
      contentType: 'application/json',
    });
    const archive = await show();
    expect(await within(archive).findByText('Az archívum most nem érhető el.', { exact: true })).toBeInTheDocument();
  });

  it('says so for an archive without rows', async () => {
    // Registered on the faked today, so there is no earlier year to list.
    const user = await signedInUser(backend, third, { regdate: '2025-05-20 08:00:00' });
    backend.app.state.stepDays.clear();
    renderPage(() => <YearlyResultArchiveListView />, { user });
    const archive = screen.getByTestId('yearly-archive');
    await waitFor(() => expect(within(archive).getByText(NO_YEARLY_RESULTS_TEXT, { exact: true })).toBeInTheDocument());
  });
});
