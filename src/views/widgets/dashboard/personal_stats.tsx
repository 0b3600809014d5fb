/*
 * Draws the dashboard's statistics block and fetches what it shows. `PersonalStats` creates one
 * `PersonalStatsLoader` per mount, whose constructor starts the loads; the parts below it receive
 * promises and unwrap them with `useFuture`, so each area fills in on its own. The chart and the
 * top list wait for the record sync, the weekly trend waits for the week's chart data, and the
 * colour counts are taken from one list of green answers. A tab switch asks the loader for a new
 * set of promises, but not before the first week load has settled.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { QuestionnaireController } from '../../../controllers/questionnaire_controller';
import { PersonalStatView } from '../../../enums/personal_stat_view';
import { HealthDataTrend } from '../../../enums/health_data_trend';
import { getDailyDateStringsBetween } from '../../../helpers/date_handler';
import { debugPrint } from '../../../helpers/debug_print';
import { TextTransformer } from '../../../helpers/text_transformer';
import type { ActivityStatData } from '../../../models/activity_stat_data';
import { CurrentUser } from '../../../models/current_user';
import { ServerConfig } from '../../../models/server_config';
import type { SportActivityTopListItem } from '../../../models/sport_activity_top_list_item';
import { platform } from '../../../platform';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { provide, Providers, useListenable, useNavigator, useProviderContainer, useRouteStatus } from '../../../toolkit';
import { TopListPage } from '../../pages/top_list_page';
import { showMyAlertDialog } from '../dialogs/my_alert_dialog';
import { MySubmitButton } from '../form_elements';
import type { PositionStat } from '../home/main_page_state';
import type { PositionStats } from '../home/home_tiles';
import { DoubleTile } from '../tiles/double_tile';
import { FitText } from '../tiles/fit_text';
import { IconTile } from '../tiles/icon_tile';
import { tileAsset, TILE_MARGIN, TILE_STRETCH_SX } from '../tiles/tile_style';
import { useFuture } from '../tiles/use_future';
import { LoadingDotsIndicator } from '../utils/loading_dots_indicator';
import { LoadingIndicator } from '../utils/loading_indicator';
import { MyTooltip } from '../utils/my_tooltip';
import { ActivityTopList } from './activity_top_list';
import { ColorRow } from './color_row';
import { MyBarChart } from './my_bar_chart';
import {
  aggregateGreenAnswers,
  computeWeeklyTrend,
  statWindowOf,
  type ColorCounts,
  type WeeklyTrend,
} from './personal_stats_logic';

export const GREEN = '#31A836';
/**
 * The top list, the colour strip, its dots and the invitation share this height, so the bottom row
 * stays level and does not jump while loading.
 */
export const BOTTOM_ROW_HEIGHT = 42;
export const BE_GREEN_TEXT = 'Legyél zöld!';
export const BE_GREEN_TOOLTIP = 'Válaszolj a főoldalon megjelenő "zöld" kérdésekre, és szerezz "zöld pontokat"! ;)';
export const GREEN_DIALOG_TEXT = 'Ha szeretnél Te is zöld lenni, csatlakozz!';

/** A future nobody may await: its failure goes to the debug console instead of going unhandled. */
function noted<T>(what: string, pending: Promise<T>): Promise<T> {
  // The catch hangs on a side branch and the original promise is returned, so a consumer still
  // sees the rejection. Returning the caught promise instead would turn a failure into a
  // successful `undefined`.
  pending.catch((e: unknown) => debugPrint(`${what} failed: ${String(e)}`));
  return pending;
}

/**
 * The promises that depend on the chosen period, held as one state value so that a tab switch
 * replaces them together and no render mixes two periods.
 */
interface StatFutures {
  barChartData: Promise<ActivityStatData | null>;
  activityTopList: Promise<SportActivityTopListItem[]>;
  greenCampaignAggregatedData: Promise<ColorCounts | null>;
}

