/** Consecutive qualifying days as "yyyy-MM-dd" keys, oldest first (quiz answers: their time stamps). */
export class GoalStreakData {
  constructor(readonly days: string[] = []) {}
}

/** The streak being followed now, and when it started. */
export class CurrentGoalStreakData {
  constructor(
    readonly streak: GoalStreakData,
    readonly startDate: Date,
  ) {}

  get streakLength(): number {
    return this.streak.days.length;
  }
}

/** The streaks found, oldest first, and the current one. */
export class GoalStreakDataCollection {
  constructor(
    readonly streaks: GoalStreakData[],
    readonly currentStreak: CurrentGoalStreakData,
  ) {}
}
