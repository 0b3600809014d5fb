/*
 * Shows how far the user's team has come along the route, as a coloured trail with member and
 * waypoint cards. One session object per mount starts the loading in a chain: the route database
 * opens, then the member distances are fetched, then the waypoint rows are worked out from their
 * sum. The distances live in plain fields of the session, so it calls back to make the page render
 * again. The trail and the cards read the same fields and the same colour store, and choosing a
 * waypoint card moves the map through the shared controller.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getNextWaypoint } from '../../api_requests/get/get_next_waypoint';
import { getTeamStepsByMember } from '../../api_requests/get/get_team_steps_by_member';
import { HttpClient } from '../../api_requests/http_client';
import { debugPrint } from '../../helpers/debug_print';
import { MapDbHandler } from '../../local_dbs/map_db_handler';
import { ServerConfig } from '../../models/server_config';
import { MAIN_COMPETITION_ID, Team } from '../../models/team';
import { BRAND_RED, FONT_FAMILY } from '../../theme';
import { readProvider, useProviderContainer, type ProviderContainer } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { failureMessage } from '../widgets/competition/failure_message';
import { HouseMapController } from '../widgets/map/lazy_house_map';
import type { MapPoint } from '../widgets/map/map_box';
import { memberKeysOf, memberMetresOf, MemberColors, nextWaypointOf, SUM_KEY, waypointRowsOf, type WaypointRow } from '../widgets/map/team_trail';
import { TeamMemberCard, WaypointCard, WaypointsRow } from '../widgets/map/trail_cards';
import { TrailMapArea, useRouteDbState, useTrail } from '../widgets/map/trail_map';
import { CurrentSectionBanner } from '../widgets/section/section_banner';
import { WideWaypointTile, waypointTileData, type WaypointTileData } from '../widgets/team_related/waypoint_tile';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const TEAM_MAP_MAX_ZOOM = 19;
export const TEAM_MAP_MIN_FIT_ZOOM = 6;
export const WAYPOINT_ZOOM = 12.5;
const TEAM_MAP_HEIGHT = 320;

/**
 * Shown until the answer arrives, and kept if the request fails: the failure is only logged.
 */
const EMPTY_WAYPOINT: WaypointTileData = { name: '', legKm: 0, doneKm: 0 };

/** The app-wide team's next waypoint, asked once when the row is first shown. */
function NextWaypointRow() {
  const container = useProviderContainer();
  const [data, setData] = useState<WaypointTileData>(EMPTY_WAYPOINT);
  useEffect(() => {
    const team = readProvider(container, Team);
    const http = new HttpClient();
    getNextWaypoint(team.orgid, team.id, { httpClient: http }).then(
      (answer) => !http.isClosed && setData(waypointTileData(answer)),
      (e: unknown) => !http.isClosed && debugPrint(`The next waypoint did not load: ${String(e)}`),
    );
    // Closing also silences both handlers above, so an answer that comes after the row is gone
    // sets no state.
    return () => http.close();
  }, [container]);
  return <WideWaypointTile {...data} />;
}

/**
 * State of the whole chain up to the member distances; 'failed' can therefore also mean that the
 * route database did not open.
 */
type Steps = { status: 'pending' } | { status: 'done' } | { status: 'failed'; message: string };

/** What the page starts when it opens: the route database, the member distances, the waypoint rows. */
class TeamMapSession {
  readonly handler: MapDbHandler;
  /** Held once: each read of the handler's makes a new promise. */
  readonly initializing: Promise<void>;
  readonly http = new HttpClient();
  readonly colors = new MemberColors();
  readonly controller = new HouseMapController();
  /**
   * Empty until the members are loaded, and still empty after a failure or without a team. Besides
   * the members it can hold the team's total under SUM_KEY.
   */
  meters: ReadonlyMap<string, number> = new Map();
  names: ReadonlyMap<string, string> = new Map();
  readonly initialised: Promise<true>;
  readonly waypoints: Promise<WaypointRow[]>;

  /**
   * The order of the assignments matters. An async method runs at once up to its first await, so
   * initMap needs initializing already set, and waypointsData needs initialised; awaiting an unset
   * field would go on immediately with no distances.
   */
  constructor(container: ProviderContainer, onSteps: () => void) {
    const config = readProvider(container, ServerConfig);
    // The version is handed over only once the server config is loaded; before that the handler is
    // told that it is unknown.
    this.handler = new MapDbHandler(config.loaded ? config.mapVersion : undefined);
    this.initializing = this.handler.initializing;
    // Keeps a rejection from being reported as unhandled. It does not swallow it: initMap and the
    // page's database state get the same promise and still see the failure.
    this.initializing.catch(() => undefined);
    this.initialised = this.initMap(readProvider(container, Team), onSteps);
    this.waypoints = this.waypointsData();
  }

  private async initMap(team: Team, onSteps: () => void): Promise<true> {
    // A database that does not open rejects here, so the members are not requested at all.
    await this.initializing;
    // No team, no members to ask for.
    const rows = team.id === 0 ? [] : await getTeamStepsByMember(MAIN_COMPETITION_ID, team.id, { httpClient: this.http });
    // The page may be left while the request runs. Throwing here keeps onSteps from updating a
    // page that is gone.
    if (this.http.isClosed) throw new Error('the map page was left');
    const { meters, names } = memberMetresOf(rows);
    this.meters = meters;
    this.names = names;
    // The fields must be filled before this call, because the render it causes reads them.
    onSteps();
    return true;
  }

