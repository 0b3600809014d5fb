// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../backend/fixtures/accounts';
import { CollectableItem } from '../enums/collectable_item';
import { parseLocalDate } from '../helpers/date_handler';
import { StreakInterval } from '../enums/streak_interval';
import { HealthDataDbHandler } from '../local_dbs/health_data_db_handler';
import { AppBadgeRule } from '../models/app_badge_rule';
import { CurrentGoalStreakData, GoalStreakData, GoalStreakDataCollection } from '../models/goal_streak_data_collection';
import { platform } from '../platform';
import { BACKEND_ORIGIN, useInProcessBackend } from '../test_support/in_process_backend';
import { HealthDataController } from './health_data_controller';
import {
  BADGES_WAITING_MESSAGE,
  USER_APP_BADGES_MEMORY_KEY,
  USER_CURRENT_STREAK_KEY,
  USER_GOALS_KEY,
  USER_LOGIN_STREAK_KEY,
  UserGoalController,
  segmentStreaks,
} from './user_goal_controller';

const API = '/api/v2';
// An account without step days or badges of its own.
const user = ACCOUNTS.find((a) => a.uid === 1003)!;
/**
 * The controller keys its stored documents by the id as text, while the backend and the badge
 * requests use the number.
 */
const UID = String(user.uid);

const backend = useInProcessBackend();

/**
 * Months count from 1 here, and the hour defaults to 10 in the morning. Pass 0 as the hour where a
 * value is compared with a parsed day, which is local midnight.
 */
const at = (y: number, m: number, d: number, h = 10, mi = 0) => new Date(y, m - 1, d, h, mi);
/** Lets the writes that nobody awaits land. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * An absent key gives undefined instead of a parse error, so a test can compare the store before
 * and after a run that writes nothing.
 */
