import { APIException } from '../api_requests/API_exception';
import { API_BASE_PATH, getBackendOrigin } from '../api_requests/backend_address';
import { getSection } from '../api_requests/get/get_section';
import type { HttpClient } from '../api_requests/http_client';
import { parseLocalDate } from '../helpers/date_handler';
import { toBool, toDouble } from '../helpers/transformers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Sponsor } from './sponsor';

/** The main competition, the only one whose sections the app shows. */
export const MAIN_COMPETITION_ID = 1;

export interface SectionMediaData {
  /** The video address: "media_data"."url", else "ytlink". */
  url: string | null;
  aspectRatio: number | null;
}

export interface SectionOptions {
  from?: Date | null;
  to?: Date | null;
  challengerName?: string | null;
  challengerTitle?: string | null;
  challengerImage?: string | null;
  challengerLabel?: string | null;
  /** The challenger's slogan. */
  challenge?: string | null;
  bannerBackgroundImageUrl?: string | null;
  messages?: readonly unknown[] | null;
  lead?: string | null;
  description?: string | null;
  mediaData?: SectionMediaData;
  sponsors?: readonly Sponsor[];
  previousSectionUrl?: string | null;
  nextSectionUrl?: string | null;
  isBannerClickable?: boolean;
}

export interface SectionReloadOptions {
  /** None: the section running now. */
  sectionId?: number | null;
  /** With one, a failed request's redirect is run with it. */
  redirectContext?: unknown;
  httpClient?: HttpClient | null;
}

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`The section's "${key}" is not text.`);
  return value;
}

/**
 * A "previous" or "next" link of the backend as an address on the backend's own host:
 * "/api/v2" taken out (the REST client puts it back) and the link's own scheme and host
 * replaced. None for anything that gives no path.
 */
export function sectionLinkOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const stripped = value.split(API_BASE_PATH).join('').trim();
  if (stripped === '') return null;
  let origin: string;
  try {
    origin = getBackendOrigin();
  } catch {
    return stripped;
  }
  let url: URL;
  try {
    url = new URL(stripped, `${origin}/`);
  } catch {
    return null;
  }
  if (!url.pathname.startsWith('/')) return null;
  return `${origin}${url.pathname}${url.search}`;
}

function mediaDataOf(json: JsonMap): SectionMediaData {
  const media = isJsonMap(json.media_data) ? json.media_data : null;
  const url = media && media.url !== undefined && media.url !== null ? media.url : json.ytlink;
  return {
    url: optionalText(url),
    aspectRatio: media ? toDouble(media.aspect_ratio) : null,
  };
}

function sponsorsOf(value: unknown): Sponsor[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('The section\'s "sponsors" is not a list.');
  return value.map((s) => Sponsor.fromJson(s));
}

/**
 * A stage of the main competition. The app-wide one always holds the section the user
 * is looking at; start-up publishes it with id 0 and an empty title.
 */
export class Section extends ChangeNotifier {
  id: number;
  title: string;
  from: Date | null;
  to: Date | null;
  challengerName: string | null;
  challengerTitle: string | null;
  challengerImage: string | null;
  challengerLabel: string | null;
  challenge: string | null;
  bannerBackgroundImageUrl: string | null;
  messages: readonly unknown[] | null;
  lead: string | null;
  description: string | null;
  mediaData: SectionMediaData;
  sponsors: readonly Sponsor[];
  previousSectionUrl: string | null;
  nextSectionUrl: string | null;
  isBannerClickable: boolean;

  private reloadCount = 0;

  constructor(id = 0, title = '', options: SectionOptions = {}) {
    super();
    this.id = id;
    this.title = title;
    this.from = options.from ?? null;
    this.to = options.to ?? null;
    this.challengerName = options.challengerName ?? null;
    this.challengerTitle = options.challengerTitle ?? null;
    this.challengerImage = options.challengerImage ?? null;
    this.challengerLabel = options.challengerLabel ?? null;
    this.challenge = options.challenge ?? null;
    this.bannerBackgroundImageUrl = options.bannerBackgroundImageUrl ?? null;
    this.messages = options.messages ?? null;
    this.lead = options.lead ?? null;
    this.description = options.description ?? null;
    this.mediaData = options.mediaData ?? { url: null, aspectRatio: null };
    this.sponsors = options.sponsors ?? [];
    this.previousSectionUrl = options.previousSectionUrl ?? null;
    this.nextSectionUrl = options.nextSectionUrl ?? null;
    this.isBannerClickable = options.isBannerClickable ?? true;
  }

  /**
   * A section from an answer body. Throws when "challenger" is not an object or
   * "title", "start" or "end" is not text.
   */
  static fromJson(id: number, json: unknown): Section {
    if (!isJsonMap(json)) throw new TypeError('The section answer is not a JSON object.');
    const challenger = json.challenger;
    if (!isJsonMap(challenger)) throw new TypeError('The section has no "challenger" object.');
    const title = requiredText(json, 'title');
    const start = requiredText(json, 'start');
    const end = requiredText(json, 'end');
    return new Section(id, title, {
      from: parseLocalDate(start),
      to: parseLocalDate(end),
      challengerName: optionalText(challenger.name),
      challengerTitle: optionalText(challenger.title),
      challengerImage: nonEmptyText(challenger.image),
      challengerLabel: nonEmptyText(challenger.label),
      challenge: optionalText(challenger.slogan),
      bannerBackgroundImageUrl: nonEmptyText(json.background_image),
      messages: Array.isArray(json.notifications) ? json.notifications : null,
      lead: optionalText(json.lead),
      description: optionalText(json.description),
      mediaData: mediaDataOf(json),
      sponsors: sponsorsOf(json.sponsors),
      previousSectionUrl: sectionLinkOf(json.previous),
      nextSectionUrl: sectionLinkOf(json.next),
      isBannerClickable: toBool(json.clickable) ?? true,
    });
  }

  /**
   * Replaces this section's content with the one fetched from the main competition and
   * notifies once. Only the newest reload's answer is applied: one that arrives after a
   * later reload was started is dropped, so views never mix two stages. An APIException
   * keeps the content (and redirects with a context); other errors reach the caller.
   */
  async reload({ sectionId = null, redirectContext, httpClient = null }: SectionReloadOptions = {}): Promise<void> {
    const ticket = ++this.reloadCount;
    let fetched: Section;
    try {
      fetched = await getSection({ competitionId: MAIN_COMPETITION_ID, sectionId, httpClient });
    } catch (e) {
      if (ticket !== this.reloadCount) return;
      if (e instanceof APIException) {
        if (redirectContext !== undefined && redirectContext !== null) e.redirect(redirectContext);
        return;
      }
      throw e;
    }
    if (ticket !== this.reloadCount || this.isDisposed) return;
    this.copyFrom(fetched);
    this.notifyListeners();
  }

  private copyFrom(other: Section): void {
    this.id = other.id;
    this.title = other.title;
    this.from = other.from;
    this.to = other.to;
    this.challengerName = other.challengerName;
    this.challengerTitle = other.challengerTitle;
    this.challengerImage = other.challengerImage;
    this.challengerLabel = other.challengerLabel;
    this.challenge = other.challenge;
    this.bannerBackgroundImageUrl = other.bannerBackgroundImageUrl;
    this.messages = other.messages;
    this.lead = other.lead;
    this.description = other.description;
    this.mediaData = other.mediaData;
    this.sponsors = other.sponsors;
    this.previousSectionUrl = other.previousSectionUrl;
    this.nextSectionUrl = other.nextSectionUrl;
    this.isBannerClickable = other.isBannerClickable;
  }
}
