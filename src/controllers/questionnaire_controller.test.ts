/*
 * Checks the questionnaire controller at two levels: its static rules for due days and right
 * answers as pure functions, and its sending, skipping, reloading and block switch against an
 * in-process backend and phone storage. The clock stands still at 21 May 2025, 08:00, until a test
 * moves it, so due days and the 30-minute reload limit have exact expected values. The sending
 * tests load a group, act on one of its occurrences, then compare what the backend received, what
 * the table holds and what the group still lists as due. The controller's last load time belongs
 * to the module, not to an instance, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../backend/fixtures/accounts';
import { GREEN_QTID } from '../../backend/fixtures/questionnaires';
import { maskSecret } from '../../backend/src/request_log';
import { QuestionnaireRepeatType, QuestionnaireType } from '../enums/questionnaire_type';
import { APIException } from '../api_requests/API_exception';
import { HEALTH_DATA_DB_NAME, HEALTH_DATA_DB_VERSION, HealthDataDbHandler } from '../local_dbs/health_data_db_handler';
import { Answer, Questionnaire } from '../models/questionnaire';
import type { QuestionnaireGroup } from '../models/questionnaire_group';
import { getDateString } from '../helpers/date_handler';
import { platform } from '../platform';
import { FakeJsonBox } from '../platform/testing';
import { useInProcessBackend } from '../test_support/in_process_backend';
import * as mod from './questionnaire_controller';

const { QuestionnaireController } = mod;
const demo = ACCOUNTS.find((a) => a.email === 'demo@korvana.hu')!;
/**
 * Months count from zero, so 4 is May. Both this and the day helper build local times, matching
 * the local dates used as keys.
 */
const NOW = new Date(2025, 4, 21, 8, 0);
const day = (d: number) => new Date(2025, 4, d);

let box: FakeJsonBox;
/**
 * The assignment inside the factory keeps a handle on the very box the platform gets, so a test
 * can seed it and read its raw contents.
 */
const backend = useInProcessBackend({ phone: () => ({ jsonBox: (box = new FakeJsonBox()) }) });

