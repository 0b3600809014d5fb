import Box from '@mui/material/Box';
import { FONT_FAMILY } from '../../../theme';
import { tapTileProps, tileAsset, tileCaps } from '../tiles/tile_style';

export const WAYPOINT_DONE_NAME = 'Gratulálunk!';
export const WAYPOINT_TILE_COLOR = '#333333';

export interface WaypointTileProps {
  name: string;
  legKm: number;
  doneKm: number;
  onTap: () => void;
}

/** The way to the team's next waypoint: its name, a bar and the kilometres walked of the leg. */
export function WaypointTile({ name, legKm, doneKm, onTap }: WaypointTileProps) {
  const reached = doneKm === legKm;
  const share = legKm === 0 ? 0 : Math.max(0, Math.min(1, doneKm / legKm));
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
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Box
          component="img"
          data-testid={reached ? 'waypoint-flag' : 'waypoint-pin'}
          src={tileAsset(reached ? 'icon_flag_white.svg' : 'icon_location_white.svg')}
          alt=""
          sx={{ width: 26, height: 26, flex: 'none' }}
        />
        <Box sx={{ fontSize: 22, fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tileCaps(name)}</Box>
      </Box>
      <Box role="progressbar" aria-valuenow={Math.round(share * 100)} sx={{ position: 'relative', height: 8, my: '10px', bgcolor: 'rgba(255,255,255,0.6)' }}>
        <Box sx={{ height: '100%', width: `${share * 100}%`, bgcolor: '#FFFFFF' }} />
      </Box>
      <Box sx={{ position: 'relative', fontSize: 20 }}>
        <Box component="span" sx={{ fontWeight: 900 }}>
          {doneKm}
        </Box>
        <Box component="span" sx={{ fontWeight: 300 }}>{` / ${legKm} KM`}</Box>
      </Box>
    </Box>
  );
}
