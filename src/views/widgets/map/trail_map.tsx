import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import type { MapPolyline } from '../../../models/map_polyline';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { LoadingIndicator } from '../utils/loading_indicator';
import { HouseMap, type HouseMapController } from './lazy_house_map';
import type { MapBox, MapPosition } from './map_box';
import { TrailRefresher, type TrailCamera } from './trail_refresher';

/** The box the trail maps open on: the whole country. */
export const TRAIL_BOX: MapBox = {
  south: 45.72841953577292,
  north: 48.38928370466034,
  west: 15.977972644589016,
  east: 22.850876740553424,
};
export const TRAIL_MAP_BACKGROUND = '#E0E0E0';
export const MAP_ERROR_TEXT = 'Hiba történt';

export type RouteDbState = 'pending' | 'open' | 'failed';

export interface TrailSession {
  /** Camera moves wait for it. */
  ready: Promise<unknown>;
  compute: (camera: TrailCamera) => Promise<MapPolyline[]>;
}

/**
 * The trail of a page's map: the first one asked at once, later ones after camera moves (see
 * `TrailRefresher`). Each stored camera change rebuilds the page. Leaving stops it.
 */
export function useTrail(session: TrailSession): { lines: MapPolyline[] | null; positionChanged: (p: MapPosition) => void } {
  const [lines, setLines] = useState<MapPolyline[] | null>(null);
  const [, setBuilds] = useState(0);
  const [refresher] = useState(
    () => new TrailRefresher({ ...session, onTrigger: () => setBuilds((n) => n + 1), onTrail: setLines }),
  );
  useEffect(() => {
    refresher.refresh();
    return () => refresher.dispose();
  }, [refresher]);
  const [positionChanged] = useState(() => (p: MapPosition) => refresher.positionChanged(p));
  return { lines, positionChanged };
}

/** Where the database stands: open, failed or still opening. */
export function useRouteDbState(initializing: Promise<unknown>): RouteDbState {
  const [state, setState] = useState<RouteDbState>('pending');
  useEffect(() => {
    let live = true;
    initializing.then(
      () => live && setState('open'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [initializing]);
  return state;
}

export interface TrailMapAreaProps {
  db: RouteDbState;
  /** CSS height. */
  height: number | string;
  maxZoom: number;
  minFitZoom?: number;
  lines: readonly MapPolyline[] | null;
  onPositionChanged: (position: MapPosition) => void;
  controller?: HouseMapController;
  /** Stands over the map's bottom right corner. */
  corner?: ReactNode;
}

/** The trail map on the house tiles: a spinner while the route opens, "Hiba történt" when it cannot. */
export function TrailMapArea({ db, height, maxZoom, minFitZoom, lines, onPositionChanged, controller, corner }: TrailMapAreaProps) {
  let body: ReactNode;
  if (db === 'pending') body = <LoadingIndicator />;
  else if (db === 'failed')
    body = (
      <Box data-testid="trail-map-error" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: TEXT_GREY, fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 700 }}>
        {MAP_ERROR_TEXT}
      </Box>
    );
  else
    body = (
      <HouseMap
        height="100%"
        initialBox={TRAIL_BOX}
        maxZoom={maxZoom}
        minFitZoom={minFitZoom}
        fractionalZoom
        background={TRAIL_MAP_BACKGROUND}
        polylines={lines ?? undefined}
        onPositionChanged={onPositionChanged}
        controller={controller}
      />
    );
  return (
    <Box data-testid="trail-map" data-db={db} sx={{ position: 'relative', height, bgcolor: TRAIL_MAP_BACKGROUND, flex: 'none' }}>
      {body}
      {db === 'open' && corner && <Box sx={{ position: 'absolute', right: 0, bottom: 0, zIndex: 1000 }}>{corner}</Box>}
    </Box>
  );
}
