/*
 * Models the news list's items and converts them from and to JSON. Reading is strict about the id
 * and the date and lenient about the texts, which fall back to empty or null. The date stays the
 * text that was received, and is parsed when a moment is needed for ordering. Whether an item is
 * news or multimedia follows from its having a media link.
 */
import { parseIsoDateTime } from '../helpers/date_handler';
import { isWholeNumber, toDouble, toText } from '../helpers/transformers';

type Json = Record<string, unknown>;

export enum NewsType {
  news = 'news',
  multimedia = 'multimedia',
  /** Never read from JSON: a kept server popup in the news list. */
  popup = 'popup',
}

export interface NewsMediaData {
  url: string | null;
  aspectRatio: number | null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The moment of a news or popup date text, for ordering: local unless it names a zone; unreadable text throws. */
export function newsDateValue(text: string): number {
  return parseIsoDateTime(text).getTime();
}

/** One news item of the backend. */
export class News {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly image: string | null;
  readonly lead: string | null;
  readonly body: string | null;
  readonly date: string;
  readonly mediaData: NewsMediaData;
  readonly type: NewsType;
  /**
   * The one field that can change after construction. It is neither read from nor written to JSON,
   * so whoever knows that an item is unread must set it to false.
   */
  isRead = true;

  /**
   * The date text is not checked here; fromJson does that before it calls.
   */
  constructor(fields: {
    id: number;
    title?: string;
    subtitle?: string;
    image?: string | null;
    lead?: string | null;
    body?: string | null;
    date: string;
    mediaData?: NewsMediaData;
    type?: NewsType;
  }) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.subtitle = fields.subtitle ?? '';
    this.image = fields.image ?? null;
    this.lead = fields.lead ?? null;
    this.body = fields.body ?? null;
    this.date = fields.date;
    this.mediaData = fields.mediaData ?? { url: null, aspectRatio: null };
    // Without an explicit type the link decides, so a popup has to be passed as such.
    this.type = fields.type ?? (this.mediaData.url !== null ? NewsType.multimedia : NewsType.news);
  }

  static fromJson(json: unknown): News {
    if (!isObject(json)) throw new TypeError('A news item is not a JSON object.');
    const id = json['id'];
    if (!isWholeNumber(id)) throw new TypeError('A news item has no whole-number "id".');
    // "datum" wins when it is a text; otherwise, even if it holds a number, "datetime" is tried.
    const date = typeof json['datum'] === 'string' ? json['datum'] : json['datetime'];
    if (typeof date !== 'string') throw new TypeError(`News ${id} has no date.`);
    // The result is dropped on purpose: the call throws on an unreadable date, so an item that was
    // read can later be ordered without failing.
    newsDateValue(date);
    // A "media_data" that is not an object counts as absent, which leaves "ytlink" as the source
    // of the link.
    const media = isObject(json['media_data']) ? json['media_data'] : null;
    const url = (media === null ? null : toText(media['url'])) ?? toText(json['ytlink']);
    return new News({
      id,
      title: textOr(json['title'], ''),
      subtitle: textOr(json['subtitle'], ''),
      image: textOrNull(json['image']),
      lead: textOrNull(json['lead']),
      body: textOrNull(json['body']),
      date,
      mediaData: { url, aspectRatio: media ? toDouble(media['aspect_ratio']) : null },
      type: url !== null ? NewsType.multimedia : NewsType.news,
    });
  }

  /**
   * The date goes out as "datum", the key fromJson tries first, and a link that came in as
   * "ytlink" goes out inside "media_data".
   */
  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      image: this.image,
      lead: this.lead,
      body: this.body,
      datum: this.date,
      media_data: { url: this.mediaData.url, aspectRatio: this.mediaData.aspectRatio },
    };
  }
}
