/*
 * Reads and stores a user's daily green-campaign answers, kept in the shared state as a day and a
 * colour. A PATCH looks up each answer's colour in the state's questionnaires and replaces what
 * was stored for the same days; a GET returns the entries within the window asked. Both routes
 * want a token belonging to the user in the path.
 */
import { requireSelf, requireToken } from '../auth';
import { ApiError, noContent, readJson, type RouteModule } from '../http';
import type { BackendState } from '../state';
import { BAD_BODY_MESSAGE } from './questionnaires';
import { NO_SUCH_USER_MESSAGE, inWindow, isDayKey, windowOf } from './steps';
import { pathId } from './teams';

const UNKNOWN_ANSWER_MESSAGE = 'Ismeretlen kérdés vagy válasz.';

/** The colour the dashboard shows for a green-campaign answer: six hex digits, white when it has none. */
function colourOf(state: BackendState, question: string, answerId: string): string | undefined {
  const gc = state.questionnaires.filter((q) => q.qtype.toLowerCase() === 'gc');
  // A questionnaire with the same question text wins; only when none has it does the answer id
  // alone pick one. If the matching question lacks the answer, the result is undefined and no
  // other question is tried.
  const q = gc.find((x) => x.question === question) ?? gc.find((x) => x.answers.some((a) => a.id === answerId));
  const answer = q?.answers.find((a) => a.id === answerId);
  if (!answer) return undefined;
  // "#31A836" becomes "31a836".
  return (answer.display_color ?? 'ffffff').replace('#', '').toLowerCase();
}

export const greenRespRoutes: RouteModule = (api, state) => {
  // The user's green-campaign answers of the days asked, oldest first.
  api.get('/users/:id/greenresps', requireToken(state), requireSelf(), (c) => {
    const uid = pathId(c.req.param('id'));
    if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const window = windowOf(c);
    // filter makes a new array, so the sort after it leaves the stored list alone. Day keys in
    // yyyy-MM-dd form sort correctly as plain texts.
    const answers = (state.greenResps.get(uid) ?? [])
      .filter((a) => inWindow(a.date, window))
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
      .map((a) => ({ date: a.date, color: a.color }));
    return c.json(answers);
  });

  // [["yyyy-MM-dd", answer id, question]]: the day's answer, replacing an earlier one of that day.
  api.patch('/users/:id/greenresps', requireToken(state), requireSelf(), async (c) => {
    const body = await readJson(c);
    if (!Array.isArray(body) || body.length === 0) throw new ApiError(400, BAD_BODY_MESSAGE);
    const uid = c.get('session').uid;
    // The whole batch is checked and translated before anything is stored, so one bad item refuses
    // the request and leaves the earlier answers untouched.
    const days = body.map((item: unknown) => {
      if (!Array.isArray(item) || item.length !== 3 || !item.every((x) => typeof x === 'string') || !isDayKey(item[0] as string)) {
        throw new ApiError(400, BAD_BODY_MESSAGE);
      }
      const [date, answerId, question] = item as string[];
      const color = colourOf(state, question, answerId);
      if (color === undefined) throw new ApiError(422, UNKNOWN_ANSWER_MESSAGE);
      return { date, color };
    });
    // Stored entries of the days sent are dropped and the new ones appended, so the list is not
    // kept in day order; the GET route sorts it.
    const list = (state.greenResps.get(uid) ?? []).filter((r) => !days.some((d) => d.date === r.date));
    state.greenResps.set(uid, [...list, ...days]);
    return noContent(c);
  });
};
