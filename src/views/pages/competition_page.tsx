/*
 * Shows how one organisation's teams stand in a competition, as a ring chart, a list of rows and a
 * strip for the user's own team. An effect fetches the rows, teamShareData turns them into chart
 * data and list records, and both go into a single state value whose status decides what is drawn.
 * A tap on a row or on the strip ends in openTeam, which loads the team first if needed and then
 * pushes its page. A ref shared by those taps lets one opening run at a time.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { APIException } from '../../api_requests/API_exception';
import { getCompetitionTeamTopList } from '../../api_requests/get/get_top_lists';
import { notify } from '../../helpers/notify';
import { ColorHandler, type Color } from '../../helpers/color_handler';
import { debugPrint } from '../../helpers/debug_print';
import type { Competition } from '../../models/competition';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import { sharesOf } from '../../models/org_stats';
import type { Organization } from '../../models/organization';
import { Team } from '../../models/team';
import { TeamTopListRecord } from '../../models/team_top_list_record';
import { platform } from '../../platform';
import { TEXT_GREY } from '../../theme';
import { useNavigator, useRouteStatus } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { CompetitionTeamPage, CompetitionTeamRegistrationPage } from '../widgets/competition/competition_pages';
import { deleteImageFromCache } from '../widgets/image/image_cache';
import { MyNetworkImage } from '../widgets/image/my_network_image';
import { TeamListTile } from '../widgets/team_related/team_list_tile';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

/**
 * The chart code is fetched when the ring is first drawn, and the Suspense around it shows the
 * indicator meanwhile. lazy expects a module with a default export, so the named PieChart is
 * wrapped as one. This has to stay at module level: created during a render, it would be a new
 * component type each time and remount the chart.
 */
const PieChart = lazy(() => import('@mui/x-charts/PieChart').then((m) => ({ default: m.PieChart })));
export const TEAM_OPEN_FAILED = 'Hiba történt :(';

interface PageData {
  /**
   * Runs parallel to chartData: the ring pairs the two by index, so an entry added to one needs
   * its partner in the other.
   */
  chartColors: Color[];
  chartData: [string, number][];
  teamRecords: TeamTopListRecord[];
}

/** The teams' shares of the organisation's points, each with a colour of its own. */
export function teamShareData(rows: readonly { id: number; name: string; points: number; color: Color | null; badgeUrl: string | null }[], orgid: number, random: () => number): PageData {
  // Shares are worked out from all the points together and read back by row index below, so rows
  // must not be sorted or filtered between the two steps.
  const shares = sharesOf(rows.map((r) => r.points));
  const chartColors: Color[] = [];
  const chartData: [string, number][] = [];
  const teamRecords = rows.map((row, i) => {
    // A random value below 1 gives a 24-bit number, and the OR sets the top byte to 0xff. Bitwise
    // operators return signed 32-bit numbers, so >>> 0 makes the result positive again: 0.5 gives
    // 8388607 (0x7fffff), then 0xff7fffff, stored as 4286578687 instead of a negative number.
    const chartColor = (0xff000000 | Math.trunc(random() * 16777215)) >>> 0;
    chartColors.push(chartColor);
    // The slices are sized by the raw points; the computed share goes into the record and is shown
    // as text in the row.
    chartData.push([String(row.id), row.points]);
    // The team is built from its id, organisation and name alone, which is why openTeam may have
    // to reload it before its page can be shown. chartColor repeats the slice's colour, so the
    // row's left border matches the ring.
    return new TeamTopListRecord(new Team({ id: row.id, orgid, name: row.name }), chartColor, shares[i], row.color, row.badgeUrl);
  });
  return { chartColors, chartData, teamRecords };
}

export interface CompetitionPageProps {
  competition: Competition;
  organization: Organization;
  /**
   * A null orgRank leaves the organisation's name alone in the middle of the ring. A teamRank of
   * null or 0 hides the number in the bottom strip.
   */
  stat: CompetitionUserStat;
  /**
   * Null turns the bottom strip into an invitation to choose a team, and a tap on it then leads to
   * the team registration.
   */
  team: Team | null;
}

/**
 * The status tells the variants apart, so the compiler lets data be read only after a check for
 * 'done' and message only after one for 'failed'. An empty list is still 'done' and gets its own
 * text.
 */
type Loaded = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; data: PageData };

