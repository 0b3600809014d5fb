/*
 * Draws the tiles of the home page and opens the page or dialog behind each one. Loaded data comes
 * in as promises owned by the parent; tiles read them with `useFuture` and show a placeholder
 * until the value is there, so a tap works before the data arrives. The position and optimal
 * position are joined into one promise, which the position tile draws and the dashboard receives
 * unopened. Team state is watched from the shared model instead of being passed in.
 */
import Box from '@mui/material/Box';
import { useMemo, type ReactNode } from 'react';
import { TextTransformer } from '../../../helpers/text_transformer';
import { Team } from '../../../models/team';
import { platform } from '../../../platform';
import { BRAND_RED, TEXT_GREY } from '../../../theme';
import { useNavigator, useWatch } from '../../../toolkit';
import type { BadgeListRouteArgs } from '../../pages/badge_list_page';
import { lazyPage } from '../../pages/lazy_page';
import { AnimatedWidgetList } from '../tiles/animated_widget_list';
import { BadgedTile } from '../tiles/badged_tile';
import { FitText } from '../tiles/fit_text';
import { IconTile } from '../tiles/icon_tile';
import { StepsSumTile } from '../tiles/steps_sum_tile';
import { SwitchableTile } from '../tiles/switchable_tile';
import { TILE_STRETCH_SX, tileAsset } from '../tiles/tile_style';
import { trackedAll, useFuture } from '../tiles/use_future';
import type { OptimalPositionStat, PositionStat } from './main_page_state';
import { showTeamBottomDialog } from './team_choice';

const TopListPage = lazyPage(() => import('../../pages/top_list_page').then((m) => m.TopListPage));

export const HOME_GREEN = '#31A836';

/** Both statistics, or a failure when either fails. */
export type PositionStats = Promise<[PositionStat, OptimalPositionStat]>;

/** The two statistics futures joined; the failure is already reported by each. */
export function usePositionStats(position: Promise<PositionStat>, optimal: Promise<OptimalPositionStat>): PositionStats {
  // Keeps the same joined promise between renders while both inputs stay the same. Without the
  // memo each render would hand `useFuture` a different promise. When a refresh replaces either
  // input, the pair is joined anew.
  return useMemo(() => trackedAll<[PositionStat, OptimalPositionStat]>([position, optimal]), [position, optimal]);
}

/** Marks a home tile for tests and the bench: whether it shows its data yet. */
function TileMark({ name, filled, children }: { name: string; filled: boolean; children: ReactNode }) {
  // React writes a boolean `data-` attribute as text, so `data-filled` is present as "true" or
  // "false"; select by its value, not by its presence.
  return (
    <Box data-home-tile={name} data-filled={filled} sx={TILE_STRETCH_SX}>
      {children}
    </Box>
  );
}

/**
 * A failed load looks the same as a pending one: the plain icon tile stays and the mark reads
 * unfilled. Both forms share `open`, so the statistics page is reachable in every state.
 */
export function StepsTile({ positionStat }: { positionStat: Promise<PositionStat> }) {
  const navigator = useNavigator();
  const stat = useFuture(positionStat);
  const open = () => void navigator.pushNamed('stats');
  return (
    <TileMark name="steps" filled={stat.status === 'done'}>
      <SwitchableTile tileKey="steps">
        {stat.status === 'done' ? (
          <StepsSumTile stepCount={stat.value.steps} unit="lépés" color={HOME_GREEN} onTap={open} />
        ) : (
          <IconTile label="Lépéseim" iconName="icon_stat.svg" color={HOME_GREEN} onTap={open} />
        )}
      </SwitchableTile>
    </TileMark>
  );
}

/**
 * The height of 26 matches the strip at the foot of the position tile and the `maxHeight` of the
 * text it alternates with, so the tile does not change size when they swap.
 */
