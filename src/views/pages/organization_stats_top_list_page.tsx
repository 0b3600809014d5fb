/*
 * Shows one organisation's step figures in a competition, its ranking, and a tile that leads on to
 * the blue trail page. The effect fetches the daily rows, orgStatsOf turns them into one OrgStats,
 * and the resulting status picks the body: spinner, "no results" note, or figures with the
 * ranking. The page makes one HTTP client, shares it between that fetch and the ranking, and
 * closes it in the effect's cleanup. The ranking reports back through onLoadingFinished, which
 * unlocks the button that switches between members and teams.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { getOrgDailyStats } from '../../api_requests/get/get_top_lists';
import { HttpClient } from '../../api_requests/http_client';
import { debugPrint } from '../../helpers/debug_print';
import { ColorHandler } from '../../helpers/color_handler';
import { TextTransformer } from '../../helpers/text_transformer';
import type { Competition } from '../../models/competition';
import type { CompetitionUserStat } from '../../models/competition_user_stat';
import { orgStatsOf, trendArrowOf, type OrgStats } from '../../models/org_stats';
import type { Organization } from '../../models/organization';
import { Section } from '../../models/section';
import type { Team } from '../../models/team';
import { platform } from '../../platform';
import { TEXT_GREY } from '../../theme';
import { useNavigator, useRead } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { RoundTripProgressIndicator } from '../widgets/competition/round_trip_progress_indicator';
import { MySubmitButton } from '../widgets/form_elements';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { SwitchableTile } from '../widgets/tiles/switchable_tile';
import { OrganizationTopList, OrganizationTopListType, SWITCH_LABEL } from '../widgets/top_list/organization_top_list';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';
import { lazyPage } from './placeholder_page';

export const NO_RESULTS_YET = 'Még nincs eredménylista';
/**
 * The dynamic import keeps the trail page in a chunk of its own, so opening the statistics does
 * not need its code.
 */
const BlueTrailPage = lazyPage(() => import('./blue_trail_page').then((m) => m.BlueTrailPage));
/**
 * The base and the path are joined without a slash between them, so BASE_URL has to end in one.
 */
const img = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/**
 * An average below 1 is replaced by a picture: stepsPerHead 0 shows the image, while 1 already
 * shows the number with "/FŐ".
 */
function SumTile({ stats }: { stats: OrgStats }) {
  return (
    <Box sx={{ p: 1.5, color: '#FFFFFF', textAlign: 'center' }}>
      <Box sx={{ fontSize: 28, fontWeight: 900 }}>{TextTransformer.getShortNumberString(stats.stepSum)}</Box>
      <Box sx={{ fontSize: 12, fontWeight: 700 }}>ÖSSZES LÉPÉS</Box>
      {stats.stepsPerHead < 1 ? (
        <Box component="img" src={img('progress_right.svg')} alt="" sx={{ height: 24 }} />
      ) : (
        <Box sx={{ fontSize: 16, fontWeight: 800 }}>{TextTransformer.localizeNumber(String(stats.stepsPerHead))}/FŐ</Box>
      )}
    </Box>
  );
}

