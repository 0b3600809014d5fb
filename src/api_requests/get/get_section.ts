import { parseLocalDate } from '../../helpers/date_handler';
import { toBool, toDouble, toInt } from '../../helpers/transformers';
import { MAIN_COMPETITION_ID, Section, type SectionMediaData } from '../../models/section';
import { Sponsor } from '../../models/sponsor';
import { APIRequest } from '../API_request';
import { API_BASE_PATH, getBackendOrigin } from '../backend_address';
import type { HttpClient } from '../http_client';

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
 * A section from an answer body. Throws when "challenger" is not an object or
 * "title", "start" or "end" is not text.
 */
export function sectionFromJson(id: number, json: unknown): Section {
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

export interface GetSectionOptions {
  competitionId?: number;
  /** None: the section running now. */
  sectionId?: number | null;
  /** A section's "previous" or "next" link; only its path and query are used. */
  sectionUrl?: string | null;
  httpClient?: HttpClient | null;
}

/** Path and query of a link; its scheme and host play no part. */
function pathAndQueryOf(link: string): { path: string; query: Record<string, string> } {
  const url = new URL(link, 'http://section.link/');
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

/** GET /comp/{id}/section, or the section a link points to. */
export async function getSection({
  competitionId = MAIN_COMPETITION_ID,
  sectionId = null,
  sectionUrl = null,
  httpClient = null,
}: GetSectionOptions = {}): Promise<Section> {
  const target =
    sectionUrl !== null && sectionUrl !== undefined
      ? pathAndQueryOf(sectionUrl)
      : { path: `/comp/${competitionId}/section`, query: { id: sectionId } };
  const answer = await new APIRequest({
    path: target.path,
    withAuth: false,
    queryParameters: target.query,
    httpClient,
    withCacheReload: false,
    redirectOnError: true,
    useApiPath: true,
  }).get();
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The section answer is not a JSON object.');
  }
  const id = toInt((answer as Record<string, unknown>).id);
  if (id === null) throw new TypeError('The section answer has no whole-number "id".');
  return sectionFromJson(id, answer);
}
