import type { QuestionnaireType } from '../enums/questionnaire_type';

/** One questionnaire of the backend. */
export class Questionnaire {
  constructor(
    readonly qtid: number,
    readonly type: QuestionnaireType,
    /** As sent; it may hold the "$date" placeholder. */
    readonly question: string,
  ) {}
}

/** One due occurrence of a questionnaire: the day it is asked for. */
export class ActiveQuestionnaire {
  constructor(
    readonly question: string,
    readonly date: Date,
  ) {}
}
