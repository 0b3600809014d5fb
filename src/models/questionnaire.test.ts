/*
 * Checks reading a questionnaire from JSON, wording one due occurrence, and ordering its answers
 * by what the user chose before. The reading tests vary one good answer, the wording tests run on
 * a fixed clock, and the ordering tests go through HealthDataDbHandler, first with stored rows and
 * then with a failing query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuestionnaireDisplayType, QuestionnaireRepeatType, QuestionnaireType } from '../enums/questionnaire_type';
import * as debug from '../helpers/debug_print';
import { HealthDataDbHandler } from '../local_dbs/health_data_db_handler';
import { installFakePlatform } from '../platform/testing';
import { ActiveQuestionnaire, Answer, Questionnaire } from './questionnaire';

/**
 * It has no qtype, so each test adds its own. The id "7" and the value "0" are texts, which makes
 * the reader convert them to numbers.
 */
const base = {
  qtid: '7',
  question: 'Hogyan jöttél $date?',
  answers: [
    { id: 'a', label_html: '<b>Gyalog</b>', value: 1, display_color: '#31A836', message: 'Szuper!' },
    { id: 'b', label_html: 'Autóval', value: '0', img: 'https://kepek.test/auto.svg' },
  ],
  type: 'repeated',
  display: 'inline',
  dates: ['2025-05-19', '2025-05-20 08:30:00'],
};

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  // Without these two calls the fixed date or the rejecting database query would carry over into
  // later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Questionnaire.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Pick<Questionnaire, 'type' | 'repeatType' | 'displayType'>>, string | null]>([
    ['"QUIZ" in capitals', { qtype: 'QUIZ' }, { type: QuestionnaireType.quiz }, null],
    ['an unknown "foo"', { qtype: 'foo' }, { type: QuestionnaireType.question }, 'Unknown type: foo'],
    ['"Inline" in any case', { qtype: 'gc', display: 'Inline' }, { displayType: QuestionnaireDisplayType.inlineDisplay }, null],
    ['a missing display', { qtype: 'gc', display: undefined }, { displayType: QuestionnaireDisplayType.defaultDisplay }, 'Unknown display type: undefined'],
    ['"repeated"', { qtype: 'gc', type: 'repeated' }, { repeatType: QuestionnaireRepeatType.repeated }, null],
    ['"Repeated", which is not exactly "repeated"', { qtype: 'gc', type: 'Repeated' }, { repeatType: QuestionnaireRepeatType.single }, null],
  ])('%s', (_case, over, expected, logged) => {
    // Silences the log and records it: the last column is the exact message expected, and null
    // means that nothing may be logged.
    const log = vi.spyOn(debug, 'debugPrint').mockImplementation(() => {});
    const q = Questionnaire.fromJson({ ...base, ...over });
    // Only the fields named in the row are compared, so each case checks one property.
    expect(q).toMatchObject(expected);
    if (logged === null) expect(log).not.toHaveBeenCalled();
    else expect(log).toHaveBeenCalledWith(logged);
  });

  it('reads the answers in the order sent, and the dates as local days', () => {
    const q = Questionnaire.fromJson({ ...base, qtype: 'gc' });
    expect(q.qtid).toBe(7);
    // The colour "#31A836" becomes 0xff31a836, with a fully opaque alpha byte in front. Optional
    // parts that are not sent read as null.
    expect(q.answers).toEqual([
      new Answer('a', '<b>Gyalog</b>', 1, null, 0xff31a836, 'Szuper!'),
      new Answer('b', 'Autóval', 0, 'https://kepek.test/auto.svg', null, null),
    ]);
    // Months count from zero, so 4 is May. A text without a time means local midnight; the Date
    // constructor would read "2025-05-19" as UTC and could land on another local day.
    expect(q.dates).toEqual([new Date(2025, 4, 19), new Date(2025, 4, 20, 8, 30)]);
  });

  it.each([
    ['no "answers"', { answers: undefined }],
    ['no "dates"', { dates: undefined }],
    ['an answer without "value"', { answers: [{ id: 'a', label_html: 'A' }] }],
    ['a date that is no date', { dates: ['tegnap'] }],
  ])('fails on %s', (_case, over) => {
    // Unlike an unknown type or display, which falls back to a default, these gaps reject the
    // whole questionnaire.
    expect(() => Questionnaire.fromJson({ ...base, qtype: 'gc', ...over })).toThrow();
  });
});

