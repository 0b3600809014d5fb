import { DAY_MS } from '../helpers/date_handler';
import { HealthRecordAggregation } from './health_record_aggregation';

/** Today and the 6 days before. */
export function getWeekSubtractionDuration(_now?: Date): number {
  return 6 * DAY_MS;
}

/** Today and the 30 days before. */
export function getMonthSubtractionDuration(_now?: Date): number {
  return 30 * DAY_MS;
}

/**
 * Back to the Monday 12 weeks before this week's Monday: 13 ISO weeks with the current one.
 * Weekday 1 is Monday, 7 Sunday.
 */
export function getQuarterSubtractionDuration(now: Date): number {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return (weekday + 83) * DAY_MS;
}

/** The dashboard's period switch. */
export class PersonalStatView {
  static readonly week = new PersonalStatView('week', 'hét', getWeekSubtractionDuration, HealthRecordAggregation.daily);
  static readonly month = new PersonalStatView('month', 'hónap', getMonthSubtractionDuration, HealthRecordAggregation.daily);
  static readonly quarter = new PersonalStatView(
    'quarter',
    'negyedév',
    getQuarterSubtractionDuration,
    HealthRecordAggregation.weekly,
  );

  static readonly values: readonly PersonalStatView[] = [PersonalStatView.week, PersonalStatView.month, PersonalStatView.quarter];

  private constructor(
    readonly name: string,
    readonly label: string,
    /** How far the window reaches back from `now`, in ms (wall-clock time). */
    readonly subtractionDuration: (now: Date) => number,
    readonly aggregation: HealthRecordAggregation,
  ) {}

  toString(): string {
    return `PersonalStatView.${this.name}`;
  }
}
