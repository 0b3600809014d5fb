import { APIException } from '../api_requests/API_exception';
import type { HttpClient } from '../api_requests/http_client';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { Sponsor } from './sponsor';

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
   * Replaces this section's content with the one fetched from the main competition and
   * notifies once. Only the newest reload's answer is applied: one that arrives after a
   * later reload was started is dropped, so views never mix two stages. An APIException
   * keeps the content (and redirects with a context); other errors reach the caller.
   */
  async reload({ sectionId = null, redirectContext, httpClient = null }: SectionReloadOptions = {}): Promise<void> {
    const ticket = ++this.reloadCount;
    let fetched: Section;
    try {
      // the first screens carry neither the request's code nor the answer's reader
      const { getSection } = await import('../api_requests/get/get_section');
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
