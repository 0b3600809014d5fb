/** Over which interval a badge rule counts. */
export const StreakInterval = {
  day: 'day',
  week: 'week',
  month: 'month',
  year: 'year',
  any: 'any',
  unimplemented: 'unimplemented',
} as const;

export type StreakInterval = (typeof StreakInterval)[keyof typeof StreakInterval];

export const STREAK_INTERVALS: readonly StreakInterval[] = Object.values(StreakInterval);

/** Matched exactly with the member names; anything else is `unimplemented`. */
export function streakIntervalFromApi(value: unknown): StreakInterval {
  if (typeof value !== 'string') return StreakInterval.unimplemented;
  return (STREAK_INTERVALS as readonly string[]).includes(value) ? (value as StreakInterval) : StreakInterval.unimplemented;
}
