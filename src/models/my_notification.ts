type Json = Record<string, unknown>;

const ISO_RE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?: ?(Z|[+-]\d{2}(?::?\d{2})?))?$/i;

/**
 * An ISO-8601 date-time ("2025-06-02T18:00:00", "2025-06-02 18:00", "…+02:00", "…Z"):
 * local time unless it names a zone. Throws for anything else.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_RE.exec(text.trim());
  if (!m) throw new RangeError(`Not an ISO-8601 date-time: "${text}"`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) {
    throw new RangeError(`Not an ISO-8601 date-time: "${text}"`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) throw new RangeError(`Not an ISO-8601 date-time: "${text}"`);
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  utc.setUTCFullYear(y);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const LOG_TEXT_LENGTH = 100;

/** A reminder of the backend's feed, scheduled on the phone as a local notification. */
export class MyNotification {
  constructor(
    /** Also the local notification's id. */
    readonly id: number,
    readonly title: string | null,
    readonly text: string,
    readonly date: Date,
  ) {}

  /** Fails without a whole-number "id" or a readable "date". */
  static fromJson(json: unknown): MyNotification {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A notification is not a JSON object.');
    }
    const j = json as Json;
    const id = j['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('A notification has no whole-number "id".');
    const date = j['date'];
    if (typeof date !== 'string') throw new TypeError(`Notification ${id} has no "date" text.`);
    const title = j['title'];
    const text = j['text'];
    return new MyNotification(
      id,
      title === undefined || title === null ? null : String(title),
      text === undefined || text === null ? '' : String(text),
      parseIsoDateTime(date),
    );
  }

  /** The diagnostics form: "#id - title - text", the text cut to 100 characters. */
  toString(): string {
    const chars = Array.from(this.text);
    const text = chars.length > LOG_TEXT_LENGTH ? chars.slice(0, LOG_TEXT_LENGTH).join('') : this.text;
    return `#${this.id} - ${this.title ?? ''} - ${text}`;
  }
}
