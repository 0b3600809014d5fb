import { toInt, toText } from '../helpers/transformers';

type Json = Record<string, unknown>;

/** The first of the keys whose value is present (neither missing nor null). */
function firstValue(json: Json, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** One sport of the catalogue; read from the backend's catalogue and from local rows alike. */
export class SportActivity {
  readonly id: number;
  readonly name: string;
  readonly logoUrl: string | null;
  /** Steps per unit (per minute). */
  readonly multiplier: number;
  readonly unit: string | null;

  constructor(fields: { id: number; name: string; logoUrl?: string | null; multiplier?: number; unit?: string | null }) {
    this.id = fields.id;
    this.name = fields.name;
    this.logoUrl = fields.logoUrl ?? null;
    this.multiplier = fields.multiplier ?? 1;
    this.unit = fields.unit ?? null;
  }

  static fromJson(json: Json): SportActivity {
    const id = toInt(json['id']);
    if (id === null) throw new Error('sport activity without a valid "id"');
    const name = toText(firstValue(json, 'label', 'name'));
    if (name === null) throw new Error(`sport activity ${id} without a name`);
    const multiplierValue = firstValue(json, 'min', 'multiplier');
    let multiplier = 1;
    if (multiplierValue !== undefined) {
      const parsed = toInt(multiplierValue);
      if (parsed === null) throw new Error(`sport activity ${id} with an invalid multiplier`);
      multiplier = parsed;
    }
    return new SportActivity({
      id,
      name,
      logoUrl: toText(firstValue(json, 'url', 'logo_url')),
      multiplier,
      unit: toText(firstValue(json, 'unit')),
    });
  }
}
