/*
 * Checks the personal statistics block: its tiles, the period tabs, the green block and the way to
 * the ranking, with a last group on sport minutes in the day totals. The cases sign in a seeded
 * account against the in-process backend, pass the position answers in as promises, and read the
 * tiles by test id. Calls on the health data controller and requests at the backend are counted to
 * show what is loaded again and what is not. Spies, stored values and forced answers are set up
 * before rendering, since the first load starts with it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { QUESTIONNAIRE_BLOCK_VISIBILITY_KEY } from '../../../controllers/questionnaire_controller';
import type { UserOptimalPositionStat } from '../../../api_requests/get/get_user_optimal_position_stat';
import type { UserPositionStat } from '../../../api_requests/get/get_user_position_stat';
import { HealthRecordAggregation } from '../../../enums/health_record_aggregation';
import { daysBetween, getDateString } from '../../../helpers/date_handler';
import type { ActivityStatData } from '../../../models/activity_stat_data';
import type { CurrentUser } from '../../../models/current_user';
import { platform } from '../../../platform';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { renderPage, signedInUser } from './dashboard_test_support';
import { BE_GREEN_TEXT, GREEN_DIALOG_TEXT, PersonalStats } from './personal_stats';

const [demo] = ACCOUNTS;
const backend = useInProcessBackend();

/**
 * These values can be traced to the tiles: 123456 steps appear as "123.5E", rank "7" as "#7", and
 * the one entry in `filters` as a filter count of 1.
 */
const POSITION: UserPositionStat = { steps: 123_456, section_steps: 4000, global_position: '3 / 10' };
const OPTIMAL: UserOptimalPositionStat = { steps: 1, global_position: '1 / 4', rank: '7', filters: { 'filter.region': 5 } };

function show(user: CurrentUser, { green = true, positions = Promise.resolve([POSITION, OPTIMAL] as [UserPositionStat, UserOptimalPositionStat]) } = {}) {
  // Keeps a rejected `positions` from being reported as an unhandled rejection. The component
  // still receives the same promise and sees its failure.
  positions.catch(() => {});
  return renderPage(
    () => <PersonalStats positionStats={positions} positionStat={positions.then(([p]) => p)} />,
    { user, config: { isGreenCampaignOn: green } },
  );
}

/**
 * An empty chart counts as shown too, because these cases care that loading has ended and not
 * which bars there are.
 */
const chartShown = () => expect(screen.queryByTestId('bar-chart') ?? screen.queryByTestId('bar-chart-empty')).not.toBeNull();
const greenRequests = () => backend.requestsTo(`/users/${demo.uid}/greenresps`);