/** What the block loads once, when it starts, and how it loads a period's figures. */
class PersonalStatsLoader {
  /**
   * Created here and handed to `GreenBlock` through `Providers`, so the strip and its dialog
   * toggle and watch the same instance.
   */
  readonly questionnaireController: QuestionnaireController;
  /**
   * Gate for the chart and top list queries. If the sync rejects, both of them reject as well, and
   * so does the trend that rests on the chart data.
   */
  readonly dataSynced: Promise<void>;
  /**
   * The same promise as `first.barChartData`: the trend and the tab gate reuse the week's result
   * without a second query.
   */
  readonly defaultAggregationData: Promise<ActivityStatData | null>;
  readonly weeklyTrend: Promise<WeeklyTrend | null>;
  /**
   * The answers of the whole quarter window. The week and month windows lie inside it, so their
   * counts need no further request.
   */
  readonly greenCampaignRawData: Promise<unknown[]>;
  readonly first: StatFutures;

  /**
   * The order of the assignments matters. An async body runs at once up to its first await, so
   * `dataSynced` must be set before the chart and top list start, `defaultAggregationData` before
   * the trend, and `greenCampaignRawData` before the colour counts. Moved earlier, a method would
   * await `undefined` and go on without its data.
   */
  constructor(
    private readonly user: CurrentUser,
    private readonly greenCampaignOn: boolean,
    private readonly isShown: () => boolean,
  ) {
    this.questionnaireController = new QuestionnaireController(user.id);
    const controller = user.healthDataController;
    // Without a health data controller there is nothing to sync; the gate opens at once and the
    // loads below settle on null or an empty list.
    this.dataSynced = noted('Syncing the records', controller ? controller.syncData() : Promise.resolve());
    const activityTopList = this.getActivityTopList(PersonalStatView.week);
    const barChartData = this.getBarChartData(PersonalStatView.week);
    this.defaultAggregationData = barChartData;
    this.weeklyTrend = noted('The weekly trend', this.getWeeklyTrend());
    this.greenCampaignRawData = noted('The green answers', this.getGreenCampaignRawData());
    this.first = {
      barChartData,
      activityTopList,
      greenCampaignAggregatedData: this.getGreenCampaignData(PersonalStatView.week),
    };
  }

  /**
   * Starts the chart and top list queries afresh on each call, as nothing is cached per period:
   * going back to the week queries the week again. The colour counts are recomputed from the
   * answers already requested.
   */
  futuresOf(view: PersonalStatView): StatFutures {
    return {
      activityTopList: this.getActivityTopList(view),
      barChartData: this.getBarChartData(view),
      greenCampaignAggregatedData: this.getGreenCampaignData(view),
    };
  }

  private getBarChartData(view: PersonalStatView): Promise<ActivityStatData | null> {
    return noted(
      'The chart data',
      (async () => {
        // Waiting here lets the figures include the records the sync has just brought in.
        await this.dataSynced;
        const controller = this.user.healthDataController;
        // Checked after the wait, because the user may have left the page while the sync ran; the
        // query is then skipped. The trend turns this null into a null of its own.
        if (!this.isShown() || !controller) return null;
        // The window is computed after the sync, so a sync that runs past midnight gives a window
        // ending on the new day.
        const { from, to } = statWindowOf(view, platform.clock.now());
        return controller.getSportStatData(from, to, { aggregation: view.aggregation });
      })(),
    );
  }

  private getActivityTopList(view: PersonalStatView): Promise<SportActivityTopListItem[]> {
    return noted(
      'The activity top list',
      (async () => {
        await this.dataSynced;
        const controller = this.user.healthDataController;
        // An empty list stands for a hidden page as well as for a user without a controller, so
        // the list part needs no null case.
        if (!this.isShown() || !controller) return [];
        const { from, to } = statWindowOf(view, platform.clock.now());
        return controller.getTopActivities(from, { to });
      })(),
    );
  }

