import type { Color } from '../helpers/color_handler';
import type { Team } from './team';

/** One team's slice of an organisation's share chart. */
export class TeamTopListRecord {
  constructor(
    /** Made from the board row; not loaded. */
    readonly team: Team,
    readonly chartColor: Color,
    /** Whole per cent followed by "%". */
    readonly share: string,
    readonly color: Color | null,
    readonly badgeUrl: string | null = null,
  ) {}
}
