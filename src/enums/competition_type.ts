import { isOlderThan, parseLocalDate } from '../helpers/date_handler';
import type { CurrentUser } from '../models/current_user';

/** Whether the signed-in user may take part in a challenge of a kind. */
export type EligibilityTest = (user: Pick<CurrentUser, 'birthDate'>) => boolean;

export const ADULT_AGE_YEARS = 18;

export const allowForAll: EligibilityTest = () => true;

/**
 * Adults only: born on or before today's date 18 years ago. Without a readable birth
 * date nobody counts as adult.
 */
export const isUserAdult: EligibilityTest = (user) => {
  const birthDate = parseLocalDate(user.birthDate);
  return birthDate !== null && isOlderThan(birthDate, ADULT_AGE_YEARS);
};

/** The kind of a challenge, with the test of who may see it. */
export class CompetitionType {
  static readonly step = new CompetitionType('step', allowForAll);
  static readonly bodystat = new CompetitionType('bodystat', isUserAdult);
  static readonly unknown = new CompetitionType('unknown', allowForAll);

  static readonly values: readonly CompetitionType[] = [CompetitionType.step, CompetitionType.bodystat, CompetitionType.unknown];

  private constructor(
    readonly name: string,
    readonly eligibilityTest: EligibilityTest,
  ) {}

  isEligible(user: Pick<CurrentUser, 'birthDate'>): boolean {
    return this.eligibilityTest(user);
  }

  /** The server's "comptype" in camel case matched with the names; anything else is `unknown`. */
  static fromServerValue(value: unknown): CompetitionType {
    if (typeof value !== 'string') return CompetitionType.unknown;
    const name = identifierToCamelCase(value);
    return CompetitionType.values.find((t) => t.name === name) ?? CompetitionType.unknown;
  }

  toString(): string {
    return this.name;
  }
}

/**
 * Words split at separators and at changes of case, the first in lower case and the
 * others capitalised: "body_stat" and "bodyStat" give bodyStat, "BODYSTAT" gives bodystat.
 */
export function identifierToCamelCase(text: string): string {
  const words = text.split(/[^A-Za-z0-9]+/).flatMap((chunk) => chunk.match(/[A-Z]+(?![a-z])|[A-Z]?[a-z]+|\d+/g) ?? []);
  return words
    .map((w, i) => (i === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join('');
}
