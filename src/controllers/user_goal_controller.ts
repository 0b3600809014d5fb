import { getAppBadgeRules } from '../api_requests/get/get_app_badge_rules';
import { getAllBadges } from '../api_requests/get/get_badges';
import { markBadgeAsSeen } from '../api_requests/patch/ack_badges';
import { sendAppBadgesToServer } from '../api_requests/post/add_badges';
import { BadgeEarnedStatus } from '../enums/badge_earned_status';
import { CollectableItem } from '../enums/collectable_item';
import { StreakInterval } from '../enums/streak_interval';
import {
  DAY_MS,
  getDailyDateStringsBetween,
  getDateString,
  getDateTimeString,
  parseLocalDate,
  safeSub,
  Today,
  Yesterday,
} from '../helpers/date_handler';
import { debugPrint } from '../helpers/debug_print';
import { Debugger } from '../helpers/debugger';
import { toInt } from '../helpers/transformers';
import { HealthDataDbHandler } from '../local_dbs/health_data_db_handler';
import type { AppBadgeRule } from '../models/app_badge_rule';
import { CurrentGoalStreakData, GoalStreakData, GoalStreakDataCollection } from '../models/goal_streak_data_collection';
import type { MyBadge } from '../models/my_badge';
import { platform } from '../platform';
import type { HealthDataController } from './health_data_controller';

type Json = Record<string, unknown>;

/** Nothing, a start, or a start and an end. */
export type Validity = readonly Date[];

export const USER_GOALS_KEY = 'userGoalsList';
export const USER_LOGIN_STREAK_KEY = 'userLoginStreakList';
export const USER_CURRENT_STREAK_KEY = 'userCurrentStreakList';
export const USER_APP_BADGES_MEMORY_KEY = 'userAppBadgesMemory';

export const BADGES_WAITING_MESSAGE =
  'Cannot organize a ceremony, becuase there are badges waiting to be sent to the server';

const CUSTOM_GOAL_KEY = 'custom_goal_steps_day';
const LOGIN_GOAL = '1';
const CUSTOM_GOAL = 'custom';

/** One entry of the streak store. */
export interface StreakEntry {
  streakStart?: string;
  lastAwardedBadgeStreakLength?: number | null;
  lastAwardedBadgeDate?: string | null;
  dailyAwardLastReceived?: string;
}

/** Shows one awarded badge to the user; settles once it has been closed. */
export type BadgePresenter = (badge: MyBadge) => Promise<unknown>;

interface CollectorArgs {
  aim: number | null;
  isFirstGroup: boolean;
  maxLength: number;
  validity: Validity;
}

interface Collector {
  collectable: CollectableItem;
  interval: StreakInterval;
  /** The goal text the collector reads its dates under. */
  goalText(aim: number | null): string;
  collect(c: UserGoalController, health: HealthDataController, args: CollectorArgs): Promise<GoalStreakDataCollection | null>;
}