  /**
   * Takes its figures from the chart's week data, so it shares that load's outcome: null stays
   * null, and a rejection passes through. The later tab loads do not touch it.
   */
  private async getWeeklyTrend(): Promise<WeeklyTrend | null> {
    const week = await this.defaultAggregationData;
    return computeWeeklyTrend(week, platform.clock.now());
  }

  /**
   * Does not wait for `dataSynced`, unlike the chart and the top list. With the campaign off it
   * makes no request and yields an empty list, which `aggregateGreenAnswers` turns into null.
   */
  private async getGreenCampaignRawData(): Promise<unknown[]> {
    if (!this.greenCampaignOn) return [];
    const controller = this.user.healthDataController;
    if (!controller) return [];
    const { from, to } = statWindowOf(PersonalStatView.quarter, platform.clock.now());
    return controller.getGreenRespsRawData(from, to);
  }

  private getGreenCampaignData(view: PersonalStatView): Promise<ColorCounts | null> {
    return noted(
      'The green answer counts',
      (async () => {
        const raw = await this.greenCampaignRawData;
        // Narrowing happens by date strings: for the week on 4 June the list runs from 29 May to 4
        // June, and answers of other days are left out.
        const { from, to } = statWindowOf(view, platform.clock.now());
        return aggregateGreenAnswers(raw, getDailyDateStringsBetween(from, to));
      })(),
    );
  }
}

export interface PersonalStatsProps {
  /** Section info first, then the optimal position; fails when either fails. */
  positionStats: PositionStats;
  /**
   * Feeds the steps figure alone. It is separate from `positionStats`, so steps and rank can
   * appear at different times.
   */
  positionStat: Promise<PositionStat>;
}

function useScreenWidth(): number {
  // The initialiser runs on the first render only; 390 stands in where there is no `window`, for
  // instance when rendering outside a browser.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // The same function reference must go to both calls, otherwise the listener would outlive the
    // component.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function StepsPart({ positionStat }: { positionStat: Promise<PositionStat> }) {
  // Until the promise is fulfilled the number's box stays empty, but its minimum height keeps the
  // caption and the image in place.
  const stat = useFuture(positionStat);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: '2px' }}>
      <Box data-testid="dashboard-steps" sx={{ minHeight: 34 }}>
        {stat.status === 'done' && (
          <FitText fontSize={30} fontWeight={700} align="left">
            {TextTransformer.getShortNumberString(stat.value.steps)}
          </FitText>
        )}
      </Box>
      <FitText fontSize={12} fontWeight={800} align="left">
        ÖSSZES LÉPÉS
      </FitText>
      <Box component="img" src={tileAsset('progress_right.svg')} alt="" sx={{ height: 12, width: '100%', objectFit: 'contain', objectPosition: 'left' }} />
    </Box>
  );
}

function TrendPart({ trend }: { trend: Promise<WeeklyTrend | null> }) {
  const state = useFuture(trend);
  // A rejected trend takes this branch too, so the spinner stands for "no result" as well as for
  // "not yet".
  if (state.status !== 'done') return <LoadingIndicator color="#FFFFFF" />;
  const value = state.value;
  // The right padding of 34px equals the width of `TrendArrow`, which lies over this half of the
  // tile; change the two together or the text slides under the arrow. A null value keeps the
  // layout and shows dashes.
  return (
    <Box
      data-testid="dashboard-trend"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', pr: '34px', color: '#FFFFFF' }}
    >
      <FitText fontSize={30} fontWeight={800} align="left">
        {value === null ? '–' : TextTransformer.localizeNumber(value.trendLabel)}
      </FitText>
      <Box sx={{ bgcolor: '#FFFFFF', px: '4px' }}>
        <FitText fontSize={12} fontWeight={800} color={TEXT_GREY}>
          ELMÚLT 7 NAP
        </FitText>
      </Box>
      <FitText fontSize={16} fontWeight={800} align="left">
        {value === null ? '–' : `${TextTransformer.localizeNumber(String(value.average))}/NAP`}
      </FitText>
    </Box>
  );
}

