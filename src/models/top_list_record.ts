import { ColorHandler, type Color } from '../helpers/color_handler';
import { toDouble } from '../helpers/transformers';
import { NetworkImage } from './user';

type Json = Record<string, unknown>;

/** The kind of a ranking; only rankings of persons open a card and offer the report. */
export enum TopListType {
  individual = 'individual',
}

/** A row without a colour of its own (or with an unreadable one) shows this green. */
export const DEFAULT_ROW_COLOR: Color = 0xff4caf50;

export const SUM_ROW_NAME = 'Összesen';

export type PointModifier = (points: number) => number;

export interface TopListRecordFields {
  id: number;
  name: string;
  rank: string;
  points: number;
  label?: string | null;
  avatar?: NetworkImage | null;
  rankChange?: number | null;
  isSum?: boolean;
  color?: Color | null;
  badgeUrl?: string | null;
}

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function pointsOf(value: unknown): number {
  if (typeof value === 'string') {
    const parsed = toDouble(value);
    if (parsed === null) throw new TypeError(`A ranking row has points "${value}" that are no number.`);
    return parsed;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('A ranking row has no points.');
  return value;
}

function colorOf(value: unknown): Color {
  if (typeof value !== 'string' || value.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(value)) return DEFAULT_ROW_COLOR;
  return ColorHandler.getColorFromHex(value);
}

/** One row of any ranking. */
export class TopListRecord {
  readonly id: number;
  readonly name: string;
  readonly rank: string;
  readonly points: number;
  readonly label: string | null;
  readonly avatar: NetworkImage | null;
  readonly rankChange: number | null;
  readonly isSum: boolean;
  readonly color: Color | null;
  readonly badgeUrl: string | null;

  constructor(fields: TopListRecordFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.rank = fields.rank;
    this.points = fields.points;
    this.label = fields.label ?? null;
    this.avatar = fields.avatar ?? null;
    this.rankChange = fields.rankChange ?? null;
    this.isSum = fields.isSum ?? false;
    this.color = fields.color ?? null;
    this.badgeUrl = fields.badgeUrl ?? null;
  }

  /** The points as text: a whole number as its digits, a real one in its shortest form. */
  get stepCountString(): string {
    return String(this.points);
  }

  static fromJson(json: unknown, pointModifier?: PointModifier | null): TopListRecord {
    if (!isJsonObject(json)) throw new TypeError('A ranking row is not a JSON object.');
    let points = pointsOf(json['points']);
    if (pointModifier) points = pointModifier(points);
    const id = json['id'];
    if (!isWhole(id)) throw new TypeError('A ranking row has no whole "id".');
    const rank = json['rank'];
    const prevrank = json['prevrank'];
    const name = json['name'];
    const label = json['label'];
    const avatar = json['avatar'];
    const badge = json['badgeurl'];
    return new TopListRecord({
      id,
      name: name === undefined || name === null ? '[N/A]' : String(name),
      rank: rank === undefined || rank === null ? '' : String(rank),
      points,
      label: typeof label === 'string' ? label : null,
      avatar: typeof avatar === 'string' ? NetworkImage.of(avatar) : null,
      rankChange: isWhole(prevrank) && isWhole(rank) ? prevrank - rank : null,
      color: colorOf(json['color']),
      badgeUrl: typeof badge === 'string' && badge !== '' ? badge : null,
    });
  }

  /** A row of the user board: its nick is the name ("" without one, never "[N/A]"). */
  static fromUserBoardData(json: unknown): TopListRecord {
    if (!isJsonObject(json)) throw new TypeError('A ranking row is not a JSON object.');
    const nick = json['nick'];
    return TopListRecord.fromJson({ ...json, name: nick === undefined || nick === null ? '' : nick });
  }

  /** A row of the organisation board: the head count is its label, a label of its own is dropped. */
  static fromOrgBoardData(json: unknown, pointModifier?: PointModifier | null): TopListRecord {
    if (!isJsonObject(json)) throw new TypeError('A ranking row is not a JSON object.');
    const headcount = json['headcount'];
    const label = headcount === undefined || headcount === null ? undefined : `[${String(headcount)}\u00A0fő]`;
    return TopListRecord.fromJson({ ...json, label }, pointModifier);
  }

  static sumOf(records: readonly TopListRecord[]): TopListRecord {
    return new TopListRecord({
      id: 0,
      name: SUM_ROW_NAME,
      rank: '',
      points: records.reduce((sum, r) => sum + r.points, 0),
      isSum: true,
    });
  }
}

/**
 * The rows of a board answer: the board, then every relative row ranked below the board's
 * last row, in the server's order (relative rows the board covers are dropped).
 */
export function mergeBoard<T>(answer: unknown, convert: (row: unknown) => T): T[] {
  if (!isJsonObject(answer)) throw new TypeError('The ranking answer is not a JSON object.');
  const board = answer['board'] ?? [];
  const relative = answer['relative'] ?? [];
  if (!Array.isArray(board) || !Array.isArray(relative)) throw new TypeError('The ranking answer holds no lists.');
  const rows: unknown[] = [...board];
  let lastRank = 0;
  if (board.length > 0) {
    const last = board[board.length - 1] as unknown;
    const rank = isJsonObject(last) ? last['rank'] : undefined;
    if (!isWhole(rank)) throw new TypeError('The last ranking row has no whole rank.');
    lastRank = rank;
  }
  for (const row of relative) {
    const rank = isJsonObject(row) ? row['rank'] : undefined;
    if (typeof rank !== 'number' || !Number.isFinite(rank)) throw new TypeError('A relative ranking row has no rank.');
    if (rank > lastRank) rows.push(row);
  }
  return rows.map(convert);
}
