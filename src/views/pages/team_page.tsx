/*
 * Shows the user's team by combining the shared Team object with three answers fetched for this
 * page: overall standing, standing in the current section, and next waypoint. reloadPage starts
 * the requests on mount, on a pull to refresh and when the section switcher reports a change. The
 * answers arrive independently, and a tile shows its loading form until its own is there. An HTTP
 * client that lives as long as the mount ties the requests to the page.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getCompetitionUserStat } from '../../api_requests/get/get_competition_user_stat';
import { getNextWaypoint } from '../../api_requests/get/get_next_waypoint';
import { HttpClient } from '../../api_requests/http_client';
import { CompetitionTeamRankingType } from '../../enums/competition_team_ranking_type';
import { debugPrint } from '../../helpers/debug_print';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import { CurrentUser } from '../../models/current_user';
import { Section } from '../../models/section';
import { Team } from '../../models/team';
import { BRAND_RED, TEXT_GREY } from '../../theme';
import { readProvider, useNavigator, useProviderContainer, useRouteStatus, useWatch } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { CurrentSectionSwitcher } from '../widgets/section/section_banner';
import { WeeklyTeamStepsList } from '../widgets/stats/weekly_steps_list';
import { TeamActionsButton } from '../widgets/team_related/team_actions';
import { TeamMembers } from '../widgets/team_related/team_members';
import { WAYPOINT_TILE_COLOR, WaypointTile, waypointTileData } from '../widgets/team_related/waypoint_tile';
import { WeeklyTeamStat } from '../widgets/team_related/weekly_team_stat';
import { PageHeading } from '../widgets/text/page_heading';
import { StepDataTile } from '../widgets/tiles/step_data_tile';
import { SwitchableTile } from '../widgets/tiles/switchable_tile';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';
import { MyRefreshIndicator } from '../widgets/utils/my_refresh_indicator';

export const TEAM_TOPLIST_KEY = 'team_toplist';
export const BLUE_TRAIL_KEY = 'blue_trail';

/**
 * A null field means that no answer has arrived in the current refresh, which the tiles draw as
 * loading; a failed request leaves it null too.
 */
interface Answers {
  stepsAll: CompetitionUserStat | null;
  teamPosition: CompetitionUserStat | null;
  waypoint: Record<string, unknown> | null;
}

/**
 * Shared as the start value of each refresh, so it must not be changed in place; answers are
 * merged into copies.
 */
const NONE: Answers = { stepsAll: null, teamPosition: null, waypoint: null };

