/*
 * Checks the bar chart, the average tile, the colour strip and the top list through what they put
 * in the page. The first three are rendered alone, while the top list goes through `renderPage`,
 * since it needs a navigator and the app-wide objects. The last test goes furthest: it signs in,
 * opens the steps page and follows its request to the in-process backend.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityStatData } from '../../../models/activity_stat_data';
import { SportActivity } from '../../../models/sport_activity';
import { SportActivityRecordList } from '../../../models/sport_activity_record_list';
import { SportActivityTopListItem } from '../../../models/sport_activity_top_list_item';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { ActivityTopList, LOG_ACTIVITY_INVITATION } from './activity_top_list';
import { AverageTile } from './average_tile';
import { ColorRow } from './color_row';
import { renderPage, signedInUser } from './dashboard_test_support';
import { MyBarChart, NO_MOVEMENT_DATA_TEXT } from './my_bar_chart';

const backend = useInProcessBackend();

/**
 * Builds one item per value with the days counting up from 2025-06-01; the fixed "0" in the date
 * holds for up to nine values. The cast lets `undefined` through the number type, so that missing
 * values can be tested.
 */
const items = (values: (number | undefined)[]) =>
  values.map((value, i) => ({ group: `2025-06-0${i + 1}`, label: String(i), value: value as number }));

describe('MyBarChart', () => {
  it('shows a loading indicator without data', () => {
    render(<MyBarChart data={null} width={330} />);
    expect(screen.getByTestId('bar-chart-loading')).toBeInTheDocument();
  });

  // Three ways to a sum of 0: zeros, an empty list, and missing values that count as 0. All of
  // them must give the message and not an empty chart.
  it.each([
    ['a week of zeros', items([0, 0, 0, 0, 0, 0, 0])],
    ['no items', []],
    ['missing values only', items([undefined, undefined])],
  ])('shows the no-data message for %s', (_name, list) => {
    render(<MyBarChart data={new ActivityStatData(0, list)} width={330} />);
    const empty = screen.getByTestId('bar-chart-empty');
    // `toHaveTextContent` folds whitespace in the element's text, so the line break of the
    // constant has to be a space in the expected text.
    expect(empty).toHaveTextContent(NO_MOVEMENT_DATA_TEXT.replace('\n', ' '));
    expect(screen.queryByTestId('bar-chart')).toBeNull();
  });

  it('shows the average with grouped digits beside the bars', async () => {
    // The chart shows the average it is given and doesn't work it out. The numbers still agree:
    // 10000 + 0 + 27035 is 37035, and a third of that is 12345.
    render(<MyBarChart data={new ActivityStatData(12345, items([10000, 0, 27035]))} width={330} />);
    expect(screen.getByTestId('bar-chart-average')).toHaveTextContent('12 345');
    expect(screen.getByText('ÁTLAG', { exact: true })).toBeInTheDocument();
    // the drawing itself loads on first use
    expect(await screen.findByTestId('bar-chart-plot')).toBeInTheDocument();
  });
});

describe('AverageTile', () => {
  it('shows the number without separators', () => {
    render(<AverageTile steps={12345} />);
    const tile = screen.getByTestId('average-tile');
    // The texts of the three boxes run together without spaces, so this one string proves both
    // their order and that the digits aren't grouped.
    expect(tile).toHaveTextContent('NAPI ÁTLAG12345LÉPÉS');
  });
});

describe('ColorRow', () => {
  // Reads colour, share and label of each part in page order, so a single comparison also covers
  // the order and any part left out.
  const parts = () =>
    [...document.querySelectorAll('[data-color]')].map((el) => [el.getAttribute('data-color'), el.getAttribute('data-share'), el.textContent]);

  // 3 of 4 is 75 and 1 of 4 is 25. 3 of 10 gives exactly 30, the edge that stays without a label.
  // 999 of 1000 is 99.9, rounded to 100, while the other 0.1 rounds to 0 and its part disappears.
  it.each([
    ['3 and 1: only the larger part is labelled', [['31a836', 3], ['ffffff', 1]], [['31a836', '75', '75%'], ['ffffff', '25', '']]],
    ['a share of exactly 30 is not labelled', [['31a836', 3], ['d6453d', 7]], [['31a836', '30', ''], ['d6453d', '70', '70%']]],
    ['a share that rounds to 0 is left out', [['31a836', 999], ['d6453d', 1]], [['31a836', '100', '100%']]],
  ])('%s', (_name, counts, expected) => {
    const colors = new Map(counts as [string, number][]);
    const total = [...colors.values()].reduce((a, b) => a + b, 0);
    render(<ColorRow data={{ colors, total }} height={42} showPercentage />);
    expect(parts()).toEqual(expected);
  });

  it('labels nothing with the labels off and survives an unreadable colour', () => {
    // The key is no hex colour, so the part gets the fallback fill but keeps its full share of
    // 100. It would be wide enough for a label, which shows that `showPercentage` alone turns
    // labels off.
    render(<ColorRow data={{ colors: new Map([['nem szín', 4]]), total: 4 }} height={6} showPercentage={false} />);
    expect(parts()).toEqual([['nem szín', '100', '']]);
  });
});

describe('ActivityTopList', () => {
  const sport = (id: number, name: string, logoUrl: string | null) => new SportActivity({ id, name, logoUrl, multiplier: 100 });

  it('lists the activities in order with their shares; one without a logo shows its name', () => {
    // A null and an empty logo must both lead to the name. The ids 1, 3, 2 show that the items
    // aren't sorted by id.
    renderPage(() => (
      <ActivityTopList
        height={42}
        items={[
          new SportActivityTopListItem(sport(1, 'Kerékpározás', 'http://img.test/bike.svg'), 50),
          new SportActivityTopListItem(sport(3, 'Jóga', null), 30),
          new SportActivityTopListItem(sport(2, 'Úszás', ''), 20),
        ]}
      />
    ));
    const list = screen.getByTestId('activity-top-list');
    expect(within(list).getByText('TOP', { exact: true })).toBeInTheDocument();
    // The first item's text is only "50%", because its name is the image's `alt` and not text; the
    // next check finds it by role.
    expect(screen.getAllByTestId('activity-top-item').map((el) => el.textContent)).toEqual(['50%', 'Jóga30%', 'Úszás20%']);
    expect(within(list).getByRole('img', { name: 'Kerékpározás' })).toBeInTheDocument();
  });

  it('invites to log an activity and opens the steps page with a record list of its own', async () => {
    const user = await signedInUser(backend, ACCOUNTS[0]);
    const { container } = renderPage(() => <ActivityTopList height={42} items={[]} />, { user });
    // Taken before the click, to be compared once the page has loaded its records.
    const appWide = container.read(SportActivityRecordList);

    fireEvent.click(screen.getByText(LOG_ACTIVITY_INVITATION, { exact: true }));

    await waitFor(() => expect(screen.getByTestId('page-stats')).toBeInTheDocument());
    // the page reloads the records into its own list
    await waitFor(() => expect(backend.requestsTo(`/users/${user.id}/metasteps`).length).toBeGreaterThan(0));
    // The request has been counted by now, but its answer may still be on the way. Without this
    // pause `isLoaded` could be false only because nothing had arrived yet; `act` lets React apply
    // the updates that come meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Both checks are needed: the container still holds the same list, and that list wasn't
    // filled.
    expect(container.read(SportActivityRecordList)).toBe(appWide);
    expect(appWide.isLoaded).toBe(false);
  });
});
