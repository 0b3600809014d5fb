// The arithmetic of the BMI screens, apart from their views so that it can be tested as tables.
import { daysBetween } from '../../../helpers/date_handler';
import { toNiceString } from '../../../helpers/number_transformer';
import type { BmiRange } from '../../../models/bmi_range';
import { bmiOf, type DailyBodyStat } from '../../../models/daily_body_stat';

export const round1 = (n: number): number => Math.round(n * 10) / 10;

/** A measure as the screens write it: whole without decimals, else one decimal with a comma. */
export const niceValue = (n: number): string => toNiceString(round1(n));

/** Day → height of every record that holds one, newest day first. */
export function heightsOf(records: readonly DailyBodyStat[]): Map<string, number> {
  const heights = new Map<string, number>();
  for (const r of records) if (r.height !== null) heights.set(r.day, r.height);
  return heights;
}

/** The height of the newest day before `day`, or none. */
export function heightBefore(heights: ReadonlyMap<string, number>, day: string): number | null {
  for (const [d, h] of heights) if (d < day) return h;
  return null;
}

/** The record's own BMI, else with a weight the height in force before its day. */
export function recordBmi(record: DailyBodyStat, heightBeforeDay: number | null): number | null {
  return record.bmi ?? (record.height === null ? bmiOf(record.weight, heightBeforeDay) : null);
}

/** The latest weight and the latest height, from the newest record on. */
export function currentBmi(records: readonly DailyBodyStat[]): { bmi: number | null; weight: number | null } {
  let weight: number | null = null;
  let height: number | null = null;
  for (const r of records) {
    weight ??= r.weight;
    height ??= r.height;
    if (weight !== null && height !== null) break;
  }
  return { bmi: bmiOf(weight, height), weight };
}

export function rangeOf(ranges: readonly BmiRange[], bmi: number | null): BmiRange | null {
  if (bmi === null) return null;
  return ranges.find((r) => r.contains(bmi)) ?? null;
}

// ---------------------------------------------------------------------------------------------
// The gauge
// ---------------------------------------------------------------------------------------------

export const GAUGE_START_ANGLE = 130;
export const GAUGE_SWEEP = 280;

/** Below, normal and above when the bands fall so; else one category of them all. */
export function bmiRangeCategories(ranges: readonly BmiRange[]): BmiRange[][] {
  if (ranges.length >= 3 && !ranges[0].isCentral) {
    const groups: BmiRange[][] = [[ranges[0]]];
    for (let i = 1; i < ranges.length; i++) {
      if (ranges[i].isCentral !== ranges[i - 1].isCentral) groups.push([]);
      groups[groups.length - 1].push(ranges[i]);
    }
    if (groups.length === 3) return groups;
  }
  return ranges.length === 0 ? [] : [[...ranges]];
}

export interface GaugeBand {
  range: BmiRange;
  from: number;
  to: number;
}

export interface GaugeScale {
  bands: GaugeBand[];
  /** The number of categories, the top of the gauge's scale. */
  max: number;
  /** The BMI at the top of the scale. */
  maxBmi: number;
}

export function gaugeScale(ranges: readonly BmiRange[]): GaugeScale {
  const categories = bmiRangeCategories(ranges);
  const bands: GaugeBand[] = [];
  categories.forEach((category, i) => {
    category.forEach((range, j) => {
      bands.push({ range, from: i + j / category.length, to: i + (j + 1) / category.length });
    });
  });
  const last = ranges.at(-1);
  const maxBmi = last === undefined ? 0 : (last.max ?? 1.25 * last.min);
  return { bands, max: categories.length, maxBmi };
}

/** Where a BMI stands on the scale; none outside every band or in a band without width. */
export function gaugePosition(scale: GaugeScale, bmi: number | null): number | null {
  if (bmi === null) return null;
  const band = scale.bands.find((b) => b.range.contains(bmi));
  if (!band) return null;
  const top = band.range.max ?? scale.maxBmi;
  if (!(top > band.range.min)) return null;
  return band.from + ((bmi - band.range.min) / (top - band.range.min)) * (band.to - band.from);
}

/** Degrees clockwise from three o'clock of a scale value. */
export function gaugeAngle(scale: GaugeScale, value: number): number {
  return GAUGE_START_ANGLE + (value / scale.max) * GAUGE_SWEEP;
}

