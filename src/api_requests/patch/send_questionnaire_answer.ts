import type { Answer, Questionnaire } from '../../models/questionnaire';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** What every answer sender is given, so a questionnaire kind can name either one. */
export interface QuestionnaireAnswerArgs {
  userId: number;
  questionnaire: Questionnaire;
  answers: readonly Answer[];
  date: Date;
  isCorrect: boolean;
  httpClient?: HttpClient | null;
}

export type QuestionnaireAnswerSender = (args: QuestionnaireAnswerArgs) => Promise<void>;

/** PATCH /users/{id}/quiz: [{"quiz": qtid, "answer": "A,C", "correct": true}]; the day is not sent. */
export async function sendQuestionnaireAnswer({ userId, questionnaire, answers, isCorrect, httpClient }: QuestionnaireAnswerArgs): Promise<void> {
  await new APIRequest({
    path: `/users/${userId}/quiz`,
    withAuth: true,
    body: [{ quiz: questionnaire.qtid, answer: answers.map((a) => a.id).join(','), correct: isCorrect }],
    httpClient,
    redirectOnError: true,
  }).patch();
}