beforeEach(() => {
  // Faking Date alone leaves real timers running, so asynchronous work that waits on a timer still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Without this, a load time left by an earlier test, such as 09:20, would make a reload at 08:00
  // return early.
  mod.resetQuestionnaireLoadTimeForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns an object instead of a number, because the caller must see the count grow after this
 * function has returned.
 */
function notifications(controller: mod.QuestionnaireController) {
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

/**
 * Value 1 marks a right answer, so A and C are right and B and D are wrong wherever these four
 * form a quiz.
 */
const A = new Answer('A', 'A', 1);
const B = new Answer('B', 'B', 0);
const C = new Answer('C', 'C', 1);
const D = new Answer('D', 'D', 0);

describe('due occurrences', () => {
  // The date given here must not matter: a single questionnaire is dated with the current time,
  // which is why its due row expects NOW and not 1 May.
  const single = new Questionnaire(1, QuestionnaireType.question, 'Q', [A, B], QuestionnaireRepeatType.single, undefined, [day(1)]);
  const repeated = new Questionnaire(2, QuestionnaireType.gc, 'Q', [A, B], QuestionnaireRepeatType.repeated, undefined, [day(19), day(20), day(21)]);
  const quiz = new Questionnaire(3, QuestionnaireType.quiz, 'Q', [A, B], QuestionnaireRepeatType.repeated, undefined, [day(19), day(20), day(21)]);

  // Stored rows are keyed by day. For a single questionnaire any row ends it, even one under
  // 2025-04-01, which is not its date. For a repeated one a row removes its own day: with
  // 2025-05-20 stored, the 19th and 21st remain. A quiz follows the same rule while its rows are
  // invalid, but one valid row, a skip included, empties the list.
  it.each<[string, Questionnaire, Record<string, { answer: string; isValid: boolean }>, Date[]]>([
    ['a single one with a skip stored', single, { '2025-04-01': { answer: '__skip__', isValid: true } }, []],
    ['a single one without rows, dated now', single, {}, [NOW]],
    ['a repeated one with D2 stored', repeated, { '2025-05-20': { answer: 'A', isValid: true } }, [day(19), day(21)]],
    ['a repeated quiz with a wrong D1', quiz, { '2025-05-19': { answer: 'B', isValid: false } }, [day(20), day(21)]],
    ['a repeated quiz with one right answer', quiz, { '2025-05-19': { answer: 'B', isValid: false }, '2025-05-20': { answer: 'A', isValid: true } }, []],
    ['a repeated quiz with a skip', quiz, { '2025-05-21': { answer: '__skip__', isValid: true } }, []],
  ])('%s', (_case, questionnaire, stored, due) => {
    const occurrences = QuestionnaireController._getActiveQuestionnaires(questionnaire, stored);
    expect(occurrences.map((o) => o.date)).toEqual(due);
    expect(occurrences.every((o) => o.rawQuestion === 'Q')).toBe(true);
  });
});

describe('validation', () => {
  const quiz = new Questionnaire(3, QuestionnaireType.quiz, 'Q', [A, B, C, D]);

  it.each([
    [[A, C], true],
    [[C, A], true],
    [[A], false],
    [[A, B, C], false],
    [[B], false],
  ])('a quiz with A and C right: %j is %s', (chosen, right) => {
    // The chosen ids are compared as a set, so C then A passes. Choosing A alone fails because C
    // is missing; A, B and C contain both right answers but fail on size, 3 against 2.
    expect(QuestionnaireController._validateAnswer(chosen, quiz)).toBe(right);
  });

  it.each([QuestionnaireType.gc, QuestionnaireType.question])('any %s answer is right', (type) => {
    // B has value 0 and would fail in a quiz; other types return true before values are looked at.
    expect(QuestionnaireController._validateAnswer([B], new Questionnaire(3, type, 'Q', [A, B, C, D]))).toBe(true);
  });
});

/** The rows of the phone's table, as stored. */
async function storedRows() {
  // The result is dropped: the call lets the handler reach the database before the direct query
  // below, which matters when a test has stored nothing.
  await new HealthDataDbHandler().getQuestionnaireAnsweres(0, 0);
  const db = await platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, { version: HEALTH_DATA_DB_VERSION });
  return db.query('SELECT id, question, answer_id, date, user_id, is_valid, type FROM questionnaire_answers ORDER BY rowid');
}

function groupOf(groups: QuestionnaireGroup[], qtid: number): QuestionnaireGroup {
  const group = groups.find((g) => g.questionnaire.qtid === qtid);
  // Fails with the missing id, instead of a less telling error on undefined later in the test.
  if (!group) throw new Error(`no questionnaire ${qtid}`);
  return group;
}

describe('sending, on the phone database against the stand-in', () => {
  let token: string;

  beforeEach(async () => {
    token = await backend.signIn(demo.email);
  });

  it('a green answer sends the day, the first answer and the raw question, and stores them all', async () => {
    const controller = new QuestionnaireController(demo.uid);
    const seen = notifications(controller);
    const group = groupOf(await controller.greenQuestionnaireGroups, GREEN_QTID);
    const raw = group.questionnaire.question;
    // The placeholder must still be in the text here, otherwise the later comparisons could not
    // show that the raw question is what gets sent and stored.
    expect(raw).toContain('$date');
    // The labels are Hungarian for yesterday and today, so index 2 is the occurrence of 21 May
    // that the tests below answer.
    expect(group.activeQuestionnaires.map((o) => o.dayLabel)).toEqual([null, 'tegnap', 'ma']);
    const today = group.activeQuestionnaires[2];
    const [x, y] = group.questionnaire.answers;

    expect(await controller.sendAnswer(today, [x, y], today.date, group, demo.uid)).toBe(true);

    const sent = backend.requestsTo(`/users/${demo.uid}/greenresps`).filter((r) => r.method === 'PATCH');
    expect(sent).toHaveLength(1);
    // The request log holds the token masked, so the expected value is masked the same way.
    expect(sent[0].authorization).toBe(`Bearer ${maskSecret(token)}`);
    expect(JSON.parse(sent[0].body!)).toEqual([['2025-05-21', x.id, raw]]);
    expect(await storedRows()).toEqual([
      { id: GREEN_QTID, question: raw, answer_id: `${x.id},${y.id}`, date: '2025-05-21', user_id: demo.uid, is_valid: 1, type: 'gc' },
    ]);
    expect(group.activeQuestionnaires.map((o) => o.dayLabel)).toEqual([null, 'tegnap']);
    expect(group.answers['2025-05-21']).toEqual({ answer: `${x.id},${y.id}`, isValid: true });
    // The group and the controller both notify after an answer, but this listener sits on the
    // controller, hence one call.
    expect(seen.count).toBe(1);
    // the dashboard reads the colour of the answer chosen
    expect(backend.app.state.greenResps.get(demo.uid)).toContainEqual({ date: '2025-05-21', color: '31a836' });
  });

  it('a quiz answer sends the ids, the judgement and no day', async () => {
    const controller = new QuestionnaireController(demo.uid);
    const group = groupOf(await controller.otherQuestionnaireGroups, 22);
    const [seta, lepcso] = group.questionnaire.answers;
    const occurrence = group.activeQuestionnaires[0];
    expect(await controller.sendAnswer(occurrence, [seta, lepcso], occurrence.date, group, demo.uid)).toBe(true);
    const sent = backend.requestsTo(`/users/${demo.uid}/quiz`);
    expect(sent.map((r) => JSON.parse(r.body!))).toEqual([[{ quiz: 22, answer: 'seta,lepcso', correct: true }]]);
    // right once: nothing of the repeated quiz is due any more when the list is grouped again
    vi.setSystemTime(new Date(NOW.getTime() + mod.QUESTIONNAIRE_RELOAD_INTERVAL_MS));
    // Exactly 30 minutes have passed, which is enough because the limit blocks only while load
    // time plus interval is later than now. The new groups are built from the stored rows, so the
    // valid answer must have reached the table.
    controller.reloadQuestionnaires();
    expect(groupOf(await controller.otherQuestionnaireGroups, 22).activeQuestionnaires).toEqual([]);
  });

  // The choice is a function because the answers are known only once the group is loaded; null
  // stands for a skip.
  it.each<[string, (group: QuestionnaireGroup) => Answer[] | null, string[]]>([
    ['a right answer ends every day of it', (g) => g.questionnaire.answers.filter((a) => a.value === 1), []],
    ['a skip ends every day of it', () => null, []],
    ['a wrong answer takes only its own day off', (g) => [g.questionnaire.answers[2]], ['2025-05-19']],
  ])('a repeated quiz on its later day: %s at once, not only on the next load', async (_, choose, due) => {
    const controller = new QuestionnaireController(demo.uid);
    const group = groupOf(await controller.otherQuestionnaireGroups, 22);
    expect(group.activeQuestionnaires.map((o) => getDateString(o.date))).toEqual(['2025-05-19', '2025-05-21']);
    const today = group.activeQuestionnaires[1];
    const answers = choose(group);
    if (answers === null) await controller.skipQuestionnaire(today, today.date, group, demo.uid);
    else await controller.sendAnswer(today, answers, today.date, group, demo.uid);
    // Reads the same group object without a reload, so it checks the in-memory update made after
    // storing.
    expect(group.activeQuestionnaires.map((o) => getDateString(o.date))).toEqual(due);
  });

  it('a day answered from two places at once is sent and stored once; a skip after it changes nothing', async () => {
    const controller = new QuestionnaireController(demo.uid);
    const group = groupOf(await controller.greenQuestionnaireGroups, GREEN_QTID);
    const today = group.activeQuestionnaires[2];
    const [x, y] = group.questionnaire.answers;
    // All three calls start before any finishes. The controller queues them: the first sends and
    // removes the occurrence, and the other two then find it gone and leave without sending or
    // storing.
    await Promise.all([
      controller.sendAnswer(today, [x], today.date, group, demo.uid),
      controller.sendAnswer(today, [y], today.date, group, demo.uid),
      controller.skipQuestionnaire(today, today.date, group, demo.uid),
    ]);
    const sent = backend.requestsTo(`/users/${demo.uid}/greenresps`).filter((r) => r.method === 'PATCH');
    expect(sent.map((r) => JSON.parse(r.body!)[0][1])).toEqual([x.id]);
    expect((await storedRows()).map((r) => r.answer_id)).toEqual([x.id]);
    expect(group.activeQuestionnaires.map((o) => o.dayLabel)).toEqual([null, 'tegnap']);
  });

  it('a refused answer stores nothing and stays due', async () => {
    const controller = new QuestionnaireController(demo.uid);
    const seen = notifications(controller);
    const group = groupOf(await controller.greenQuestionnaireGroups, GREEN_QTID);
    const occurrence = group.activeQuestionnaires[2];
    await backend.control('/__test/fail', { method: 'PATCH', path: `/api/v2/users/${demo.uid}/greenresps`, status: 500 });
    const sending = controller.sendAnswer(occurrence, [group.questionnaire.answers[0]], occurrence.date, group, demo.uid);
    await expect(sending).rejects.toBeInstanceOf(APIException);
    // Storing comes after the send in the same task, so a rejected request never gets as far as
    // the table.
    expect(await storedRows()).toEqual([]);
    // Compares by identity: the same occurrence object must remain, since a retry looks it up in
    // this list.
    expect(group.activeQuestionnaires).toContain(occurrence);
    expect(seen.count).toBe(0);
  });

  it('a skip sends nothing and stores one valid "__skip__"', async () => {
    const controller = new QuestionnaireController(demo.uid);
    const group = groupOf(await controller.otherQuestionnaireGroups, 21);
    const occurrence = group.activeQuestionnaires[0];
    await controller.skipQuestionnaire(occurrence, occurrence.date, group, demo.uid);
    expect(backend.requestsTo(`/users/${demo.uid}/quiz`)).toEqual([]);
    expect(await storedRows()).toMatchObject([{ id: 21, answer_id: '__skip__', is_valid: 1, type: 'quiz', date: '2025-05-21' }]);
    expect(group.activeQuestionnaires).toEqual([]);
  });
});

describe('loading and reloading', () => {
  it('reloads at most once per 30 minutes in a run, counted across controllers', async () => {
    const home = new QuestionnaireController(5);
    await home.questionnaires;
    const seen = notifications(home);
    // Keeps the cached promise itself; the identity checks below tell whether the cache was kept
    // or dropped.
    const groupsBefore = home.otherQuestionnaireGroups;

    vi.setSystemTime(new Date(2025, 4, 21, 8, 29, 59));
    home.reloadQuestionnaires();
    expect(seen.count).toBe(0);
    expect(home.otherQuestionnaireGroups).toBe(groupsBefore);

    vi.setSystemTime(new Date(2025, 4, 21, 8, 30, 0));
    home.reloadQuestionnaires();
    expect(seen.count).toBe(1);
    expect(home.otherQuestionnaireGroups).not.toBe(groupsBefore);
    // Listeners are told before the new list arrives, and the load time is set only when it does,
    // so the load must finish first.
    await home.questionnaires;
    expect(QuestionnaireController.lastLoadTime).toEqual(new Date(2025, 4, 21, 8, 30, 0));

    // Another page's controller loads now too, and that load counts for the home page.
    vi.setSystemTime(new Date(2025, 4, 21, 8, 50));
    await new QuestionnaireController(5).questionnaires;
    vi.setSystemTime(new Date(2025, 4, 21, 9, 10));
    // This controller's own load was 40 minutes ago, but the shared time is 08:50, only 20 minutes
    // back, so nothing happens until 09:20.
    home.reloadQuestionnaires();
    expect(seen.count).toBe(1);
    vi.setSystemTime(new Date(2025, 4, 21, 9, 20));
    home.reloadQuestionnaires();
    expect(seen.count).toBe(2);
  });

  it('a failed list sets no load time, so the next refresh asks again', async () => {
    // Has to be set up before the controller is made, because the constructor already starts the
    // request.
    await backend.control('/__test/fail', { path: '/api/v2/questionnaires', status: 500 });
    const home = new QuestionnaireController(5);
    await expect(home.greenQuestionnaireGroups).rejects.toBeInstanceOf(APIException);
    expect(QuestionnaireController.lastLoadTime).toBeNull();

    // The clock has not moved; the reload goes through because a null load time skips the interval
    // check.
    home.reloadQuestionnaires();
    expect((await home.greenQuestionnaireGroups).map((g) => g.questionnaire.qtid)).toEqual([GREEN_QTID]);
    expect(backend.requestsTo('/questionnaires')).toHaveLength(2);
  });
});

describe('the green block switch', () => {
  it('shows the block until the user switches it off, per user, keeping the others', async () => {
    await box.write(mod.QUESTIONNAIRE_BLOCK_VISIBILITY_KEY, JSON.stringify({ 9: false }));
    const controller = new QuestionnaireController(5);
    const seen = notifications(controller);
    expect(controller.isQuestionnareBlockVisible).toBe(true);

    await controller.toggleQuestionnaireBlockVisibility();
    expect(controller.isQuestionnareBlockVisible).toBe(false);
    // The controller hands the box a string that is already JSON and the box encodes it again, so
    // one parse yields text, not an object. Key order is no concern: whole-number keys are written
    // in ascending order on both sides.
    expect(JSON.parse(box.stored.get(mod.QUESTIONNAIRE_BLOCK_VISIBILITY_KEY)!)).toEqual(JSON.stringify({ 9: false, 5: false }));
    expect(new QuestionnaireController(9).isQuestionnareBlockVisible).toBe(false);

    await controller.toggleQuestionnaireBlockVisibility();
    expect(controller.isQuestionnareBlockVisible).toBe(true);
    expect(seen.count).toBe(2);
  });
});
