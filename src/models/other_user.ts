const KEYS = ['nick', 'avatar', 'age', 'category', 'gender', 'country', 'region'] as const;

type OtherUserKey = (typeof KEYS)[number];

/** Another user's public card: labels as the backend words them. */
export class OtherUser {
  readonly nick: string | null;
  /** Network address of the user's picture. */
  readonly avatar: string | null;
  /** The age group. */
  readonly age: string | null;
  readonly category: string | null;
  readonly gender: string | null;
  readonly country: string | null;
  readonly region: string | null;

  constructor(fields: Partial<Record<OtherUserKey, string | null>> = {}) {
    this.nick = fields.nick ?? null;
    this.avatar = fields.avatar ?? null;
    this.age = fields.age ?? null;
    this.category = fields.category ?? null;
    this.gender = fields.gender ?? null;
    this.country = fields.country ?? null;
    this.region = fields.region ?? null;
  }

  /** Each key is optional; a missing key or null gives none, a value that is not text fails. */
  static fromJson(json: unknown): OtherUser {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('OtherUser: the answer is not a JSON object.');
    }
    const map = json as Record<string, unknown>;
    const fields: Partial<Record<OtherUserKey, string | null>> = {};
    for (const key of KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`OtherUser: "${key}" is not text.`);
      fields[key] = value;
    }
    return new OtherUser(fields);
  }
}
