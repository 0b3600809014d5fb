import { toDouble, toInt, toText } from '../helpers/transformers';

type Json = Record<string, unknown>;

/** Label of a step day: a line break between the two words, each space kept. */
export const STEP_DAY_LABEL = 'lépés \n rögzítve';

function required(json: Json, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) throw new Error(`activity record without "${key}"`);
  return value;
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One logged sport activity, or one whole step day (activity id 0). */
export class SportActivityRecord {
  /** The backend's record id; none for step days. */
  readonly id: number | null;
  readonly activityId: number;
  readonly label: string;
  /** The day, "yyyy-MM-dd". */
  readonly date: string;
  readonly logoUrl: string | null;
  readonly steps: number;
  /** Minutes of the activity, or the day's steps for a step day. */
  readonly amount: number | null;
  readonly unit: string | null;

  constructor(fields: {
    id?: number | null;
    activityId: number;
    label: string;
    date: string;
    logoUrl?: string | null;
    steps: number;
    amount?: number | null;
    unit?: string | null;
  }) {
    this.id = fields.id ?? null;
    this.activityId = fields.activityId;
    this.label = fields.label;
    this.date = fields.date;
    this.logoUrl = fields.logoUrl ?? null;
    this.steps = fields.steps;
    this.amount = fields.amount ?? null;
    this.unit = fields.unit ?? null;
  }

  /** A metasteps element; one without "activity_id", "label", "date", "amount" or "multiplier" cannot be read. */
  static fromJson(json: Json): SportActivityRecord {
    const activityId = toInt(required(json, 'activity_id'));
    const label = toText(required(json, 'label'));
    const date = toText(required(json, 'date'));
    const amount = toDouble(required(json, 'amount'));
    const multiplier = toDouble(required(json, 'multiplier'));
    if (activityId === null) throw new Error('activity record with an invalid "activity_id"');
    if (label === null) throw new Error('activity record with a "label" that is not text');
    if (date === null) throw new Error('activity record with a "date" that is not text');
    if (amount === null) throw new Error('activity record with an invalid "amount"');
    if (multiplier === null) throw new Error('activity record with an invalid "multiplier"');
    const steps = roundHalfAwayFromZero(amount * multiplier);
    const minutes = Math.trunc(amount);
    if (!Number.isSafeInteger(steps) || !Number.isSafeInteger(minutes)) {
      throw new Error('activity record with an "amount" or "multiplier" out of range');
    }
    const rawId = json['id'];
    const id = rawId === undefined || rawId === null ? null : toInt(rawId);
    return new SportActivityRecord({
      id,
      activityId,
      label,
      date,
      logoUrl: toText(json['url']),
      steps,
      amount: minutes,
      unit: toText(json['unit']),
    });
  }

  /** A whole step day, built from the day's total. */
  static stepDay(date: string, steps: number): SportActivityRecord {
    return new SportActivityRecord({ activityId: 0, label: STEP_DAY_LABEL, date, steps, amount: steps });
  }
}
