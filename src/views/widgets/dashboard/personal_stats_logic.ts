import { HealthDataTrend } from '../../../enums/health_data_trend';
import type { PersonalStatView } from '../../../enums/personal_stat_view';
import { DAY_MS, getDailyDateStringsBetween, safeSub } from '../../../helpers/date_handler';
import type { ActivityStatData } from '../../../models/activity_stat_data';

/** The window of a period: from now minus its look-back to now. */
export function statWindowOf(view: PersonalStatView, now: Date): { from: Date; to: Date } {
  return { from: safeSub(now, view.subtractionDuration(now)), to: now };
}

export interface WeeklyTrend {
  /** The week's average steps per day. */
  average: number;
  /** The last four days' average against the week's. */
  trendValue: number;
  trend: HealthDataTrend | null;
  trendLabel: string;
}

/** The trend of a ratio and its label: "+17%", "-20%", "0%" for exactly 1. */
export function describeTrendRatio(ratio: number): { trend: HealthDataTrend | null; trendLabel: string } {
  const trend = HealthDataTrend.ofRatio(ratio);
  if (!Number.isFinite(ratio)) return { trend, trendLabel: '' };
  const sign = ratio > 1 ? '+' : ratio < 1 ? '-' : '';
  // |1 - ratio| is never negative, so rounding half up is rounding away from zero
  return { trend, trendLabel: `${sign}${Math.round(Math.abs(1 - ratio) * 100)}%` };
}

/**
 * The average of the last four days (today included) against that of the whole week, from
 * the week view's chart data; none without data.
 */
export function computeWeeklyTrend(week: ActivityStatData | null, now: Date): WeeklyTrend | null {
  if (week === null) return null;
  const recent = new Set(getDailyDateStringsBetween(safeSub(now, 3 * DAY_MS), now));
  let total = 0;
  let sum = 0;
  let count = 0;
  for (const item of week.items) {
    const value = Number.isFinite(item.value) ? item.value : 0;
    total += value;
    if (recent.has(String(item.group))) {
      count += 1;
      sum += value;
    }
  }
  if (total === 0) return { average: week.average, trendValue: 0, trend: HealthDataTrend.steady, trendLabel: '0%' };
  const ratio = sum / count / (total / week.items.length);
  return { average: week.average, trendValue: ratio, ...describeTrendRatio(ratio) };
}

/** One green-campaign answer as the backend sends it. */
export interface GreenAnswer {
  date?: unknown;
  color?: unknown;
}

export interface ColorCounts {
  /** Colour text to its number of answers, in display order. */
  colors: Map<string, number>;
  total: number;
}

function isWhite(color: string): boolean {
  return color.replace('#', '').toLowerCase() === 'ffffff';
}

/**
 * Counts the answers of the days per colour: the colours in ascending text order, white
 * last; none for an empty answer list.
 */
export function aggregateGreenAnswers(raw: readonly unknown[], days: readonly string[]): ColorCounts | null {
  if (raw.length === 0) return null;
  const inWindow = new Set(days);
  const counts = new Map<string, number>();
  let total = 0;
  for (const answer of raw) {
    if (typeof answer !== 'object' || answer === null) continue;
    const { date, color } = answer as GreenAnswer;
    if (typeof date !== 'string' || !inWindow.has(date) || typeof color !== 'string') continue;
    counts.set(color, (counts.get(color) ?? 0) + 1);
    total += 1;
  }
  const order = [...counts.keys()].sort((a, b) => {
    const wa = isWhite(a);
    const wb = isWhite(b);
    if (wa !== wb) return wa ? 1 : -1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return { colors: new Map(order.map((c) => [c, counts.get(c) ?? 0])), total };
}

/** A colour's share of all answers in whole percent, halves away from zero. */
export function colorShare(count: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.round((count / total) * 100);
}

/**
 * Whether the bar at `index` of `n` bars gets its label: all of up to 8 bars; of more, the
 * last one and every k-th back from it, k = n ÷ 4.
 */
export function isBarLabelled(index: number, n: number): boolean {
  if (n <= 8) return true;
  const k = Math.trunc(n / 4);
  return index % k === (n - 1) % k;
}

/** The user's place among all participants as "TOP" percent: 0.23 gives "30%", below 0.1 "10%". */
export function rankPercentageLabel(percent: number): string {
  if (percent < 0.1) return '10%';
  // 0.3 × 10 is 3.0000000000000004 in floating point, which must not make 40 %
  const tenths = Math.ceil(Math.round(percent * 10 * 1e9) / 1e9);
  return `${tenths * 10}%`;
}
