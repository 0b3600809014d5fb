/*
 * Checks the pure calculations behind the dashboard with fixed dates and plain values, without a
 * database or rendering. The `week` helper builds chart data of the shape the trend expects, and
 * period windows are turned into day lists before answers are counted. Most cases sit on an edge,
 * such as a band limit, a half to be rounded or the first day of a window, because a small change
 * in the formulas shows there first.
 */
import { describe, expect, it } from 'vitest';
import { HealthDataTrend } from '../../../enums/health_data_trend';
import { PersonalStatView } from '../../../enums/personal_stat_view';
import { getDailyDateStringsBetween, getDateString } from '../../../helpers/date_handler';
import { ActivityStatData } from '../../../models/activity_stat_data';
import {
  aggregateGreenAnswers,
  colorShare,
  computeWeeklyTrend,
  describeTrendRatio,
  isBarLabelled,
  rankPercentageLabel,
  statWindowOf,
} from './personal_stats_logic';

/**
 * Passed explicitly to the functions that need a time, so the results do not depend on the day the
 * tests run. The month index counts from 0, so 5 is June.
 */
const NOW = new Date(2025, 5, 4, 15, 30); // a Wednesday

/** The week view's data of seven days, today last, with the average the statistics give. */
function week(values: number[]): ActivityStatData {
  // The days come from the real week window, so the group keys match the date strings
  // `computeWeeklyTrend` looks up. `values` must hold seven numbers, oldest first.
  const { from } = statWindowOf(PersonalStatView.week, NOW);
  const days = getDailyDateStringsBetween(from, NOW);
  const total = values.reduce((a, b) => a + b, 0);
  return new ActivityStatData(
    Math.trunc(total / 7),
    days.map((group, i) => ({ group, label: '', value: values[i] })),
  );
}

describe('trend bands and labels', () => {
  // The steady band includes 0.85 and excludes 1.15. The sign follows the ratio and not the
  // rounded number: 0.998 rounds to 0 but keeps its minus, and exactly 1 has no sign.
  it.each([
    [0, HealthDataTrend.decreasing, '-100%'],
    [0.8499, HealthDataTrend.decreasing, '-15%'],
    [0.85, HealthDataTrend.steady, '-15%'],
    [0.998, HealthDataTrend.steady, '-0%'],
    [1, HealthDataTrend.steady, '0%'],
    [1.003, HealthDataTrend.steady, '+0%'],
    [1.1499, HealthDataTrend.steady, '+15%'],
    [1.15, HealthDataTrend.increasing, '+15%'],
    [2.5, HealthDataTrend.increasing, '+150%'],
  ])('ratio %s is %s, labelled %s', (ratio, trend, label) => {
    expect(describeTrendRatio(ratio)).toEqual({ trend, trendLabel: label });
  });

  it.each([[-0.1], [Number.NaN]])('ratio %s has no trend', (ratio) => {
    // Only the trend is checked. The labels differ: NaN gives an empty one, while -0.1 is finite
    // and still gets a percentage.
    expect(describeTrendRatio(ratio).trend).toBeNull();
  });
});

describe('computeWeeklyTrend', () => {
  // In the first row the week sums to 36000, a daily 5142.86, and the last four days average 6000;
  // 6000 / 5142.86 is 1.1667, labelled +17%. The ratio uses the uncut daily average, while
  // `average` carries the cut 5142.
  it.each([
    ['rising last days', [4000, 4000, 4000, 6000, 6000, 6000, 6000], 5142, HealthDataTrend.increasing, '+17%', 1.1667],
    ['falling last days', [8000, 8000, 8000, 5000, 5000, 5000, 5000], 6285, HealthDataTrend.decreasing, '-20%', 0.795],
    ['an even week', [5000, 5000, 5000, 5000, 5000, 5000, 5000], 5000, HealthDataTrend.steady, '0%', 1],
  ])('%s: the last four days against the week', (_name, values, average, trend, label, ratio) => {
    const result = computeWeeklyTrend(week(values), NOW)!;
    expect(result).toMatchObject({ average, trend, trendLabel: label });
    expect(result.trendValue).toBeCloseTo(ratio, 3);
  });

  // Without the special case for a zero total the ratio would be 0 / 0, which is NaN and has no
  // trend. `trendValue` is 0 here although the label says no change.
  it('gives a steady 0% for a week without steps, and nothing without data', () => {
    expect(computeWeeklyTrend(week([0, 0, 0, 0, 0, 0, 0]), NOW)).toEqual({
      average: 0,
      trendValue: 0,
      trend: HealthDataTrend.steady,
      trendLabel: '0%',
    });
    expect(computeWeeklyTrend(null, NOW)).toBeNull();
  });

  it('counts a missing value as 0', () => {
    const data = week([7000, 7000, 7000, 7000, 7000, 7000, 7000]);
    // The cast gets past the type to plant a value the type forbids. The day keeps its place in
    // both divisors: 5250 / 6000 is 0.875, and 12.5 rounds up to 13.
    (data.items[6] as { value: unknown }).value = undefined;
    // 21000 / 4 against 42000 / 7
    expect(computeWeeklyTrend(data, NOW)!.trendLabel).toBe('-13%');
  });
});

