import { isWholeNumber, toText } from '../helpers/transformers';

type Json = Record<string, unknown>;

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/** One sponsor with its logo and link. */
export class Sponsor {
  readonly id: number;
  readonly name: string;
  /** Address of the logo image; "" when the backend gives none. */
  readonly image: string;
  readonly url: string | null;
  /** The group heading on the sponsors page. */
  readonly category: string | null;

  constructor(fields: { id: number; name?: string; image?: string; url?: string | null; category?: string | null }) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.image = fields.image ?? '';
    this.url = fields.url ?? null;
    this.category = fields.category ?? null;
  }

  /** Fails for anything but an object with a whole-number "id". */
  static fromJson(json: unknown): Sponsor {
    if (!isJsonObject(json)) throw new TypeError('A sponsor is not a JSON object.');
    const id = json['id'];
    if (!isWholeNumber(id)) throw new TypeError('A sponsor has no whole-number "id".');
    return new Sponsor({
      id,
      name: toText(json['name']) ?? '',
      image: toText(json['image']) ?? '',
      url: toText(json['url']),
      category: toText(json['category']),
    });
  }
}
