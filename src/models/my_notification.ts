import { parseIsoDateTime } from '../helpers/date_handler';
import { isWholeNumber, toText } from '../helpers/transformers';

type Json = Record<string, unknown>;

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
    if (!isWholeNumber(id)) throw new TypeError('A notification has no whole-number "id".');
    const date = j['date'];
    if (typeof date !== 'string') throw new TypeError(`Notification ${id} has no "date" text.`);
    return new MyNotification(
      id,
      toText(j['title']),
      toText(j['text']) ?? '',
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