/** The marker's place (no further than the scale's end) and its turn, tip outwards. */
export function gaugeMarker(scale: GaugeScale, position: number | null): { value: number; rotation: number } | null {
  if (position === null || scale.max === 0) return null;
  const value = Math.min(position, scale.max);
  return { value, rotation: gaugeAngle(scale, value) + 90 };
}

/** The band ends that carry their "max" as a label. */
export function gaugeLabels(scale: GaugeScale): { value: number; text: string }[] {
  return scale.bands
    .filter((b) => b.range.max !== null && b.range.max !== 0 && b.range.max !== scale.maxBmi)
    .map((b) => ({ value: b.to, text: toNiceString(b.range.max!) }));
}

export function rangeListText(range: BmiRange): string {
  const bounds = range.max === null ? ' kg/m² fölött' : ` - ${toNiceString(range.max)} kg/m²`;
  return `${range.name}: ${toNiceString(range.min)}${bounds}`;
}

// ---------------------------------------------------------------------------------------------
// The trend charts
// ---------------------------------------------------------------------------------------------

export interface ChartSpot {
  x: number;
  y: number;
}

export interface BodyStatChartData {
  title: string;
  unit: string;
  spots: ChartSpot[];
  minY: number | null;
  maxY: number | null;
  goal: number | null;
}

const series = (title: string, unit: string): BodyStatChartData => ({ title, unit, spots: [], minY: null, maxY: null, goal: null });

function extend(s: BodyStatChartData, value: number): void {
  s.minY = s.minY === null ? value : Math.min(s.minY, value);
  s.maxY = s.maxY === null ? value : Math.max(s.maxY, value);
}

export interface BodyStatSeries {
  startDate: Date | null;
  weight: BodyStatChartData;
  bmi: BodyStatChartData;
  waist: BodyStatChartData;
}

/**
 * The three series, oldest day first, x in days since the oldest record. A weighing's BMI uses
 * the newest height not after its day.
 */
export function bodyStatSeries(records: readonly DailyBodyStat[], heights: ReadonlyMap<string, number>): BodyStatSeries {
  const weight = series('Testtömeg', 'kg');
  const bmi = series('BMI', 'kg/m²');
  const waist = series('Derékbőség', 'cm');
  const start = records.at(-1)?.date ?? null;
  const heightDays = [...heights].reverse();
  let cursor = -1;
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i];
    const x = daysBetween(start!, r.date);
    if (r.goalWeight !== null) {
      extend(weight, r.goalWeight);
      weight.goal = r.goalWeight;
    }
    if (r.weight !== null) {
      extend(weight, r.weight);
      weight.spots.push({ x, y: r.weight });
      while (cursor + 1 < heightDays.length && heightDays[cursor + 1][0] <= r.day) cursor++;
      const value = cursor >= 0 ? bmiOf(r.weight, heightDays[cursor][1]) : null;
      if (value !== null) {
        extend(bmi, value);
        bmi.spots.push({ x, y: round1(value) });
      }
    }
    if (r.waist !== null) {
      extend(waist, r.waist);
      waist.spots.push({ x, y: r.waist });
    }
  }
  return { startDate: start, weight, bmi, waist };
}

/** The series drawn: those of at least two points, in the order weight, BMI, waist. */
export function drawnSeries(s: BodyStatSeries): BodyStatChartData[] {
  return [s.weight, s.bmi, s.waist].filter((c) => c.spots.length >= 2);
}

export const CHART_PX_PER_DAY = 10;

export function chartWidth(data: BodyStatChartData, screenWidth: number): number {
  const first = data.spots[0]?.x ?? 0;
  const last = data.spots.at(-1)?.x ?? 0;
  return Math.max((last - first) * CHART_PX_PER_DAY, 0.85 * screenWidth);
}

export function chartYRange(data: BodyStatChartData): [number, number] {
  return [round1((data.minY ?? 0) * 0.95), round1((data.maxY ?? 0) * 1.05)];
}

/** The room a bottom label "MM. dd." takes, with a little air on either side. */
export const CHART_X_LABEL_PX = 46;

/**
 * The x of the bottom labels: every seventh day; each point's day as well for a series of 7 or
 * fewer, unless it stands closer than a label's width to a label already kept, where the two
 * would be drawn over each other.
 */
