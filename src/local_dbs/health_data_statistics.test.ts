// @vitest-environment node
// Statistics over the local records: daily, ISO-weekly and yearly sums and averages, and
// the sports' shares. The fixtures cross the daylight-saving changes of 2025 in Budapest
// (30 March, 26 October) and a year end.
import { beforeEach, describe, expect, it } from 'vitest';
import { HealthDataController } from '../controllers/health_data_controller';
import { HealthDataTrend } from '../enums/health_data_trend';
import { HealthRecordAggregation } from '../enums/health_record_aggregation';
import { DAY_MS, parseLocalDate, safeSub } from '../helpers/date_handler';
import { SportActivity } from '../models/sport_activity';
import { SportActivityRecord } from '../models/sport_activity_record';
import { platform } from '../platform';
import { FakeClock } from '../platform/testing';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { HEALTH_DATA_DB_NAME, HEALTH_DATA_DB_VERSION, INVALID_AGGREGATION_MESSAGE } from './health_data_db_handler';

const USER = 1001;
/**
 * Records under this second user sit next to USER's in the same tables, so a sum that dropped its
 * user filter would come out too high.
 */
const OTHER_USER = 1002;

/**
 * One clock serves the platform and the tests: controllerAt sets it, and periods given without an
 * end run up to its current time.
 */
const clock = new FakeClock();
const backend = useInProcessBackend({ phone: () => ({ clock }) });

/**
 * The multiplier turns minutes into steps: 30 minutes of sport 1 count 30 × 100 = 3000. Sports 3
 * and 4 have 1, so their minutes can be read as steps directly. Sport 4 has neither logo nor unit,
 * to cover the null columns.
 */
const CATALOGUE = [
  new SportActivity({ id: 1, name: 'Kerékpározás', logoUrl: 'http://x/bike.svg', multiplier: 100, unit: 'perc' }),
  new SportActivity({ id: 2, name: 'Úszás', logoUrl: 'http://x/swim.svg', multiplier: 150, unit: 'perc' }),
  new SportActivity({ id: 3, name: 'Jóga', logoUrl: 'http://x/yoga.svg', multiplier: 1, unit: 'perc' }),
  new SportActivity({ id: 4, name: 'Evezés', logoUrl: null, multiplier: 1, unit: null }),
];

/**
 * Sport records take their ids from this counter, which beforeEach sets back to 1; within a test
 * no two of them share an id.
 */
let nextRecordId = 1;
const steps = (date: string, n: number) => SportActivityRecord.stepDay(date, n);
const sport = (date: string, activityId: number, minutes: number) =>
  new SportActivityRecord({ id: nextRecordId++, activityId, label: 'sport', date, steps: 0, amount: minutes });

/**
 * Hands insertRecords the range from the earliest record to the end of 2100. The list must not be
 * empty, because the range starts at its first date.
 */
async function store(userId: number, records: SportActivityRecord[]): Promise<void> {
  // Dates written as yyyy-MM-dd sort as text in calendar order, so the first element is the
  // earliest day.
  const first = records.map((r) => r.date).sort()[0];
  await HealthDataController.db.insertRecords(records, userId, parseLocalDate(first)!, parseLocalDate('2100-12-31')!);
}

/**
 * Sets the clock before building the controller, so both the controller and later clock.now()
 * calls in the test start from the same moment.
 */
function controllerAt(now: string): HealthDataController {
  clock.set(now);
  return new HealthDataController(USER);
}

// Fills the local sport table directly, without a request. A new controller still fetches the
// catalogue at its first day total, as the call counts further down show.
beforeEach(async () => {
  nextRecordId = 1;
  await HealthDataController.db.insertActivities(CATALOGUE);
});

