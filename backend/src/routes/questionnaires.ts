/*
 * Sends the questionnaires with dates and picture addresses worked out for each request, serves
 * those pictures, and records quiz answers. The list and the pictures need no token; answers can
 * only be sent by the user they belong to. The list comes from the shared state and its today from
 * state.now(), so moving the app's day changes which dates are sent. Accepted answers are appended
 * to state.quizAnswers.
 */
import { addDays, format, startOfDay } from 'date-fns';
import { requireSelf, requireToken } from '../auth';
import { fixtureImage } from '../../fixtures/images';
import { QUESTIONNAIRES, type QuestionnaireFixture } from '../../fixtures/questionnaires';
import { ApiError, noContent, readJson, type RouteModule } from '../http';
import { apiBaseOfCall } from '../http';

export const BAD_BODY_MESSAGE = 'A válasz formátuma nem megfelelő.';

/**
 * Goes back whole calendar days in local time: 3 days before 5 March 2025 is 2025-03-02.
 */
function dayOf(today: Date, daysAgo: number): string {
  return format(addDays(startOfDay(today), -daysAgo), 'yyyy-MM-dd');
}

/**
 * Offsets below zero are days still to come and are left out. A picture's file name becomes a full
 * address under this API, and an answer without one is sent with no img key.
 */
function asJson(q: QuestionnaireFixture, base: string, today: Date) {
  return {
    qtid: q.qtid,
    qtype: q.qtype,
    question: q.question,
    type: q.type,
    display: q.display,
    // The app does not compare the dates with today, so only due ones are sent.
    dates: q.daysAgo.filter((ago) => ago >= 0).map((ago) => dayOf(today, ago)),
    answers: q.answers.map(({ img, ...a }) => (img ? { ...a, img: `${base}/questionnaires/pictures/${img}` } : a)),
  };
}


export const questionnaireRoutes: RouteModule = (api, state) => {
  api.get('/questionnaires', (c) => {
    const base = apiBaseOfCall(c);
    const today = state.now();
    return c.json(state.questionnaires.map((q) => asJson(q, base, today)));
  });

  api.get('/questionnaires/pictures/:file', (c) => {
    const name = c.req.param('file');
    // Only a name that some answer uses reaches the image lookup; anything else ends in the 404
    // below.
    const listed = QUESTIONNAIRES.some((q) => q.answers.some((a) => a.img === name));
    const bytes = listed ? fixtureImage(name) : undefined;
    if (!bytes) throw new ApiError(404, 'Nincs ilyen kép.');
    return c.body(bytes, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  });

  // [{"quiz": qtid, "answer": "a,c", "correct": true}]: recorded as sent.
  api.patch('/users/:id/quiz', requireToken(state), requireSelf(), async (c) => {
    const body = await readJson(c);
    if (!Array.isArray(body) || body.length === 0) throw new ApiError(400, BAD_BODY_MESSAGE);
    const uid = c.get('session').uid;
    // The whole list is checked before anything is stored, so one bad item rejects the request and
    // records none of the others.
    const answers = body.map((item: unknown) => {
      const a = item as Record<string, unknown> | null;
      // The null test is needed because typeof null is also "object". The answer's correctness is
      // stored as the client states it and is not worked out here.
      if (typeof a !== 'object' || a === null || !Number.isInteger(a.quiz) || typeof a.answer !== 'string' || typeof a.correct !== 'boolean') {
        throw new ApiError(400, BAD_BODY_MESSAGE);
      }
      return { uid, quiz: a.quiz as number, answer: a.answer, correct: a.correct, at: new Date().toISOString() };
    });
    state.quizAnswers.push(...answers);
    return noContent(c);
  });
};