export function chartXLabels(data: BodyStatChartData, pxPerDay = Infinity): number[] {
  const first = data.spots[0]?.x ?? 0;
  const last = data.spots.at(-1)?.x ?? 0;
  const xs: number[] = [];
  for (let x = Math.ceil(first / 7) * 7; x <= last; x += 7) xs.push(x);
  if (data.spots.length <= 7) {
    const gap = CHART_X_LABEL_PX / pxPerDay;
    for (const s of data.spots) if (xs.every((x) => x !== s.x && Math.abs(x - s.x) >= gap)) xs.push(s.x);
  }
  return xs.sort((a, b) => a - b);
}

export function chartTooltipValue(y: number, unit: string): string {
  return `${toNiceString(y)} ${unit}`;
}

// ---------------------------------------------------------------------------------------------
// The entry form
// ---------------------------------------------------------------------------------------------

export type BodyStatField = 'weight' | 'waistSize' | 'weightGoal' | 'height';

export interface FieldSpec {
  key: BodyStatField;
  label: string;
  unit: string;
  min: number;
  max: number;
  decimal: boolean;
  fallback: number;
  valueOf: (r: DailyBodyStat) => number | null;
}

export const FIELD_SPECS: Readonly<Record<BodyStatField, FieldSpec>> = {
  weight: { key: 'weight', label: 'Testsúly', unit: 'kg', min: 20, max: 635, decimal: true, fallback: 75, valueOf: (r) => r.weight },
  waistSize: { key: 'waistSize', label: 'Derékbőség', unit: 'cm', min: 30, max: 302, decimal: true, fallback: 85, valueOf: (r) => r.waist },
  weightGoal: { key: 'weightGoal', label: 'Célsúly', unit: 'kg', min: 20, max: 635, decimal: true, fallback: 75, valueOf: (r) => r.goalWeight },
  height: { key: 'height', label: 'Magasság', unit: 'cm', min: 54, max: 272, decimal: false, fallback: 170, valueOf: (r) => r.height },
};

export const FIELD_ORDER: readonly BodyStatField[] = ['weight', 'waistSize', 'weightGoal', 'height'];

export function getOrderedPossibleFields(required: readonly BodyStatField[]): BodyStatField[] {
  return [...new Set([...required, ...FIELD_ORDER])];
}

/** The caller's fields, with weight and height when the day is the user's first measurement. */
export function requiredFieldsFor(callerFields: readonly BodyStatField[], records: readonly DailyBodyStat[], day: string): BodyStatField[] {
  const first = records.at(-1);
  const fields = first !== undefined && first.day === day ? [...callerFields, 'weight' as const, 'height' as const] : [...callerFields];
  return [...new Set(fields)];
}

export interface FieldSetUp {
  key: BodyStatField;
  required: boolean;
  initiallyOn: boolean;
  initialValue: number;
}

export function fieldSetUp(
  key: BodyStatField,
  required: readonly BodyStatField[],
  data: DailyBodyStat,
  records: readonly DailyBodyStat[],
): FieldSetUp {
  const spec = FIELD_SPECS[key];
  const own = spec.valueOf(data);
  const hasGoal = data.goalWeight !== null;
  const isRequired = required.includes(key) || (key === 'weight' && hasGoal);
  const initiallyOn = isRequired || (key === 'weight' ? required.length === 0 : own !== null);
  let latest: number | null = null;
  for (const r of records) {
    latest = spec.valueOf(r);
    if (latest !== null) break;
  }
  return { key, required: isRequired, initiallyOn, initialValue: own ?? latest ?? spec.fallback };
}

export const SERIOUS_CHANGE_WARNING =
  'Ez igen komoly vállalás! De figyelj arra, hogy ekkora testtömegváltozás megterhelő lehet a szervezetnek. Szükség esetén fordulj szakemberhez!';
export const EQUAL_GOAL_WARNING = 'Figyelem! A célsúly nem lehet egyenlő a kiindulási súllyal!';

/** The goal weight's warning against the day's weight, else the latest one. */
export function goalWeightWarning(goal: number | null, weight: number | null, deltaPercent: number | null): string | null {
  if (goal === null || weight === null || weight === 0) return null;
  const r = goal / weight;
  if (deltaPercent !== null) {
    const d = deltaPercent / 100;
    if (r >= 1 + d || r <= 1 - d) return SERIOUS_CHANGE_WARNING;
  }
  return r === 1 ? EQUAL_GOAL_WARNING : null;
}
