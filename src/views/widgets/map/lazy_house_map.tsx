import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { HouseMapProps } from './house_map';

const HouseMapView = lazy(() => import('./house_map'));

/** The house map, loaded when first shown; its place is kept empty meanwhile. */
export function HouseMap(props: HouseMapProps) {
  return (
    <Suspense fallback={<Box data-testid="house-map-loading" sx={{ height: props.height, width: '100%', bgcolor: props.background ?? '#EEEFEA' }} />}>
      <HouseMapView {...props} />
    </Suspense>
  );
}

export type { HouseMapMarker, HouseMapProps } from './house_map';
export { HouseMapController } from './map_controller';
