import 'leaflet/dist/leaflet.css';
import { divIcon, latLngBounds, layerGroup, marker as leafletMarker, polyline as leafletPolyline, type LatLngBoundsExpression, type Map as LeafletMap } from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AttributionControl, MapContainer, TileLayer, useMap } from 'react-leaflet';
import Box from '@mui/material/Box';
import type { MapPolyline } from '../../../models/map_polyline';
import type { MapBox, MapPosition } from './map_box';
import type { HouseMapController } from './map_controller';
import { tileUrlTemplate } from './tile_url';

export const TILE_ATTRIBUTION = '© OpenStreetMap';

export interface HouseMapMarker {
  key: string | number;
  lat: number;
  lon: number;
  /** Drawn centred on the place. */
  content: ReactNode;
}

export interface HouseMapProps {
  /** CSS height of the map. */
  height: number | string;
  /** Where the camera starts. */
  initialBox: MapBox;
  /** When given, the camera is fitted to it at every render. */
  fitBox?: MapBox | null;
  maxZoom: number;
  /** The fit of `initialBox` goes no further out than this. */
  minFitZoom?: number;
  /** Zoom levels between whole ones, so that a fit fills the view exactly. */
  fractionalZoom?: boolean;
  /** CSS colour under the tiles. */
  background?: string;
  markers?: readonly HouseMapMarker[];
  polylines?: readonly MapPolyline[];
  /** Told the camera's place after every move, the initial fit included. */
  onPositionChanged?: (position: MapPosition) => void;
  controller?: HouseMapController;
  /** Further layers of the map views that build on this one. */
  children?: ReactNode;
}

function boundsOf(box: MapBox): LatLngBoundsExpression {
  return latLngBounds([box.south, box.west], [box.north, box.east]);
}

/** A marker whose icon is React content, rendered into the marker's own element. */
function ContentMarker({ lat, lon, content }: Omit<HouseMapMarker, 'key'>) {
  const map = useMap();
  const [element] = useState(() => document.createElement('div'));
  const [placed] = useState(() =>
    // A zero-size icon puts the element's corner on the place; the content centres itself there.
    leafletMarker([lat, lon], { icon: divIcon({ html: element, className: 'house-map-marker', iconSize: [0, 0] }), keyboard: false }),
  );

  useEffect(() => {
    placed.addTo(map);
    return () => void placed.remove();
  }, [map, placed]);

  useEffect(() => {
    placed.setLatLng([lat, lon]);
  }, [placed, lat, lon]);

  return createPortal(
    <Box sx={{ position: 'absolute', left: 0, top: 0, transform: 'translate(-50%, -50%)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {content}
    </Box>,
    element,
  );
}

/** Fits the camera to the box at every render, at once and within the zoom cap. */
function CameraFit({ box, maxZoom }: { box: MapBox; maxZoom: number }) {
  const map = useMap();
  useEffect(() => {
    map.fitBounds(boundsOf(box), { animate: false, maxZoom, padding: [0, 0] });
  });
  return null;
}

function positionOf(map: LeafletMap): MapPosition {
  const c = map.getCenter();
  const b = map.getBounds();
  return {
    center: { lat: c.lat, lon: c.lng },
    box: { north: b.getNorth(), east: b.getEast(), south: b.getSouth(), west: b.getWest() },
    zoom: map.getZoom(),
  };
}

/** Keeps the first fit within the zoom floor, then reports it and every later camera move. */
function CameraWatch({ minFitZoom, onPositionChanged, controller }: Pick<HouseMapProps, 'minFitZoom' | 'onPositionChanged' | 'controller'>) {
  const map = useMap();
  const report = useRef(onPositionChanged);
  report.current = onPositionChanged;
  useLayoutEffect(() => {
    controller?.attach(map);
    return () => controller?.attach(null);
  }, [map, controller]);
  useEffect(() => {
    if (minFitZoom !== undefined && map.getZoom() < minFitZoom) map.setView(map.getCenter(), minFitZoom, { animate: false });
    const moved = () => report.current?.(positionOf(map));
    moved();
    map.on('moveend', moved);
    return () => void map.off('moveend', moved);
  }, [map, minFitZoom]);
  return null;
}

function cssStroke(argb: number): { color: string; opacity: number } {
  const c = argb >>> 0;
  return { color: `#${(c & 0xffffff).toString(16).padStart(6, '0')}`, opacity: (c >>> 24) / 255 };
}

/** The lines, drawn anew as one layer whenever the list changes. */
function LineLayer({ polylines }: { polylines: readonly MapPolyline[] }) {
  const map = useMap();
  const [group] = useState(() => layerGroup());
  useEffect(() => {
    group.addTo(map);
    return () => void group.remove();
  }, [map, group]);
  useEffect(() => {
    group.clearLayers();
    for (const line of polylines) {
      const { color, opacity } = cssStroke(line.color);
      group.addLayer(
        leafletPolyline(
          line.points.map((p) => [p.lat, p.lon]),
          { color, opacity, weight: line.strokeWidth, lineCap: line.strokeCap, lineJoin: line.strokeJoin, interactive: false },
        ),
      );
    }
  }, [group, polylines]);
  return null;
}

function SizeWatch() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/**
 * The app's map: raster tiles in Web Mercator from the configured tile host, markers of
 * React content, lines, and a camera fitted to a box with a zoom cap.
 */
export default function HouseMap({
  height,
  initialBox,
  fitBox,
  maxZoom,
  minFitZoom,
  fractionalZoom = false,
  background = '#EEEFEA',
  markers = [],
  polylines,
  onPositionChanged,
  controller,
  children,
}: HouseMapProps) {
  const [first] = useState(() => boundsOf(initialBox));
  const url = useMemo(() => tileUrlTemplate(), []);
  return (
    <Box data-testid="house-map" sx={{ height, width: '100%', position: 'relative', isolation: 'isolate', '& .house-map-marker': { overflow: 'visible' } }}>
      <MapContainer
        bounds={first}
        boundsOptions={{ animate: false, maxZoom, padding: [0, 0] }}
        maxZoom={maxZoom}
        zoomSnap={fractionalZoom ? 0 : 1}
        attributionControl={false}
        style={{ height: '100%', width: '100%', background }}
      >
        <TileLayer url={url} maxZoom={maxZoom} attribution={TILE_ATTRIBUTION} />
        {/* No prefix: it is a link to the library's site, and the app opens links only through the launcher. */}
        <AttributionControl position="bottomleft" prefix={false} />
        <SizeWatch />
        <CameraWatch minFitZoom={minFitZoom} onPositionChanged={onPositionChanged} controller={controller} />
        {polylines && <LineLayer polylines={polylines} />}
        {markers.map(({ key, ...m }) => (
          <ContentMarker key={key} {...m} />
        ))}
        {children}
        {fitBox && <CameraFit box={fitBox} maxZoom={maxZoom} />}
      </MapContainer>
    </Box>
  );
}