/** The user's team in the main competition: points, rank, members, the section's split and the trail. */
export function TeamPage() {
  const team = useWatch(Team);
  const container = useProviderContainer();
  const navigator = useNavigator();
  const route = useRouteStatus();
  const [answers, setAnswers] = useState<Answers>(NONE);
  // Follows the section at refreshes and not at taps, so stepping away and back before a refresh
  // leaves the weekly panels mounted.
  const [statKey, setStatKey] = useState(() => readProvider(container, Section).id);
  const client = useRef<HttpClient | null>(null);
  const refresh = useRef(0);

  // Resolves at once without waiting for the answers. User, section and team are read from the
  // container at call time, so the callback doesn't change when they do, and the effect below
  // doesn't run again for them.
  const reloadPage = useCallback((): Promise<void> => {
    const http = client.current;
    // There is no client before the effect has run, and a closed one after the page has gone; in
    // both cases nothing is requested.
    if (http === null || http.isClosed) return Promise.resolve();
    const user = readProvider(container, CurrentUser);
    const section = readProvider(container, Section);
    const appTeam = readProvider(container, Team);
    // If refresh 2 starts while an answer of refresh 1 is under way, that answer arrives with mine
    // = 1 against a counter of 2 and is dropped, so an older section can't overwrite a newer one.
    const mine = ++refresh.current;
    // Answers of an older refresh, and of requests cut off by leaving, are dropped.
    const keep = <K extends keyof Answers>(key: K) => (value: Answers[K]) => {
      // The updater form merges into the latest value, because the three answers may come in any
      // order and must not erase one another.
      if (mine === refresh.current && !http.isClosed) setAnswers((a) => ({ ...a, [key]: value }));
    };
    const ignore = (what: string) => (e: unknown) => {
      if (!http.isClosed) debugPrint(`The team page's ${what} did not load: ${String(e)}`);
    };
    // Not awaited, so the waypoint request below uses the team ids known before this reload
    // answers.
    appTeam.defaultTeamReload(user.id, { httpClient: http, redirectContext: route }).catch(ignore('team'));
    setAnswers(NONE);
    setStatKey(section.id);
    getCompetitionUserStat(1, CompetitionTeamRankingType.global, user.id, { httpClient: http }).then(keep('stepsAll'), ignore('points'));
    getCompetitionUserStat(1, CompetitionTeamRankingType.global, user.id, { httpClient: http, from: section.from, to: section.to }).then(
      keep('teamPosition'),
      ignore('rank'),
    );
    getNextWaypoint(appTeam.orgid, appTeam.id, { httpClient: http }).then(keep('waypoint'), ignore('waypoint'));
    return Promise.resolve();
  }, [container, route]);

  // The client is stored before reloadPage runs, as reloadPage takes it from the ref. It is made
  // here and not during rendering, so a new run after a cleanup gets an open client.
  useEffect(() => {
    const http = new HttpClient();
    client.current = http;
    void reloadPage();
    return () => http.close();
  }, [reloadPage]);

  // A loaded answer without points reads "0", while a missing answer leaves points null and the
  // tile animated.
  const points = answers.stepsAll === null ? null : String(answers.stepsAll.teamPoints ?? 0);
  // Three cases: no answer yet gives null and the animation, an answer without a rank gives "-",
  // and rank 3 gives "3".
  const rank = answers.teamPosition === null ? null : answers.teamPosition.teamRank === null ? '-' : String(answers.teamPosition.teamRank);
  const waypoint = answers.waypoint;

  // The weekly panels carry section and team in their keys: going from section 7 to 6 with team 7
  // turns "7-7" into "6-7", so React mounts them afresh and they start over.
  return (
    <Box data-testid="page-team" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', overflow: 'hidden' }}>
      <MainAppBar />
      <MyRefreshIndicator onRefresh={reloadPage}>
        <Box sx={{ bgcolor: '#FFFFFF' }}>
          <PageHeading title={team.name} backgroundColor={0xff636262} textColor="#FFFFFF" />
          <Box sx={{ display: 'flex' }}>
            <Box data-testid="team-points-tile" sx={{ flex: '1 1 0', minWidth: 0 }}>
              <StepDataTile title="ÖSSZESEN" subtitle="LÉPÉS" value={points ?? ''} animated={points === null} color={BRAND_RED} />
            </Box>
            <Box data-testid="team-rank-tile" sx={{ flex: '1 1 0', minWidth: 0 }}>
              <SwitchableTile tileKey={TEAM_TOPLIST_KEY}>
                <Box role="button" tabIndex={0} onClick={() => void navigator.pushNamed('team_top_list')} sx={{ cursor: 'pointer' }}>
                  <StepDataTile title="A CSAPAT JELENLEG" subtitle="HELYEZETT" value={rank ?? ''} animated={rank === null} color={TEXT_GREY} />
                </Box>
              </SwitchableTile>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
            <Box sx={{ flex: '3 1 0', minWidth: 0 }}>
              <WeeklyTeamStat key={`${statKey}-${team.id}`} />
            </Box>
            <Box sx={{ flex: '5 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', p: '0 10px 10px' }}>
              <TeamMembers members={team.members} />
              <TeamActionsButton />
            </Box>
          </Box>
          <WeeklyTeamStepsList key={`week-${statKey}-${team.id}`} />
          <SwitchableTile tileKey={BLUE_TRAIL_KEY}>
            {waypoint === null ? (
              <Box data-testid="waypoint-loading" sx={{ bgcolor: WAYPOINT_TILE_COLOR, py: '20px' }}>
                <LoadingIndicator color="#FFFFFF" size={24} />
              </Box>
            ) : (
              <WaypointTile {...waypointTileData(waypoint)} onTap={() => void navigator.pushNamed('map')} />
            )}
          </SwitchableTile>
          <CurrentSectionSwitcher onChanged={() => void reloadPage()} />
          <DravikLogo height={100} />
        </Box>
      </MyRefreshIndicator>
    </Box>
  );
}
