// @vitest-environment node
// The figures of the dashboard's three periods, computed by the real statistics over the
// local database, as the dashboard asks for them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthDataController } from '../../../controllers/health_data_controller';
import { PersonalStatView } from '../../../enums/personal_stat_view';
import { SportActivity } from '../../../models/sport_activity';
import { SportActivityRecord } from '../../../models/sport_activity_record';
import { installFakePlatform } from '../../../platform/testing';
import { statWindowOf } from './personal_stats_logic';

const UID = 7;
const NOW = new Date(2025, 5, 4, 15, 30); // Wednesday 4 June

/**
 * A multiplier of 100 makes the expected figures easy to follow: 30 minutes count as 3000 steps.
 */
const SPORTS = [
  new SportActivity({ id: 1, name: 'Kerékpározás', logoUrl: 'http://x/bike.svg', multiplier: 100 }),
  new SportActivity({ id: 2, name: 'Úszás', logoUrl: 'http://x/swim.svg', multiplier: 100 }),
  new SportActivity({ id: 3, name: 'Jóga', logoUrl: null, multiplier: 100 }),
];

/**
 * The id joins the digits of the date with the activity id: 2025-06-04 and 1 give 202506041. It is
 * unique for single-digit activity ids with one record per activity and day. `steps` is 0, so the
 * step value comes from the minutes.
 */
function activity(id: number, date: string, minutes: number): SportActivityRecord {
  return new SportActivityRecord({ id: Number(date.replaceAll('-', '')) * 10 + id, activityId: id, label: '', date, steps: 0, amount: minutes });
}

/**
 * Fills the database and returns a controller for the same user id; with another id the controller
 * would be asked for someone else's records.
 */
async function store(records: SportActivityRecord[]): Promise<HealthDataController> {
  await HealthDataController.db.insertActivities(SPORTS);
  await HealthDataController.db.insertRecords(records, UID, new Date(2024, 0, 1));
  return new HealthDataController(UID);
}

async function statsOf(controller: HealthDataController, view: PersonalStatView) {
  // Uses the dashboard's own window function and aggregation, so these tests cover the window and
  // the statistics together.
  const { from, to } = statWindowOf(view, NOW);
  return controller.getSportStatData(from, to, { aggregation: view.aggregation });
}

async function topOf(controller: HealthDataController, view: PersonalStatView) {
  const { from, to } = statWindowOf(view, NOW);
  // The activities are passed in here, while the dashboard leaves them out. The result is reduced
  // to name and share, in the order the controller gives.
  const items = await controller.getTopActivities(from, { to, activities: SPORTS });
  return items.map((item) => [item.activity.name, item.percentage]);
}

beforeEach(() => {
  // Faking `Date` alone fixes "today" but leaves real timers running, so asynchronous work in the
  // database is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  installFakePlatform();
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which restores
  // the real clock.
  return () => vi.useRealTimers();
});

