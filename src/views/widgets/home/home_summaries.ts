import { getNewBadgesCount } from '../../../api_requests/get/get_badge_info';
import { getUserLeagueMetadata } from '../../../api_requests/get/get_user_league_metadata';
import { getUserOptimalPositionStat, type UserOptimalPositionStat } from '../../../api_requests/get/get_user_optimal_position_stat';
import { getUserPositionStat, type UserPositionStat } from '../../../api_requests/get/get_user_position_stat';
import type { HttpClient } from '../../../api_requests/http_client';
import { isAbortError } from '../../../api_requests/network_errors';
import { debugPrint } from '../../../helpers/debug_print';
import type { LeagueMetadata } from '../../../models/league_metadata';
import { platform } from '../../../platform';
import { futureState, tracked } from '../tiles/use_future';

/** The four summaries the home page asks for when it opens, all in flight at once. */
export interface HomeSummaries {
  userPositionStat: Promise<UserPositionStat>;
  userOptimalPositionStat: Promise<UserOptimalPositionStat>;
  newBadgesCount: Promise<number>;
  leagueMetadata: Promise<LeagueMetadata>;
}

/** A load nobody awaits: its failure is noted, never left unhandled. Readers still see it. */
export function noted<T>(what: string, pending: Promise<T>): Promise<T> {
  pending.catch((e: unknown) => {
    if (!isAbortError(e)) debugPrint(`${what} failed: ${e instanceof Error ? e.toString() : String(e)}`);
  });
  return pending;
}

type Requests = { [K in keyof HomeSummaries]: (userId: number, client?: HttpClient | null) => HomeSummaries[K] };

/** Each summary's request; the home page's refresh asks some of them again. */
export const HOME_SUMMARY_REQUESTS: Requests = {
  userPositionStat: (userId, client) => tracked(noted('Loading the position', getUserPositionStat(client, userId))),
  userOptimalPositionStat: (userId, client) =>
    tracked(noted('Loading the optimal position', getUserOptimalPositionStat(client, userId))),
  newBadgesCount: (userId, client) => tracked(noted('Loading the new badges', getNewBadgesCount(userId, { httpClient: client }))),
  leagueMetadata: (userId, client) => tracked(noted('Loading the league summary', getUserLeagueMetadata(userId, client))),
};

const KEYS = Object.keys(HOME_SUMMARY_REQUESTS) as (keyof HomeSummaries)[];

/** Every summary, or those that `reuse` does not give, asked now. */
export function requestHomeSummaries(
  userId: number,
  client?: HttpClient | null,
  reuse: (key: keyof HomeSummaries) => Promise<unknown> | null = () => null,
): HomeSummaries {
  const out: Partial<Record<keyof HomeSummaries, Promise<unknown>>> = {};
  for (const key of KEYS) out[key] = reuse(key) ?? HOME_SUMMARY_REQUESTS[key](userId, client);
  return out as HomeSummaries;
}

/** Answers older than this are asked again by the home page. */
export const FETCHED_AHEAD_MAX_AGE_MS = 30_000;

let ahead: { userId: number; at: number; summaries: HomeSummaries } | null = null;

/**
 * Asks the summaries while the welcome page still waits, so the home page that follows
 * draws its tiles at once. A newer call replaces the older one.
 */
export function fetchHomeSummariesAhead(userId: number): void {
  ahead = { userId, at: platform.clock.now().getTime(), summaries: requestHomeSummaries(userId) };
}

/** Drops what was asked ahead (the user did not turn out signed in). */
export function forgetHomeSummariesFetchedAhead(): void {
  ahead = null;
}

/**
 * What was asked ahead for this user, taken once; a summary that failed, or answers grown
 * old, are asked anew.
 */
export function takeHomeSummariesFetchedAhead(userId: number, client: HttpClient): HomeSummaries {
  const taken = ahead;
  ahead = null;
  const fresh = taken !== null && taken.userId === userId && platform.clock.now().getTime() - taken.at <= FETCHED_AHEAD_MAX_AGE_MS;
  return requestHomeSummaries(userId, client, (key) => {
    const future: Promise<unknown> | null = fresh ? taken.summaries[key] : null;
    return future && futureState(future)?.status !== 'failed' ? future : null;
  });
}
