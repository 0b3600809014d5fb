/*
 * Downloads the questionnaire list in one request without the token and turns each element into a
 * Questionnaire, keeping the order. An answer that is not a list rejects, while an empty list
 * gives an empty array.
 */
import { Questionnaire } from '../../models/questionnaire';
import { APIRequest, ResponseFormatError } from '../API_request';
import type { HttpClient } from '../http_client';

/** GET "/questionnaires" without the token: the questionnaires with their due dates. */
export async function getQuestionnaires({ httpClient }: { httpClient?: HttpClient | null } = {}): Promise<Questionnaire[]> {
  const answer = await new APIRequest({ path: '/questionnaires', withAuth: false, httpClient, redirectOnError: true }).get();
  if (!Array.isArray(answer)) throw new ResponseFormatError('The questionnaires answer is not a list.');
  return answer.map((item) => Questionnaire.fromJson(item));
}