function stored(key: string): Record<string, unknown> | undefined {
  const text = (platform.jsonBox.read(key) as string | undefined) ?? undefined;
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Replaces the whole document, so it holds this user alone. The write is not awaited: callers
 * count on the box giving the value to the very next read.
 */
function store(key: string, userValue: unknown): void {
  void platform.jsonBox.write(key, JSON.stringify({ [UID]: userValue }));
}

/**
 * Follows the nesting of the streak store: user id, collectable, interval, goal text. A missing
 * level gives undefined. For a rule with a validity the goal text carries its dates, as in
 * 8000_2025-06-01.
 */
function streakEntry(collectable: string, interval: string, goalKey: string): unknown {
  const all = stored(USER_CURRENT_STREAK_KEY) as Record<string, Record<string, Record<string, Record<string, unknown>>>> | undefined;
  return all?.[UID]?.[collectable]?.[interval]?.[goalKey];
}

/**
 * Adds to the days the backend already holds and overwrites only the ones named, so a later call
 * in a test extends the earlier history.
 */
function setSteps(days: Record<string, number>): void {
  const held = backend.app.state.stepDaysOf(user.uid);
  for (const [day, steps] of Object.entries(days)) held.set(day, steps);
}

type RuleJson = { id: number; apprules: Record<string, unknown> | string };

/** The next catalogue request gets these rules. */
function catalogue(rules: RuleJson[]): Promise<void> {
  // The failure control also takes status 200 with a body, which makes it a way to choose the
  // answer. It serves one request; the one after it gets the backend's own catalogue.
  return backend.control('/__test/fail', { method: 'GET', path: `${API}/catalog/appbadges`, status: 200, body: { catalog: rules } });
}

/**
 * One inner array per accepted request, in sending order. A POST that was made to fail has no
 * status 204 and is left out.
 */
const posted = () =>
  backend.requestsTo(`/users/${user.uid}/badges`).filter((r) => r.method === 'POST' && r.status === 204).map((r) => JSON.parse(r.body!) as number[]);

/**
 * Asks the backend itself and not the controller's cached list, so a double send would show up as
 * a count of 2. The id must be in the list, or the assertion on the result throws.
 */
async function heldCount(id: number): Promise<number> {
  const res = await backend.app.request(`${BACKEND_ORIGIN}${API}/users/${user.uid}/badges`);
  const list = (await res.json()) as { id: number; count: number }[];
  return list.find((b) => b.id === id)!.count;
}

/**
 * The constructor starts the login streak check without awaiting it. Waiting here means its writes
 * are stored before a test reads them; anything the check should find has to be stored before this
 * call.
 */
async function controller(): Promise<UserGoalController> {
  const made = new UserGoalController(UID);
  await settle();
  return made;
}

/** A health controller as after a step sync: its next download fetches again. */
function health(): HealthDataController {
  const made = new HealthDataController(user.uid);
  made.needsRefresh = true;
  return made;
}

beforeEach(async () => {
  // Only Date is faked. The setImmediate that settle waits on must stay real, or the wait would
  // never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2025, 6, 2));
  // The rule catalogue is static and outlives each controller. Rules left by an earlier test would
  // be reused, and the ones a test sets up would never be fetched.
  UserGoalController.resetAppBadgeRulesForTests();
  await backend.signIn(user.email);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('daily login streak', () => {
  it.each([
    ['no entry yet', undefined, { streak: 1, lastLogin: '2025-06-02' }, false],
    ['last login yesterday', { streak: 4, lastLogin: '2025-06-01' }, { streak: 5, lastLogin: '2025-06-02' }, false],
    ['last login two days ago', { streak: 4, lastLogin: '2025-05-31' }, { streak: 1, lastLogin: '2025-06-02' }, true],
  ])('%s', async (_case, before, after, restarted) => {
    if (before) store(USER_LOGIN_STREAK_KEY, before);
    // Seeded in every case, to tell a restart from a plain update: only the gap from 31 May to 2
    // June goes through the restart, which moves the start and clears both award fields.
    store(USER_CURRENT_STREAK_KEY, { logins: { day: { '1': { streakStart: '2025-05-20', lastAwardedBadgeStreakLength: 3, lastAwardedBadgeDate: '2025-05-22' } } } });
    await controller();
    expect(stored(USER_LOGIN_STREAK_KEY)).toEqual({ [UID]: after });
    expect(streakEntry('logins', 'day', '1')).toEqual(
      restarted
        ? { streakStart: '2025-06-02', lastAwardedBadgeStreakLength: null, lastAwardedBadgeDate: null }
        : { streakStart: '2025-05-20', lastAwardedBadgeStreakLength: 3, lastAwardedBadgeDate: '2025-05-22' },
    );
  });

  it('counts once per day however often the app comes back, and goes on the next day', async () => {
    const made = await controller();
    const box = platform.jsonBox as unknown as { stored: Map<string, string> };
    const first = box.stored.get(USER_LOGIN_STREAK_KEY);
    // Set up after the controller's own first check has written, so that only writes caused by the
    // resumes are seen. The stored last login is already today, and the check returns before
    // writing.
    const write = vi.spyOn(platform.jsonBox, 'write');
    for (let i = 0; i < 3; i++) {
      (platform.lifecycle as unknown as { fireResume(): void }).fireResume();
      await settle();
    }
    expect(write).not.toHaveBeenCalled();
    expect(box.stored.get(USER_LOGIN_STREAK_KEY)).toBe(first);

    // Only 21 hours after the first login. The check compares calendar days, not elapsed time, so
    // this counts as the next day and the streak becomes 2.
    vi.setSystemTime(at(2025, 6, 3, 7));
    (platform.lifecycle as unknown as { fireResume(): void }).fireResume();
    await settle();
    expect(stored(USER_LOGIN_STREAK_KEY)).toEqual({ [UID]: { streak: 2, lastLogin: '2025-06-03' } });

    // a replaced controller no longer counts
    made.dispose();
    // Yesterday's login is stored, so a controller still listening would raise the streak to 3
    // here.
    vi.setSystemTime(at(2025, 6, 4, 7));
    (platform.lifecycle as unknown as { fireResume(): void }).fireResume();
    await settle();
    expect(stored(USER_LOGIN_STREAK_KEY)).toEqual({ [UID]: { streak: 2, lastLogin: '2025-06-03' } });
  });
});

describe('day streaks', () => {
  // Seven days with a bound of 3 give lengths 3, 3 and 1; the short rest is kept as a streak.
  // Without a bound the run stays whole.
  it('cuts a run into streaks of at most the longest rule, every one of them', () => {
    const days = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7'];
    expect(segmentStreaks(days, 3)).toEqual([['d1', 'd2', 'd3'], ['d4', 'd5', 'd6'], ['d7']]);
    expect(segmentStreaks(days, null)).toEqual([days]);
  });

  it.each([
    // spring forward on 30 March, fall back on 26 October
    ['spring', at(2025, 3, 31, 10), ['2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31']],
    ['autumn', at(2025, 10, 27, 0, 30), ['2025-10-23', '2025-10-24', '2025-10-25', '2025-10-26', '2025-10-27']],
  ])('login days across the %s clock change: no day lost or doubled', async (_case, now, days) => {
    vi.setSystemTime(now);
    // A streak of 5 reaches back four days from today. In plain milliseconds, 31 March 00:00 less
    // 96 hours would be 26 March 23:00, one day too many. With today as last login the
    // controller's check leaves the entry alone.
    store(USER_LOGIN_STREAK_KEY, { streak: 5, lastLogin: days[4] });
    const made = await controller();
    const collection = made.getUserDailyLoginStreak(3);
    expect(collection.streaks.map((s) => s.days)).toEqual([days.slice(0, 3), days.slice(3)]);
    // The current streak is the last segment, not the whole run: of five days cut at 3, it holds
    // the last two and starts on the fourth.
    expect(collection.currentStreak.streak.days).toEqual(days.slice(3));
    expect(collection.currentStreak.startDate).toEqual(parseLocalDate(days[3]));
  });

  it('login days start no earlier than the stored streak start or the validity, and end at the validity', async () => {
    // Counting back 29 days from 2 June gives 4 May, so both limits below lie later and must win
    // over the count.
    store(USER_LOGIN_STREAK_KEY, { streak: 30, lastLogin: '2025-06-02' });
    // The second key has to match the text built from goal and validity. Its empty entry sets no
    // streak start, which leaves the window alone to bound the days in the second call.
    store(USER_CURRENT_STREAK_KEY, { logins: { day: { '1': { streakStart: '2025-05-25' }, '1_2025-05-28_2025-05-31': {} } } });
    const made = await controller();
    expect(made.getUserDailyLoginStreak().streaks[0].days[0]).toBe('2025-05-25');
    const windowed = made.getUserDailyLoginStreak(null, [at(2025, 5, 28, 0), at(2025, 5, 31, 0)]);
    expect(windowed.streaks.map((s) => s.days)).toEqual([['2025-05-28', '2025-05-29', '2025-05-30', '2025-05-31']]);
  });

  it('step days across the spring clock change, the goal itself counting as reached', async () => {
    vi.setSystemTime(at(2025, 4, 1, 10));
    // 29 March has exactly 8000 steps and still belongs to the streak, as the comparison is at or
    // above the goal.
    setSteps({ '2025-03-28': 9000, '2025-03-29': 8000, '2025-03-30': 12000, '2025-03-31': 8500, '2025-04-01': 2000 });
    const made = await controller();
    // The step streak is read from the stored start on. With no entry under this goal key it would
    // begin today, and the earlier days would be missed.
    await made._restartStreak(CollectableItem.steps, StreakInterval.day, '8000', [], '2025-03-28');
    const collection = (await made.getUserDailyStepStreak(health(), 8000, [], true))!;
    // today is below the goal: the streak ends yesterday and is still the current one
    expect(collection.streaks.map((s) => s.days)).toEqual([['2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31']]);
    expect(collection.currentStreak.startDate).toEqual(at(2025, 3, 28, 0));
    // The bound of 2 splits the same four days into two pairs, although no day between them falls
    // below the goal.
    const bounded = (await made.getUserDailyStepStreak(health(), 8000, [], false, 2))!;
    expect(bounded.streaks.map((s) => s.days)).toEqual([
      ['2025-03-28', '2025-03-29'],
      ['2025-03-30', '2025-03-31'],
    ]);
  });

  it.each([
    ['the day before yesterday', '2025-05-31', ['2025-05-30', '2025-05-31'], at(2025, 5, 30, 0)],
    ['three days ago', '2025-05-30', [], at(2025, 5, 31, 0)],
  ])('a streak last reached %s', async (_case, lastDay, current, start) => {
    // The first row adds 31 May as a second good day. In the second row the computed key repeats
    // 30 May, so the streak ends there.
    setSteps({ '2025-05-29': 100, '2025-05-30': 9000, [lastDay]: 9000 });
    const made = await controller();
    await made._restartStreak(CollectableItem.steps, StreakInterval.day, '8000', [], '2025-05-29');
    const collection = (await made.getUserDailyStepStreak(health(), 8000, [], true))!;
    // The cut-off is local midnight two days back, 31 May. A streak ending on that day is still
    // current; one ending on 30 May gives an empty streak that starts at the cut-off.
    expect(collection.currentStreak.streak.days).toEqual(current);
    expect(collection.currentStreak.startDate).toEqual(start);
  });

  it('without a goal of the user there is no step streak; a goal restarts it on the day before its current streak', async () => {
    setSteps({ '2025-05-30': 9500, '2025-05-31': 9100, '2025-06-01': 9900, '2025-06-02': 300 });
    const made = await controller();
    // With neither an aim nor a stored goal there is nothing to compare with, so the result is
    // null, which differs from a collection without streaks.
    expect(await made.getUserDailyStepStreak(health(), null, [], true)).toBeNull();
    // Stored under 9000 and not under custom, because setting a goal looks up the streak with the
    // new number as its aim.
    store(USER_CURRENT_STREAK_KEY, { steps: { day: { '9000': { streakStart: '2025-05-30' } } } });
    await made.setUserGoal(health(), 9000);
    expect(made.getUserGoal(made.getCustomGoalKey())).toBe(9000);
    expect(stored(USER_GOALS_KEY)).toEqual({ [UID]: { custom_goal_steps_day: 9000 } });
    // The streak runs from 30 May to 1 June, as today's 300 steps fall short. The day before its
    // start, 29 May, is written under the custom key with the award fields cleared.
    expect(streakEntry('steps', 'day', 'custom')).toEqual({
      streakStart: '2025-05-29',
      lastAwardedBadgeStreakLength: null,
      lastAwardedBadgeDate: null,
    });
  });

  it('keeps a rule with a validity under its own goal key', async () => {
    const made = await controller();
    // The dates in the key keep the progress of two periods apart even when they share the same
    // aim.
    expect(made._getValidityGoalString('8000', [at(2024, 5, 1, 0), at(2024, 5, 31, 0)])).toBe('8000_2024-05-01_2024-05-31');
    expect(made._getValidityGoalString('8000', [])).toBe('8000');
  });
});

/**
 * Without an aim in the extra fields a rule is measured against the user's own goal and its
 * progress is kept under custom.
 */
const stepsRule = (id: number, streak_length: number, extra: Record<string, unknown> = {}): RuleJson => ({
  id,
  apprules: { collectable: 'steps', interval: 'day', streak_length, ...extra },
});

describe('the rule engine', () => {
  it('steps against the own goal: one-day rule per day, streak rules at their lengths, again after the longest', async () => {
    const days = ['2025-06-01', '2025-06-02', '2025-06-03', '2025-06-04', '2025-06-05', '2025-06-06', '2025-06-07'];
    setSteps(Object.fromEntries(days.map((d) => [d, 8000])));
    vi.setSystemTime(at(2025, 6, 7, 20));
    store(USER_GOALS_KEY, { custom_goal_steps_day: 8000 });
    const made = await controller();
    await made._restartStreak(CollectableItem.steps, StreakInterval.day, 'custom', [], '2025-06-01');
    // None has an aim or a validity, so all three form one group. Its longest length, 7, is where
    // the streaks are cut.
    const rules = [stepsRule(104, 1), stepsRule(102, 3), stepsRule(105, 7)];

    await catalogue(rules);
    await made.prepareBadgeAwardCeremony(health());
    // The one-day rule comes first, once per day. The single streak of 7 days then passes both 3
    // and 7, which adds 102 and 105 in the same request.
    expect(posted()).toEqual([[104, 104, 104, 104, 104, 104, 104, 102, 105]]);
    expect(streakEntry('steps', 'day', 'custom')).toEqual({
      streakStart: '2025-06-01',
      lastAwardedBadgeStreakLength: 7,
      lastAwardedBadgeDate: '2025-06-07',
      dailyAwardLastReceived: '2025-06-07',
    });
    expect(made.getAwardedBadgeIds()).toEqual([104, 104, 104, 104, 104, 104, 104, 102, 105]);

    // the rules are kept for the run
    vi.setSystemTime(at(2025, 6, 8, 20));
    setSteps({ '2025-06-08': 8200 });
    await made.prepareBadgeAwardCeremony(health());
    expect(posted()[1]).toEqual([104]);
    // The eighth day exceeds the bound of 7 and opens a new streak. The last award date, 7 June,
    // is not in it, so the award fields are cleared and the short rules can be earned again.
    expect(streakEntry('steps', 'day', 'custom')).toEqual({
      streakStart: '2025-06-08',
      lastAwardedBadgeStreakLength: null,
      lastAwardedBadgeDate: null,
      dailyAwardLastReceived: '2025-06-08',
    });

    vi.setSystemTime(at(2025, 6, 10, 20));
    setSteps({ '2025-06-09': 8000, '2025-06-10': 9000 });
    await made.prepareBadgeAwardCeremony(health());
    // Only 9 and 10 June are later than the last daily award. With 8 June they make a streak of 3,
    // and the cleared fields let 102 be awarded a second time.
    expect(posted()[2]).toEqual([104, 104, 102]);
    expect(backend.requestsTo('/catalog/appbadges')).toHaveLength(1);
    expect(backend.requestsTo('/catalog/appbadges')[0].query).toEqual({ collectable_type: 'steps,logins,quiz_answers,weight_change' });
  });

  it('logins: a streak rule is rewarded once per streak', async () => {
    store(USER_LOGIN_STREAK_KEY, { streak: 3, lastLogin: '2025-06-02' });
    const made = await controller();
    // The second rule arrives as JSON text with its numbers as strings and must land in the same
    // group as the first. Three login days satisfy only 201.
    const rules: RuleJson[] = [
      { id: 201, apprules: { collectable: 'logins', aim: 1, interval: 'day', streak_length: 3 } },
      { id: 202, apprules: JSON.stringify({ collectable: 'logins', aim: '1', interval: 'day', streak_length: '7' }) },
    ];
    await catalogue(rules);
    await made.prepareBadgeAwardCeremony(health());
    await made.prepareBadgeAwardCeremony(health());
    expect(posted()).toEqual([[201]]);
    // No start was stored, so the run writes 31 May. The award date 2 June lies within that
    // streak, and the restart therefore keeps the award fields; clearing them would let the second
    // run award 201 again.
    expect(streakEntry('logins', 'day', '1')).toEqual({
      streakStart: '2025-05-31',
      lastAwardedBadgeStreakLength: 3,
      lastAwardedBadgeDate: '2025-06-02',
    });
  });

  it('quiz answers: each valid answer rewarded once, the latest time stamp kept', async () => {
    const made = await controller();
    const answers = new HealthDataDbHandler();
    // The clock is moved before each insert because the expected time stamp follows it, while the
    // date passed in stays at 10:00. An invalid or skipped answer earns nothing, which leaves 9:00
    // and 12:00 for the first run.
    const answer = async (h: number, valid: boolean, id = 'a1') => {
      vi.setSystemTime(at(2025, 6, 2, h));
      await answers.insertQuestionnaireAnswer(user.uid, 40 + h, `Kérdés ${h}`, id, at(2025, 6, 2), valid, 'quiz');
    };
    await answer(9, true);
    await answer(10, false);
    await answer(11, true, '__skip__');
    await answer(12, true);
    vi.setSystemTime(at(2025, 6, 2, 13));
    await catalogue([{ id: 301, apprules: { collectable: 'quiz_answers', aim: 1, interval: 'any', streak_length: 1 } }]);
    await made.prepareBadgeAwardCeremony(health(), [CollectableItem.quizAnswers]);
    await made.prepareBadgeAwardCeremony(health(), [CollectableItem.quizAnswers]);
    await answer(14, true);
    await made.prepareBadgeAwardCeremony(health(), [CollectableItem.quizAnswers]);
    expect(posted()).toEqual([[301, 301], [301]]);
    // The time is kept along with the day. With the day alone, an answer already rewarded would
    // lie after the stored midnight and be rewarded again. The store uses the enum's spelling, not
    // the quiz_answers of the rule.
    expect((streakEntry('quizAnswers', 'any', '1') as Record<string, unknown>).dailyAwardLastReceived).toBe('2025-06-02 14:00:00');
  });

  it('validity windows: an ended or coming rule is skipped, a running one rewards after its first day and before its end', async () => {
    vi.setSystemTime(at(2025, 5, 31, 10));
    setSteps({ '2025-05-28': 9000, '2025-05-29': 9000, '2025-05-30': 9000, '2025-05-31': 9000 });
    const made = await controller();
    const window: [Date, Date] = [at(2025, 5, 29, 0), at(2025, 6, 30, 0)];
    await made._restartStreak(CollectableItem.steps, StreakInterval.day, '7000', window, '2025-05-28');
    const rules = [
      stepsRule(101, 1, { aim: 8000, validity: ['2025-05-01', '2025-05-31'] }),
      stepsRule(102, 1, { aim: 9000, validity: ['2025-06-01'] }),
      stepsRule(103, 1, { aim: 7000, validity: ['2025-05-29', '2025-06-30'] }),
    ];
    const parsed = rules.map((r) => AppBadgeRule.fromJson(r));
    // At 10:00 on 31 May the first rule is over, as its end date means 00:00 of that day. The
    // second starts tomorrow, and the third is running.
    expect(parsed.map((r) => made._isRuleValid(r))).toEqual([false, false, true]);

    await catalogue(rules);
    await made.prepareBadgeAwardCeremony(health());
    // The window starts the days at 29 May, and a day must be later than the first date to be
    // rewarded: 30 and 31 May remain.
    expect(posted()).toEqual([[103, 103]]);
    expect((streakEntry('steps', 'day', '7000_2025-05-29_2025-06-30') as Record<string, unknown>).dailyAwardLastReceived).toBe('2025-05-31');
    expect(streakEntry('steps', 'day', '8000_2025-05-01_2025-05-31')).toBeUndefined();

    // a day at the end of the validity is past it
    const ending = made._getAwardableOneLengthStreakBadgeDates(
      CollectableItem.steps,
      StreakInterval.day,
      '7000',
      [at(2025, 5, 29, 0), at(2025, 5, 31, 0)],
      new GoalStreakDataCollection(
        [new GoalStreakData(['2025-05-28', '2025-05-29', '2025-05-30', '2025-05-31'])],
        new CurrentGoalStreakData(new GoalStreakData([]), at(2025, 5, 31)),
      ),
    );
    // 28 May lies before the window, 29 May equals its start and 31 May equals its end, so a
    // single day is left.
    expect(ending).toEqual([at(2025, 5, 30, 0)]);
  });

  it.each([
    ['once, on the third day', [3]],
    ['on each of the three days', [1, 2, 3]],
  ])('a one-day rule over the first three days of its validity, evaluated %s: two awards', async (_case, evaluatedOn) => {
    setSteps({ '2025-06-01': 9000, '2025-06-02': 9000, '2025-06-03': 9000 });
    vi.setSystemTime(at(2025, 6, 1, 20));
    const made = await controller();
    await made._restartStreak(CollectableItem.steps, StreakInterval.day, '8000', [at(2025, 6, 1, 0)], '2025-06-01');
    // Set once, outside the loop, as the first evaluation keeps the rules for the later ones.
    await catalogue([stepsRule(103, 1, { aim: 8000, validity: ['2025-06-01'] })]);
    for (const day of evaluatedOn) {
      vi.setSystemTime(at(2025, 6, day, 20));
      await made.prepareBadgeAwardCeremony(health());
    }
    // Flattened because the number of requests depends on how often the rule is evaluated. In both
    // rows 1 June equals the start of the validity and is passed over, leaving 2 and 3 June.
    expect(posted().flat()).toEqual([103, 103]);
    expect((streakEntry('steps', 'day', '8000_2025-06-01') as Record<string, unknown>).dailyAwardLastReceived).toBe('2025-06-03');
  });

  it('a rule group without a goal to compare with rewards and changes nothing', async () => {
    setSteps({ '2025-06-02': 20000 });
    const made = await controller();
    const before = stored(USER_CURRENT_STREAK_KEY);
    await catalogue([stepsRule(104, 1)]);
    await made.prepareBadgeAwardCeremony(health());
    expect(posted()).toEqual([]);
    expect(stored(USER_CURRENT_STREAK_KEY)).toEqual(before);
    // The missing goal ends the collection before the health data is synced, so a group that
    // cannot be evaluated costs no step request.
    expect(backend.requestsTo(`/users/${user.uid}/steps`)).toHaveLength(0);
  });

  it('restricted to quiz answers: the logins and steps are not evaluated, the waiting queue is still sent first', async () => {
    // Three login days would earn 201 if logins were evaluated, so its absence from the sent ids
    // shows that the restriction holds.
    store(USER_LOGIN_STREAK_KEY, { streak: 3, lastLogin: '2025-06-02' });
    store(USER_APP_BADGES_MEMORY_KEY, { badgesToSend: [101], badgesAwarded: [] });
    const made = await controller();
    await catalogue([
      { id: 201, apprules: { collectable: 'logins', aim: 1, interval: 'day', streak_length: 3 } },
      { id: 301, apprules: { collectable: 'quiz_answers', interval: 'any' } },
    ]);
    await made.prepareBadgeAwardCeremony(health(), [CollectableItem.quizAnswers]);
    expect(posted()).toEqual([[101]]);
    expect(made.getAwardedBadgeIds()).toEqual([101]);
    // The queue is emptied before its ids are sent, since the send refuses to run while anything
    // waits. A failed send would put them back.
    expect(made.getBadgesToSend()).toEqual([]);
  });

  it('a catalogue item that is not sound fails the fetch, and the next run fetches again', async () => {
    const made = await controller();
    await catalogue([{ id: 201, apprules: { collectable: 'logins', interval: 'day', validity: ['tegnap'] } }]);
    await expect(made.prepareBadgeAwardCeremony(health())).rejects.toThrow(/validity/);
    // The failed fetch stored no rules, so this run asks again and gets the backend's own
    // catalogue.
    await made.prepareBadgeAwardCeremony(health());
    expect(backend.requestsTo('/catalog/appbadges')).toHaveLength(2);
  });
});

describe('the award queue', () => {
  const loginRule = { id: 201, apprules: { collectable: 'logins', aim: 1, interval: 'day', streak_length: 3 } };

  it('keeps the ids whose send failed and sends them first next time, without awarding them twice', async () => {
    store(USER_LOGIN_STREAK_KEY, { streak: 3, lastLogin: '2025-06-02' });
    const made = await controller();
    await catalogue([loginRule]);
    await backend.control('/__test/fail', { method: 'POST', path: `${API}/users/${user.uid}/badges`, status: 500 });
    // The error reaches the caller only after the id has been queued and the rewarded streak
    // stored. Without that stored progress the next run would award 201 anew.
    await expect(made.prepareBadgeAwardCeremony(health())).rejects.toMatchObject({ statusCode: 500 });
    expect(made.getBadgesToSend()).toEqual([201]);
    expect(made.getAwardedBadgeIds()).toEqual([]);

    // the queue survives a restart of the app
    UserGoalController.resetAppBadgeRulesForTests();
    const next = await controller();
    // The queued 201 goes out first. The evaluation that follows finds length 3 already rewarded
    // for this streak and adds nothing.
    await next.prepareBadgeAwardCeremony(health());
    expect(posted()).toEqual([[201]]);
    expect(next.getBadgesToSend()).toEqual([]);
    expect(next.getAwardedBadgeIds()).toEqual([201]);
    expect(await heldCount(201)).toBe(1);
  });

  it('refuses a new send while ids wait, and changes nothing', async () => {
    store(USER_APP_BADGES_MEMORY_KEY, { badgesToSend: [101] });
    const made = await controller();
    // Called directly, because the full run would send the waiting 101 first and never meet the
    // refusal.
    await expect(made._organizeBadgeAwardCeremony([201])).rejects.toThrow(BADGES_WAITING_MESSAGE);
    expect(made.getBadgesToSend()).toEqual([101]);
    expect(backend.requestsTo(`/users/${user.uid}/badges`)).toHaveLength(0);
  });

  it('a failure after the backend took the ids does not queue them for a second send', async () => {
    const made = await controller();
    // The POST succeeds and only the reload of the badge list after it fails. By then the id is
    // recorded as awarded, so the ceremony can still show it.
    await backend.control('/__test/fail', { method: 'GET', path: `${API}/users/${user.uid}/badges`, status: 500 });
    await expect(made._organizeBadgeAwardCeremony([202])).rejects.toMatchObject({ statusCode: 500 });
    expect(made.getBadgesToSend()).toEqual([]);
    expect(made.getAwardedBadgeIds()).toEqual([202]);
    // An empty catalogue rules out new awards, so a count above 1 could only come from a resend.
    await catalogue([]);
    await made.prepareBadgeAwardCeremony(health());
    expect(await heldCount(202)).toBe(1);
    // the list is loaded afresh for the ceremony
    expect((await made.badges).find((b) => b.id === 202)?.status.apiValue).toBe('new');
  });
});
