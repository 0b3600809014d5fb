import { format } from 'date-fns';
import { hu } from 'date-fns/locale';
import { getDailyDateStringsBetween, getWeeksOfYearStringsBetween, parseLocalDate } from '../helpers/date_handler';

/** A group of a statistics row: a day key, an ISO week number or a year. */
export type StatGroup = string | number;

/** The day in the Hungarian locale; "E" gives the abbreviated weekday name ("H", "Sze", "V"). */
export function getShortDayNameForDate(day: string, pattern = 'E'): string {
  const date = parseLocalDate(day);
  if (date === null) return day;
  return format(date, pattern, { locale: hu });
}

export function getWeekLabel(week: number, suffix = '. hét'): string {
  return `${week}${suffix}`;
}

export function getYearLabel(year: number | string, _pattern?: string | null): string {
  return String(year);
}

/** Every year from the year of `from` to the year of `to`, both included. */
export function getYearsBetween(from: Date, to: Date): number[] {
  const years: number[] = [];
  for (let y = from.getFullYear(); y <= to.getFullYear(); y++) years.push(y);
  return years;
}

/** How step and activity records are grouped: by day, by ISO week or by year. */
export class HealthRecordAggregation {
  static readonly daily = new HealthRecordAggregation(
    'daily',
    'date',
    'date',
    (from, to) => getDailyDateStringsBetween(from, to),
    (group, pattern) => getShortDayNameForDate(String(group), pattern ?? undefined),
  );

  static readonly weekly = new HealthRecordAggregation(
    'weekly',
    'week_of_year',
    'week_of_year',
    (from, to) => getWeeksOfYearStringsBetween(from, to),
    (group, pattern) => getWeekLabel(Number(group), pattern ?? undefined),
  );

  static readonly yearly = new HealthRecordAggregation(
    'yearly',
    'SUBSTR(date, 1, 4)',
    'year',
    (from, to) => getYearsBetween(from, to),
    (group, pattern) => getYearLabel(group, pattern),
  );

  static readonly values: readonly HealthRecordAggregation[] = [
    HealthRecordAggregation.daily,
    HealthRecordAggregation.weekly,
    HealthRecordAggregation.yearly,
  ];

  private constructor(
    readonly name: string,
    /** The SQL expression over an `activity_records` row that gives its group. */
    readonly groupExpression: string,
    /** The column the group is returned under. */
    readonly groupKey: string,
    /** Every group of the period, in order. */
    readonly groupsBetween: (from: Date, to: Date) => StatGroup[],
    /** The text under a group's bar. */
    readonly labelOf: (group: StatGroup, pattern?: string | null) => string,
  ) {}

  toString(): string {
    return `HealthRecordAggregation.${this.name}`;
  }
}
