import { QuestionnaireType } from '../enums/questionnaire_type';
import { debugPrint } from '../helpers/debug_print';
import type { Questionnaire } from '../models/questionnaire';
import { QuestionnaireGroup } from '../models/questionnaire_group';
import { platform } from '../platform';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** A reload within this time of the last finished load does nothing. */
export const QUESTIONNAIRE_RELOAD_INTERVAL_MS = 30 * 60 * 1000;
/** JSON document box key: user id (text) to whether the green-campaign block is shown. */
export const QUESTIONNAIRE_BLOCK_VISIBILITY_KEY = 'questionnareBlockVisibility';

// One time for the whole run, shared by every controller (the home page's, the dashboard's).
let lastQuestionnaireLoad: Date | null = null;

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

/** The questionnaires due for one user, as the home page and the dashboard show them. */
export class QuestionnaireController extends ChangeNotifier {
  readonly userId: number;
  /** The pending or finished load of the questionnaire list. */
  questionnaires: Promise<Questionnaire[]>;
  private groups: Promise<QuestionnaireGroup[]> | null = null;
  private green: Promise<QuestionnaireGroup[]> | null = null;
  private other: Promise<QuestionnaireGroup[]> | null = null;

  constructor(userId: number) {
    super();
    this.userId = userId;
    this.questionnaires = this.loadQuestionnaires();
  }

  /** When the last questionnaire list of this run finished loading. */
  static get lastLoadTime(): Date | null {
    return lastQuestionnaireLoad;
  }

  private async loadQuestionnaires(): Promise<Questionnaire[]> {
    // The backend serves no questionnaires yet: the list is empty.
    const list: Questionnaire[] = [];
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
    this.questionnaires = this.loadQuestionnaires();
    this.groups = null;
    this.green = null;
    this.other = null;
    this.notifyListeners();
  }

  get questionnaireGroups(): Promise<QuestionnaireGroup[]> {
    // Nothing is counted as due while no answers are kept on the phone.
    this.groups ??= this.questionnaires.then((list) => list.map((q) => new QuestionnaireGroup(q)));
    return this.groups;
  }

  async getQuestionnaireGroups(types: readonly QuestionnaireType[]): Promise<QuestionnaireGroup[]> {
    const groups = await this.questionnaireGroups;
    return groups.filter((g) => types.includes(g.questionnaire.type));
  }

  /** The green-campaign groups, computed once per list. */
  get greenQuestionnaireGroups(): Promise<QuestionnaireGroup[]> {
    this.green ??= this.getQuestionnaireGroups([QuestionnaireType.gc]);
    return this.green;
  }

  /** The groups of questions and quizzes, computed once per list. */
  get otherQuestionnaireGroups(): Promise<QuestionnaireGroup[]> {
    this.other ??= this.getQuestionnaireGroups([QuestionnaireType.question, QuestionnaireType.quiz]);
    return this.other;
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
}