/** The arrow over the tile's right edge: red and upside down below 1, green otherwise, faded when steady. */
function TrendArrow({ trend }: { trend: Promise<WeeklyTrend | null> }) {
  const state = useFuture(trend);
  // Besides missing data, a ratio outside the trend bands has a null `trend`, for instance NaN or
  // a negative number; no arrow is drawn then.
  if (state.status !== 'done' || state.value === null || state.value.trend === null) return null;
  const { trendValue, trend: kind } = state.value;
  // Direction and fading are decided separately. A ratio of 0.9 lies in the steady band, so it
  // gives a red, flipped and faded arrow; 0.795 is decreasing and gives the same arrow at full
  // strength. Exactly 1 points up in green.
  const down = trendValue < 1;
  // The image serves as a mask, so its shape is filled with the box's background colour and one
  // file does for both colours. `JSON.stringify` puts the address in quotes, which keeps spaces or
  // brackets in it from ending the `url()`.
  const mask = `url(${JSON.stringify(tileAsset('trend.svg'))}) center / contain no-repeat`;
  return (
    <Box
      data-testid="trend-arrow"
      data-trend={kind.name}
      data-flipped={down}
      sx={{
        position: 'absolute',
        top: `${TILE_MARGIN}px`,
        bottom: `${TILE_MARGIN}px`,
        right: `${TILE_MARGIN}px`,
        width: 34,
        backgroundImage: `url(${JSON.stringify(tileAsset('trend_bg.svg'))})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          width: 20,
          height: 30,
          ml: '6px',
          bgcolor: down ? BRAND_RED : GREEN,
          mask,
          WebkitMask: mask,
          opacity: kind === HealthDataTrend.steady ? 0.6 : 1,
          transform: down ? 'scaleY(-1)' : undefined,
        }}
      />
    </Box>
  );
}

function PlaceTile({ positionStats }: { positionStats: PositionStats }) {
  const navigator = useNavigator();
  const both = useFuture(positionStats);
  // A pair in the order the prop documents: index 0 supplies the global position for the label,
  // index 1 the rank and the filters.
  const done = both.status === 'done' ? both.value : null;
  // The tile can be tapped before the pair arrives or after it failed; the page then opens with
  // null filters. Once loaded, it opens with those of the position shown.
  const open = () => void navigator.push(() => <TopListPage filters={done ? done[1].filters : null} />);
  return (
    <Box data-testid="dashboard-place" sx={TILE_STRETCH_SX}>
      <IconTile
        color={TEXT_GREY}
        label={done ? done[0].global_position : 'helyezés'}
        iconName="icon_toplist.svg"
        icon={
          done ? (
            <Box data-testid="dashboard-rank" sx={{ width: '100%', height: 50, display: 'flex', alignItems: 'center' }}>
              <FitText fontSize={55} fontWeight={800} maxHeight={50}>
                {`#${done[1].rank}`}
              </FitText>
            </Box>
          ) : undefined
        }
        onTap={open}
      />
    </Box>
  );
}

function Tab({ label, onTap, selected }: { label: string; onTap: () => void; selected: boolean }) {
  // A zero flex basis with `minWidth: 0` makes the tabs equally wide whatever their labels.
  // `aria-pressed` tells assistive technology which one is chosen, as colour alone would not.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 36,
        bgcolor: selected ? BRAND_RED : TEXT_GREY,
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontWeight: 700,
        fontSize: 16,
        textAlign: 'center',
      }}
    >
      {label.toLocaleUpperCase('hu-HU')}
    </ButtonBase>
  );
}

