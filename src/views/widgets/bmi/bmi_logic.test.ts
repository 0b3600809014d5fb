/*
 * Checks the BMI arithmetic against tables of literal inputs and results. The records helper turns
 * day offsets into the newest-first list that bmi_logic expects, and the cases follow the data
 * from there: bands to gauge scale, position and marker; records and heights to chart series and
 * labels; records to the entry form's set-up. Many heights are 100 or 200 cm, which divide a
 * weight by 1 or 4, so the expected BMI is easy to work out.
 */
import { describe, expect, it } from 'vitest';
import { BmiRange } from '../../../models/bmi_range';
import { DailyBodyStat } from '../../../models/daily_body_stat';
import {
  bmiRangeCategories,
  bodyStatSeries,
  chartTooltipValue,
  chartWidth,
  chartXLabels,
  chartYRange,
  currentBmi,
  drawnSeries,
  EQUAL_GOAL_WARNING,
  fieldSetUp,
  gaugeLabels,
  gaugeMarker,
  gaugePosition,
  gaugeScale,
  goalWeightWarning,
  heightsOf,
  getOrderedPossibleFields,
  rangeListText,
  requiredFieldsFor,
  SERIOUS_CHANGE_WARNING,
  type BodyStatField,
} from './bmi_logic';

const band = (min: number, max: number | null, isCentral = false) => new BmiRange(min, max, `${min}`, null, 0xff000000, isCentral);
const STANDARD = [band(0, 18.5), band(18.5, 25, true), band(25, 30), band(30, null)];

/** Records newest first from [day offset, values] given oldest first. */
function records(...days: [number, Partial<Record<'WEIGHT' | 'WAIST' | 'HEIGHT' | 'GOAL_WEIGHT', number>>][]): DailyBodyStat[] {
  // Offset 0 is 2025-03-01, so 30 is the largest offset that still gives a day in March. The
  // padding matters because days are compared as strings, and the reversal because at(-1) is taken
  // as the oldest record.
  return days
    .map(([n, v]) => DailyBodyStat.fromJson(v, `2025-03-${String(1 + n).padStart(2, '0')}`))
    .reverse();
}

describe('gauge', () => {
  // Three categories come out only with at least three bands, a first band that is not central,
  // and exactly two changes of isCentral. Alternating flags make four groups, so those bands fall
  // back to one category of 4.
  it.each([
    ['1, 1 and 2 bands', STANDARD, [1, 1, 2]],
    ['a central first band', [band(0, 18.5, true), band(18.5, 25, true), band(25, 30), band(30, null)], [4]],
    ['two bands', [band(0, 25), band(25, null, true)], [2]],
    ['four alternating bands', [band(0, 18.5), band(18.5, 25, true), band(25, 30), band(30, null, true)], [4]],
    ['no bands', [], []],
  ])('groups %s', (_case, ranges, sizes) => {
    expect(bmiRangeCategories(ranges).map((c) => c.length)).toEqual(sizes);
  });

  it('quarters the arc for one category of four bands', () => {
    const scale = gaugeScale([band(0, 18.5, true), band(18.5, 25), band(25, 30), band(30, 40)]);
    expect(scale.bands.map((b) => [b.from, b.to])).toEqual([[0, 0.25], [0.25, 0.5], [0.5, 0.75], [0.75, 1]]);
  });

  // The open band is taken to end at 1.25 × 30 = 37.5. A BMI of 32 is 2/7.5 into a band drawn from
  // 2.5 to 3, so it stands at 2.633 and turns 130 + 2.633/3 × 280 + 90 = 465.8°. At 40 the
  // position passes the top, and the marker is held at 3.
  it.each([
    [22, 1.538, 1.538, 363.6],
    [32, 2.633, 2.633, 465.8],
    [40, 3.167, 3, 500],
    [10, 0.541, 0.541, 270.5],
  ])('places a BMI of %s at %s, drawn at %s and turned %s°', (bmi, position, drawn, turn) => {
    const scale = gaugeScale(STANDARD);
    expect([scale.max, scale.maxBmi]).toEqual([3, 37.5]);
    expect(gaugePosition(scale, bmi)).toBeCloseTo(position, 3);
    const marker = gaugeMarker(scale, gaugePosition(scale, bmi))!;
    expect(marker.value).toBeCloseTo(drawn, 3);
    expect(marker.rotation).toBeCloseTo(turn, 1);
  });

  it('labels the band ends but not the open band, and lists the bands', () => {
    expect(gaugeLabels(gaugeScale(STANDARD)).map((l) => l.text)).toEqual(['18,5', '25', '30']);
    expect(rangeListText(new BmiRange(25, 30, 'Túlsúly', null, 0, false))).toBe('Túlsúly: 25 - 30 kg/m²');
    expect(rangeListText(new BmiRange(30, null, 'Elhízott', null, 0, false))).toBe('Elhízott: 30 kg/m² fölött');
  });

  // One open band from 0 gets a top of 1.25 × 0 = 0 and so has no width; the position is then null
  // instead of a division by zero.
  it.each([
    ['no bands', [], 22],
    ['one open band from 0', [band(0, null)], 22],
    ['a BMI outside every band', [band(18.5, 25, true)], 30],
  ])('has no marker with %s', (_case, ranges, bmi) => {
    const scale = gaugeScale(ranges);
    expect(gaugeMarker(scale, gaugePosition(scale, bmi))).toBeNull();
  });

  // The newest weight is found at once, but the search goes on to day 0 for a height: 80 / 2² =
  // 20.
  it('takes the BMI from the newest weight and the newest height, from different days', () => {
    const current = currentBmi(records([0, { HEIGHT: 200, WEIGHT: 70 }], [3, { WAIST: 90 }], [5, { WEIGHT: 80 }]));
    expect(current).toEqual({ bmi: 20, weight: 80 });
    expect(currentBmi(records([0, { WEIGHT: 80, HEIGHT: 0 }])).bmi).toBeNull();
  });
});

