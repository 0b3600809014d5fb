import { sendGreenAnswer } from '../api_requests/patch/send_green_answer';
import { sendQuestionnaireAnswer, type QuestionnaireAnswerSender } from '../api_requests/patch/send_questionnaire_answer';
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

/** The request that sends an answer of this kind. */
export function sender(type: QuestionnaireType): QuestionnaireAnswerSender {
  return type === QuestionnaireType.gc ? sendGreenAnswer : sendQuestionnaireAnswer;
}

/** Only the green campaign can be switched off from its dialog. */
export function hasOptOutSwitch(type: QuestionnaireType): boolean {
  return type === QuestionnaireType.gc;
}

export const QuestionnaireRepeatType = {
  single: 'single',
  repeated: 'repeated',
} as const;

export type QuestionnaireRepeatType = (typeof QuestionnaireRepeatType)[keyof typeof QuestionnaireRepeatType];

/** Exactly "repeated" repeats; anything else is asked once. */
export function questionnaireRepeatTypeFromJson(value: unknown): QuestionnaireRepeatType {
  return value === 'repeated' ? QuestionnaireRepeatType.repeated : QuestionnaireRepeatType.single;
}

export const QuestionnaireDisplayType = {
  inlineDisplay: 'inlineDisplay',
  defaultDisplay: 'defaultDisplay',
} as const;

export type QuestionnaireDisplayType = (typeof QuestionnaireDisplayType)[keyof typeof QuestionnaireDisplayType];

/** "inline" or "default" in any case; anything else, a missing value too, is logged and counts as default. */
export function questionnaireDisplayTypeFromJson(value: unknown): QuestionnaireDisplayType {
  const text = toText(value);
  const name = `${(text ?? '').toLowerCase()}Display`;
  if (name === QuestionnaireDisplayType.inlineDisplay) return QuestionnaireDisplayType.inlineDisplay;
  if (name === QuestionnaireDisplayType.defaultDisplay) return QuestionnaireDisplayType.defaultDisplay;
  debugPrint(`Unknown display type: ${text ?? typeof value}`);
  return QuestionnaireDisplayType.defaultDisplay;
}
