import { randomBytes } from 'node:crypto';
import { ACCOUNTS, SESSIONS, type AccountFixture } from '../fixtures/accounts';
import { BMI_RANGES, SERVER_CONFIG } from '../fixtures/server_config';
import { TEAMS, type TeamFixture } from '../fixtures/teams';
import { COMP_MEMBERS, type CompMemberFixture } from '../fixtures/organizations';
import { addDays, format, startOfDay, subYears } from 'date-fns';
import { NEWS, POPUP_QUEUES, type NewsFixture } from '../fixtures/news';
import { SPONSORS, type SponsorFixture, type SponsorLocation } from '../fixtures/sponsors';
import { seedGreenResps, type GreenResp } from '../fixtures/green_resps';
import { QUESTIONNAIRES, type QuestionnaireFixture } from '../fixtures/questionnaires';
import { ALBUM_OWNERSHIP } from '../fixtures/albums';
import { seedBodyStats, type BodyStatDay } from '../fixtures/bodystats';
import { seedWalkerSteps, walkerAccounts, WALKER_MEMBERS, WALKER_TEAMS } from '../fixtures/walkers';
import type { BugReport } from './routes/bugs';
import {
  defaultStepVariants,
  seedActivityRecords,
  seedStepDays,
  type ActivityRecord,
  type StepVariants,
} from '../fixtures/steps';

export type Account = AccountFixture;

/** One sign-in: a token held by one user on one device id. */
export interface Session {
  token: string;
  uid: number;
  deviceId: string;
  slot: string;
}

export interface ErrorLogEntry {
  uid: number;
  body: unknown;
  receivedAt: string;
  /** The length of the body's text, for the bound on what is kept. */
  chars: number;
}

export interface RecordedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** The raw query without "?", in the order sent. */
  search: string;
  query: Record<string, string>;
  apiVariant: string | null;
  cacheControl: string | null;
  contentType: string | null;
  hasAuthorization: boolean;
  /** Test mode only. */
  authorization?: string | null;
  /** Test mode only: the raw body text, null when there was none. */
  body?: string | null;
  status: number | null;
}

export interface UserReport {
  reporter: number;
  reported: number;
  reason: string;
  at: string;
}

export interface SponsorClick {
  uid: number;
  sponsorId: number;
  at: string;
}

export interface QuizAnswer {
  uid: number;
  quiz: number;
  answer: string;
  correct: boolean;
  at: string;
}

export interface TeamInvitation {
  orgid: number;
  teamid: number;
  from: number;
  email: string;
  at: string;
}

/** Answer variants of the team routes, switchable by a test control. */
export interface TeamVariants {
  /** How the join code goes out. */
  code: 'text' | 'json';
  /** "points" of memberpoints as decimal text. */
  pointsAsText: boolean;
  /** The captain of team objects as the bare nick. */
  captainAsText: boolean;
}

export function defaultTeamVariants(): TeamVariants {
  return { code: 'text', pointsAsText: false, captainAsText: false };
}

export interface FailRule {
  method: string | null;
  path: string;
  status: number;
  /** Sent as is; null sends an empty body. */
  body: string | null;
  contentType: string | null;
  remaining: number;
}

const MAX_RECORDED_REQUESTS = 10_000;
/** The recorded bodies together; older records go first. */
const MAX_RECORDED_BODY_CHARS = 64 * 1_048_576;
/** Error logs and bug reports kept: the newest, this many at most, and this much text together. */
export const MAX_KEPT_REPORTS = 200;
export const MAX_KEPT_REPORT_CHARS = 32 * 1_048_576;

/** Adds the entry and drops the oldest ones beyond the bounds. */
function keepNewest<T>(list: T[], entry: T, sizeOf: (e: T) => number): void {
  list.push(entry);
  let total = list.reduce((sum, e) => sum + sizeOf(e), 0);
  while (list.length > 1 && (list.length > MAX_KEPT_REPORTS || total > MAX_KEPT_REPORT_CHARS)) {
    total -= sizeOf(list.shift() as T);
  }
}