function BeGreen({ height, onTap }: { height: number; onTap?: () => void }) {
  const body = (
    <Box
      sx={{
        height,
        width: '100%',
        bgcolor: GREEN,
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {BE_GREEN_TEXT}
    </Box>
  );
  // Without a handler the strip stays a plain box, which lets `GreenBlock` wrap it in a tooltip
  // without a button inside.
  if (!onTap) return body;
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%' }}>
      {body}
    </ButtonBase>
  );
}

function GreenDialogActions({ controller }: { controller: QuestionnaireController }) {
  const route = useRouteStatus();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <MySubmitButton
        label="csatlakozom!"
        backgroundColor={GREEN}
        width={220}
        margin="8px 0"
        onPressed={async () => {
          // The dialog closes after the toggle has succeeded; if it rejects, the next line is not
          // reached and the dialog stays open. The user may also have dismissed the dialog during
          // the wait, hence the check before closing.
          await controller.toggleQuestionnaireBlockVisibility();
          if (route.isActive()) route.close();
        }}
      />
      <MySubmitButton label="mégse" backgroundColor={TEXT_GREY} width={220} margin="8px 0" onPressed={() => route.close()} />
    </Box>
  );
}

/**
 * Picks one of four contents: a tappable invitation while the questionnaire block is hidden, dots
 * while counting, the colour row when there are answers, and otherwise the invitation with a
 * tooltip.
 */
function GreenBlock({ counts }: { counts: Promise<ColorCounts | null> }) {
  const navigator = useNavigator();
  const controller = useProviderContainer().read(QuestionnaireController);
  // Subscribes to the controller, so joining in the dialog redraws the strip. This hook and the
  // next stand before the early returns because React needs the same hooks in the same order on
  // each render.
  useListenable(controller);
  const state = useFuture(counts);
  if (!controller.isQuestionnareBlockVisible) {
    const showGreenDialog = () => {
      void showMyAlertDialog(navigator, {
        content: <Box sx={{ textAlign: 'center' }}>{GREEN_DIALOG_TEXT}</Box>,
        actions: [<GreenDialogActions key="actions" controller={controller} />],
      });
    };
    return <BeGreen height={BOTTOM_ROW_HEIGHT} onTap={showGreenDialog} />;
  }
  if (state.status === 'pending') {
    return (
      <Box sx={{ height: BOTTOM_ROW_HEIGHT }}>
        <LoadingDotsIndicator color={GREEN} />
      </Box>
    );
  }
  // A failed load shows the same invitation as an empty one rather than dots for good.
  const data = state.status === 'done' ? state.value : null;
  // Null means no answers at all, a total of 0 means none in the chosen period. Both must be kept
  // from `ColorRow`, since shares of a zero total say nothing.
  if (data !== null && data.total !== 0) return <ColorRow data={data} height={BOTTOM_ROW_HEIGHT} showPercentage />;
  // The `span` rule stretches a direct span child over the whole strip, so the invitation fills
  // the width.
  return (
    <Box sx={{ height: BOTTOM_ROW_HEIGHT, bgcolor: GREEN, display: 'flex', '& > span': { flex: 1, display: 'flex' } }}>
      <MyTooltip message={BE_GREEN_TOOLTIP}>
        <BeGreen height={BOTTOM_ROW_HEIGHT} />
      </MyTooltip>
    </Box>
  );
}

function TopListPart({ list }: { list: Promise<SportActivityTopListItem[]> }) {
  const state = useFuture(list);
  if (state.status !== 'done') {
    return (
      <Box sx={{ height: BOTTOM_ROW_HEIGHT, bgcolor: TEXT_GREY }}>
        <LoadingDotsIndicator color="#FFFFFF" />
      </Box>
    );
  }
  return <ActivityTopList items={state.value} height={BOTTOM_ROW_HEIGHT} />;
}

function ChartPart({ data, width }: { data: Promise<ActivityStatData | null>; width: number }) {
  const state = useFuture(data);
  // Null is passed while loading and after a failure, so the chart component stays mounted across
  // tab switches and handles the empty case itself.
  return <MyBarChart data={state.status === 'done' ? state.value : null} width={width} />;
}