describe('getSportStatData by day', () => {
  // Six days back from 2 April is 27 March, and both ends count, which makes seven days. 26 March
  // falls just outside, and the clock change lies inside.
  it('a week across the spring clock change: 7 days labelled by weekday, the total over 7', async () => {
    const controller = controllerAt('2025-04-02T10:00:00'); // a Wednesday
    await store(USER, [
      steps('2025-03-26', 9999), // the day before the week
      steps('2025-03-28', 5000),
      sport('2025-03-28', 1, 30), // 30 minutes at 100 steps a minute
      steps('2025-03-30', 4000), // the day of the clock change
      steps('2025-04-02', 3000),
    ]);
    await store(OTHER_USER, [steps('2025-03-29', 7777)]);

    const data = await controller.getSportStatData(safeSub(clock.now(), 6 * DAY_MS));

    // 28 March adds walking and sport: 5000 + 30 × 100 = 8000. Days without records stay in the
    // list at 0 and still count in the divisor of the average.
    expect(data!.items).toEqual([
      { group: '2025-03-27', label: 'Cs', value: 0 },
      { group: '2025-03-28', label: 'P', value: 8000 },
      { group: '2025-03-29', label: 'Szo', value: 0 },
      { group: '2025-03-30', label: 'V', value: 4000 },
      { group: '2025-03-31', label: 'H', value: 0 },
      { group: '2025-04-01', label: 'K', value: 0 },
      { group: '2025-04-02', label: 'Sze', value: 3000 },
    ]);
    expect(data!.average).toBe(2142); // 15 000 / 7, cut
  });

  // From 3 March to 2 April there are 29 + 2 = 31 days. The longer period changes the label from
  // the weekday to month and day, while the group remains the full date.
  it('a month of 31 days is labelled "MM/dd" and averaged over 31 days', async () => {
    const controller = controllerAt('2025-04-02T10:00:00');
    await store(USER, [steps('2025-03-03', 1000), steps('2025-03-30', 2100)]);

    const data = await controller.getSportStatData(safeSub(clock.now(), 30 * DAY_MS));

    expect(data!.items).toHaveLength(31);
    expect(data!.items[0]).toEqual({ group: '2025-03-03', label: '03/03', value: 1000 });
    expect(data!.items.at(-1)).toEqual({ group: '2025-04-02', label: '04/02', value: 0 });
    expect(data!.average).toBe(100); // 3100 / 31
  });

  // Two results that callers must tell apart: a valid period without data gives a full list of
  // zeros, a reversed one gives null.
  it('a period without records still has every day at 0; a period that ends before it starts has none', async () => {
    const controller = controllerAt('2025-04-02T10:00:00');
    const empty = await controller.getSportStatData(safeSub(clock.now(), 6 * DAY_MS));
    expect(empty!.items.map((i) => i.value)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(empty!.average).toBe(0);

    // The second argument is the end of the period; here it lies one day before the start.
    expect(await controller.getSportStatData(clock.now(), safeSub(clock.now(), DAY_MS))).toBeNull();
  });
});

describe('getSportStatData by ISO week', () => {
  it('a quarter opened on a Wednesday: 13 weeks, the current one over its 3 days, the total over 87 days', async () => {
    const controller = controllerAt('2025-10-29T10:00:00'); // Wednesday of week 44
    // Wednesday is the third day of week 44. Going back 86 days and counting both ends gives 87
    // days: 12 full weeks (84) plus 3.
    const from = safeSub(clock.now(), (3 + 83) * DAY_MS);
    // Taking off 86 times 24 hours would land on 11:00, because the clocks went back in between.
    // Expecting 10:00 holds safeSub to the same local hour.
    expect(from).toEqual(new Date(2025, 7, 4, 10)); // the Monday of week 32
    await store(USER, [
      steps('2025-08-03', 50_000), // Sunday before the period
      steps('2025-08-04', 700),
      steps('2025-10-20', 7000),
      steps('2025-10-26', 7000), // the autumn clock change
      steps('2025-10-27', 3000),
      sport('2025-10-29', 2, 40), // 6000 steps
    ]);

    const data = await controller.getSportStatData(from, null, { aggregation: HealthRecordAggregation.weekly });

    // Weeks 33 to 42 have no records and still appear, so the list has no gaps.
    expect(data!.items.map((i) => i.group)).toEqual([32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43, 44]);
    // 700 steps over 7 days. The 50 000 of the Sunday before belong to week 31 and must not leak
    // in.
    expect(data!.items[0]).toEqual({ group: 32, label: '32. hét', value: 100 });
    expect(data!.items[11]).toEqual({ group: 43, label: '43. hét', value: 2000 });
    // (3000 + 40 × 150) / 3 = 3000: the running week is divided by the days reached so far, not by
    // 7.
    expect(data!.items[12]).toEqual({ group: 44, label: '44. hét', value: 3000 });
    expect(data!.items.slice(1, 11).every((i) => i.value === 0)).toBe(true);
    // The average comes from the total over all days. The mean of the 13 weekly values would be
    // 5100 / 13 = 392, since it gives the short week the weight of a full one.
    expect(data!.average).toBe(272); // 23 700 / 87

    // Reads the rows beneath the items: all_days is the divisor and steps_sum the total, so steps
    // = 9000 / 3 for week 44.
    const rows = await HealthDataController.db.getRecords(USER, from, clock.now(), HealthRecordAggregation.weekly);
    expect(rows.find((r) => r['week_of_year'] === 44)).toEqual({
      week_of_year: 44,
      steps: 3000,
      all_days: 3,
      steps_sum: 9000,
      count: 2,
    });
    expect(rows.find((r) => r['week_of_year'] === 43)).toMatchObject({ all_days: 7, steps_sum: 14_000, count: 2 });
  });

  // 29 December 2024 is a Sunday and closes week 52; Monday the 30th opens week 1 of 2025.
  // Grouping by calendar year as well would split that week in two.
  it('the days of a year end fall into ISO week 1 together', async () => {
    const controller = controllerAt('2025-01-03T12:00:00'); // Friday of week 1
    await store(USER, [steps('2024-12-29', 7000), steps('2024-12-30', 700), steps('2025-01-02', 1400)]);

    const data = await controller.getSportStatData(new Date(2024, 11, 23, 12), null, { aggregation: HealthRecordAggregation.weekly });

    // Week 52 comes before week 1: the order follows time, not the week number. Week 52 is 7000 /
    // 7 = 1000.
    expect(data!.items).toEqual([
      { group: 52, label: '52. hét', value: 1000 },
      { group: 1, label: '1. hét', value: 420 }, // 2100 over 5 days (30 December to 3 January)
    ]);
    expect(data!.average).toBe(758); // 9100 / 12
  });
});

describe('getRecords by year', () => {
  // The amounts are chosen so that the right divisor gives a round result, 100 in each year but
  // 2000. A wrong divisor shows up at once in steps.
  it('divides by the days so far, the stored active days, or the days of the year', async () => {
    clock.set('2025-04-02T10:00:00');
    // Opened under the same name and version that the handler uses, so the rows inserted here land
    // in the tables the statistics read.
    const db = await platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, { version: HEALTH_DATA_DB_VERSION });
    await db.execute('INSERT INTO yearly_active_days (user_id, year, active_days) VALUES (?, ?, ?)', [USER, 2023, 306]);
    // Another user's 10 active days for 2024. If they were taken for USER, that year would give 36
    // 600 / 10 = 3660 instead of 100.
    await db.execute('INSERT INTO yearly_active_days (user_id, year, active_days) VALUES (?, ?, ?)', [OTHER_USER, 2024, 10]);
    await store(USER, [
      steps('2000-06-01', 366_000),
      steps('2023-03-01', 30_600),
      steps('2023-03-02', 0),
      steps('2024-02-29', 36_600),
      steps('2025-01-01', 9000),
      sport('2025-04-01', 3, 200),
      steps('2100-01-01', 36_500),
    ]);

    const rows = await HealthDataController.db.getRecords(
      USER,
      new Date(2000, 0, 1),
      new Date(2100, 11, 31),
      HealthRecordAggregation.yearly,
    );

    // Years without records get no row, unlike the empty days and weeks above, and year is text
    // while week_of_year is a number. The day stored with 0 steps in 2023 is left out of count.
    // 2100 has 365 days, because a century is a leap year only when divisible by 400, as 2000 is.
    expect(rows).toEqual([
      { year: '2000', steps: 1000, all_days: 366, steps_sum: 366_000, count: 1 },
      { year: '2023', steps: 100, all_days: 306, steps_sum: 30_600, count: 1 },
      { year: '2024', steps: 100, all_days: 366, steps_sum: 36_600, count: 1 },
      { year: '2025', steps: 100, all_days: 92, steps_sum: 9200, count: 2 }, // 1 January to 2 April
      { year: '2100', steps: 100, all_days: 365, steps_sum: 36_500, count: 1 },
    ]);
  });

  it('refuses an aggregation it does not know', async () => {
    // A spread copy carries the own fields of daily but is a different object, so the refusal
    // shows that matching fields are not enough to be accepted.
    const unknown = { ...HealthRecordAggregation.daily } as HealthRecordAggregation;
    await expect(HealthDataController.db.getRecords(USER, new Date(), new Date(), unknown)).rejects.toThrow(INVALID_AGGREGATION_MESSAGE);
  });
});

