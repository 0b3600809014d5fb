import { BadgeEarnedStatus } from '../enums/badge_earned_status';
import { parseLocalDate } from '../helpers/date_handler';
import { toInt } from '../helpers/transformers';

type Json = Record<string, unknown>;

function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`badge without a text "${key}"`);
  return value;
}

/** One badge of the catalogue as its user sees it. */
export class MyBadge {
  readonly id: number;
  readonly title: string;
  readonly count: number;
  /** The picture's address. */
  readonly image: string;
  readonly description: string;
  readonly category: string | null;
  readonly date: Date | null;
  /** Changes when the user opens a new badge and the backend takes the acknowledgement. */
  status: BadgeEarnedStatus;

  constructor(fields: {
    id: number;
    title: string;
    image: string;
    description: string;
    status?: BadgeEarnedStatus;
    count?: number | null;
    category?: string | null;
    date?: Date | null;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.image = fields.image;
    this.description = fields.description;
    this.status = fields.status ?? BadgeEarnedStatus.notEarned;
    this.count = fields.count ?? this.status.defaultCount;
    this.category = fields.category ?? null;
    this.date = fields.date ?? null;
  }

  /** One element of GET /users/{id}/badges; a missing required key throws. */
  static fromJson(json: Json): MyBadge {
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('badge without a whole-number "id"');
    const category = json['category'];
    const date = json['date'];
    return new MyBadge({
      id,
      title: requiredText(json, 'title'),
      image: requiredText(json, 'image'),
      // the key is spelt so by the backend
      description: requiredText(json, 'desciption'),
      status: BadgeEarnedStatus.getByAPIValue(json['earned']),
      count: toInt(json['count']),
      category: typeof category === 'string' ? category : null,
      date: typeof date === 'string' ? parseLocalDate(date) : null,
    });
  }

  get isNew(): boolean {
    return this.status === BadgeEarnedStatus.newlyEarned;
  }
}
