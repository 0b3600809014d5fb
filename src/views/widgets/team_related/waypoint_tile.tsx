import Box from '@mui/material/Box';
import { toDouble } from '../../../helpers/transformers';
import { FONT_FAMILY } from '../../../theme';
import { FitText } from '../tiles/fit_text';
import { tapTileProps, tileAsset, tileCaps } from '../tiles/tile_style';

export const WAYPOINT_DONE_NAME = 'Gratulálunk!';
export const WAYPOINT_TILE_COLOR = '#333333';

/** What the two tiles show of a next-waypoint answer. */
export interface WaypointTileData {
  name: string;
  legKm: number;
  doneKm: number;
}

/**
 * The tile values of a next-waypoint answer: the name ("Gratulálunk!" when it has none), the
 * leg rounded and the walked part floored, numbers also read from their text; 0 when missing.
 */
export function waypointTileData(answer: Record<string, unknown>): WaypointTileData {
  const name = answer['waypoint_name'];
  const leg = toDouble(answer['to_next_waypoint']);
  const done = toDouble(answer['distance']);
  return {
    name: typeof name === 'string' ? name : WAYPOINT_DONE_NAME,
    legKm: leg === null ? 0 : Math.round(leg),
    doneKm: done === null ? 0 : Math.floor(done),
  };
}

/** The share of the leg walked, 0 to 1; `empty` stands for a leg of 0. */
export function legShare(legKm: number, doneKm: number, empty: number): number {
  if (legKm === 0) return empty;
  const share = doneKm / legKm;
  return Number.isFinite(share) ? Math.max(0, Math.min(1, share)) : empty;
}

/** The waypoint counts as reached once the walked part is the whole leg. */
export function waypointReached(legKm: number, doneKm: number): boolean {
  return doneKm >= legKm;
}

function LegBar({ share, height }: { share: number; height: number }) {
  return (
    <Box role="progressbar" aria-valuenow={Math.round(share * 100)} sx={{ position: 'relative', height, bgcolor: 'rgba(255,255,255,0.6)' }}>
      <Box sx={{ height: '100%', width: `${share * 100}%`, bgcolor: '#FFFFFF' }} />
    </Box>
  );
}

function LegKm({ legKm, doneKm, size }: WaypointTileData & { size: number }) {
  return (
    <Box component="span" sx={{ fontSize: size, whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ fontWeight: 900 }}>
        {doneKm}
      </Box>
      <Box component="span" sx={{ fontWeight: 300 }}>{` / ${legKm} KM`}</Box>
    </Box>
  );
}

export interface WaypointTileProps extends WaypointTileData {
  onTap: () => void;
}

/** The way to the team's next waypoint: its name, a bar and the kilometres walked of the leg. */
export function WaypointTile({ name, legKm, doneKm, onTap }: WaypointTileProps) {
  const reached = waypointReached(legKm, doneKm);
  return (
    <Box
      data-testid="waypoint-tile"
      aria-label={name}
      {...tapTileProps(onTap)}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        bgcolor: WAYPOINT_TILE_COLOR,
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        p: '14px 16px',
        minHeight: 110,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      <Box component="img" src={tileAsset('waypoint_tile_big.svg')} alt="" sx={{ position: 'absolute', right: 0, bottom: 0, height: '100%' }} />
      <FitText fontSize={22} fontWeight={900} align="left">
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
          <Box
            component="img"
            data-testid={reached ? 'waypoint-flag' : 'waypoint-pin'}
            src={tileAsset(reached ? 'icon_flag_white.svg' : 'icon_location_white.svg')}
            alt=""
            sx={{ width: 26, height: 26, flex: 'none' }}
          />
          {tileCaps(name)}
        </Box>
      </FitText>
      <Box sx={{ position: 'relative', my: '10px' }}>
        <LegBar share={legShare(legKm, doneKm, 0)} height={8} />
      </Box>
      <Box sx={{ position: 'relative' }}>
        <LegKm name={name} legKm={legKm} doneKm={doneKm} size={20} />
      </Box>
    </Box>
  );
}

/** The full-width strip of the team map: the next waypoint's name and kilometres over a bar. */
export function WideWaypointTile({ name, legKm, doneKm }: WaypointTileData) {
  return (
    <Box data-testid="wide-waypoint-tile" sx={{ bgcolor: WAYPOINT_TILE_COLOR, color: '#FFFFFF', fontFamily: FONT_FAMILY, p: '10px 12px 12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 30, mb: '8px' }}>
        <Box component="img" src={tileAsset('icon_location_white.svg')} alt="" sx={{ width: 22, height: 22, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FitText fontSize={20} fontWeight={900} align="left">
            {tileCaps(name)}
          </FitText>
        </Box>
        <LegKm name={name} legKm={legKm} doneKm={doneKm} size={18} />
      </Box>
      <LegBar share={legShare(legKm, doneKm, 1)} height={8} />
    </Box>
  );
}
