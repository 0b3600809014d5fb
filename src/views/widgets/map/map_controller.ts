import type { Map as LeafletMap } from 'leaflet';
import type { MapPoint } from './map_box';

/** The page's handle on its map view: moves the camera once the view is there. */
export class HouseMapController {
  private map: LeafletMap | null = null;

  /** Called by the view; null when it goes. */
  attach(map: LeafletMap | null): void {
    this.map = map;
  }

  get attached(): boolean {
    return this.map !== null;
  }

  /** Moves the camera to the point at the zoom, at once. */
  move(point: MapPoint, zoom: number): void {
    this.map?.setView([point.lat, point.lon], zoom, { animate: false });
  }
}
