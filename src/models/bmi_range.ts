import { ColorHandler, type Color } from '../helpers/color_handler';
import { MyColors } from '../helpers/constants';
import { toBool, toDouble } from '../helpers/transformers';

/** One BMI band of the server configuration. */
export class BmiRange {
  constructor(
    readonly min: number,
    readonly max: number | null,
    readonly name: string,
    readonly msg: string | null,
    readonly color: Color,
    readonly isCentral: boolean,
  ) {}

  /** Throws when "name" or "msg" is not text or "color" is not hex text. */
  static fromJson(json: Record<string, unknown>): BmiRange {
    const name = optionalText(json.name, 'name') ?? '';
    const msg = optionalText(json.msg, 'msg');
    const rawColor = json.color;
    let color: Color;
    if (rawColor === undefined || rawColor === null) {
      // drawn anew at every parse, so the band's colour changes between runs
      color = MyColors.getRandomColor();
    } else if (typeof rawColor === 'string') {
      color = ColorHandler.getColorFromHex(rawColor);
    } else {
      throw new Error('BMI band "color" is not text');
    }
    return new BmiRange(
      toDouble(json.min) ?? 0,
      toDouble(json.max) ?? null,
      name,
      msg,
      color,
      toBool(json.isCentral) ?? false,
    );
  }

  /** Lower bound inclusive, upper bound exclusive; no upper bound means open upwards. */
  contains(bmi: number): boolean {
    return this.min <= bmi && (this.max === null || bmi < this.max);
  }
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`BMI band "${key}" is not text`);
  return value;
}
