import type { Color } from '../helpers/color_handler';
import { MyColors } from '../helpers/constants';
import type { MapPolyline } from '../models/map_polyline';
import type { SqlRow } from '../platform';
import type { MapPoint } from '../views/widgets/map/map_box';

const TRAIL_STROKE_WIDTH = 4;

/**
 * The trail query's rows cut into the view's polylines: a colour change starts a line with
 * the previous point, so that the colours meet; a jump in the location numbers (a stretch
 * the window cut out) starts an empty one. Rows without a finite "lat" and "lon" are left out.
 */
export function trailPolylines(rows: readonly SqlRow[], colors: readonly Color[]): MapPolyline[] {
  const lines: { colorIndex: number; points: MapPoint[] }[] = [];
  let current: MapPoint[] | null = null;
  let previousColor: number | null = null;
  let previousPoint: MapPoint | null = null;
  let last = 0;
  for (const row of rows) {
    const location = Number(row.location_filter_number);
    const { lat, lon } = row;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      last = location;
      continue;
    }
    const colorIndex = Number(row.colorIndex);
    if (previousColor !== null && previousColor !== colorIndex) {
      current = previousPoint ? [previousPoint] : [];
      lines.push({ colorIndex, points: current });
    } else if ((last > 0 && location !== last + 1) || current === null) {
      current = [];
      lines.push({ colorIndex, points: current });
    }
    const point = { lat, lon };
    current.push(point);
    last = location;
    previousColor = colorIndex;
    previousPoint = point;
  }
  return lines.map(({ colorIndex, points }) => ({
    points,
    color: Number.isInteger(colorIndex) && colorIndex >= 0 && colorIndex < colors.length ? colors[colorIndex] : MyColors.getRandomColor(),
    strokeWidth: TRAIL_STROKE_WIDTH,
    strokeCap: 'round',
    strokeJoin: 'round',
  }));
}