const COLLECTORS: readonly Collector[] = [
  {
    collectable: CollectableItem.logins,
    interval: StreakInterval.day,
    goalText: () => LOGIN_GOAL,
    collect: async (c, _health, { maxLength, validity }) => c.getUserDailyLoginStreak(maxLength, validity),
  },
  {
    collectable: CollectableItem.steps,
    interval: StreakInterval.day,
    // an aim of 0 means the user's own goal, as for the streak itself
    goalText: (aim) => (aim === null || aim === 0 ? CUSTOM_GOAL : String(aim)),
    collect: (c, health, { aim, validity, isFirstGroup, maxLength }) =>
      c.getUserDailyStepStreak(health, aim, validity, isFirstGroup, maxLength),
  },
  {
    collectable: CollectableItem.quizAnswers,
    interval: StreakInterval.any,
    goalText: (aim) => (aim === null ? LOGIN_GOAL : String(aim)),
    collect: (c, _health, { validity, maxLength, aim }) => c._getValidQuizAnswerStreak(validity, maxLength, aim),
  },
];

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function childObject(parent: Json, key: string): Json {
  const child = parent[key];
  if (isJsonObject(child)) return child;
  const made: Json = {};
  parent[key] = made;
  return made;
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function now(): Date {
  return platform.clock.now();
}

function note(title: string, message: unknown, topic?: string): void {
  Debugger.notify(title, message, topic).catch(() => {});
}

/**
 * Cuts qualifying days into streaks of at most `maxLength` days each (no bound without
 * one); a day past the bound starts the next streak.
 */
export function segmentStreaks(days: readonly string[], maxLength: number | null | undefined, into: string[][] = [[]]): string[][] {
  let counter = 0;
  for (const day of days) {
    if (maxLength === null || maxLength === undefined || counter < maxLength) {
      into[into.length - 1].push(day);
      counter++;
    } else {
      into.push([day]);
      counter = 1;
    }
  }
  return into;
}

/** The group text of a rule: its aim ("custom" without one) and its validity days. */
function ruleGroupText(rule: AppBadgeRule): string {
  return [rule.aim === null ? CUSTOM_GOAL : String(rule.aim), ...rule.validity.map(getDateString)].join('_');
}

/** A send refused because earlier ids still wait in the queue: nothing was taken. */
export class BadgesWaitingError extends Error {
  constructor() {
    super(BADGES_WAITING_MESSAGE);
    this.name = 'BadgesWaitingError';
  }
}

/**
 * One signed-in user's daily goal, streaks and badges. `CurrentUser` makes a new one for
 * every user id. All of it lives in the JSON document box under keys per user id, each
 * read, changed and written whole.
 */
export class UserGoalController {
  readonly userId: string;
  private _badges: MyBadge[] | null = null;
  private _badgesFuture: { list: MyBadge[]; future: Promise<MyBadge[]> } | null = null;
  private _loadingBadges: Promise<MyBadge[]> | null = null;
  private readonly stopListening: () => void;
  private disposed = false;

  // One catalogue for the whole run, shared by every user.
  private static _appBadgeRules: AppBadgeRule[] = [];
  // Per document box (tests make one per case) and user id, the award run under way
  // (settled, never failing), for the next one to wait on.
  private static readonly _awardRuns = new WeakMap<object, Map<string, Promise<void>>>();

  private static awardRunsOfTheBox(): Map<string, Promise<void>> {
    const box = platform.jsonBox;
    let runs = UserGoalController._awardRuns.get(box);
    if (!runs) {
      runs = new Map();
      UserGoalController._awardRuns.set(box, runs);
    }
    return runs;
  }

  constructor(userId: string) {
    this.userId = userId;
    this.stopListening = platform.lifecycle.onResume(() => this.startLoginStreakCheck());
    this.startLoginStreakCheck();
  }

  get userIdInt(): number {
    return toInt(this.userId) ?? 0;
  }

  /** A replaced controller no longer follows the returns to the foreground. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Tests only: forgets the rule catalogue of the run. */
  static resetAppBadgeRulesForTests(): void {
    UserGoalController._appBadgeRules = [];
  }

  private startLoginStreakCheck(): void {
    this.checkAndSetUserLoginStreak().catch((e: unknown) => debugPrint(`The login streak check failed: ${String(e)}`));
  }

  // ---- the stored objects

  /** The object under the key, copied; nothing stored gives an empty one. */
  _getUserSpecificList(key: string): Json {
    let value = platform.jsonBox.read(key);
    if (typeof value === 'string') value = JSON.parse(value) as unknown;
    if (!isJsonObject(value)) return {};
    // deep, so that what is built in memory never reaches the box's own copy
    return JSON.parse(JSON.stringify(value)) as Json;
  }

  private _writeUserSpecificList(key: string, value: Json): Promise<void> {
    return platform.jsonBox.write(key, JSON.stringify(value));
  }

  private _userEntry(list: Json): Json {
    return childObject(list, this.userId);
  }

  // ---- daily login streak

  async checkAndSetUserLoginStreak(): Promise<void> {
    const list = this._getUserSpecificList(USER_LOGIN_STREAK_KEY);
    const today = Today.getDate();
    const stored = list[this.userId];
    let entry: Json;
    if (!isJsonObject(stored)) {
      entry = { streak: 1, lastLogin: today };
    } else {
      entry = stored;
      if (entry['lastLogin'] === today) {
        note(
          'User already logged in today',
          `User id: ${this.userId},\nData: ${JSON.stringify(entry)}`,
          'log_login_streak_check',
        );
        return;
      }
      if (entry['lastLogin'] === Yesterday.getDate()) {
        entry['streak'] = (toInt(entry['streak']) ?? 0) + 1;
      } else {
        entry['streak'] = 1;
        await this._restartStreak(CollectableItem.logins, StreakInterval.day, LOGIN_GOAL, [], today, true);
      }
    }
    entry['lastLogin'] = today;
    list[this.userId] = entry;
    note('Updating loginStreak', `User id: ${this.userId}. Data: ${JSON.stringify(entry)}`, 'log_login_streak_check');
    await this._writeUserSpecificList(USER_LOGIN_STREAK_KEY, list);
  }

  // ---- the user's own goal

  getCustomGoalKey(): string {
    return CUSTOM_GOAL_KEY;
  }

  getUserGoal(key: string): number | null {
    const entry = this._getUserSpecificList(USER_GOALS_KEY)[this.userId];
    return isJsonObject(entry) ? toInt(entry[key]) : null;
  }

  /** Stores the goal and starts the goal streak again from the streak the new goal gives. */
  async setUserGoal(health: HealthDataController, goal: number): Promise<void> {
    const list = this._getUserSpecificList(USER_GOALS_KEY);
    this._userEntry(list)[CUSTOM_GOAL_KEY] = goal;
    await this._writeUserSpecificList(USER_GOALS_KEY, list);
    const collection = await this.getUserDailyStepStreak(health, goal, [], true);
    const start = collection?.currentStreak.startDate ?? now();
    const dayBefore = getDateString(safeSub(start, DAY_MS));
    await this._restartStreak(CollectableItem.steps, StreakInterval.day, CUSTOM_GOAL, [], dayBefore, true);
  }

  // ---- the streak store

  _getValidityGoalString(goal: string, validity: Validity): string {
    if (validity.length === 0) return goal;
    return [goal, ...validity.map(getDateString)].join('_');
  }

  /** The entry (or, with `wholeStore`, the whole store with the entry's path made), in memory only. */
  _getCurrentStreakData(collectable: CollectableItem, interval: StreakInterval, goal: string, validity: Validity): StreakEntry;
  _getCurrentStreakData(
    collectable: CollectableItem,
    interval: StreakInterval,
    goal: string,
    validity: Validity,
    wholeStore: true,
  ): Json;
  _getCurrentStreakData(
    collectable: CollectableItem,
    interval: StreakInterval,
    goal: string,
    validity: Validity,
    wholeStore = false,
  ): StreakEntry | Json {
    const store = this._getUserSpecificList(USER_CURRENT_STREAK_KEY);
    const entry = this._entryIn(store, collectable, interval, goal, validity);
    return wholeStore ? store : (entry as StreakEntry);
  }

  private _entryIn(store: Json, collectable: CollectableItem, interval: StreakInterval, goal: string, validity: Validity): Json {
    const byInterval = childObject(childObject(this._userEntry(store), collectable), interval);
    return childObject(byInterval, this._getValidityGoalString(goal, validity));
  }

  /** Changes one entry of the store and writes the store whole. */
  private async _updateEntry(
    collectable: CollectableItem,
    interval: StreakInterval,
    goal: string,
    validity: Validity,
    change: (entry: Json) => Json,
  ): Promise<void> {
    const store = this._getUserSpecificList(USER_CURRENT_STREAK_KEY);
    const byInterval = childObject(childObject(this._userEntry(store), collectable), interval);
    const key = this._getValidityGoalString(goal, validity);
    byInterval[key] = change(childObject(byInterval, key));
    await this._writeUserSpecificList(USER_CURRENT_STREAK_KEY, store);
  }

  _restartStreak(
    collectable: CollectableItem,
    interval: StreakInterval,
    goal: string,
    validity: Validity,
    startDay: string,
    resetAwards = true,
  ): Promise<void> {
    return this._updateEntry(collectable, interval, goal, validity, (entry) => {
      const next: Json = { ...entry, streakStart: startDay };
      if (resetAwards) {
        next['lastAwardedBadgeStreakLength'] = null;
        next['lastAwardedBadgeDate'] = null;
      }
      return next;
    });
  }

  _setLastAwardedOneLengthStreakBadgeDate(
    collectable: CollectableItem,
    interval: StreakInterval,
    goal: string,
    validity: Validity,
    day: string,
  ): Promise<void> {
    return this._updateEntry(collectable, interval, goal, validity, (entry) => ({ ...entry, dailyAwardLastReceived: day }));
  }

  _setLastAwardedStreakBadgeStreakLength(
    collectable: CollectableItem,
    interval: StreakInterval,
    goal: string,
    validity: Validity,
    length: number,
    day: string | null,
  ): Promise<void> {
    return this._updateEntry(collectable, interval, goal, validity, (entry) => ({
      ...entry,
      lastAwardedBadgeStreakLength: length,
      lastAwardedBadgeDate: day,
    }));
  }

  // ---- day streaks

  /** Consecutive login days up to today; every day from the streak's start counts. Writes nothing. */
  getUserDailyLoginStreak(maxLength?: number | null, validity: Validity = []): GoalStreakDataCollection {
    const stored = this._getUserSpecificList(USER_LOGIN_STREAK_KEY)[this.userId];
    const count = (isJsonObject(stored) ? toInt(stored['streak']) : null) ?? 1;
    const today = localMidnight(now());
    let start = safeSub(today, (count - 1) * DAY_MS);
    let end = today;
    const entry = this._getCurrentStreakData(CollectableItem.logins, StreakInterval.day, LOGIN_GOAL, validity);
    const streakStart = parseLocalDate(entry.streakStart);
    if (streakStart !== null && streakStart.getTime() > start.getTime()) start = streakStart;
    if (validity.length > 0) {
      if (validity[0].getTime() > start.getTime()) start = validity[0];
      if (validity.length === 2 && validity[1].getTime() < today.getTime()) end = validity[1];
    }
    const days = getDailyDateStringsBetween(start, end);
    const streaks = segmentStreaks(days, maxLength).map((d) => new GoalStreakData(d));
    const last = streaks[streaks.length - 1];
    const current =
      days.length > 0
        ? new CurrentGoalStreakData(last, parseLocalDate(last.days[0]) as Date)
        : new CurrentGoalStreakData(new GoalStreakData([Today.getDate()]), now());
    return new GoalStreakDataCollection(streaks, current);
  }

  /**
   * Consecutive days at or above the aim (the user's own goal without one), from the stored
   * streak start on. None when there is no goal to compare with.
   */
  async getUserDailyStepStreak(
    health: HealthDataController,
    aim: number | null | undefined,
    validity: Validity,
    syncFirst: boolean,
    maxLength?: number | null,
  ): Promise<GoalStreakDataCollection | null> {
    let goalKey: string;
    let goal: number | null;
    if (aim === null || aim === undefined || aim === 0) {
      goalKey = CUSTOM_GOAL;
      goal = this.getUserGoal(CUSTOM_GOAL_KEY);
    } else {
      goalKey = String(aim);
      goal = aim;
    }
    if (goal === null) return null;

    const entry = this._getCurrentStreakData(CollectableItem.steps, StreakInterval.day, goalKey, validity);
    let start = parseLocalDate(entry.streakStart) ?? now();
    if (validity.length > 0 && validity[0].getTime() > start.getTime()) start = validity[0];
    if (syncFirst) await health.syncData({ fromDate: start });
    const end = validity.length === 2 ? validity[1] : null;
    const data = await health.getSportStatData(start, end);

    const streaks: string[][] = [[]];
    let counter = 0;
    for (const item of data?.items ?? []) {
      const value = Math.trunc(Number(item.value));
      if (!(value >= goal)) {
        if (streaks[streaks.length - 1].length > 0) streaks.push([]);
        counter = 0;
      } else if (maxLength === null || maxLength === undefined || counter < maxLength) {
        streaks[streaks.length - 1].push(String(item.group));
        counter++;
      } else {
        streaks.push([String(item.group)]);
        counter = 1;
      }
    }
    const found = streaks.filter((s) => s.length > 0).map((d) => new GoalStreakData(d));
    return new GoalStreakDataCollection(found, this._getCurrentStreak(found));
  }

  /** The last streak while its last day is at most two days old; else an empty one from that cut-off. */
  _getCurrentStreak(streaks: readonly GoalStreakData[]): CurrentGoalStreakData {
    if (streaks.length === 0) return new CurrentGoalStreakData(new GoalStreakData([]), now());
    const last = streaks[streaks.length - 1];
    const cutOff = safeSub(localMidnight(now()), 2 * DAY_MS);
    const lastDay = parseLocalDate(last.days[last.days.length - 1]) as Date;
    if (lastDay.getTime() < cutOff.getTime()) return new CurrentGoalStreakData(new GoalStreakData([]), cutOff);
    return new CurrentGoalStreakData(last, parseLocalDate(last.days[0]) as Date);
  }

  /** The user's valid quiz answers since the rule's memory; only the last streak is given. */
  async _getValidQuizAnswerStreak(validity: Validity, maxLength: number | null, aim: number | null): Promise<GoalStreakDataCollection> {
    const goal = aim === null ? LOGIN_GOAL : String(aim);
    const entry = this._getCurrentStreakData(CollectableItem.quizAnswers, StreakInterval.any, goal, validity);
    let from = parseLocalDate(maxLength === 1 ? entry.dailyAwardLastReceived : entry.streakStart);
    if (validity.length > 0 && (from === null || validity[0].getTime() > from.getTime())) from = validity[0];
    const times = await new HealthDataDbHandler().getValidQuizAnswerDates(this.userIdInt, from);
    const streaks = maxLength !== null && maxLength > 1 && times.length > 0 ? segmentStreaks(times, maxLength) : [times];
    const last = new GoalStreakData(streaks[streaks.length - 1]);
    const start = last.days.length > 0 ? (parseLocalDate(last.days[0]) as Date) : now();
    return new GoalStreakDataCollection([last], new CurrentGoalStreakData(last, start));
  }

  // ---- rules and awards

  /** The rule catalogue of the run, fetched when there is none yet. */
  get appBadgeRules(): Promise<AppBadgeRule[]> {
    if (UserGoalController._appBadgeRules.length > 0) return Promise.resolve(UserGoalController._appBadgeRules);
    return getAppBadgeRules().then((rules) => {
      UserGoalController._appBadgeRules = rules;
      return rules;
    });
  }

  /** Valid from its first date on, and until its second date (a day without time: its 00:00). */
  _isRuleValid(rule: AppBadgeRule): boolean {
    const { validity } = rule;
    if (validity.length === 0) return true;
    const t = now().getTime();
    if (validity[0].getTime() > t) return false;
    return !(validity.length === 2 && validity[1].getTime() < t);
  }

  /** The days (or answer times) of the collection that a one-day rule has not rewarded yet. */
  _getAwardableOneLengthStreakBadgeDates(
    collectable: CollectableItem,
    interval: StreakInterval,
    goal: string,
    validity: Validity,
    collection: GoalStreakDataCollection,
  ): Date[] {
    const entry = this._getCurrentStreakData(collectable, interval, goal, validity);
    let last = parseLocalDate(entry.dailyAwardLastReceived);
    // Day keys are local midnight: the first day of the validity is never rewarded.
    if (validity.length > 0 && (last === null || last.getTime() < validity[0].getTime())) last = validity[0];
    const out: Date[] = [];
    for (const streak of collection.streaks) {
      for (const day of streak.days) {
        const date = parseLocalDate(day);
        if (date === null) continue;
        if (last !== null && date.getTime() <= last.getTime()) continue;
        if (validity.length === 2 && date.getTime() >= validity[1].getTime()) continue;
        out.push(date);
      }
    }
    return out;
  }

  /** The group's streak-length rules that a streak of `length` days rewards above `baseline`. */
  _getAwardableDayStreakBadges(group: readonly AppBadgeRule[], baseline: number, length: number): AppBadgeRule[] {
    return group.filter((r) => r.streakLength >= 2 && r.streakLength > baseline && r.streakLength <= length);
  }

  /**
   * Decides which rules the user has fulfilled since the last run, sends their ids and
   * remembers what was rewarded. With `only`, just those collectables are evaluated; the
   * waiting queue is sent first in every case.
   */
  async prepareBadgeAwardCeremony(health: HealthDataController, only?: readonly CollectableItem[] | null): Promise<void> {
    await this._syncAppBadgesWithServer();
    const rules = await this.appBadgeRules;
    const awarded: AppBadgeRule[] = [];
    const deferred: (() => Promise<void>)[] = [];

    for (const collector of COLLECTORS) {
      if (only && !only.includes(collector.collectable)) continue;
      const { collectable: C, interval: I } = collector;
      const own = rules.filter((r) => r.collectable === C && r.interval === I && this._isRuleValid(r));
      const groups = new Map<string, AppBadgeRule[]>();
      for (const rule of own) {
        const key = ruleGroupText(rule);
        const group = groups.get(key);
        if (group) group.push(rule);
        else groups.set(key, [rule]);
      }

      let isFirstGroup = true;
      for (const group of groups.values()) {
        const first = group[0];
        const goal = collector.goalText(first.aim);
        const validity = first.validity;
        const maxLength = Math.max(...group.map((r) => r.streakLength));
        const entry = this._getCurrentStreakData(C, I, goal, validity);

        const collection = await collector.collect(this, health, { aim: first.aim, isFirstGroup, maxLength, validity });
        if (collection === null) continue;
        isFirstGroup = false;

        const oneDay = group.find((r) => r.streakLength === 1);
        if (oneDay) {
          const dates = this._getAwardableOneLengthStreakBadgeDates(C, I, goal, validity, collection);
          if (dates.length > 0) {
            for (let i = 0; i < dates.length; i++) awarded.push(oneDay);
            const latest = new Date(Math.max(...dates.map((d) => d.getTime())));
            const text = I === StreakInterval.day ? getDateString(latest) : getDateTimeString(latest);
            deferred.push(() => this._setLastAwardedOneLengthStreakBadgeDate(C, I, goal, validity, text));
          }
        }

        const storedLength = entry.lastAwardedBadgeStreakLength as unknown;
        let lastLength = typeof storedLength === 'number' || typeof storedLength === 'string' ? toInt(storedLength) : null;
        let lastDate = typeof entry.lastAwardedBadgeDate === 'string' ? entry.lastAwardedBadgeDate : null;
        for (const streak of collection.streaks) {
          const { days } = streak;
          if (days.length === 0) continue;
          let baseline = 0;
          if (lastDate !== null) {
            const lastAt = parseLocalDate(lastDate);
            const endAt = parseLocalDate(days[days.length - 1]);
            if (days.includes(lastDate) && lastLength !== null) baseline = lastLength;
            else if (lastAt !== null && endAt !== null && endAt.getTime() < lastAt.getTime()) baseline = maxLength;
          }
          const rewarded = this._getAwardableDayStreakBadges(group, baseline, days.length);
          if (rewarded.length > 0) {
            lastLength = Math.max(...rewarded.map((r) => r.streakLength));
            lastDate = days[lastLength - 1];
            awarded.push(...rewarded);
          }
        }
        if (lastLength !== null) {
          const length = lastLength;
          const day = lastDate;
          deferred.push(() => this._setLastAwardedStreakBadgeStreakLength(C, I, goal, validity, length, day));
        }

        const currentStart = getDateString(collection.currentStreak.startDate);
        if (currentStart !== entry.streakStart) {
          const keepAwards = lastDate !== null && collection.currentStreak.streak.days.includes(lastDate);
          deferred.push(() => this._restartStreak(C, I, goal, validity, currentStart, !keepAwards));
        }
      }
    }

    const runDeferred = async () => {
      for (const update of deferred) await update();
    };
    if (awarded.length > 0) {
      try {
        await this._organizeBadgeAwardCeremony(awarded.map((r) => r.id));
      } catch (e) {
        // Unless refused, the ids are with the backend or in the queue: evaluating the same
        // days again would award them twice.
        if (!(e instanceof BadgesWaitingError)) {
          await runDeferred().catch((stored: unknown) => debugPrint(`Storing the rewarded streaks failed: ${String(stored)}`));
        }
        throw e;
      }
    }
    await runDeferred();
  }

  // ---- badges

  /** The cached badge list, loaded when there is none. */
  get badges(): Promise<MyBadge[]> {
    if (this._badges !== null) {
      // the same future while the list stays, so that views can wait on it
      if (this._badgesFuture?.list !== this._badges) this._badgesFuture = { list: this._badges, future: Promise.resolve(this._badges) };
      return this._badgesFuture.future;
    }
    if (this._loadingBadges === null) {
      const loading = this._loadBadges(false);
      this._loadingBadges = loading;
      loading.then(
        (list) => {
          if (this._badges === list) this._badgesFuture = { list, future: loading };
        },
        () => {},
      );
      const done = () => {
        if (this._loadingBadges === loading) this._loadingBadges = null;
      };
      loading.then(done, done);
    }
    return this._loadingBadges;
  }

  /** The cached list, if one was loaded. */
  get cachedBadges(): MyBadge[] | null {
    return this._badges;
  }

  async _loadBadges(withCacheReload: boolean): Promise<MyBadge[]> {
    const list = await getAllBadges(this.userIdInt, { withCacheReload });
    this._badges = list;
    return list;
  }

  reloadBadges(): Promise<MyBadge[]> {
    return this._loadBadges(true);
  }

  private _badgeMemory(): Json {
    return this._getUserSpecificList(USER_APP_BADGES_MEMORY_KEY);
  }

  private static _idsOf(value: unknown): number[] {
    if (!Array.isArray(value)) return [];
    return value.map((v) => toInt(v)).filter((v): v is number => v !== null);
  }

  getAwardedBadgeIds(): number[] {
    const entry = this._badgeMemory()[this.userId];
    return isJsonObject(entry) ? UserGoalController._idsOf(entry['badgesAwarded']) : [];
  }

  async setAwardedBadgeIds(ids: readonly number[], replace: boolean): Promise<void> {
    const memory = this._badgeMemory();
    const entry = this._userEntry(memory);
    entry['badgesAwarded'] = replace ? [...ids] : [...UserGoalController._idsOf(entry['badgesAwarded']), ...ids];
    await this._writeUserSpecificList(USER_APP_BADGES_MEMORY_KEY, memory);
  }

  /** The ids earned on the phone whose sending failed. */
  getBadgesToSend(): number[] {
    const entry = this._badgeMemory()[this.userId];
    return isJsonObject(entry) ? UserGoalController._idsOf(entry['badgesToSend']) : [];
  }

  private async _setBadgesToSend(ids: readonly number[]): Promise<void> {
    const memory = this._badgeMemory();
    this._userEntry(memory)['badgesToSend'] = [...ids];
    await this._writeUserSpecificList(USER_APP_BADGES_MEMORY_KEY, memory);
  }

  /** Sends what waits in the queue. */
  async _syncAppBadgesWithServer(): Promise<void> {
    const pending = this.getBadgesToSend();
    if (pending.length === 0) return;
    await this._setBadgesToSend([]);
    await this._organizeBadgeAwardCeremony(pending);
  }

  /**
   * Sends newly earned ids and keeps them for the ceremony. A failed send puts them in the
   * queue; once the backend has them they are never queued again, as a resend would count
   * them twice.
   */
  async _organizeBadgeAwardCeremony(ids: readonly number[]): Promise<void> {
    if (this.getBadgesToSend().length > 0) throw new BadgesWaitingError();
    const failed = (e: unknown) =>
      note('Error sending badges to server', `User id: ${this.userId}\nBadges: ${JSON.stringify(ids)}\nError: ${String(e)}`);
    try {
      await sendAppBadgesToServer(this.userIdInt, ids);
    } catch (e) {
      failed(e);
      await this._setBadgesToSend(ids);
      throw e;
    }
    try {
      await this.setAwardedBadgeIds(ids, false);
      await this.reloadBadges();
    } catch (e) {
      // a stale list would let the ceremony pass over the new badges
      this._badges = null;
      failed(e);
      throw e;
    }
  }

  /**
   * The award engine and then the ceremony, one run at a time per user: a run started while
   * another runs waits for it, then evaluates afresh, so nothing is posted or shown twice. A
   * controller replaced meanwhile (another user signed in) does neither.
   */
  awardBadges(health: HealthDataController, present: BadgePresenter, only?: readonly CollectableItem[] | null): Promise<void> {
    const runs = UserGoalController.awardRunsOfTheBox();
    const key = this.userId;
    const run = (runs.get(key) ?? Promise.resolve()).then(async () => {
      if (this.disposed) return;
      await this.prepareBadgeAwardCeremony(health, only);
      if (this.disposed) return;
      await this.performBadgeAwardCeremony(present);
    });
    const settled = run.then(
      () => {},
      () => {},
    );
    runs.set(key, settled);
    void settled.then(() => {
      if (runs.get(key) === settled) runs.delete(key);
    });
    return run;
  }

  /**
   * Hands each awarded badge, one after the other, to `present` (the screen shows it), then
   * tells the backend they were seen. Ids awarded while a badge is shown stay for the next
   * ceremony.
   */
  async performBadgeAwardCeremony(present: BadgePresenter): Promise<void> {
    const ids = this.getAwardedBadgeIds();
    if (ids.length === 0) return;
    const list = await this.badges;
    const shown = new Set<number>();
    for (const id of ids) {
      if (shown.has(id)) continue;
      shown.add(id);
      const badge = list.find((b) => b.id === id);
      if (!badge) continue;
      await present(badge);
    }
    const rest = this.getAwardedBadgeIds();
    for (const id of ids) {
      const i = rest.indexOf(id);
      if (i >= 0) rest.splice(i, 1);
    }
    await this.setAwardedBadgeIds(rest, true);
    await markBadgeAsSeen(ids, this.userIdInt);
    // as a badge opened from the list: once seen, the cached list no longer calls it new
    for (const badge of list) if (shown.has(badge.id) && badge.isNew) badge.status = BadgeEarnedStatus.earned;
  }
}
