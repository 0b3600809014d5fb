// The ranking boards and the ranking filters; all read without the token.
import { maybeGetDateString } from '../../helpers/date_handler';
import { mergeBoard, TopListRecord, type PointModifier } from '../../models/top_list_record';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/**
 * Shared by the three boards. It gives back the raw answer, which each caller hands to mergeBoard
 * with its own row reader.
 */
function getBoard(path: string, query: Record<string, unknown>, httpClient: HttpClient | null | undefined): Promise<unknown> {
  return new APIRequest({ path, withAuth: false, queryParameters: query, httpClient }).get();
}

export interface IndividualTopListOptions {
  competitionId: number;
  from?: Date | null;
  to?: Date | null;
  httpClient?: HttpClient | null;
  n: number;
  userId: number;
  /**
   * Extra query entries. One named n, org, from or to has no effect, because those keys are
   * written afterwards; one named uid replaces userId.
   */
  filters?: Record<string, unknown> | null;
  /**
   * When null or left out, no organisation filter applies, even if filters holds an "org" entry.
   */
  organizationFilterId?: number | null;
}

/** GET /comp/{c}/board/user; later keys win over filter entries of the same name. */
export async function getIndividualTopList(options: IndividualTopListOptions): Promise<TopListRecord[]> {
  // Goes in before the filters so that they can replace it: userId 1001 with the filter uid 1002
  // asks for 1002.
  const query: Record<string, unknown> = { uid: options.userId };
  for (const [key, value] of Object.entries(options.filters ?? {})) query[key] = value;
  // Has to run after the filters and has to write the nulls too. With no dates given, a filter
  // "from" of '2000-01-01' becomes null and stays out of the request; skipping null values here
  // would let it through.
  Object.assign(query, {
    n: options.n,
    org: options.organizationFilterId ?? null,
    from: maybeGetDateString(options.from),
    to: maybeGetDateString(options.to),
  });
  const answer = await getBoard(`/comp/${options.competitionId}/board/user`, query, options.httpClient);
  return mergeBoard(answer, (row) => TopListRecord.fromUserBoardData(row));
}

export interface CompetitionTeamTopListOptions {
  from?: Date | null;
  to?: Date | null;
  httpClient?: HttpClient | null;
  organizationFilterId?: number | null;
  teamId?: number | null;
}

/** GET /comp/{c}/board/team. */
export async function getCompetitionTeamTopList(
  competitionId: number,
  n: number,
  options: CompetitionTeamTopListOptions = {},
): Promise<TopListRecord[]> {
  // No free filters are mixed in here, so the order of the keys does not affect the values, and
  // each option left out becomes null.
  const query = {
    org: options.organizationFilterId ?? null,
    team: options.teamId ?? null,
    from: maybeGetDateString(options.from),
    to: maybeGetDateString(options.to),
    n,
  };
  const answer = await getBoard(`/comp/${competitionId}/board/team`, query, options.httpClient);
  return mergeBoard(answer, (row) => TopListRecord.fromJson(row));
}

/** GET /comp/{c}/board/org: ten organisations; a filter value replaces one of the same key. */
export async function getOrganizationTopList(
  competitionId: number,
  filters: Record<string, unknown>,
  httpClient: HttpClient | null | undefined,
  organizationId: number,
  pointModifier: PointModifier | null,
): Promise<TopListRecord[]> {
  // The spread comes last, so filters win over all the defaults, the reverse of n, org and the
  // dates on the individual board. A filter n of 50 asks for fifty rows instead of ten, and a
  // filter "org" replaces organizationId.
  const query: Record<string, unknown> = { org: organizationId, from: null, to: null, n: 10, ...filters };
  const answer = await getBoard(`/comp/${competitionId}/board/org`, query, httpClient);
  // The row reader closes over pointModifier, so each row of the board is read with the same
  // modifier, or with null.
  return mergeBoard(answer, (row) => TopListRecord.fromOrgBoardData(row, pointModifier));
}

/** GET /users/{id}/filters: the answer object as it came. */
export async function getTopListFilters(userId: number): Promise<Record<string, unknown>> {
  // Takes no httpClient, unlike the other downloads here, so a caller cannot supply its own
  // client.
  const answer = await new APIRequest({ path: `/users/${userId}/filters`, withAuth: false }).get();
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The ranking filters answer is not a JSON object.');
  }
  return answer as Record<string, unknown>;
}

/** GET /comp/{c}/org/{o}/dailystats, oldest day first; null is no rows. */
export async function getOrgDailyStats(
  competitionId: number,
  organizationId: number,
  httpClient?: HttpClient | null,
): Promise<unknown[]> {
  const answer = await new APIRequest({
    path: `/comp/${competitionId}/org/${organizationId}/dailystats`,
    withAuth: false,
    httpClient,
  }).get();
  // Has to come before the list check, which would reject null. Empty text is not covered and
  // still throws.
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new TypeError('The daily statistics answer is not a list.');
  // The rows are neither sorted nor checked one by one here; order and shape are as received.
  return answer;
}