// Shares are whole percentages, cut down, largest first and by sport id on a tie: three times 1000
// of 3000 gives 33 each, 99 together. In floating point 0.29 × 100 falls just below 29, so that
// case catches a cut made after such a product. With rowCount 2 the shares still relate to all
// 1000 steps (500 + 300 + 200), but a sport outside the catalogue drops out of the total too.
describe('getTopActivities shares', () => {
  // [sport id, minutes]; steps a minute: 1 → 100, 2 → 150, 3 and 4 → 1; 99 is not in the catalogue.
  const cases: { name: string; records: [number, number][]; rowCount?: number; expected: [number, number][] }[] = [
    { name: 'no sport records', records: [], expected: [] },
    { name: '3000 and 1000 steps', records: [[3, 1000], [1, 30]], expected: [[1, 75], [3, 25]] },
    { name: 'three equal shares', records: [[4, 1000], [1, 10], [3, 1000]], expected: [[1, 33], [3, 33], [4, 33]] },
    { name: '29 of 100, cut exactly', records: [[3, 29], [4, 71]], expected: [[4, 71], [3, 29]] },
    { name: 'two rows of three', records: [[3, 500], [4, 300], [1, 2]], rowCount: 2, expected: [[3, 50], [4, 30]] },
    { name: 'a sport missing from the catalogue', records: [[3, 100], [99, 500]], expected: [[3, 100]] },
  ];

  it.each(cases)('$name', async ({ records, rowCount, expected }) => {
    const controller = controllerAt('2025-04-02T10:00:00');
    // The 12 000 walked steps lie inside the period and must not enter the total: with them, 3000
    // steps of sport 1 would be 3000 / 16 000 instead of 75 %.
    await store(USER, [
      steps('2025-03-20', 12_000),
      sport('2025-03-19', 2, 500), // before the period
      ...records.map(([id, minutes]) => sport('2025-03-25', id, minutes)),
    ]);
    await store(OTHER_USER, [sport('2025-03-25', 2, 500)]);

    const top = await controller.getTopActivities(new Date(2025, 2, 20), { activities: CATALOGUE, rowCount });

    expect(top.map((item) => [item.activity.id, item.percentage])).toEqual(expected);
  });

  it('reads the catalogue columns into the sport', async () => {
    const controller = controllerAt('2025-04-02T10:00:00');
    await store(USER, [sport('2025-04-01', 4, 20)]);
    const [item] = await controller.getTopActivities(new Date(2025, 3, 1), { activities: CATALOGUE });
    // A missing logo comes back as an empty string while a missing unit stays null, although the
    // catalogue passed in has null for both.
    expect(item.activity).toEqual(new SportActivity({ id: 4, name: 'Evezés', logoUrl: '', multiplier: 1, unit: null }));
    expect(item.percentage).toBe(100);
  });
});

