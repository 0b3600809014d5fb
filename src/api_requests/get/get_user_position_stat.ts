import { toInt, toText } from '../../helpers/transformers';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

export type JsonMap = Record<string, unknown>;

/** The answer of a position summary, which must be an object. */
export function positionAnswerObject(answer: unknown, what: string): JsonMap {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`The ${what} answer is not a JSON object.`);
  }
  return answer as JsonMap;
}

/** A whole number of the answer; 0 when missing (or not a number). */
export function wholeOrZero(answer: JsonMap, key: string): number {
  return toInt(answer[key]) ?? 0;
}

function partText(value: unknown): string {
  return toText(value) ?? '-';
}

/** "rank / competitors", each "-" when missing. */
export function globalPositionOf(answer: JsonMap): string {
  return `${partText(answer['rank'])} / ${partText(answer['competitors'])}`;
}

/** The user's steps and place in the main competition, as the home tiles read them. */
export interface UserPositionStat {
  steps: number;
  section_steps: number;
  /** "rank / competitors". */
  global_position: string;
}

/** GET /comp/1/users/{id}/sectioninfo; no token. */
export async function getUserPositionStat(httpClient: HttpClient | null | undefined, userId: number): Promise<UserPositionStat> {
  const answer = positionAnswerObject(
    await new APIRequest({ path: `/comp/1/users/${userId}/sectioninfo`, withAuth: false, httpClient }).get(),
    'position',
  );
  return {
    steps: wholeOrZero(answer, 'steps'),
    section_steps: wholeOrZero(answer, 'section_steps'),
    global_position: globalPositionOf(answer),
  };
}
