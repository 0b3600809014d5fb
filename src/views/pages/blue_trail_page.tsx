/*
 * Shows how far an organisation has walked round the national trail: a header with steps and
 * distance, a map with the current lap, and a footer with rank and name. The points and the
 * configured lap length give the metres walked in the lap, which the map handler turns into
 * coloured lines for the bounds and zoom in view. The map reports its moves to the trail hook,
 * whose lines come back to it as a prop. The ring in the corner takes its laps from the statistics
 * and does not wait for that computation.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { Color } from '../../helpers/color_handler';
import { MapDbHandler } from '../../local_dbs/map_db_handler';
import type { Competition } from '../../models/competition';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import type { Organization } from '../../models/organization';
import { ServerConfig } from '../../models/server_config';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { useRead } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { RoundTripProgressIndicator } from '../widgets/competition/round_trip_progress_indicator';
import { lapHeaderText, lapMetres, lapRing } from '../widgets/map/lap_trail';
import { MEMBER_COLORS } from '../widgets/map/team_trail';
import { TrailMapArea, useRouteDbState, useTrail } from '../widgets/map/trail_map';
import { FitLines } from '../widgets/tiles/fit_text';

/**
 * Goes both to the map as its limit and to the trail computation, so the two must go on sharing
 * one value.
 */
export const BLUE_TRAIL_MAX_ZOOM = 17;
/**
 * The handler takes walked distances by key; this page has a single walker and so a single entry.
 */
const LAP_KEY = 'distance';

/** The laps ring over the map's corner. */
export function MapDataTile({ color, laps }: { color: Color; laps: number | null }) {
  // Splits the laps into the open part and the whole ones: 2.75 gives a ring filled to 0.75 with
  // the label 2. Null laps are passed on as they are and show as 0.
  const { progress, label } = lapRing(laps);
  return (
    <Box data-testid="map-data-tile" sx={{ width: 112 }}>
      <RoundTripProgressIndicator color={color} value={progress} label={label} height={84} />
    </Box>
  );
}

/**
 * Shared by the header and the footer. Not flexing keeps both at their own height, so the map
 * between them takes up whatever is left.
 */
const STRIP_SX = { bgcolor: TEXT_GREY, color: '#FFFFFF', fontFamily: FONT_FAMILY, flex: 'none' } as const;

export interface BlueTrailPageProps {
  /** Of the part walked: the challenge's colour. */
  color: Color;
  /**
   * Points drive the header and the trail, laps the ring and rank the footer; each of them may be
   * null.
   */
  stat: CompetitionUserStat;
  organization: Organization;
  /**
   * Gives the ring its colour, while the walked line uses the separate color prop, so a caller has
   * to pass matching values for the two to look alike.
   */
  competition: Competition;
}

/** An organisation's steps laid round the national round trail, the current lap in the challenge's colour. */
export function BlueTrailPage({ color, stat, organization, competition }: BlueTrailPageProps) {
  const config = useRead(ServerConfig);
  // Made once for the life of the page, so a map version that becomes known later does not reach
  // this handler. Without a loaded config the version is undefined.
  const [handler] = useState(() => new MapDbHandler(config.loaded ? config.mapVersion : undefined));
  // Held once: each read of the handler's makes a new promise.
  const [initializing] = useState(() => handler.initializing);
  const db = useRouteDbState(initializing);
  const trail = useTrail({
    ready: initializing,
    // Runs for a given view of the map. The lap position does not depend on that view, but the
    // lines do, since they are cut for its bounds and zoom.
    compute: ({ bounds, zoom }) => {
      const walked = lapMetres(stat.orgPoints, config.kekkorOfficial);
      // Without a usable lap length there is no position on the trail. Rejecting leaves the map
      // without lines and puts the length into the message that is logged.
      if (walked === null) return Promise.reject(new Error(`no laps on a round trail of ${config.kekkorOfficial} m`));
      // The order of the colours matters: the first is the grey of the part not walked, the second
      // belongs to the one distance in the map.
      return handler.getTrail(new Map([[LAP_KEY, walked]]), bounds, [MEMBER_COLORS[0], color], BLUE_TRAIL_MAX_ZOOM, zoom);
    },
  });
  // Null alone means unranked and gives "#-" in the footer; any number is printed as it is.
  const rank = stat.orgRank === null ? '-' : String(stat.orgRank);

  return (
    <Box data-testid="page-blue-trail" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', overflow: 'hidden' }}>
      <MainAppBar />
      <Box sx={{ ...STRIP_SX, overflowX: 'auto', py: '10px', px: '12px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
        <Box data-testid="lap-header" sx={{ width: 'max-content', mx: 'auto', whiteSpace: 'nowrap', fontSize: 18, fontWeight: 900 }}>
          {lapHeaderText(stat.orgPoints)}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TrailMapArea
          db={db}
          height="100%"
          maxZoom={BLUE_TRAIL_MAX_ZOOM}
          lines={trail.lines}
          onPositionChanged={trail.positionChanged}
          corner={<MapDataTile color={competition.color} laps={stat.orgLaps} />}
        />
      </Box>
      <Box sx={{ ...STRIP_SX, display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px', minHeight: 56, boxSizing: 'border-box' }}>
        <Box data-testid="org-rank" sx={{ fontSize: 26, fontWeight: 900, flex: 'none' }}>{`#${rank}`}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FitLines testId="org-name" fontSize={18} maxLines={2} sx={{ textAlign: 'right', fontWeight: 800 }}>
            {organization.name}
          </FitLines>
        </Box>
      </Box>
    </Box>
  );
}