describe('period windows', () => {
  it.each([
    [PersonalStatView.week, '2025-05-29', 7],
    [PersonalStatView.month, '2025-05-05', 31],
    // the Monday 12 weeks before this week's Monday (2 June)
    [PersonalStatView.quarter, '2025-03-10', 87],
  ])('%s starts on %s and spans %s days', (view, first, days) => {
    const { from, to } = statWindowOf(view, NOW);
    expect(getDateString(from)).toBe(first);
    // `toBe` compares identity: the window ends in the very `Date` passed in, not in a copy.
    expect(to).toBe(NOW);
    expect(getDailyDateStringsBetween(from, to)).toHaveLength(days);
  });

  // Monday and Sunday of one week must give the same start, so the look-back grows with the
  // weekday: 84 days from Monday 2 June, 90 from Sunday 8 June.
  it.each([
    [new Date(2025, 5, 2, 8), '2025-03-10'], // Monday
    [new Date(2025, 5, 8, 23), '2025-03-10'], // Sunday
    [new Date(2025, 2, 31, 12), '2025-01-06'], // the Monday after the clocks went forward
  ])('the quarter of %s starts on %s', (now, first) => {
    expect(getDateString(statWindowOf(PersonalStatView.quarter, now).from)).toBe(first);
  });
});

describe('aggregateGreenAnswers', () => {
  // The six older answers lie outside the week but inside the quarter; 11 March is one day after
  // the quarter's first day. White is written in capitals, and the key is expected back as
  // written.
  const answers = [
    { date: '2025-06-04', color: 'FFFFFF' },
    { date: '2025-06-03', color: '31a836' },
    { date: '2025-06-01', color: '112233' },
    ...['2025-05-01', '2025-04-20', '2025-04-10', '2025-03-20', '2025-03-15', '2025-03-11'].map((date) => ({ date, color: '31a836' })),
  ];

  // The quarter has seven of the one colour: the answer of 3 June and the six older ones.
  it.each([
    [PersonalStatView.week, 3, [['112233', 1], ['31a836', 1], ['FFFFFF', 1]]],
    [PersonalStatView.quarter, 9, [['112233', 1], ['31a836', 7], ['FFFFFF', 1]]],
  ])('counts the answers of the %s window only, white last', (view, total, colors) => {
    const { from, to } = statWindowOf(view, NOW);
    const counts = aggregateGreenAnswers(answers, getDailyDateStringsBetween(from, to))!;
    expect(counts.total).toBe(total);
    // Spreading the map into pairs makes the order part of the check, and the colour strip depends
    // on that order.
    expect([...counts.colors]).toEqual(colors);
  });

  // The two results differ on purpose: null for an empty answer list, an empty map with total 0
  // when there are answers but none on the given days.
  it('gives nothing for no answers and a zero total for none in the window', () => {
    expect(aggregateGreenAnswers([], ['2025-06-04'])).toBeNull();
    expect(aggregateGreenAnswers([{ date: '2025-01-01', color: 'ffffff' }], ['2025-06-04'])).toEqual({ colors: new Map(), total: 0 });
  });

  // Shares are rounded here, unlike the activity shares, which are cut. A small share can vanish
  // altogether: 1 of 300 is 0.33 and gives 0.
  it.each([
    [3, 4, 75],
    [1, 4, 25],
    [1, 8, 13], // 12.5 rounds up
    [1, 3, 33],
    [1, 300, 0],
  ])('a share of %s in %s is %s %%', (count, total, share) => {
    expect(colorShare(count, total)).toBe(share);
  });
});

describe('bar labels', () => {
  // Collects the labelled positions of a chart with `n` bars, so a case shows the whole pattern at
  // once.
  const labelled = (n: number) => Array.from({ length: n }, (_, i) => i).filter((i) => isBarLabelled(i, n));

  // With 31 bars k is 7, and the last index 30 leaves remainder 2, so labels start at 2 and end on
  // the last bar. With 13 bars k is 3 and the remainder is 0. Eight is the largest count with all
  // bars labelled.
  it.each([
    [31, [2, 9, 16, 23, 30]],
    [13, [0, 3, 6, 9, 12]],
    [9, [0, 2, 4, 6, 8]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
  ])('%s bars label %j', (n, positions) => {
    expect(labelled(n)).toEqual(positions);
  });
});

describe('rankPercentageLabel', () => {
  // Places are rounded up to the next ten percent: 0.23 becomes 30%. Exact tenths must stay where
  // they are, so 0.3 is 30% and not 40%, and 0 still reads 10%.
  it.each([
    [0, '10%'],
    [0.05, '10%'],
    [0.1, '10%'],
    [0.23, '30%'],
    [0.3, '30%'],
    [0.5, '50%'],
    [0.55, '60%'],
    [0.59, '60%'],
    [0.7, '70%'],
  ])('%s is the top %s', (percent, label) => {
    expect(rankPercentageLabel(percent)).toBe(label);
  });
});