/** The map's entry for the key, made empty on first use. */
function entryOf<K, E extends Map<unknown, unknown>>(maps: Map<K, E>, key: K, make: () => E): E {
  let entry = maps.get(key);
  if (!entry) {
    entry = make();
    maps.set(key, entry);
  }
  return entry;
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

/** Everything the stand-in knows, seeded from the fixtures; reset() goes back to them. */
export class BackendState {
  readonly testMode: boolean;

  accounts: Account[] = [];
  sessions = new Map<string, Session>();
  /** Tokens of deleted accounts: accepted by the sign-out only. */
  retiredSessions = new Map<string, Session>();
  userReports: UserReport[] = [];
  errorLogs: ErrorLogEntry[] = [];
  bugReports: BugReport[] = [];
  serverConfig: Record<string, unknown> = {};
  teams: TeamFixture[] = [];
  /** Who is in which challenge (other than the main one) through which organisation. */
  compMembers: CompMemberFixture[] = [];
  sponsors = {} as Record<SponsorLocation, SponsorFixture[]>;
  sponsorClicks: SponsorClick[] = [];
  /** Per user: the popups still to hand out, first one next. */
  popupQueues = new Map<number, Record<string, unknown>[]>();
  /** The news items, newest or not, as the server lists them. */
  news: NewsFixture[] = [];
  /** Per device id: a feed set by a test, sent as it is instead of the reminders. */
  notificationFeeds = new Map<string, unknown>();
  /** Per user: day "yyyy-MM-dd" to the day's total steps, as the last upload sent it. */
  stepDays = new Map<number, Map<string, number>>();
  activityRecords: ActivityRecord[] = [];
  /** Per user: the green-campaign answers, one per day. */
  greenResps = new Map<number, GreenResp[]>();
  questionnaires: QuestionnaireFixture[] = [];
  /** The quiz and question answers as the app sent them. */
  quizAnswers: QuizAnswer[] = [];
  nextActivityRecordId = 1;
  /** Per user: card id to the "earned" text of a card the user owns. */
  albumCards = new Map<number, Map<number, string>>();
  stepVariants: StepVariants = defaultStepVariants();
  /** Per user: day "yyyy-MM-dd" to the day's body measurements, newest day first. */
  bodyStats = new Map<number, Map<string, BodyStatDay>>();
  /** Team invitations, only recorded. */
  teamInvitations: TeamInvitation[] = [];
  teamVariants: TeamVariants = defaultTeamVariants();
  /** Board answers: points as digit texts; one relative row without points. */
  boardVariants = { pointsText: false, rowWithoutPoints: false };
  /** Set by a test control: the trail's route and waypoints served instead of the generated ones. */
  mapRoute: { points: unknown[] | null; waypoints: unknown[] | null } = { points: null, waypoints: null };

  // Test controls.
  /** "yyyy-MM-dd" set by a test: the day the due questionnaires are counted to; null is the real today. */
  today: string | null = null;
  maintenance = false;
  whoamiNull = false;
  failures: FailRule[] = [];
  requests: RecordedRequest[] = [];
  private requestSeq = 0;
  private recordedBodyChars = 0;

  constructor(options: { testMode: boolean }) {
    this.testMode = options.testMode;
    this.reset();
  }

  reset(): void {
    this.accounts = [...clone(ACCOUNTS), ...walkerAccounts(() => randomBytes(18).toString('base64url'))];
    const today = new Date();
    for (const account of this.accounts) {
      if (account.age_years !== undefined) {
        // Half a year past the birthday, so the age holds for months of a run.
        account.birth_date = format(addDays(subYears(startOfDay(today), account.age_years), -180), 'yyyy-MM-dd');
      }
    }
    this.sessions = new Map(SESSIONS.map((s) => {
      const slot = s.token.slice(s.token.lastIndexOf('/') + 1);
      return [s.token, { token: s.token, uid: s.uid, deviceId: s.deviceId, slot }];
    }));
    this.retiredSessions = new Map();
    this.userReports = [];
    this.errorLogs = [];
    this.bugReports = [];
    this.serverConfig = { ...clone(SERVER_CONFIG), BMI_RANGES: JSON.stringify(BMI_RANGES) };
    this.teams = [...clone(TEAMS), ...WALKER_TEAMS.map((t) => ({ ...clone(t), captain: t.members[0] }))];
    this.compMembers = [...clone(COMP_MEMBERS), ...clone(WALKER_MEMBERS)];
    this.sponsors = clone(SPONSORS);
    this.sponsorClicks = [];
    this.popupQueues = new Map(Object.entries(clone(POPUP_QUEUES)).map(([uid, list]) => [Number(uid), list]));
    this.notificationFeeds = new Map();
    this.news = clone(NEWS);
    this.stepDays = new Map([...seedStepDays(today), ...seedWalkerSteps(today)]);
    this.activityRecords = seedActivityRecords(today);
    this.greenResps = seedGreenResps(today);
    this.questionnaires = clone(QUESTIONNAIRES);
    this.quizAnswers = [];
    this.today = null;
    this.nextActivityRecordId = Math.max(0, ...this.activityRecords.map((r) => r.id)) + 1;
    this.albumCards = new Map(
      Object.entries(ALBUM_OWNERSHIP).map(([uid, owned]) => [
        Number(uid),
        new Map(Object.entries(owned).map(([card, ago]) => [Number(card), format(addDays(startOfDay(today), -ago), 'yyyy-MM-dd')])),
      ]),
    );
    this.stepVariants = defaultStepVariants();
    this.bodyStats = seedBodyStats(today);
    this.teamInvitations = [];
    this.teamVariants = defaultTeamVariants();
    this.boardVariants = { pointsText: false, rowWithoutPoints: false };
    this.mapRoute = { points: null, waypoints: null };
    this.maintenance = false;
    this.whoamiNull = false;
    this.failures = [];
    this.clearRequests();
    this.requestSeq = 0;
  }

  /** Now, or noon of the day a test set. */
  now(): Date {
    if (this.today === null) return new Date();
    const [y, m, d] = this.today.split('-').map(Number);
    return new Date(y, m - 1, d, 12);
  }

  clearRequests(): void {
    this.requests = [];
    this.recordedBodyChars = 0;
  }

  keepErrorLog(entry: ErrorLogEntry): void {
    keepNewest(this.errorLogs, entry, (e) => e.chars);
  }

  keepBugReport(report: BugReport): void {
    keepNewest(this.bugReports, report, (r) => r.b64.length + r.message.length + r.deviceInfo.length);
  }

  accountById(uid: number): Account | undefined {
    return this.accounts.find((a) => a.uid === uid);
  }

  /** The user's step days, made empty on first use. */
  stepDaysOf(uid: number): Map<string, number> {
    return entryOf(this.stepDays, uid, () => new Map());
  }

  /** The user's body measurement days, made empty on first use. */
  bodyStatsOf(uid: number): Map<string, BodyStatDay> {
    return entryOf(this.bodyStats, uid, () => new Map());
  }

  /** The cards the user owns, made empty on first use. */
  albumCardsOf(uid: number): Map<number, string> {
    return entryOf(this.albumCards, uid, () => new Map());
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === wanted);
  }

  sessionsOf(uid: number): Session[] {
    return [...this.sessions.values()].filter((s) => s.uid === uid);
  }

  openSession(uid: number, deviceId: string, slot: string): Session {
    const token = `${randomBytes(24).toString('base64url')}/${slot}`;
    const session = { token, uid, deviceId, slot };
    this.sessions.set(token, session);
    return session;
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  record(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const recorded = { seq: ++this.requestSeq, ...entry };
    this.requests.push(recorded);
    this.recordedBodyChars += recorded.body?.length ?? 0;
    while (this.requests.length > 1 && (this.requests.length > MAX_RECORDED_REQUESTS || this.recordedBodyChars > MAX_RECORDED_BODY_CHARS)) {
      this.recordedBodyChars -= this.requests.shift()!.body?.length ?? 0;
    }
    return recorded;
  }

  /** Takes the failure queued for this call, if any. */
  takeFailure(method: string, path: string): FailRule | undefined {
    const index = this.failures.findIndex((f) => f.path === path && (f.method === null || f.method === method));
    if (index < 0) return undefined;
    const rule = this.failures[index];
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures.splice(index, 1);
    return rule;
  }
}
