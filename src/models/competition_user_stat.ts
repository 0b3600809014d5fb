import { toDouble, toInt } from '../helpers/transformers';

type Json = Record<string, unknown>;

function objectOf(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/** A count or points value: a number or a text of digits; anything else counts 0. */
/** A count or points, fractions too; beyond what a double holds exactly reads as 0. */
function amountOf(value: unknown): number {
  const n = toDouble(value);
  return n !== null && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : 0;
}

export interface CompetitionUserStatFields {
  orgRank?: number | null;
  orgLaps?: number | null;
  orgPoints?: number | null;
  teamRank?: number | null;
  teamPoints?: number | null;
  greenCounts?: Record<string, number>;
  greenPoints?: number;
}

/** The user's standing in one challenge: the organisation's and the team's. */
export class CompetitionUserStat {
  readonly orgRank: number | null;
  /** Laps of the round trail the organisation has covered. */
  readonly orgLaps: number | null;
  readonly orgPoints: number | null;
  readonly teamRank: number | null;
  readonly teamPoints: number | null;
  /** Green-campaign answers of the team: colour (as sent) to count. */
  readonly greenCounts: Readonly<Record<string, number>>;
  readonly greenPoints: number;

  constructor(fields: CompetitionUserStatFields = {}) {
    this.orgRank = fields.orgRank ?? null;
    this.orgLaps = fields.orgLaps ?? null;
    this.orgPoints = fields.orgPoints ?? null;
    this.teamRank = fields.teamRank ?? null;
    this.teamPoints = fields.teamPoints ?? null;
    this.greenCounts = fields.greenCounts ?? {};
    this.greenPoints = fields.greenPoints ?? 0;
  }

  /** {"org": {...}, "team": {...}}; a missing part reads as empty. */
  static fromJson(json: unknown): CompetitionUserStat {
    const org = objectOf(objectOf(json)['org']);
    const team = objectOf(objectOf(json)['team']);
    const greenCounts: Record<string, number> = {};
    let greenPoints = 0;
    const answers = team['greenresps'];
    for (const entry of Array.isArray(answers) ? answers : []) {
      const answer = objectOf(entry);
      const color = answer['color'];
      if (typeof color === 'string') greenCounts[color] = (greenCounts[color] ?? 0) + amountOf(answer['cnt']);
      greenPoints += amountOf(answer['points']);
    }
    return new CompetitionUserStat({
      orgRank: toInt(org['rank']),
      orgLaps: typeof org['laps'] === 'number' && Number.isFinite(org['laps']) ? org['laps'] : null,
      orgPoints: toInt(org['points']),
      teamRank: toInt(team['rank']),
      teamPoints: toInt(team['points']),
      greenCounts,
      greenPoints,
    });
  }

  /** The sum of the colour counts. */
  get greenTotal(): number {
    return Object.values(this.greenCounts).reduce((sum, n) => sum + n, 0);
  }
}
