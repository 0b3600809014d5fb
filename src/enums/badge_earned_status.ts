/** A badge's state for its user, with the value the API uses for it. */
export class BadgeEarnedStatus {
  static readonly notEarned = new BadgeEarnedStatus('notEarned', 'no', false, false, 0);
  static readonly newlyEarned = new BadgeEarnedStatus('newlyEarned', 'new', true, false, 1);
  static readonly earned = new BadgeEarnedStatus('earned', 'yes', true, true, 1);

  static readonly values: readonly BadgeEarnedStatus[] = [
    BadgeEarnedStatus.notEarned,
    BadgeEarnedStatus.newlyEarned,
    BadgeEarnedStatus.earned,
  ];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly isEarned: boolean,
    readonly isSeen: boolean,
    /** The count of a badge whose answer has none. */
    readonly defaultCount: number,
  ) {}

  /** The member of that API value; `notEarned` for anything else. */
  static getByAPIValue(value: unknown): BadgeEarnedStatus {
    return BadgeEarnedStatus.values.find((s) => s.apiValue === value) ?? BadgeEarnedStatus.notEarned;
  }

  toString(): string {
    return `BadgeEarnedStatus.${this.name}`;
  }
}
