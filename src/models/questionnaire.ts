import { format } from 'date-fns';
import {
  QuestionnaireDisplayType,
  QuestionnaireRepeatType,
  questionnaireDisplayTypeFromJson,
  questionnaireRepeatTypeFromJson,
  questionnaireTypeFromName,
  type QuestionnaireType,
} from '../enums/questionnaire_type';
import { ColorHandler, type Color } from '../helpers/color_handler';
import { maybeGetTodayOrYesterdayLabel, parseLocalDate } from '../helpers/date_handler';
import { debugPrint } from '../helpers/debug_print';
import { toInt } from '../helpers/transformers';
import { HealthDataDbHandler } from '../local_dbs/health_data_db_handler';

type Json = Record<string, unknown>;

function objectOf(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${what} is not a JSON object.`);
  return json as Json;
}

function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new TypeError(`"${key}" is missing or not a text.`);
}

function requiredInt(json: Json, key: string): number {
  const value = toInt(json[key]);
  if (value === null) throw new TypeError(`"${key}" is missing or not a whole number.`);
  return value;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function requiredList(json: Json, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is missing or not a list.`);
  return value;
}

const ZONED_RE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/** A due date of the server: local time, unless the text names a zone. */
export function parseQuestionnaireDate(value: unknown): Date {
  if (typeof value !== 'string') throw new TypeError('A questionnaire date is not a text.');
  const text = value.trim();
  if (ZONED_RE.test(text) && text.includes('T')) {
    const zoned = new Date(text);
    if (!Number.isNaN(zoned.getTime())) return zoned;
  }
  const local = parseLocalDate(text.replace('T', ' '));
  if (local === null) throw new RangeError(`Not a date text: "${text}"`);
  return local;
}

/** One answer option of a questionnaire. */
export class Answer {
  constructor(
    readonly id: string,
    readonly labelHtml: string,
    readonly value: number,
    readonly img: string | null = null,
    readonly displayColor: Color | null = null,
    readonly message: string | null = null,
  ) {}

  static fromJson(json: unknown): Answer {
    const j = objectOf(json, 'An answer');
    const color = optionalText(j['display_color']);
    return new Answer(
      requiredText(j, 'id'),
      requiredText(j, 'label_html'),
      requiredInt(j, 'value'),
      optionalText(j['img']),
      color === null ? null : ColorHandler.getColorFromHex(color),
      optionalText(j['message']),
    );
  }
}

/** One questionnaire of the backend. */
export class Questionnaire {
  constructor(
    readonly qtid: number,
    readonly type: QuestionnaireType,
    /** As sent; it may hold the "$date" placeholder. */
    readonly question: string,
    readonly answers: readonly Answer[] = [],
    readonly repeatType: QuestionnaireRepeatType = QuestionnaireRepeatType.single,
    readonly displayType: QuestionnaireDisplayType = QuestionnaireDisplayType.defaultDisplay,
    readonly dates: readonly Date[] = [],
  ) {}

  static fromJson(json: unknown): Questionnaire {
    const j = objectOf(json, 'A questionnaire');
    return new Questionnaire(
      requiredInt(j, 'qtid'),
      questionnaireTypeFromName(j['qtype']),
      requiredText(j, 'question'),
      requiredList(j, 'answers').map((a) => Answer.fromJson(a)),
      questionnaireRepeatTypeFromJson(j['type']),
      questionnaireDisplayTypeFromJson(j['display']),
      requiredList(j, 'dates').map(parseQuestionnaireDate),
    );
  }

  /** The answers, those this user chose most often in the last 30 days first; the server's order on any failure. */
  async getSortedAnswers(userId: number): Promise<Answer[]> {
    const answers = [...this.answers];
    try {
      const preferred = await new HealthDataDbHandler().getPreferredQuestionAnswers(this.qtid, userId);
      const rank = (a: Answer) => {
        const i = preferred.indexOf(a.id);
        return i < 0 ? Number.POSITIVE_INFINITY : i;
      };
      // A stable sort keeps the server's order among the answers never chosen.
      return [...answers].sort((a, b) => {
        const ra = rank(a);
        const rb = rank(b);
        return ra === rb ? 0 : ra < rb ? -1 : 1;
      });
    } catch (e) {
      debugPrint(`Sorting the answers failed: ${String(e)}`);
      return answers;
    }
  }
}

/** One due occurrence of a questionnaire: the day it is asked for. */
export class ActiveQuestionnaire {
  private rendered: string | null = null;

  constructor(
    /** The questionnaire's question as it came. */
    readonly rawQuestion: string,
    readonly date: Date,
  ) {}

  /** The question with its day filled in, worked out at the first read. */
  get question(): string {
    this.rendered ??= this.renderQuestionString();
    return this.rendered;
  }

  /** "ma" or "tegnap"; none for other days. */
  get dayLabel(): string | null {
    return maybeGetTodayOrYesterdayLabel(this.date);
  }

  renderQuestionString(): string {
    const label = this.dayLabel ?? `${format(this.date, 'MM. dd.')} napon`;
    return this.rawQuestion.replaceAll('$date', label);
  }
}
