import { debugPrint } from '../../../helpers/debug_print';
import { platform } from '../../../platform';
import type { MapPolyline } from '../../../models/map_polyline';
import { boxesOverlap, type MapBox, type MapPosition } from './map_box';

export const TRAIL_RECOMPUTE_MS = 400;
/** The zoom the trail pages assume before the map reports its fit. */
export const TRAIL_START_ZOOM = 6.3;

/** The camera as the trail was last asked for: its zoom and the visible box then. */
export interface TrailCamera {
  zoom: number;
  bounds: MapBox | null;
}

/**
 * Whether a camera move asks for a new trail: the zoom changed, or the view has no box yet or
 * has left the stored box wholly (panning inside it is covered by the query's wider window).
 */
export function trailNeedsRecompute(stored: TrailCamera, position: MapPosition): boolean {
  if (stored.zoom !== position.zoom) return true;
  return stored.bounds === null || !boxesOverlap(stored.bounds, position.box);
}

export interface TrailRefresherOptions {
  /** Camera moves wait for it; when it fails they do nothing. */
  ready: Promise<unknown>;
  /** The trail for the camera as it stands when asked. */
  compute: (camera: TrailCamera) => Promise<MapPolyline[]>;
  /** The stored camera changed. */
  onTrigger?: () => void;
  /** A trail to draw: always the latest one asked for. */
  onTrail: (lines: MapPolyline[]) => void;
}

/**
 * The trail of a map page: asked at once, then again 400 ms after the last camera move that
 * needs it. A trail that comes back after a newer one was asked for is dropped, and after
 * `dispose` nothing more is asked or drawn.
 */
export class TrailRefresher {
  readonly camera: TrailCamera = { zoom: TRAIL_START_ZOOM, bounds: null };
  private timer: unknown = null;
  private asked = 0;
  private disposed = false;

  constructor(private readonly options: TrailRefresherOptions) {}

  /** Asks for the trail now, with the camera as stored. */
  refresh(): void {
    if (this.disposed) return;
    const mine = ++this.asked;
    this.options.compute({ ...this.camera }).then(
      (lines) => {
        if (!this.disposed && mine === this.asked) this.options.onTrail(lines);
      },
      (e: unknown) => {
        // Only a database that never opened fails here; the page shows that itself.
        debugPrint(`The trail was not drawn: ${String(e)}`);
      },
    );
  }

  positionChanged(position: MapPosition): void {
    this.options.ready.then(
      () => {
        if (this.disposed || !trailNeedsRecompute(this.camera, position)) return;
        this.camera.zoom = position.zoom;
        this.camera.bounds = position.box;
        this.options.onTrigger?.();
        if (this.timer !== null) platform.timers.clearTimeout(this.timer);
        this.timer = platform.timers.setTimeout(() => {
          this.timer = null;
          this.refresh();
        }, TRAIL_RECOMPUTE_MS);
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) platform.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
