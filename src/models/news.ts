import { parseIsoDateTime } from '../helpers/date_handler';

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

function aspectRatioOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    if (Number.isFinite(n)) return n;
  }
  return null;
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
  isRead = true;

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
    this.type = fields.type ?? (this.mediaData.url !== null ? NewsType.multimedia : NewsType.news);
  }

  static fromJson(json: unknown): News {
    if (!isObject(json)) throw new TypeError('A news item is not a JSON object.');
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('A news item has no whole-number "id".');
    const date = typeof json['datum'] === 'string' ? json['datum'] : json['datetime'];
    if (typeof date !== 'string') throw new TypeError(`News ${id} has no date.`);
    newsDateValue(date);
    const media = isObject(json['media_data']) ? json['media_data'] : null;
    const mediaUrl = media !== null && media['url'] !== undefined && media['url'] !== null ? media['url'] : null;
    const ytlink = json['ytlink'];
    const url = mediaUrl ?? (ytlink === undefined || ytlink === null ? null : ytlink);
    return new News({
      id,
      title: textOr(json['title'], ''),
      subtitle: textOr(json['subtitle'], ''),
      image: textOrNull(json['image']),
      lead: textOrNull(json['lead']),
      body: textOrNull(json['body']),
      date,
      mediaData: { url: url === null ? null : String(url), aspectRatio: media ? aspectRatioOf(media['aspect_ratio']) : null },
      type: url !== null ? NewsType.multimedia : NewsType.news,
    });
  }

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