describe('ActiveQuestionnaire', () => {
  beforeEach(() => {
    // Only Date is replaced; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight tells calendar days from elapsed hours: the start of 20 May is 24.5 hours
    // back and still "tegnap", and 23:59 today is 23.5 hours ahead and still "ma".
    vi.setSystemTime(new Date(2025, 4, 21, 0, 30));
  });

  it.each([
    [new Date(2025, 4, 21, 23, 59), 'Hogyan jöttél ma?', 'ma'],
    [new Date(2025, 4, 20), 'Hogyan jöttél tegnap?', 'tegnap'],
    [new Date(2025, 2, 5), 'Hogyan jöttél 03. 05. napon?', null],
  ])('on %s reads "%s"', (date, text, label) => {
    const occurrence = new ActiveQuestionnaire('Hogyan jöttél $date?', date);
    expect(occurrence.question).toBe(text);
    expect(occurrence.dayLabel).toBe(label);
    expect(occurrence.rawQuestion).toBe('Hogyan jöttél $date?');
  });

  it('keeps the text rendered at its first read', () => {
    const occurrence = new ActiveQuestionnaire('$date és $dates', new Date(2025, 4, 21));
    // The placeholder is replaced wherever it occurs, even inside "$dates", which leaves the "s"
    // behind: "mas".
    expect(occurrence.question).toBe('ma és mas');
    // By the new date a fresh rendering would say "tegnap", so the unchanged text proves that the
    // first one was kept.
    vi.setSystemTime(new Date(2025, 4, 22, 9));
    expect(occurrence.question).toBe('ma és mas');
  });
});

describe('getSortedAnswers', () => {
  const answers = ['A', 'B', 'C', 'D'].map((id) => new Answer(id, id, 0));
  const questionnaire = new Questionnaire(9, QuestionnaireType.gc, 'Q', answers);
  const ids = (list: Answer[]) => list.map((a) => a.id);

  it('puts the preferred answers first, most chosen first, and keeps the rest in order', async () => {
    const db = new HealthDataDbHandler();
    const now = new Date();
    // A day number of zero or less rolls back into the previous month, so this works on any date.
    const day = (ago: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago);
    for (const [answer, ago] of [['C', 1], ['C', 2], ['A', 3], ['D', 40], ['D', 41]] as const) {
      await db.insertQuestionnaireAnswer(5, 9, 'Q', answer, day(ago), true, 'gc');
    }
    // another user's and another questionnaire's answers count for nothing
    await db.insertQuestionnaireAnswer(6, 9, 'Q', 'D', day(1), true, 'gc');
    await db.insertQuestionnaireAnswer(5, 8, 'Q', 'D', day(1), true, 'gc');
    // C was chosen twice and A once, so they rank 0 and 1. D's two choices are 40 and 41 days old,
    // outside the 30-day window, so D ties with B and both keep their server order.
    expect(ids(await questionnaire.getSortedAnswers(5))).toEqual(['C', 'A', 'B', 'D']);
    // Sorting works on a copy; the questionnaire still holds the very same list.
    expect(questionnaire.answers).toBe(answers);
  });

  it('keeps the server order when the database fails', async () => {
    vi.spyOn(HealthDataDbHandler.prototype, 'getPreferredQuestionAnswers').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(debug, 'debugPrint').mockImplementation(() => {});
    expect(ids(await questionnaire.getSortedAnswers(5))).toEqual(['A', 'B', 'C', 'D']);
  });
});