describe('trend series', () => {
  const bmis = (rs: DailyBodyStat[]) => bodyStatSeries(rs, heightsOf(rs)).bmi.spots;

  // A weighing takes the newest height on or before its own day. In the third case the height
  // cursor must pass days 5 and 10 to reach 160 cm: 64 / 1.6² = 25. In the second, day 0 gets no
  // point, yet x still counts from it.
  it.each([
    ['heights on days 0 and 20, weights on 0, 10, 20, 30', records([0, { HEIGHT: 200, WEIGHT: 80 }], [10, { WEIGHT: 80 }], [20, { HEIGHT: 100, WEIGHT: 80 }], [30, { WEIGHT: 80 }]), [[0, 20], [10, 20], [20, 80], [30, 80]]],
    ['a first height only on day 5', records([0, { WEIGHT: 80 }], [5, { HEIGHT: 200 }], [9, { WEIGHT: 60 }]), [[9, 15]]],
    ['heights on days 0, 5 and 10, weights on 0 and 20', records([0, { HEIGHT: 200, WEIGHT: 80 }], [5, { HEIGHT: 100 }], [10, { HEIGHT: 160 }], [20, { WEIGHT: 64 }]), [[0, 20], [20, 25]]],
    ['no height anywhere', records([0, { WEIGHT: 80 }], [9, { WEIGHT: 60 }]), []],
    ['a height of 0', records([0, { WEIGHT: 80, HEIGHT: 0 }], [9, { WEIGHT: 60 }]), []],
  ])('gives the BMI points of %s', (_case, rs, points) => {
    expect(bmis(rs).map((s) => [s.x, s.y])).toEqual(points);
  });

  // The goal of 60 lowers minY without adding a point, so the range runs from 60 × 0.95 = 57 to 80
  // × 1.05 = 84. Fifteen days need 150 px, less than 0.85 × 390 = 331.5; sixty days need 600 and
  // win.
  it('charts only series of two points, the goal stretching the weight range', () => {
    const rs = records([0, { WEIGHT: 80, GOAL_WEIGHT: 60 }], [15, { WEIGHT: 78 }]);
    const s = bodyStatSeries(rs, heightsOf(rs));
    expect(drawnSeries(s).map((c) => c.title)).toEqual(['Testtömeg']);
    expect([s.weight.goal, chartYRange(s.weight)]).toEqual([60, [57, 84]]);
    expect(chartWidth(s.weight, 390)).toBeCloseTo(331.5);
    expect(chartWidth({ ...s.weight, spots: [{ x: 0, y: 1 }, { x: 60, y: 1 }] }, 390)).toBe(600);
    expect(drawnSeries(bodyStatSeries([], new Map()))).toEqual([]);
    expect(drawnSeries(bodyStatSeries(records([0, { WEIGHT: 80, WAIST: 90, HEIGHT: 180 }]), new Map()))).toEqual([]);
  });

  it.each([
    [24.96, 25, '25 kg/m²'],
    [24.94, 24.9, '24,9 kg/m²'],
  ])('plots a BMI of %s as %s, read as %s', (bmi, y, text) => {
    // At 100 cm the BMI equals the weight, so the rounding of the plotted point shows directly.
    const rs = records([0, { HEIGHT: 100, WEIGHT: 20 }], [1, { WEIGHT: bmi }]);
    const plotted = bmis(rs)[1].y;
    expect(plotted).toBe(y);
    expect(chartTooltipValue(plotted, 'kg/m²')).toBe(text);
  });

  // Ten points exceed the limit of 7, so just the multiples of 7 up to day 27 remain. Without
  // pxPerDay the gap is 46 / Infinity = 0, and only days already labelled are dropped.
  it('labels every seventh day, and each day of a short series', () => {
    const long = { title: '', unit: '', minY: 0, maxY: 0, goal: null, spots: Array.from({ length: 10 }, (_, i) => ({ x: i * 3, y: 1 })) };
    expect(chartXLabels(long)).toEqual([0, 7, 14, 21]);
    expect(chartXLabels({ ...long, spots: [{ x: 0, y: 1 }, { x: 3, y: 1 }] })).toEqual([0, 3]);
  });

  const short = (...days: number[]) => ({ title: '', unit: '', minY: 0, maxY: 0, goal: null, spots: days.map((x) => ({ x, y: 1 })) });
  it.each([
    // a waist measured every ten days, 10 px a day: the days beside a seventh day would cover its label
    ['days beside a seventh day', short(2, 12, 22, 33), 10, [2, 7, 14, 21, 28, 33]],
    ['two days in a row', short(0, 8, 9), 10, [0, 7]],
    ['a wide short series', short(0, 8, 9), 60, [0, 7, 8, 9]],
    ['a point on a seventh day', short(7, 14), 10, [7, 14]],
  ])('leaves out a point label that would cover another: %s', (_case, data, pxPerDay, xs) => {
    // At 10 px a day a label needs 46 / 10 = 4.6 days. Days 2 and 33 are 5 away from 7 and 28 and
    // stay; 12 and 22 are too near 14 and 21. At 60 px the gap is under a day, so 8 and 9 both
    // fit.
    expect(chartXLabels(data, pxPerDay)).toEqual(xs);
  });
});

