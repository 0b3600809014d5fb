import type { Color } from '../helpers/color_handler';
import type { Team } from './team';

/** One team's slice of an organisation's share chart; a plain holder. */
export class TeamTopListRecord {
  constructor(
    readonly team: Team,
    readonly chartColor: Color,
    /** The share in whole percent, followed by "%". */
    readonly share: string,
    readonly color: Color | null,
    readonly badgeUrl: string | null = null,
  ) {}
}
