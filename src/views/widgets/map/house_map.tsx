import 'leaflet/dist/leaflet.css';
import { divIcon, latLngBounds, marker as leafletMarker, type LatLngBoundsExpression } from 'leaflet';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AttributionControl, MapContainer, TileLayer, useMap } from 'react-leaflet';
import Box from '@mui/material/Box';
import type { MapBox } from './map_box';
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
  markers?: readonly HouseMapMarker[];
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
 * React content, and a camera fitted to a box with a zoom cap.
 */
export default function HouseMap({ height, initialBox, fitBox, maxZoom, markers = [], children }: HouseMapProps) {
  const [first] = useState(() => boundsOf(initialBox));
  const url = useMemo(() => tileUrlTemplate(), []);
  return (
    <Box data-testid="house-map" sx={{ height, width: '100%', position: 'relative', isolation: 'isolate', '& .house-map-marker': { overflow: 'visible' } }}>
      <MapContainer
        bounds={first}
        boundsOptions={{ animate: false, maxZoom, padding: [0, 0] }}
        maxZoom={maxZoom}
        attributionControl={false}
        style={{ height: '100%', width: '100%', background: '#EEEFEA' }}
      >
        <TileLayer url={url} maxZoom={maxZoom} attribution={TILE_ATTRIBUTION} />
        {/* No prefix: it is a link to the library's site, and the app opens links only through the launcher. */}
        <AttributionControl position="bottomleft" prefix={false} />
        <SizeWatch />
        {markers.map(({ key, ...m }) => (
          <ContentMarker key={key} {...m} />
        ))}
        {children}
        {fitBox && <CameraFit box={fitBox} maxZoom={maxZoom} />}
      </MapContainer>
    </Box>
  );
}
