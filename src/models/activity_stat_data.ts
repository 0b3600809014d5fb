import type { StatGroup } from '../enums/health_record_aggregation';

/** One bar of a statistics chart. */
export interface ActivityStatItem {
  group: StatGroup;
  label: string;
  value: number;
}

/** A period's average daily steps with its chart series, in period order. */
export class ActivityStatData {
  constructor(
    readonly average: number,
    readonly items: ActivityStatItem[],
  ) {}
}
