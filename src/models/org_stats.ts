import { HealthDataTrend } from '../enums/health_data_trend';
import { toInt } from '../helpers/transformers';

/** The figures of an organisation's statistics page. */
export interface OrgStats {
  stepSum: number;
  stepsPerHead: number;
  maxHeadcount: number;
  recentDailyPerHead: number;
  trendRatio: number;
  trendText: string;
  trend: HealthDataTrend | null;
}

const DAY_MS = 86_400_000;

function whole(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? (toInt(value) ?? 0) : 0;
}

function mean(values: readonly number[]): number {
  return values.reduce((s, v) => s + v, 0) / values.length;
}

/** Halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

function flat(stepSum: number, stepsPerHead: number, maxHeadcount: number): OrgStats {
  return { stepSum, stepsPerHead, maxHeadcount, recentDailyPerHead: 0, trendRatio: 0, trendText: '0%', trend: null };
}

/**
 * The daily rows, oldest first, as figures: the last three of (up to) seven days against the
 * days before them. A head count of 0 gives 0 per head, and an earlier mean of 0 no trend.
 */
export function orgStatsOf(rows: readonly unknown[], competitionEnd: Date | null, now: Date): OrgStats {
  if (rows.length === 0) return flat(0, 0, 0);
  const read = rows.map((r) => (typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {}));
  const last = read[read.length - 1]['maxheadcount'];
  const maxHeadcount = typeof last === 'number' ? Math.trunc(last) : 0;
  const c = read.length;
  const d = Math.min(c, 7);
  const e = Math.floor(d / 2);
  let stepSum = 0;
  let heads = 0;
  const recent: number[] = [];
  const earlier: number[] = [];
  read.forEach((row, i) => {
    const score = whole(row['score']);
    const headcount = whole(row['headcount']);
    stepSum += score;
    heads += headcount;
    const perHead = score / (headcount === 0 ? 1 : headcount);
    if (i >= c - e) recent.push(perHead);
    else if (i >= c - d) earlier.push(perHead);
  });
  if (stepSum === 0 || heads === 0) return flat(0, 0, maxHeadcount);
  const stepsPerHead = maxHeadcount === 0 ? 0 : Math.trunc(stepSum / maxHeadcount);
  const ending = competitionEnd !== null && now.getTime() + DAY_MS > competitionEnd.getTime();
  if (d < 3 || recent.length === 0 || earlier.length === 0 || ending) return flat(stepSum, stepsPerHead, maxHeadcount);
  const earlierMean = mean(earlier);
  if (earlierMean === 0) return flat(stepSum, stepsPerHead, maxHeadcount);
  const trendRatio = mean(recent) / earlierMean;
  const sign = trendRatio > 1 ? '+' : trendRatio < 1 ? '-' : '';
  return {
    stepSum,
    stepsPerHead,
    maxHeadcount,
    recentDailyPerHead: roundHalfAway(mean(recent)),
    trendRatio,
    trendText: `${sign}${roundHalfAway(Math.abs(trendRatio - 1) * 100)}%`,
    trend: HealthDataTrend.ofRatio(trendRatio) ?? HealthDataTrend.steady,
  };
}

/** The trend arrow: red and upside down below 1, else green; translucent while steady. */
export function trendArrowOf(stats: OrgStats): { color: string; turned: boolean; opacity: number } {
  const down = stats.trendRatio < 1;
  return { color: down ? '#D6453D' : '#31A836', turned: down, opacity: stats.trend === HealthDataTrend.steady ? 0.6 : 1 };
}

/** Each points' share of the total in whole per cent; "0%" for all when the total is 0. */
export function sharesOf(points: readonly number[]): string[] {
  const total = points.reduce((s, p) => s + p, 0);
  return points.map((p) => (total === 0 ? '0%' : `${roundHalfAway((p / total) * 100)}%`));
}
