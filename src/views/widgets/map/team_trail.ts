import type { Color } from '../../../helpers/color_handler';
import { MyColors } from '../../../helpers/constants';
import { toDouble, toText } from '../../../helpers/transformers';

/** One step counts this many metres on the trail. */
export const METRES_PER_STEP = 0.7;
export const SUM_KEY = 'sum';
/** Index 0 is the route not walked yet; then the first five members. */
export const MEMBER_COLORS: readonly Color[] = [0x7f404040, 0xffe04842, 0xff42e090, 0xffdee042, 0xff8b82e2, 0xff42bde0];
/** A waypoint card with its side margins. */
export const WAYPOINT_CARD_STRIDE = 132;

export interface MemberMetres {
  /** "sum" first, then each member's uid as text, in the answer's order. */
  meters: Map<string, number>;
  names: Map<string, string>;
}

/** The member-points rows as metres per member and their sum; points missing or unreadable count 0. */
export function memberMetresOf(rows: readonly Record<string, unknown>[]): MemberMetres {
  const meters = new Map<string, number>([[SUM_KEY, 0]]);
  const names = new Map<string, string>();
  for (const row of rows) {
    const key = toText(row['uid']);
    if (key === null) continue;
    const points = toDouble(row['points']) ?? 0;
    const metres = Math.round(points * METRES_PER_STEP);
    meters.set(key, metres);
    meters.set(SUM_KEY, (meters.get(SUM_KEY) ?? 0) + metres);
    const name = row['name'];
    if (typeof name === 'string') names.set(key, name);
  }
  return { meters, names };
}

/**
 * The trail's colour list for the members in order: the house colours for the first five,
 * then one random colour per member past them, drawn once and kept for the page's life.
 */
export class MemberColors {
  private readonly drawn = new Map<string, Color>();

  /** The list indexed by colour index (0 the route not walked), one entry per member key. */
  listFor(memberKeys: readonly string[]): Color[] {
    return [MEMBER_COLORS[0], ...memberKeys.map((key, i) => this.colorOf(key, i + 1))];
  }

  /** The colour of the k-th member (k from 1). */
  colorOf(key: string, k: number): Color {
    if (k < MEMBER_COLORS.length) return MEMBER_COLORS[k];
    let color = this.drawn.get(key);
    if (color === undefined) {
      color = MyColors.getRandomColor();
      this.drawn.set(key, color);
    }
    return color;
  }
}

/** The member keys of a metre map, in order, without "sum". */
export function memberKeysOf(meters: ReadonlyMap<string, number>): string[] {
  return [...meters.keys()].filter((key) => key !== SUM_KEY);
}

/** A waypoint row with its "past" mark. */
export type WaypointRow = Record<string, unknown>;

const WAYPOINTS_SQL = 'SELECT *, CASE WHEN total_distance < ? THEN 1 ELSE 0 END past FROM waypoints ORDER BY id';

/** The waypoints along the route, each marked passed when it lies before the team's total. */
export function waypointRowsOf(db: { runRawQuery(sql: string, params: number[]): Promise<WaypointRow[]> }, totalMetres: number): Promise<WaypointRow[]> {
  return db.runRawQuery(WAYPOINTS_SQL, [totalMetres]);
}

/**
 * The next waypoint (the first row not passed) and the row's scroll offset: its card at the
 * left edge from the third card on, the start for the first two, 0 when all are passed.
 */
export function nextWaypointOf(rows: readonly WaypointRow[]): { next: number | null; scrollOffset: number } {
  const next = rows.findIndex((row) => toDouble(row['past']) === 0);
  if (next < 0) return { next: null, scrollOffset: 0 };
  return { next, scrollOffset: next > 1 ? next * WAYPOINT_CARD_STRIDE : 1 };
}