describe('the period views and their averages', () => {
  // The record of 28 May is large on purpose: if the window began a day early, it would show in
  // both the bars and the average.
  it('week: seven days, today last, weekday labels, the average over 7 days', async () => {
    const controller = await store([
      SportActivityRecord.stepDay('2025-05-29', 7000),
      SportActivityRecord.stepDay('2025-06-01', 3500),
      SportActivityRecord.stepDay('2025-06-04', 5000),
      activity(1, '2025-06-04', 30), // 3000 more steps on the same day
      SportActivityRecord.stepDay('2025-05-28', 99_999), // a day before the window
    ]);

    const data = (await statsOf(controller, PersonalStatView.week))!;

    // Days without records must appear with 0, or the bars would not line up with the calendar.
    // The last day joins 5000 steps with 30 × 100 from the activity.
    expect(data.items.map((i) => [i.group, i.label, i.value])).toEqual([
      ['2025-05-29', 'Cs', 7000],
      ['2025-05-30', 'P', 0],
      ['2025-05-31', 'Szo', 0],
      ['2025-06-01', 'V', 3500],
      ['2025-06-02', 'H', 0],
      ['2025-06-03', 'K', 0],
      ['2025-06-04', 'Sze', 8000],
    ]);
    // 7000 + 3500 + 8000 is 18500; divided by 7 that is 2642.86, cut to 2642. Empty days count in
    // the divisor.
    expect(data.average).toBe(Math.trunc(18_500 / 7));
  });

  it('month: 31 days labelled month/day, the average over 31 days', async () => {
    // The two records sit on the first and the last day of the window, so losing either edge would
    // change the average: 6200 / 31 is 200.
    const controller = await store([SportActivityRecord.stepDay('2025-05-05', 3100), SportActivityRecord.stepDay('2025-06-04', 3100)]);

    const data = (await statsOf(controller, PersonalStatView.month))!;

    expect(data.items).toHaveLength(31);
    expect(data.items[0]).toEqual({ group: '2025-05-05', label: '05/05', value: 3100 });
    expect(data.items[30]).toEqual({ group: '2025-06-04', label: '06/04', value: 3100 });
    expect(data.average).toBe(200);
  });

  // The window holds 12 full weeks and Monday to Wednesday of the current one: 12 × 7 + 3 = 87
  // days.
  it('quarter on a Wednesday: 13 ISO weeks, the current one divided by its 3 days, the average by 87 days', async () => {
    const controller = await store([
      SportActivityRecord.stepDay('2025-03-10', 7000), // Monday of week 11, the first of the window
      SportActivityRecord.stepDay('2025-03-09', 50_000), // the Sunday before: outside
      SportActivityRecord.stepDay('2025-06-02', 6000),
      SportActivityRecord.stepDay('2025-06-04', 3000),
    ]);

    const data = (await statsOf(controller, PersonalStatView.quarter))!;

    expect(data.items.map((i) => i.group)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    // A bar is the week's daily average, not its sum: 7000 / 7 = 1000.
    expect(data.items[0]).toMatchObject({ label: '11. hét', value: 1000 });
    // The current week is divided by the days elapsed: (6000 + 3000) / 3 = 3000. Dividing by 7
    // would make an unfinished week look weak.
    expect(data.items[12]).toMatchObject({ label: '23. hét', value: 3000 });
    // The average is taken over days, not over the 13 bars: 16000 / 87 is 183.9, cut to 183.
    expect(data.average).toBe(Math.trunc(16_000 / 87));
  });
});

describe('the activity top list of a period', () => {
  it('cuts the shares to whole percent, the largest first', async () => {
    const controller = await store([activity(1, '2025-06-03', 50), activity(2, '2025-06-02', 30), activity(3, '2025-06-01', 20)]);
    expect(await topOf(controller, PersonalStatView.week)).toEqual([
      ['Kerékpározás', 50],
      ['Úszás', 30],
      ['Jóga', 20],
    ]);
  });

  // Shares are cut, not rounded, so they need not add up to 100: 20 of 30 minutes is 66.67 and
  // gives 66. Step days belong to no activity, and a period with nothing else gives an empty list.
  it.each([
    ['equal thirds', [activity(1, '2025-06-03', 10), activity(2, '2025-06-03', 10), activity(3, '2025-06-03', 10)], [33, 33, 33]],
    ['two thirds and a third', [activity(1, '2025-06-03', 20), activity(2, '2025-06-03', 10)], [66, 33]],
    ['one activity', [activity(2, '2025-06-03', 10)], [100]],
    ['step days alone', [SportActivityRecord.stepDay('2025-06-03', 9000)], []],
  ])('%s', async (_name, records, shares) => {
    const controller = await store(records);
    expect((await topOf(controller, PersonalStatView.week)).map(([, share]) => share)).toEqual(shares);
  });

  it('follows the period: an activity of 20 days ago is in the month, not in the week', async () => {
    // The week starts on 29 May and the month on 5 May, so 15 May falls between the two. In the
    // month the shares are 30 and 10 of 40 minutes, and the order turns round.
    const controller = await store([activity(1, '2025-06-03', 10), activity(3, '2025-05-15', 30)]);
    expect(await topOf(controller, PersonalStatView.week)).toEqual([['Kerékpározás', 100]]);
    expect(await topOf(controller, PersonalStatView.month)).toEqual([
      ['Jóga', 75],
      ['Kerékpározás', 25],
    ]);
  });
});