function Row({ children }: { children: ReactNode }) {
  // Stretching gives the double tile and the place tile the height of the taller one.
  return <Box sx={{ display: 'flex', alignItems: 'stretch' }}>{children}</Box>;
}

/**
 * The dashboard's statistics block: steps, trend and place, the period tabs, the chart, and
 * the activity top list with the green-campaign strip. It loads when it is created; a tab
 * switch reloads the chart, the top list and the colour counts, never the trend.
 */
export function PersonalStats({ positionStats, positionStat }: PersonalStatsProps) {
  const container = useProviderContainer();
  const route = useRouteStatus();
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more
    // while keeping the ref; without this line it would stay false and the loader would skip its
    // queries.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Read once per mount, so the loader and the layout agree on the campaign even if the
  // configuration changes later.
  const [greenCampaignOn] = useState(() => container.read(ServerConfig).isGreenCampaignOn);
  // The state initialiser creates the loader a single time; built in the render body, it would
  // start a new sync and new queries on each redraw. The callback reads `alive` and the route when
  // called, not when created.
  const [loader] = useState(
    () => new PersonalStatsLoader(container.read(CurrentUser), greenCampaignOn, () => alive.current && route.isActive()),
  );
  const [statView, setStatView] = useState(PersonalStatView.week);
  const [futures, setFutures] = useState<StatFutures>(loader.first);
  // Mirrors `statView` for callbacks that run later. A handler waiting on the week data belongs to
  // an older render and would see that render's state, while the ref holds the latest choice.
  const selected = useRef(PersonalStatView.week);
  const screenWidth = useScreenWidth();

  const switchView = (view: PersonalStatView) => {
    // Tapping the current tab again must not start its queries a second time.
    if (view === selected.current) return;
    selected.current = view;
    setStatView(view);
    setFutures(loader.futuresOf(view));
  };

  // The catch lets the tabs work after a failed week load. Taps made while waiting are applied in
  // order: month and then quarter switches to both in turn and ends on the quarter.
  const onTab = (view: PersonalStatView) => {
    // the trend keeps the week data, so no switch happens before it is there
    loader.defaultAggregationData
      .catch(() => null)
      .then(() => {
        // The block may have been unmounted during the wait; no queries are started for it then.
        if (alive.current) switchView(view);
      });
  };

  return (
    <Box data-testid="personal-stats" data-view={statView.name}>
      <Row>
        <Box sx={{ ...TILE_STRETCH_SX, flex: '2 1 0', minWidth: 0, position: 'relative' }}>
          <DoubleTile
            leftColor={BRAND_RED}
            rightColor={TEXT_GREY}
            left={<StepsPart positionStat={positionStat} />}
            right={<TrendPart trend={loader.weeklyTrend} />}
          />
          <TrendArrow trend={loader.weeklyTrend} />
        </Box>
        <Box sx={{ ...TILE_STRETCH_SX, flex: '1 1 0', minWidth: 0 }}>
          <PlaceTile positionStats={positionStats} />
        </Box>
      </Row>
      <Box sx={{ height: 5 }} />
      <Box data-testid="stat-tabs" sx={{ display: 'flex', mx: `${TILE_MARGIN}px` }}>
        {PersonalStatView.values.map((view) => (
          <Tab key={view.name} label={view.label} selected={view === statView} onTap={() => onTab(view)} />
        ))}
      </Box>
      <ChartPart data={futures.barChartData} width={screenWidth - 60} />
      <Box sx={{ display: 'flex', mx: `${TILE_MARGIN}px` }}>
        <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
          <TopListPart list={futures.activityTopList} />
        </Box>
        {greenCampaignOn && (
          <Box data-testid="green-block" sx={{ flex: '1 1 0', minWidth: 0 }}>
            <Providers entries={[provide(QuestionnaireController, () => loader.questionnaireController)]}>
              <GreenBlock counts={futures.greenCampaignAggregatedData} />
            </Providers>
          </Box>
        )}
      </Box>
    </Box>
  );
}