describe('entry form set-up', () => {
  // The list is reversed, so first[1] is the oldest record, the one the correction case edits.
  const first = records([0, { WEIGHT: 90, HEIGHT: 180, GOAL_WEIGHT: 80 }], [4, { WAIST: 95 }]);
  const empty = (day = '2025-03-07') => DailyBodyStat.fromJson({}, day);
  const setUp = (required: BodyStatField[], data: DailyBodyStat, rs: DailyBodyStat[]) =>
    getOrderedPossibleFields(required).map((k) => {
      const f = fieldSetUp(k, required, data, rs);
      return `${k}:${f.required ? 'req' : f.initiallyOn ? 'on' : 'off'}:${f.initialValue}`;
    });

  // A field starts at its own value, else the newest recorded one, else the fallback. After
  // records the weight is 90 from day 0, since day 4 holds a waist alone.
  it.each([
    ['the first measurement', ['height', 'weight'], empty(), [], ['height:req:170', 'weight:req:75', 'waistSize:off:85', 'weightGoal:off:75']],
    ['a new measurement without records', [], empty(), [], ['weight:on:75', 'waistSize:off:85', 'weightGoal:off:75', 'height:off:170']],
    ['a new measurement after records', [], empty(), first, ['weight:on:90', 'waistSize:off:95', 'weightGoal:off:80', 'height:off:180']],
    ['the correction', ['weight', 'height'], first[1], [], ['weight:req:90', 'height:req:180', 'waistSize:off:85', 'weightGoal:on:80']],
  ] as [string, BodyStatField[], DailyBodyStat, DailyBodyStat[], string[]][])('sets up %s', (_case, required, data, rs, expected) => {
    expect(setUp(required, data, rs)).toEqual(expected);
  });

  it('requires weight and height on the first measurement\'s day only, and nothing more without records', () => {
    expect(requiredFieldsFor([], first, '2025-03-01')).toEqual(['weight', 'height']);
    expect(requiredFieldsFor(['weight', 'height'], first, '2025-03-01')).toEqual(['weight', 'height']);
    expect(requiredFieldsFor([], first, '2025-03-05')).toEqual([]);
    expect(requiredFieldsFor([], [], '2025-03-05')).toEqual([]);
  });

  it('requires the weight while a goal weight is set', () => {
    const withGoal = DailyBodyStat.fromJson({ GOAL_WEIGHT: 70 }, '2025-03-07');
    expect(fieldSetUp('weight', ['height'], withGoal, []).required).toBe(true);
    expect(fieldSetUp('weight', ['height'], empty(), []).required).toBe(false);
  });

  // At 10 % the limits are ratios of 0.9 and 1.1: 70/80 = 0.875 and 90/80 = 1.125 warn, 75/80 =
  // 0.9375 does not.
  it.each([
    [70, 80, SERIOUS_CHANGE_WARNING],
    [75, 80, null],
    [90, 80, SERIOUS_CHANGE_WARNING],
    [80, 80, EQUAL_GOAL_WARNING],
    [70, 72, null],
    [70, null, null],
  ])('warns about a goal of %s kg against %s kg at 10 %%', (goal, weight, warning) => {
    expect(goalWeightWarning(goal, weight, 10)).toBe(warning);
  });

  it('has only the equality warning without a configured limit', () => {
    expect(goalWeightWarning(50, 80, null)).toBeNull();
    expect(goalWeightWarning(80, 80, null)).toBe(EQUAL_GOAL_WARNING);
  });
});