/** The organisation's figures: sum and trend, then its head count. */
export function OrganizationStats({ competition, stats }: { competition: Competition; stats: OrgStats }) {
  // This colour fills the head-count tile, and the sum tile too when there is a trend. With a null
  // trend the sum tile turns dark grey and takes the full width of its box.
  const color = ColorHandler.toCss(competition.color);
  // Worked out before the trend is checked, so trendArrowOf must also cope with stats whose trend
  // is null, although only the other branch reads the result.
  const arrow = trendArrowOf(stats);
  return (
    <Box data-testid="organization-stats" sx={{ display: 'flex', gap: 1, p: 1 }}>
      <Box sx={{ flex: 2, display: 'flex', borderRadius: 1, overflow: 'hidden', position: 'relative' }}>
        {stats.trend === null ? (
          <Box sx={{ flex: 1, bgcolor: '#333333' }}>
            <SumTile stats={stats} />
          </Box>
        ) : (
          <>
            <Box sx={{ flex: 1, bgcolor: color }}>
              <SumTile stats={stats} />
            </Box>
            <Box sx={{ flex: 1, bgcolor: '#333333', color: '#FFFFFF', textAlign: 'center', py: 1 }}>
              <Box sx={{ fontSize: 24, fontWeight: 900 }}>{stats.trendText}</Box>
              <Box sx={{ bgcolor: '#FFFFFF', color: '#333333', fontSize: 11, fontWeight: 800 }}>HETI TREND</Box>
              <Box sx={{ fontSize: 13, fontWeight: 700 }}>{TextTransformer.localizeNumber(String(stats.recentDailyPerHead))}/NAP/FŐ</Box>
            </Box>
            <Box
              data-testid="trend-arrow"
              data-color={arrow.color}
              data-turned={String(arrow.turned)}
              sx={{ position: 'absolute', right: -4, top: 4, width: 30, height: 30, opacity: arrow.opacity, transform: arrow.turned ? 'rotate(180deg)' : 'none', bgcolor: arrow.color, mask: `url(${img('trend.svg')}) center / contain no-repeat`, WebkitMask: `url(${img('trend.svg')}) center / contain no-repeat` }}
            />
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, bgcolor: color, color: '#FFFFFF', borderRadius: 1, textAlign: 'center', p: 1 }}>
        <Box component="img" src={img('icon_team.svg')} alt="" sx={{ height: 36 }} />
        {stats.maxHeadcount >= 1 && (
          <>
            <Box sx={{ fontSize: 11, fontWeight: 800 }}>VERSENYZŐ</Box>
            <Box sx={{ fontSize: 26, fontWeight: 900 }}>{TextTransformer.localizeNumber(String(stats.maxHeadcount))}</Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The lap count is split in two for the indicator: the whole laps become its label and the
 * remainder its ring. With orgLaps at 2.75 the label reads "2" and the ring gets 0.75.
 */
function BlueTrailMapTile({ stat, competition, organization }: { stat: CompetitionUserStat; competition: Competition; organization: Organization }) {
  const navigator = useNavigator();
  // A missing lap count is treated as zero, which gives the label "0" and a ring value of 0.
  const laps = stat.orgLaps ?? 0;
  const whole = Math.floor(laps);
  return (
    <SwitchableTile tileKey={`comp/${competition.id}/stat_page_blue_trail`}>
      <Box
        role="button"
        onClick={() => void navigator.push(() => <BlueTrailPage color={competition.color} stat={stat} organization={organization} competition={competition} />)}
        sx={{ m: 1, p: 1.5, borderRadius: 1, display: 'flex', alignItems: 'center', gap: 2, cursor: 'pointer', bgcolor: ColorHandler.toCss(competition.color), color: '#FFFFFF', backgroundImage: `url(${img('waypoint_tile_big.svg')})`, backgroundRepeat: 'no-repeat', backgroundPosition: 'right bottom' }}
      >
        <Box sx={{ width: 110 }}>
          <RoundTripProgressIndicator color={competition.color} value={laps - whole} label={String(whole)} trailLabelFirst />
        </Box>
        <Box sx={{ fontSize: 24, fontWeight: 900 }}>FEDEZD FEL!</Box>
      </Box>
    </SwitchableTile>
  );
}

/**
 * stat feeds the trail tile and the page it opens, not the figures above it; team is just handed
 * on to the ranking.
 */
export interface OrganizationStatsTopListPageProps {
  organization: Organization;
  competition: Competition;
  stat: CompetitionUserStat;
  team: Team | null;
}

/**
 * The figures exist in the "done" variant alone, so the compiler forces a status check before they
 * can be read.
 */
type Stats = { status: 'loading' } | { status: 'failed' } | { status: 'done'; stats: OrgStats };

/** An organisation's figures, its ranking and the way to its place on the round trail. */
export function OrganizationStatsTopListPage({ organization, competition, stat, team }: OrganizationStatsTopListPageProps) {
  const section = useRead(Section);
  // A copy taken on the first render. Later changes of the shared section do not move this
  // ranking, and the object keeps its identity between renders.
  const [held] = useState(() => ({ from: section.from, to: section.to }));
  // The initialiser function runs once per mounted page; a plain argument would build a new client
  // on each render.
  const [client] = useState(() => new HttpClient());
  // Starting with the members also suits an organisation without teams, for which toggle does
  // nothing.
  const [type, setType] = useState(OrganizationTopListType.individual);
  const [stats, setStats] = useState<Stats>({ status: 'loading' });
  // True while the ranking is still loading, including its first load. It is a ref because nothing
  // drawn depends on it, so changing it needs no render.
  const loading = useRef(true);
  useEffect(() => {
    let live = true;
    // The calculation sits inside the chain, so an exception in orgStatsOf ends in the same
    // failure handler as a failed request. The clock is read when the rows arrive, not when the
    // request starts.
    getOrgDailyStats(competition.id, organization.id, client)
      .then((rows) => orgStatsOf(rows, competition.end, platform.clock.now()))
      .then(
        (s) => live && setStats({ status: 'done', stats: s }),
        (e: unknown) => {
          // Logged even after the cleanup has run; the live flag holds back just the state change.
          debugPrint(`The organisation's statistics did not load: ${String(e)}`);
          if (live) setStats({ status: 'failed' });
        },
      );
    // Clearing the flag first means that a request ended by the close cannot set state on a page
    // that is gone.
    return () => {
      live = false;
      client.close();
    };
  }, [client, competition, organization.id]);
  // The empty dependency list keeps the callback's identity stable, so a render of this page does
  // not look like a new callback to the ranking.
  const onLoadingFinished = useCallback(() => void (loading.current = false), []);
  const toggle = () => {
    // Taps are dropped until the current list has reported in. The flag is raised again before the
    // type changes, so a quick second tap cannot start another switch during the new load.
    if (loading.current || !organization.hasTeams) return;
    loading.current = true;
    setType((t) => (t === OrganizationTopListType.team ? OrganizationTopListType.individual : OrganizationTopListType.team));
  };

  let body;
  // A failed request and a step sum of 0 end in the same note; from a sum of 1 the figures and the
  // ranking appear.
  if (stats.status === 'loading') body = <LoadingIndicator />;
  else if (stats.status === 'failed' || stats.stats.stepSum < 1)
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18, fontWeight: 700 }}>{NO_RESULTS_YET}</Box>
        <DravikLogo />
      </Box>
    );
  else
    body = (
      <>
        <OrganizationStats competition={competition} stats={stats.stats} />
        <Box sx={{ bgcolor: '#333333', color: '#FFFFFF', textAlign: 'center', py: 1, fontWeight: 900 }}>EREDMÉNYLISTA</Box>
        <OrganizationTopList section={held} type={type} httpClient={client} onLoadingFinished={onLoadingFinished} organization={organization} competitionId={competition.id} team={team} addSum={false} />
        {organization.hasTeams && <MySubmitButton label={SWITCH_LABEL[type]} onPressed={toggle} textColor="#FFFFFF" backgroundColor={TEXT_GREY} width={300} />}
        <BlueTrailMapTile stat={stat} competition={competition} organization={organization} />
        <DravikLogo />
      </>
    );
  return (
    <Box data-testid="page-organization_stats_top_list" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}>
      <MainAppBar />
      {/* Parts taller than the screen must scroll, not shrink onto each other. */}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: 'column', '& > *': { flexShrink: 0 } }}>
        {body}
      </Box>
    </Box>
  );
}
