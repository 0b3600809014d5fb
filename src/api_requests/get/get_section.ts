import { toInt } from '../../helpers/transformers';
import { MAIN_COMPETITION_ID, Section } from '../../models/section';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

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
  return Section.fromJson(id, answer);
}
