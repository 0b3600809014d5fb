import { lazy, Suspense } from 'react';
import { getQuestionnaires } from '../api_requests/get/get_questionnaires';
import {
  QuestionnaireRepeatType,
  QuestionnaireType,
  sender,
} from '../enums/questionnaire_type';
import { getDateString } from '../helpers/date_handler';
import { debugPrint } from '../helpers/debug_print';
import { HealthDataDbHandler, SKIPPED_ANSWER_ID, type StoredQuestionnaireAnswer } from '../local_dbs/health_data_db_handler';
import { ActiveQuestionnaire, type Answer, type Questionnaire } from '../models/questionnaire';
import { QuestionnaireGroup } from '../models/questionnaire_group';
import { platform } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { showDialog, type NavigatorController, type RouteStatus } from '../toolkit';

/** A reload within this time of the last finished load does nothing. */
export const QUESTIONNAIRE_RELOAD_INTERVAL_MS = 30 * 60 * 1000;
/** JSON document box key: user id (text) to whether the green-campaign block is shown. */
export const QUESTIONNAIRE_BLOCK_VISIBILITY_KEY = 'questionnareBlockVisibility';

// One time for the whole run, shared by every controller (the home page's, the dashboard's).
let lastQuestionnaireLoad: Date | null = null;

/** Forgets the run's last load, so a test starts as a fresh run does. */
export function resetQuestionnaireLoadTimeForTests(): void {
  lastQuestionnaireLoad = null;
}

/** Where a dialog flow is shown from: the navigator and the calling page. */
export interface QuestionnaireDialogContext {
  navigator: NavigatorController;
  route: Pick<RouteStatus, 'isActive'>;
}

const QuestionnaireDialog = lazy(() => import('../views/widgets/questionnaire/questionnaire_dialog').then((m) => ({ default: m.QuestionnaireDialog })));
const TurnOffCampaignDialog = lazy(() =>
  import('../views/widgets/questionnaire/questionnaire_dialog').then((m) => ({ default: m.TurnOffCampaignDialog })),
);

function readVisibilityMap(): Record<string, unknown> {
  try {
    const stored = platform.jsonBox.read(QUESTIONNAIRE_BLOCK_VISIBILITY_KEY);
    const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored;
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return { ...(value as Record<string, unknown>) };
  } catch (e) {
    debugPrint(`"${QUESTIONNAIRE_BLOCK_VISIBILITY_KEY}" is unreadable and counts as empty: ${String(e)}`);
  }
  return {};
}

/** Readers show nothing for a failed list; nobody reading it must not make it an unhandled rejection. */
function quiet<T>(pending: Promise<T>): Promise<T> {
  pending.catch(() => {});
  return pending;
}