describe('PersonalStats', () => {
  it('fills its tiles: the total in short form, the trend of the week and the place with its rank', async () => {
    const user = await signedInUser(backend, demo);
    show(user);

    await waitFor(() => expect(screen.getByTestId('dashboard-steps')).toHaveTextContent('123.5E'));
    // Accepts any signed or unsigned percentage and any daily average, since the seeded week
    // decides the numbers. The fixed parts are the label and the unit.
    await waitFor(() => expect(screen.getByTestId('dashboard-trend')).toHaveTextContent(/^[+-]?\d+%ELMÚLT 7 NAP[\d ]+\/NAP$/));
    expect(screen.getByTestId('dashboard-rank')).toHaveTextContent('#7');
    expect(screen.getByTestId('dashboard-place')).toHaveTextContent('3 / 10');
  });

  it('switches the period: the chart, the top list and the colour counts are made again, the trend is not', async () => {
    const user = await signedInUser(backend, demo);
    const controller = user.healthDataController!;
    // The spies call through to the real methods, so the data still loads while the calls are
    // counted. They must exist before `show` to catch the first load.
    const stats = vi.spyOn(controller, 'getSportStatData');
    const top = vi.spyOn(controller, 'getTopActivities');
    show(user);
    await waitFor(chartShown);
    await waitFor(() => expect(screen.getByTestId('dashboard-trend')).toBeInTheDocument());
    // Remembered for the end of the test, where the same text has to be there after three changes
    // of period.
    const trend = screen.getByTestId('dashboard-trend').textContent;
    expect(stats).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'HÓNAP' }));
    await waitFor(() => expect(screen.getByTestId('personal-stats')).toHaveAttribute('data-view', 'month'));
    await waitFor(() => expect(stats).toHaveBeenCalledTimes(2));
    // Call 0 belongs to the week shown first, so index 1 is the load made by the switch to the
    // month.
    const [from, to, options] = stats.mock.calls[1];
    expect(daysBetween(from, to!)).toBe(30);
    expect(options).toEqual({ aggregation: HealthRecordAggregation.daily });

    fireEvent.click(screen.getByRole('button', { name: 'NEGYEDÉV' }));
    await waitFor(() => expect(stats).toHaveBeenCalledTimes(3));
    // The longer period is grouped by week, where the month was grouped by day.
    expect(stats.mock.calls[2][2]).toEqual({ aggregation: HealthRecordAggregation.weekly });

    fireEvent.click(screen.getByRole('button', { name: 'HÉT' }));
    await waitFor(() => expect(stats).toHaveBeenCalledTimes(4));
    // Four is the first load plus one for each of the three switches.
    expect(top).toHaveBeenCalledTimes(4);
    // the same tab again does nothing
    fireEvent.click(screen.getByRole('button', { name: 'HÉT' }));
    // Waits a moment so that an unwanted fifth load would have time to happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stats).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('dashboard-trend').textContent).toBe(trend);
    // the green answers of the quarter are asked once
    expect(greenRequests()).toHaveLength(1);
  });

  it('without the green campaign asks no green answers and gives the top list the whole row', async () => {
    const user = await signedInUser(backend, demo);
    show(user, { green: false });
    await waitFor(() => expect(screen.getByTestId('activity-top-list')).toBeInTheDocument());
    // The block is left out altogether, and with it the request for the answers.
    expect(screen.queryByTestId('green-block')).toBeNull();
    expect(greenRequests()).toHaveLength(0);
  });

  it('a failed green answer request ends the loading dots and shows the invitation', async () => {
    const user = await signedInUser(backend, demo);
    // Makes the request for the green answers end with status 500. The path includes the uid, so
    // the other loads of the page are not touched.
    await backend.control('/__test/fail', { method: 'GET', path: `/api/v2/users/${demo.uid}/greenresps`, status: 500 });
    show(user);
    const block = screen.getByTestId('green-block');
    await waitFor(() => expect(within(block).getByText(BE_GREEN_TEXT, { exact: true })).toBeInTheDocument());
    // Looks inside the block alone, because other tiles may still show their own loading dots.
    expect(within(block).queryByTestId('loading-dots')).toBeNull();
  });

  it('offers a hidden green block again: "csatlakozom!" shows it at once', async () => {
    // The setting is one object keyed by uid. False hides the block for this user, and the entry
    // for 99 is there to show that other users' values survive the change.
    await platform.jsonBox.write(QUESTIONNAIRE_BLOCK_VISIBILITY_KEY, JSON.stringify({ [String(demo.uid)]: false, 99: true }));
    const user = await signedInUser(backend, demo);
    show(user);
    const block = screen.getByTestId('green-block');

    fireEvent.click(within(block).getByText(BE_GREEN_TEXT, { exact: true }));
    expect(await screen.findByText(GREEN_DIALOG_TEXT, { exact: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'CSATLAKOZOM!' }));

    await waitFor(() => expect(screen.queryByText(GREEN_DIALOG_TEXT, { exact: true })).toBeNull());
    // the demo's seeded answers of the week
    await waitFor(() => expect(within(block).getByTestId('color-row')).toBeInTheDocument());
    // Just the user's own entry has turned true. Overwriting the whole object would lose 99 and
    // fail here.
    expect(JSON.parse(platform.jsonBox.read(QUESTIONNAIRE_BLOCK_VISIBILITY_KEY) as string)).toEqual({ [String(demo.uid)]: true, 99: true });
  });

  it.each([
    ['with the preset filters', true, '1'],
    ['without them after a failed request', false, '0'],
  ])('opens the ranking from the place tile %s', async (_name, answered, filterCount) => {
    const user = await signedInUser(backend, demo);
    const positions = answered
      ? Promise.resolve([POSITION, OPTIMAL] as [UserPositionStat, UserOptimalPositionStat])
      : Promise.reject(new Error('nincs hálózat'));
    show(user, { positions });
    const place = screen.getByTestId('dashboard-place');
    // The rank and the filters arrive in the same answer, so seeing "#7" means the filters are
    // ready before the click. After a failure the tile shows its label instead.
    if (answered) await waitFor(() => expect(place).toHaveTextContent('#7'));
    else await waitFor(() => expect(place).toHaveTextContent('HELYEZÉS'));

    fireEvent.click(within(place).getByRole('button'));

    expect(await screen.findByTestId('page-top_list')).toHaveAttribute('data-filters', filterCount);
  });
});

