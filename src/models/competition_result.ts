import { ColorHandler, type Color } from '../helpers/color_handler';
import { toDouble, toInt } from '../helpers/transformers';

type Json = Record<string, unknown>;

export const DEFAULT_COMPETITION_RESULT_COLOR: Color = 0xff158eda;

function requiredInt(json: Json, key: string): number {
  const value = toInt(json[key]);
  if (value === null) throw new TypeError(`competition result without a whole "${key}"`);
  return value;
}

function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`competition result without a text "${key}"`);
  return value;
}

/** One past challenge of the user, with the user's organisation and figures in it. */
export class CompetitionResult {
  constructor(
    readonly compname: string,
    readonly color: Color,
    /** The challenge's number of days. */
    readonly daycount: number,
    readonly orgname: string,
    /** The organisation's final rank, or none. */
    readonly orgrank: number | null,
    readonly orglaps: number,
    readonly orglogo: string,
    /** The user's place among all participants as a fraction: 0.2 is the best fifth. */
    readonly percent: number,
    readonly activedaycount: number,
    readonly usumstep: number,
  ) {}

  static fromJson(json: Json): CompetitionResult {
    requiredInt(json, 'compid');
    const color = json['color'];
    const orgrank = json['orgrank'];
    return new CompetitionResult(
      requiredText(json, 'compname'),
      typeof color === 'string' && color !== '' ? ColorHandler.getColorFromHex(color) : DEFAULT_COMPETITION_RESULT_COLOR,
      requiredInt(json, 'daycount'),
      requiredText(json, 'orgname'),
      orgrank === undefined || orgrank === null ? null : requiredInt(json, 'orgrank'),
      requiredInt(json, 'orglaps'),
      requiredText(json, 'orglogo'),
      toDouble(json['percent']) ?? 0,
      toInt(json['activedaycount']) ?? 0,
      toInt(json['usumstep']) ?? 0,
    );
  }

  /** The daily average over the challenge's days; 0 for a challenge without days. */
  get dailyAverage(): number {
    return this.daycount > 0 ? Math.trunc(this.usumstep / this.daycount) : 0;
  }
}
