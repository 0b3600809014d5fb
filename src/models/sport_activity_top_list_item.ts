import type { SportActivity } from './sport_activity';

/** A sport with its share of the user's logged activity steps, in whole percent. */
export class SportActivityTopListItem {
  constructor(
    readonly activity: SportActivity,
    readonly percentage: number,
  ) {}
}