describe('sport minutes in the day totals of a fresh install', () => {
  // The assertion with `!` relies on the fixtures containing uid 1003.
  const account = ACCOUNTS.find((a) => a.uid === 1003)!;

  /** 5 000 steps and 30 minutes of swimming (150 steps a minute) today, nothing on the phone yet. */
  async function freshInstall() {
    const today = getDateString(new Date());
    backend.app.state.stepDaysOf(account.uid).set(today, 5000);
    // 30 minutes times 150 gives 4500 steps, which with the 5000 walked makes 9500 for today.
    backend.app.state.activityRecords.push({ id: 900, uid: account.uid, activityId: 2, date: today, minutes: 30, multiplier: 150 });
    const user = await signedInUser(backend, account);
    // Spied on before either test triggers a load, so `results[0]` is the very first total. The
    // minutes must already be in that one, not just in a later load.
    const totals = vi.spyOn(user.healthDataController!, 'getSportStatData');
    const firstTotalOfToday = async () => {
      const data = (await totals.mock.results[0].value) as ActivityStatData;
      // Gives undefined when today has no item, which fails the comparison with 9500.
      return data.items.find((item) => item.group === today)?.value;
    };
    return { user, firstTotalOfToday };
  }

  it('the award engine counts 9 500 and rewards a rule of 9 500 steps', async () => {
    const { user, firstTotalOfToday } = await freshInstall();
    // Despite its path, this control call also sets a successful answer: status 200 with a
    // catalogue of one badge. Its aim of 9500 is out of reach for the 5000 walked steps alone, so
    // the badge proves that the swimming was counted.
    await backend.control('/__test/fail', {
      method: 'GET',
      path: '/api/v2/catalog/appbadges',
      status: 200,
      body: { catalog: [{ id: 103, apprules: { collectable: 'steps', aim: 9500, interval: 'day', streak_length: 1 } }] },
    });
    await user.userGoalController!.prepareBadgeAwardCeremony(user.healthDataController!);
    expect(await firstTotalOfToday()).toBe(9500);
    const posts = backend.requestsTo(`/users/${account.uid}/badges`).filter((r) => r.method === 'POST');
    // Exactly one POST is expected, and its body is compared as raw JSON text holding the one
    // badge id.
    expect(posts.map((r) => r.body)).toEqual(['[103]']);
  });

  it('the first chart counts 9 500: its week average is 9 500 / 7', async () => {
    const { user, firstTotalOfToday } = await freshInstall();
    show(user);
    // 9500 / 7 is 1357.14, shown as "1 357". With the walked steps alone it would be 5000 / 7,
    // about 714, so the anchored pattern tells the two apart.
    await waitFor(() => expect(screen.getByTestId('bar-chart-average')).toHaveTextContent(/^1 357$/));
    expect(await firstTotalOfToday()).toBe(9500);
  });
});