/** The questionnaires due for one user, as the home page and the dashboard show them. */
export class QuestionnaireController extends ChangeNotifier {
  readonly userId: number;
  /** The pending or finished load of the questionnaire list. */
  questionnaires: Promise<Questionnaire[]>;
  private groups: Promise<QuestionnaireGroup[]> | null = null;
  private green: Promise<QuestionnaireGroup[]> | null = null;
  private other: Promise<QuestionnaireGroup[]> | null = null;
  // Answers and skips reach the backend and the phone one after the other.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(userId: number) {
    super();
    this.userId = userId;
    this.questionnaires = quiet(this._loadQuestionnaires());
  }

  /** When the last questionnaire list of this run finished loading. */
  static get lastLoadTime(): Date | null {
    return lastQuestionnaireLoad;
  }

  private async _loadQuestionnaires(): Promise<Questionnaire[]> {
    const list = await getQuestionnaires();
    // Only a list that came counts: a failed one is asked again at the next refresh.
    lastQuestionnaireLoad = platform.clock.now();
    return list;
  }

  /**
   * Loads the list again, unless the last load of the run finished less than 30 minutes
   * ago; the group lists are then grouped anew and the listeners told.
   */
  reloadQuestionnaires(): void {
    const last = lastQuestionnaireLoad;
    if (last !== null && last.getTime() + QUESTIONNAIRE_RELOAD_INTERVAL_MS > platform.clock.now().getTime()) return;
    this.questionnaires = quiet(this._loadQuestionnaires());
    this.groups = null;
    this.green = null;
    this.other = null;
    this.notifyListeners();
  }

  get questionnaireGroups(): Promise<QuestionnaireGroup[]> {
    this.groups ??= quiet(this._loadQuestionnaireGroups(this.questionnaires));
    return this.groups;
  }

  private async _loadQuestionnaireGroups(pending: Promise<Questionnaire[]>): Promise<QuestionnaireGroup[]> {
    const list = await pending;
    const db = new HealthDataDbHandler();
    const groups: QuestionnaireGroup[] = [];
    for (const questionnaire of list) {
      const answers = await db.getQuestionnaireAnsweres(questionnaire.qtid, this.userId);
      groups.push(new QuestionnaireGroup(questionnaire, answers, QuestionnaireController._getActiveQuestionnaires(questionnaire, answers)));
    }
    return groups;
  }

  /** The occurrences still due, given the answers stored on the phone; dates are not compared with today. */
  static _getActiveQuestionnaires(
    questionnaire: Questionnaire,
    answers: Readonly<Record<string, StoredQuestionnaireAnswer>>,
  ): ActiveQuestionnaire[] {
    const stored = Object.values(answers);
    if (questionnaire.repeatType === QuestionnaireRepeatType.single) {
      return stored.length > 0 ? [] : [new ActiveQuestionnaire(questionnaire.question, platform.clock.now())];
    }
    if (questionnaire.type === QuestionnaireType.quiz && stored.some((a) => a.isValid)) return [];
    return questionnaire.dates
      .filter((date) => answers[getDateString(date)] === undefined)
      .map((date) => new ActiveQuestionnaire(questionnaire.question, date));
  }

  async getQuestionnaireGroups(types: readonly QuestionnaireType[]): Promise<QuestionnaireGroup[]> {
    const groups = await this.questionnaireGroups;
    return groups.filter((g) => types.includes(g.questionnaire.type));
  }

  /** The green-campaign groups, computed once per list. */
  get greenQuestionnaireGroups(): Promise<QuestionnaireGroup[]> {
    this.green ??= quiet(this.getQuestionnaireGroups([QuestionnaireType.gc]));
    return this.green;
  }

  /** The groups of questions and quizzes, computed once per list. */
  get otherQuestionnaireGroups(): Promise<QuestionnaireGroup[]> {
    this.other ??= quiet(this.getQuestionnaireGroups([QuestionnaireType.question, QuestionnaireType.quiz]));
    return this.other;
  }

  /** A quiz answer is right exactly when the chosen set is the set of answers of value 1; any other answer is right. */
  static _validateAnswer(answers: readonly Answer[], questionnaire: Questionnaire): boolean {
    if (questionnaire.type !== QuestionnaireType.quiz) return true;
    const chosen = new Set(answers.map((a) => a.id));
    const right = questionnaire.answers.filter((a) => a.value === 1);
    if (right.some((a) => !chosen.has(a.id))) return false;
    return chosen.size === right.length;
  }

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writes.then(task, task);
    this.writes = run.catch(() => {});
    return run;
  }

  private settle(occurrence: ActiveQuestionnaire, date: Date, group: QuestionnaireGroup, stored: StoredQuestionnaireAnswer): void {
    group.answers[getDateString(date)] = stored;
    const index = group.activeQuestionnaires.indexOf(occurrence);
    if (index >= 0) group.activeQuestionnaires.splice(index, 1);
    // A right answer or a skip ends a quiz for every day, as the next grouping would find.
    if (group.questionnaire.type === QuestionnaireType.quiz && stored.isValid) group.activeQuestionnaires.length = 0;
    group.notifyListeners();
    this.notifyListeners();
  }

  /**
   * Sends the answer with the kind's request and, once it is taken, stores it on the phone
   * and takes the occurrence off the due list. A failed send stores nothing and reaches the
   * caller. Answers whether the answer is right.
   */
  sendAnswer(
    occurrence: ActiveQuestionnaire,
    answers: readonly Answer[],
    date: Date,
    group: QuestionnaireGroup,
    userId: number,
  ): Promise<boolean> {
    return this.serially(async () => {
      const questionnaire = group.questionnaire;
      const isCorrect = QuestionnaireController._validateAnswer(answers, questionnaire);
      // Answered or skipped meanwhile (the banner and its dialog can both send a day): sent once.
      if (!group.activeQuestionnaires.includes(occurrence)) return isCorrect;
      await sender(questionnaire.type)({ userId, questionnaire, answers, date, isCorrect });
      const joined = answers.map((a) => a.id).join(',');
      await new HealthDataDbHandler().insertQuestionnaireAnswer(
        userId,
        questionnaire.qtid,
        questionnaire.question,
        joined,
        date,
        isCorrect,
        questionnaire.type,
      );
      this.settle(occurrence, date, group, { answer: joined, isValid: isCorrect });
      return isCorrect;
    });
  }

  /** Stored on the phone only, as a valid answer: a skipped day of a repeated quiz ends that quiz. */
  skipQuestionnaire(occurrence: ActiveQuestionnaire, date: Date, group: QuestionnaireGroup, userId: number): Promise<void> {
    return this.serially(async () => {
      const questionnaire = group.questionnaire;
      if (!group.activeQuestionnaires.includes(occurrence)) return;
      await new HealthDataDbHandler().insertQuestionnaireAnswer(
        userId,
        questionnaire.qtid,
        questionnaire.question,
        SKIPPED_ANSWER_ID,
        date,
        true,
        questionnaire.type,
      );
      this.settle(occurrence, date, group, { answer: SKIPPED_ANSWER_ID, isValid: true });
    });
  }

  /** The stored map of every user's switch. */
  getQuestionnareBlockVisibility(): Record<string, unknown> {
    return readVisibilityMap();
  }

  /** Whether this user sees the green-campaign block; true until switched off. */
  get isQuestionnareBlockVisible(): boolean {
    const entry = readVisibilityMap()[String(this.userId)];
    return typeof entry === 'boolean' ? entry : true;
  }

  /** Flips this user's switch, keeping the other users' entries, and tells the listeners. */
  async toggleQuestionnaireBlockVisibility(): Promise<void> {
    const map = readVisibilityMap();
    map[String(this.userId)] = !this.isQuestionnareBlockVisible;
    await platform.jsonBox.write(QUESTIONNAIRE_BLOCK_VISIBILITY_KEY, JSON.stringify(map));
    this.notifyListeners();
  }

  /**
   * The answer dialog; when its opt-out switch is touched, the confirmation, and after
   * "no" the answer dialog again with an empty choice.
   */
  async showQuestionnaireDialog(
    occurrence: ActiveQuestionnaire,
    context: QuestionnaireDialogContext,
    onAnswered: () => void,
    group: QuestionnaireGroup,
  ): Promise<void> {
    for (;;) {
      const optOut = await showDialog<boolean>(context.navigator, () => (
        <Suspense fallback={null}>
          <QuestionnaireDialog controller={this} group={group} occurrence={occurrence} onAnswered={onAnswered} />
        </Suspense>
      ));
      if (optOut !== true || !context.route.isActive()) return;
      const turnedOff = await this.showTurnOffCampaignDialog(context, group);
      if (turnedOff !== false || !context.route.isActive()) return;
    }
  }

  /** True when the user opts out, false to go on, undefined when dismissed. */
  showTurnOffCampaignDialog(context: QuestionnaireDialogContext, group: QuestionnaireGroup): Promise<boolean | undefined> {
    return showDialog<boolean>(context.navigator, () => (
      <Suspense fallback={null}>
        <TurnOffCampaignDialog controller={this} group={group} />
      </Suspense>
    ));
  }
}
