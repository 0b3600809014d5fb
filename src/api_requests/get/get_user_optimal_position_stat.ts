import { toText } from '../../helpers/transformers';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';
import { globalPositionOf, positionAnswerObject, wholeOrZero, type JsonMap } from './get_user_position_stat';

/** The user's best place under some ranking filters. */
export interface UserOptimalPositionStat {
  steps: number;
  global_position: string;
  /** The rank as text; empty when missing. */
  rank: string;
  /** Filter values of the ranking page; keys may carry a dotted prefix. */
  filters: JsonMap;
}

/** GET /users/{id}/optimalstats?comp=1; no token. */
export async function getUserOptimalPositionStat(
  httpClient: HttpClient | null | undefined,
  userId: number,
): Promise<UserOptimalPositionStat> {
  const answer = positionAnswerObject(
    await new APIRequest({
      path: `/users/${userId}/optimalstats`,
      withAuth: false,
      queryParameters: { comp: 1 },
      httpClient,
    }).get(),
    'optimal position',
  );
  const rank = answer['rank'];
  const filters = answer['filters'];
  return {
    steps: wholeOrZero(answer, 'steps'),
    global_position: globalPositionOf(answer),
    rank: toText(rank) ?? '',
    filters: typeof filters === 'object' && filters !== null && !Array.isArray(filters) ? { ...(filters as JsonMap) } : {},
  };
}
