import type { StoredQuestionnaireAnswer } from '../local_dbs/health_data_db_handler';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { ActiveQuestionnaire, Questionnaire } from './questionnaire';

export type { StoredQuestionnaireAnswer };

/** A questionnaire with this user's stored answers and its occurrences still due. Only the controller notifies. */
export class QuestionnaireGroup extends ChangeNotifier {
  constructor(
    readonly questionnaire: Questionnaire,
    /** Day "yyyy-MM-dd" to the answer stored for it. */
    readonly answers: Record<string, StoredQuestionnaireAnswer> = {},
    readonly activeQuestionnaires: ActiveQuestionnaire[] = [],
  ) {
    super();
  }

  get hasActiveQuestionnaire(): boolean {
    return this.activeQuestionnaires.length > 0;
  }
}

/** The first group, in list order, with something due; none when no group has. */
export function firstActiveGroup(groups: readonly QuestionnaireGroup[]): QuestionnaireGroup | null {
  return groups.find((g) => g.hasActiveQuestionnaire) ?? null;
}