  /**
   * Never rejects: a failure anywhere earlier in the chain is logged and gives an empty list. A
   * missing total counts as 0 metres, so no waypoint has been reached.
   */
  private async waypointsData(): Promise<WaypointRow[]> {
    try {
      await this.initialised;
      return await waypointRowsOf(this.handler, this.meters.get(SUM_KEY) ?? 0);
    } catch (e) {
      debugPrint(`The waypoints did not load: ${String(e)}`);
      return [];
    }
  }

  /**
   * Worked out at each call from the current distances. Before the members are loaded the key list
   * is taken from an empty map.
   */
  trailColors(): number[] {
    return this.colors.listFor(memberKeysOf(this.meters));
  }

  zoomToWaypoint(point: MapPoint, zoom = WAYPOINT_ZOOM): void {
    this.controller.move(point, zoom);
  }

  close(): void {
    this.http.close();
  }
}

/** The user's team on the trail: one stretch per member, the next waypoint and the waypoint cards. */
export function MapPage() {
  const container = useProviderContainer();
  // The number itself is not used. Raising it forces a render, since React does not notice changes
  // to the session's fields.
  const [, setStepsVersion] = useState(0);
  // The initializer function runs on mount only; building the session directly in the call would
  // start new requests on every render.
  const [session] = useState(() => new TeamMapSession(container, () => setStepsVersion((n) => n + 1)));
  const db = useRouteDbState(session.initializing);
  const [steps, setSteps] = useState<Steps>({ status: 'pending' });
  const [waypoints, setWaypoints] = useState<WaypointRow[] | null>(null);
  const trail = useTrail({
    ready: session.initialised,
    // Reads the distances and colours when it is called, not when the hook is set up, so each
    // recomputation after a zoom uses the loaded values.
    compute: ({ bounds, zoom }) => session.handler.getTrail(session.meters, bounds, session.trailColors(), TEAM_MAP_MAX_ZOOM, zoom),
  });

  useEffect(() => {
    // Promises cannot be cancelled, so this flag stops their handlers after unmount, while close()
    // deals with the request still running.
    let live = true;
    session.initialised.then(
      () => live && setSteps({ status: 'done' }),
      (e: unknown) => {
        if (!live) return;
        debugPrint(`The team map did not open: ${String(e)}`);
        setSteps({ status: 'failed', message: failureMessage(e) });
      },
    );
    // Needs no failure handler, because the session turns errors into an empty list.
    session.waypoints.then((rows) => live && setWaypoints(rows));
    return () => {
      live = false;
      session.close();
    };
  }, [session]);

  // The body waits for the members; a database that cannot open still shows the page, with the error in the map.
  const open = steps.status !== 'pending' || db === 'failed';
  // The cards take their keys from the same function as the trail's colours, and look the colours
  // up in the same store, so a member has one colour in both places.
  const members = memberKeysOf(session.meters);
  // While the rows are still null an empty list stands in, so this can be worked out on each
  // render; the row of cards itself waits for real entries.
  const { next, scrollOffset } = nextWaypointOf(waypoints ?? []);

  // The members' error is shown only when the database opened. If the database failed, steps fail
  // with it, and the map area already shows that error.
  return (
    <Box data-testid="page-map" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', overflow: 'hidden' }}>
      <MainAppBar />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {!open ? (
          <Box sx={{ height: '100%', minHeight: 200 }}>
            <LoadingIndicator />
          </Box>
        ) : (
          <>
            <NextWaypointRow />
            {steps.status === 'failed' && db !== 'failed' && (
              <Box data-testid="member-points-error" sx={{ bgcolor: BRAND_RED, color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 700, p: '8px 12px' }}>
                {steps.message}
              </Box>
            )}
            <TrailMapArea
              db={db}
              height={TEAM_MAP_HEIGHT}
              maxZoom={TEAM_MAP_MAX_ZOOM}
              minFitZoom={TEAM_MAP_MIN_FIT_ZOOM}
              lines={trail.lines}
              onPositionChanged={trail.positionChanged}
              controller={session.controller}
            />
            {members.length > 0 && (
              <Box data-testid="team-member-cards" sx={{ display: 'flex', overflowX: 'auto', p: '8px', '& > :first-of-type': { ml: 'auto' }, '& > :last-child': { mr: 'auto' } }}>
                <Box sx={{ display: 'flex', gap: '6px' }}>
                  {members.map((key, i) => (
                    <TeamMemberCard key={key} color={session.colors.colorOf(key, i + 1)} name={session.names.get(key) ?? ''} meters={session.meters.get(key) ?? 0} />
                  ))}
                </Box>
              </Box>
            )}
            {waypoints !== null && waypoints.length > 0 && (
              <WaypointsRow
                scrollOffset={scrollOffset}
                cards={waypoints.map((row, i) => (
                  <WaypointCard key={String(row['id'] ?? i)} waypoint={row} isNext={i === next} onSelect={(point) => session.zoomToWaypoint(point)} />
                ))}
              />
            )}
            <CurrentSectionBanner />
          </>
        )}
      </Box>
    </Box>
  );
}
