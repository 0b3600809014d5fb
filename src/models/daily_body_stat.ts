import { getDateString, parseLocalDate } from '../helpers/date_handler';
import { toDouble, toInt } from '../helpers/transformers';

/** The measurement map of one day, as the backend sends and takes it. */
export type BodyStatJson = {
  WEIGHT: number | null;
  WAIST: number | null;
  HEIGHT: number | null;
  GOAL_WEIGHT: number | null;
};

export const BODY_STAT_KEYS = ['WEIGHT', 'WAIST', 'HEIGHT', 'GOAL_WEIGHT'] as const;

/** A number, a numeric text, or nothing; any other text is a fault of the answer. */
function measure(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const n = toDouble(value);
  if (n === null) throw new TypeError(`"${key}" is not a number`);
  return n;
}

/** The BMI of a weight and a height in cm; none for a height of 0 or less. */
export function bmiOf(weight: number | null, height: number | null): number | null {
  if (weight === null || height === null || !(height > 0)) return null;
  return weight / (height / 100) ** 2;
}

/** The measurements of one user on one day. */
export class DailyBodyStat {
  constructor(
    public date: Date,
    public weight: number | null = null,
    public waist: number | null = null,
    public height: number | null = null,
    public goalWeight: number | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>, day: string): DailyBodyStat {
    const date = parseLocalDate(day);
    if (date === null) throw new TypeError(`Not a day: "${day}"`);
    return new DailyBodyStat(date, measure(json, 'WEIGHT'), measure(json, 'WAIST'), toInt(json.HEIGHT), measure(json, 'GOAL_WEIGHT'));
  }

  toJson(): BodyStatJson {
    return { WEIGHT: this.weight, WAIST: this.waist, HEIGHT: this.height, GOAL_WEIGHT: this.goalWeight };
  }

  /** A copy read back from the map, under another day when asked. */
  copy(date: Date = this.date): DailyBodyStat {
    return DailyBodyStat.fromJson({ ...this.toJson() }, getDateString(date));
  }

  get day(): string {
    return getDateString(this.date);
  }

  /** kg/m², unrounded; none without both values. */
  get bmi(): number | null {
    return bmiOf(this.weight, this.height);
  }
}
