/** A box of latitudes and longitudes in degrees. */
export interface MapBox {
  north: number;
  east: number;
  south: number;
  west: number;
}

export interface MapPoint {
  lat: number;
  lon: number;
}

/** The box grown to take the point in; an empty box (null) becomes the point itself. */
export function extendBox(box: MapBox | null, point: MapPoint): MapBox {
  if (box === null) return { north: point.lat, south: point.lat, east: point.lon, west: point.lon };
  return {
    north: Math.max(box.north, point.lat),
    south: Math.min(box.south, point.lat),
    east: Math.max(box.east, point.lon),
    west: Math.min(box.west, point.lon),
  };
}

/** Where the camera stands: its centre, the visible box and the zoom. */
export interface MapPosition {
  center: MapPoint;
  box: MapBox;
  zoom: number;
}

/** Whether two boxes share any area (touching edges count). */
export function boxesOverlap(a: MapBox, b: MapBox): boolean {
  return !(a.west > b.east || a.east < b.west || a.north < b.south || a.south > b.north);
}