/** How the organisation's teams stand in the challenge: ring chart, shares, the own team below. */
export function CompetitionPage({ competition, organization, stat, team }: CompetitionPageProps) {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // A ref, not state: a second tap in the same moment would still read the old state.
  const opening = useRef(false);
  // The empty dependency list ties this to the mount; with team listed, a new team object would
  // drop the cached picture again.
  useEffect(() => {
    // a picture changed on the server shows anew
    if (team?.avatar) void deleteImageFromCache(team.avatar);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it before the next run starts, so a
    // late answer for an earlier competition or organisation cannot overwrite the newer one, and
    // nothing is set after the page is gone.
    let live = true;
    // Both outcomes end the loading state. The message of an APIException is shown as it came,
    // while any other error gives the general text.
    getCompetitionTeamTopList(competition.id, 100, { organizationFilterId: organization.id }).then(
      (rows) => live && setLoaded({ status: 'done', data: teamShareData(rows, organization.id, () => platform.random()) }),
      (e: unknown) => live && setLoaded({ status: 'failed', message: e instanceof APIException ? e.message : TEAM_OPEN_FAILED }),
    );
    return () => {
      live = false;
    };
  }, [competition.id, organization.id]);

  // The user's team as it appears in the loaded list. It is null while loading, after a failure,
  // without a team, and when the team is not among the fetched rows.
  const own = loaded.status === 'done' && team ? (loaded.data.teamRecords.find((r) => r.team.id === team.id) ?? null) : null;

  // A tapped team is loaded first; one that cannot be loaded (or is refused as id 0) opens nothing.
  const openTeam = async (record: TeamTopListRecord) => {
    // The check and the set happen before the first await, so two taps in a row cannot both get
    // past this point.
    if (opening.current) return;
    opening.current = true;
    try {
      // A team that already counts as loaded skips the request. The reload works on the record's
      // own team object, the same one handed to the team page below.
      if (!record.team.loaded) await record.team.reload();
      // The user may have left during the reload; pushing now would put a team page on top of
      // wherever they went. The finally block still runs on this return.
      if (!route.isMounted()) return;
      // Thrown inside the try so that a refused team ends in the same log line and notice as a
      // failed request.
      if (record.team.id === 0) throw new Error('The team was refused.');
      // taps wait until the team page has been left
      await navigator.push(() => <CompetitionTeamPage competition={competition} organization={organization} record={record} ownTeam={team} />);
    } catch (e) {
      debugPrint(`The team did not open: ${String(e)}`);
      // The notice is tied to this page still being there; the log line above is written either
      // way.
      if (route.isMounted()) notify(null, TEAM_OPEN_FAILED);
    } finally {
      // Runs after success, failure and the early return alike. Without it, one failed tap would
      // leave the rows and the strip dead until the page is opened again.
      opening.current = false;
    }
  };

  const color = ColorHandler.toCss(competition.color);
  return (
    <Box data-testid="page-competition" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}>
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {loaded.status === 'loading' && <LoadingIndicator />}
        {loaded.status === 'failed' && <Box sx={{ p: 3, textAlign: 'center', fontWeight: 700 }}>{loaded.message}</Box>}
        {loaded.status === 'done' && loaded.data.chartData.length > 0 && (
          <Box data-testid="team-ring" sx={{ position: 'relative', height: 260 }}>
            <Suspense fallback={<LoadingIndicator />}>
              <PieChart
                height={260}
                hideLegend
                series={[{ innerRadius: 70, outerRadius: 120, data: loaded.data.chartData.map(([id, value], i) => ({ id, value, color: ColorHandler.toCss(loaded.data.chartColors[i]) })) }]}
              />
            </Suspense>
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', textAlign: 'center' }}>
              {stat.orgRank !== null && <Box sx={{ fontSize: 30, fontWeight: 900 }}>#{stat.orgRank}</Box>}
              <Box sx={{ maxWidth: 120, fontSize: 12, fontWeight: 800, textTransform: 'uppercase', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>{organization.name}</Box>
            </Box>
          </Box>
        )}
        {loaded.status === 'done' &&
          (loaded.data.teamRecords.length === 0 ? (
            <Box sx={{ p: 3, textAlign: 'center', fontWeight: 700 }}>
              {`${capitalize(competition.word('in_the_organization', 'a szervezetben'))} még nincsenek ${competition.word('teams', 'csapatok')}.`}
            </Box>
          ) : (
            <Box role="list" sx={{ pb: '72px' }}>
              {loaded.data.teamRecords.map((record, i) => (
                <Box key={record.team.id} role="listitem" data-testid="team-share-row" sx={{ position: 'relative' }}>
                  <TeamListTile
                    team={record.team}
                    competition={competition}
                    backgroundColor={i % 2 === 1 ? 0xeeeeeeee : null}
                    textColor={0xff333333}
                    avatarColor={competition.color}
                    onTap={() => void openTeam(record)}
                    trailing={
                      <Box data-testid="team-share" sx={{ borderLeft: `6px solid ${ColorHandler.toCss(record.chartColor)}`, pl: 1, minWidth: 56, fontWeight: 900, textAlign: 'right' }}>
                        {record.share}
                      </Box>
                    }
                  />
                  {record.badgeUrl && <Box component="img" src={record.badgeUrl} alt="" sx={{ position: 'absolute', top: 0, right: 0, height: 20, pointerEvents: 'none' }} />}
                </Box>
              ))}
            </Box>
          ))}
      </Box>
      <ButtonBase
        data-testid="organization-bottom-sheet"
        onClick={() => {
          // Without a team the strip opens the registration. With one, it needs the list's row for
          // colour, share and badge, so a tap does nothing while own is null. The new record
          // carries the team object given to the page rather than the list's, which was built from
          // id and name alone, and the share on the team page equals the one in the list.
          if (team === null) void navigator.push(() => <CompetitionTeamRegistrationPage competition={competition} organization={organization} />);
          else if (own) void openTeam(new TeamTopListRecord(team, own.chartColor, own.share, own.color, own.badgeUrl));
        }}
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', gap: 1.5, alignItems: 'center', justifyContent: 'flex-start', bgcolor: '#333333', color: '#FFFFFF', px: 2, py: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', fontWeight: 900 }}
      >
        {stat.teamRank !== null && stat.teamRank !== 0 && <Box>#{stat.teamRank}</Box>}
        <Box sx={{ flex: 1, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {team ? team.name : `VÁLASSZ ${competition.word('team_acc', 'csapatot').toUpperCase()}!`}
        </Box>
        {team?.avatar && (
          <Box data-testid="organization-bottom-sheet-picture" sx={{ width: 40, height: 40, flex: 'none', borderRadius: '50%', overflow: 'hidden', bgcolor: color }}>
            <MyNetworkImage url={team.avatar} width={40} height={40} fit="cover" />
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}

function capitalize(text: string): string {
  // The rest of the text is lowered too, so 'a SZERVEZETBEN' becomes 'A szervezetben'. An empty
  // text is returned early because text[0] would be undefined and toUpperCase would throw.
  return text === '' ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}
