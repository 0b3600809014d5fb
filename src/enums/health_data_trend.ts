/** Where a ratio of two periods' figures falls: below 0.85, up to 1.15, or above. */
export class HealthDataTrend {
  static readonly decreasing = new HealthDataTrend('decreasing', 0.0, 0.85);
  static readonly steady = new HealthDataTrend('steady', 0.85, 1.15);
  static readonly increasing = new HealthDataTrend('increasing', 1.15, Number.POSITIVE_INFINITY);

  static readonly values: readonly HealthDataTrend[] = [
    HealthDataTrend.decreasing,
    HealthDataTrend.steady,
    HealthDataTrend.increasing,
  ];

  private constructor(
    readonly name: string,
    /** Included. */
    readonly lowerBound: number,
    /** Excluded. */
    readonly upperBound: number,
  ) {}

  holds(ratio: number): boolean {
    return ratio >= this.lowerBound && ratio < this.upperBound;
  }

  /** The first member whose bounds hold the ratio; none for a negative ratio or one that is not a number. */
  static ofRatio(ratio: number): HealthDataTrend | null {
    return HealthDataTrend.values.find((trend) => trend.holds(ratio)) ?? null;
  }

  toString(): string {
    return `HealthDataTrend.${this.name}`;
  }
}
