import { debugPrint } from '../helpers/debug_print';
import { toText } from '../helpers/transformers';

/** The kinds of a questionnaire: the green campaign's daily question, a plain question, a quiz. */
export const QuestionnaireType = {
  gc: 'gc',
  question: 'question',
  quiz: 'quiz',
} as const;

export type QuestionnaireType = (typeof QuestionnaireType)[keyof typeof QuestionnaireType];

export const QUESTIONNAIRE_TYPES: readonly QuestionnaireType[] = Object.values(QuestionnaireType);

/** The server's "qtype" lower-cased and matched with the names; anything else is `question`. */
export function questionnaireTypeFromName(value: unknown): QuestionnaireType {
  const text = toText(value);
  const name = text?.toLowerCase() ?? '';
  if ((QUESTIONNAIRE_TYPES as readonly string[]).includes(name)) return name as QuestionnaireType;
  debugPrint(`Unknown type: ${text ?? typeof value}`);
  return QuestionnaireType.question;
}
