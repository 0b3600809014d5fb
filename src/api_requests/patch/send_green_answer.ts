/*
 * Sends one day's answer using the argument type shared with the quiz sender, so a caller can use
 * either; isCorrect is ignored, and so are answers after the first.
 */
import { getDateString } from '../../helpers/date_handler';
import { APIRequest } from '../API_request';
import type { QuestionnaireAnswerArgs } from './send_questionnaire_answer';

/** PATCH /users/{id}/greenresps: [[day, the first chosen answer's id, the question as it came]]. */
export async function sendGreenAnswer({ userId, questionnaire, answers, date, httpClient }: QuestionnaireAnswerArgs): Promise<void> {
  // Checked before anything is sent, because the body reads answers[0].id.
  if (answers.length === 0) throw new RangeError('A green-campaign answer needs a chosen answer.');
  await new APIRequest({
    path: `/users/${userId}/greenresps`,
    withAuth: true,
    body: [[getDateString(date), answers[0].id, questionnaire.question]],
    httpClient,
    redirectOnError: true,
  }).patch();
}