function SectionSteps({ steps }: { steps: number }) {
  return (
    <Box sx={{ height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', color: '#FFFFFF' }}>
      <Box component="img" src={tileAsset('footprints.svg')} alt="" sx={{ height: 14, display: 'block' }} />
      <FitText fontSize={16} fontWeight={800} maxHeight={26}>
        {TextTransformer.localizeNumber(String(steps))}
      </FitText>
    </Box>
  );
}

/**
 * Needs both statistics: the rank comes from the optimal one, the two alternating lines below it
 * from the plain one. If either fails, the joined promise fails and the placeholder stays, even
 * when the other has loaded.
 */
export function PositionTile({ stats }: { stats: PositionStats }) {
  const navigator = useNavigator();
  const both = useFuture(stats);
  const open = () => {
    // Index 1 is the optimal statistic, as ordered in `usePositionStats`. A tap before the pair
    // has loaded, or after it failed, opens the list with null filters.
    const filters = both.status === 'done' ? both.value[1].filters : null;
    void navigator.push(() => <TopListPage filters={filters} />);
  };
  if (both.status !== 'done') {
    return (
      <TileMark name="position" filled={false}>
        <SwitchableTile tileKey="user_board">
          <IconTile label="Helyezés" iconName="icon_toplist.svg" color={TEXT_GREY} onTap={open} />
        </SwitchableTile>
      </TileMark>
    );
  }
  // Only a finished pair gets past the return above, so both values can be read here without
  // further checks.
  const [position, optimal] = both.value;
  return (
    <TileMark name="position" filled>
      <SwitchableTile tileKey="user_board">
        <IconTile
          color={TEXT_GREY}
          onTap={open}
          icon={
            <Box data-testid="position-rank" sx={{ width: '100%' }}>
              <FitText fontSize={55} fontWeight={800}>
                {`#${optimal.rank}`}
              </FitText>
            </Box>
          }
          lower={
            <Box sx={{ width: '100%', height: 26 }}>
              <AnimatedWidgetList intervalMs={5000} fadeMs={800}>
                {[
                  <FitText key="position" fontSize={16} fontWeight={800} maxHeight={26}>
                    {position.global_position}
                  </FitText>,
                  <SectionSteps key="section" steps={position.section_steps} />,
                ]}
              </AnimatedWidgetList>
            </Box>
          }
        />
      </SwitchableTile>
    </TileMark>
  );
}

/**
 * The new count is handed over as a promise, not a number, so the parent can pass it straight back
 * in as `count` and the tile goes through its pending state again.
 */
export interface BadgesTileProps {
  count: Promise<number>;
  /** A new count the badge list hands back. */
  onNewCount: (count: Promise<number>) => void;
}

export function BadgesTile({ count, onNewCount }: BadgesTileProps) {
  const navigator = useNavigator();
  const loaded = useFuture(count);
  // Pending and failed differ here: while loading the badge text is "0", after a failure it is
  // empty, and a loaded count of 3 gives "3".
  const text = loaded.status === 'done' ? String(loaded.value) : loaded.status === 'pending' ? '0' : '';
  const open = () => {
    // A promise given as a pop result would be awaited by the push, so the count comes by callback.
    const args: BadgeListRouteArgs = {
      // after the current frame, as the list page is already gone
      onNewCount: (result) => platform.timers.setTimeout(() => onNewCount(result), 0),
    };
    // A rejected push is swallowed, so it does not surface as an unhandled rejection. Nothing is
    // read from its result, since the count travels through `onNewCount`.
    navigator.pushNamed('badge_list', args).catch(() => {});
  };
  return (
    <SwitchableTile tileKey="badges">
      <BadgedTile tile={<IconTile label="Jelvényeim" iconName="icon_badge.svg" color={BRAND_RED} onTap={open} />} count={text} />
    </SwitchableTile>
  );
}

/**
 * Both the joined promise and the plain position promise are passed on, so the dashboard can wait
 * for the position alone without depending on the optimal one.
 */
export interface DashboardTileProps {
  isUserRestricted: boolean;
  stats: PositionStats;
  positionStat: Promise<PositionStat>;
}

// Its charts and archives load when it is first opened.
const DashboardPage = lazyPage(() => import('../../pages/dashboard_page').then((m) => m.DashboardPage));

/**
 * Hands the promises over as they are, so the dashboard can open while they are still pending and
 * reads the same answers as the home tiles. The restricted flag changes only the tile's colour;
 * the tap opens the page either way.
 */
export function DashboardTile({ isUserRestricted, stats, positionStat }: DashboardTileProps) {
  const navigator = useNavigator();
  useWatch(Team);
  return (
    <SwitchableTile tileKey="dashboard">
      <IconTile
        label="sikereim"
        iconName="dashboard.svg"
        color={isUserRestricted ? BRAND_RED : TEXT_GREY}
        onTap={() => void navigator.push(() => <DashboardPage stats={stats} positionStat={positionStat} />)}
      />
    </SwitchableTile>
  );
}

/**
 * Watches the team instead of reading it once, so a change of team while the home page is open
 * also changes where the tap leads.
 */
export function TeamTile() {
  const navigator = useNavigator();
  const team = useWatch(Team);
  return (
    <SwitchableTile tileKey="team">
      <IconTile
        label="csapatom"
        iconName="icon_team.svg"
        onTap={() => {
          // An id of 0 stands for having no team: it opens the team dialog, while any other id,
          // such as 7, goes to the team page.
          if (team.id !== 0) void navigator.pushNamed('team');
          else void showTeamBottomDialog(navigator);
        }}
      />
    </SwitchableTile>
  );
}

/**
 * Needs no data and no navigator of its own; the destination goes to `IconTile` as `routeName` in
 * place of an `onTap` handler.
 */
export function SponsorsTile() {
  return (
    <SwitchableTile tileKey="sponsors">
      <IconTile label="Támogatóink" iconName="icon_sponsors.svg" color={HOME_GREEN} routeName="sponsors_page" />
    </SwitchableTile>
  );
}

/**
 * Passes its own `icon` element instead of an `iconName`, which lets it set the picture's size: 43
 * high, centred in a box of 50.
 */
export function InfoTile() {
  return (
    <SwitchableTile tileKey="info">
      <IconTile
        label="Tudj meg többet!"
        routeName="info_page"
        icon={
          <Box sx={{ height: 50, display: 'flex', alignItems: 'center' }}>
            <Box component="img" src={tileAsset('icon_info.svg')} alt="" sx={{ height: 43, display: 'block' }} />
          </Box>
        }
      />
    </SwitchableTile>
  );
}