describe('HealthDataController.getTopActivities catalogue', () => {
  // Counts failed requests as well, so the 2 expected below are the failed fetch and the one that
  // succeeded.
  const catalogueCalls = () => backend.requestsTo('/catalog/activities').length;

  it('copies the backend catalogue on the first call only, and tries again after a failure', async () => {
    const controller = controllerAt('2025-04-02T10:00:00');
    const db = await platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, { version: HEALTH_DATA_DB_VERSION });
    // Removes the copy made in beforeEach; the name Tánc can then come from nowhere but the
    // backend.
    await db.execute('DELETE FROM activities');
    await store(USER, [sport('2025-04-01', 5, 10)]); // Tánc, only in the backend's catalogue
    // The failure is used up by one request, so the second call gets through without further
    // setup.
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/catalog/activities', status: 500 });

    await expect(controller.getTopActivities(new Date(2025, 3, 1))).rejects.toThrow();
    // The flag must stay false after a failed fetch; set too early, it would keep the next call
    // from asking again.
    expect(controller.activitiesStored).toBe(false);

    const top = await controller.getTopActivities(new Date(2025, 3, 1));
    expect(top.map((item) => [item.activity.name, item.percentage])).toEqual([['Tánc', 100]]);
    await controller.getTopActivities(new Date(2025, 3, 1));
    expect(catalogueCalls()).toBe(2);
  });
});

