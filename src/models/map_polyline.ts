import type { Color } from '../helpers/color_handler';
import type { MapPoint } from '../views/widgets/map/map_box';

/** A line of the trail as the map view draws it: round caps and joins, no border. */
export interface MapPolyline {
  /** In route order. */
  points: readonly MapPoint[];
  color: Color;
  /** Logical pixels. */
  strokeWidth: number;
  strokeCap: 'round';
  strokeJoin: 'round';
}