describe('the sport catalogue behind the day totals', () => {
  const catalogueCalls = () => backend.requestsTo('/catalog/activities').length;
  // The period starts on 2 April and ends at the clock's now on the same day, so there is exactly
  // one item and the result is not null.
  const todayTotal = async (controller: HealthDataController) => (await controller.getSportStatData(new Date(2025, 3, 2)))!.items[0].value;

  it('a record of a sport the local copy lacks fetches the catalogue again, once per new sport', async () => {
    const controller = controllerAt('2025-04-02T10:00:00');
    await store(USER, [steps('2025-04-02', 1000)]);
    // The first computation asks the backend once even though every sport needed is already
    // stored.
    expect(await todayTotal(controller)).toBe(1000);
    expect(catalogueCalls()).toBe(1);

    // a copy made before the backend listed Tánc
    const db = await platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, { version: HEALTH_DATA_DB_VERSION });
    await db.execute('DELETE FROM activities WHERE id = 5');
    await store(USER, [steps('2025-04-02', 1000), sport('2025-04-02', 5, 10)]);
    // 1000 + 10 minutes of Tánc at 110 steps each = 2100. The 1000 steps stored twice for the same
    // day are counted once.
    expect(await todayTotal(controller)).toBe(2100);
    expect(catalogueCalls()).toBe(2);

    // a sport the backend does not list either is asked about once
    await store(USER, [steps('2025-04-02', 1000), sport('2025-04-02', 5, 10), sport('2025-04-02', 99, 10)]);
    // The first computation asks about sport 99 and does not get it; the second must not ask
    // again, or each total would cost a request.
    await todayTotal(controller);
    await todayTotal(controller);
    expect(catalogueCalls()).toBe(3);
  });

  it.each([
    ['a record of a sport the copy lacks: the total fails rather than count a minute as a step', true],
    ['every sport known: the stored copy serves', false],
  ])('a failed catalogue fetch, %s', async (_case, unknownSport) => {
    const controller = controllerAt('2025-04-02T10:00:00');
    // Sport 5 is missing from the copy made in beforeEach, sport 1 is in it. With sport 1 the
    // total is 1000 + 10 × 100 = 2000, worked out from the stored multiplier.
    await store(USER, [steps('2025-04-02', 1000), sport('2025-04-02', unknownSport ? 5 : 1, 10)]);
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/catalog/activities', status: 500 });
    if (unknownSport) await expect(todayTotal(controller)).rejects.toThrow();
    else expect(await todayTotal(controller)).toBe(2000);
    // the next computation asks again
    expect(await todayTotal(controller)).toBe(unknownSport ? 2100 : 2000);
    // Two requests in both cases: a failed fetch does not count as done, even when the stored copy
    // was enough to answer.
    expect(catalogueCalls()).toBe(2);
  });
});

// The lower bound of each range belongs to it: 0.85 is already steady and 1.15 already increasing.
// A negative ratio or NaN has no trend and gives null.
describe('HealthDataTrend', () => {
  it.each([
    [0, HealthDataTrend.decreasing],
    [0.8499, HealthDataTrend.decreasing],
    [0.85, HealthDataTrend.steady],
    [1.1499, HealthDataTrend.steady],
    [1.15, HealthDataTrend.increasing],
    [40, HealthDataTrend.increasing],
    [-0.1, null],
    [Number.NaN, null],
  ])('a ratio of %s is %s', (ratio, trend) => {
    expect(HealthDataTrend.ofRatio(ratio)).toBe(trend);
  });
});

describe('getGreenRespsRawData', () => {
  it('gives the answers of the days asked, as the backend sent them', async () => {
    clock.set('2025-04-02T10:00:00');
    await backend.signIn('demo@korvana.hu');
    // The answers are put into the backend's state, not into the local tables. The one of 20 March
    // lies before the period, which starts on 27 March, and must be left out.
    backend.app.state.greenResps.set(USER, [
      { date: '2025-03-30', color: 'ffffff' },
      { date: '2025-04-01', color: '31a836' },
      { date: '2025-03-20', color: '31a836' },
    ]);
    const answers = await new HealthDataController(USER).getGreenRespsRawData(new Date(2025, 2, 27), clock.now());
    expect(answers).toEqual([
      { date: '2025-03-30', color: 'ffffff' },
      { date: '2025-04-01', color: '31a836' },
    ]);
  });
});
