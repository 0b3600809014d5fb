/*
 * Builds the home screen around one MainPageState that MainPage creates, opens and closes with the
 * page. Until that object exists only the app bar is drawn; afterwards the body receives it and
 * passes its values down to the tiles as props. The questionnaire widgets take another path: they
 * watch the QuestionnaireController, which MainPage provides from the same state object. Changes
 * flow back through callbacks on the state, such as a reload, a changed competition or an answered
 * quiz, and the listeners on it then draw the page again.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { QuestionnaireController } from '../../controllers/questionnaire_controller';
import { StepSyncStatus } from '../../enums/step_sync_status';
import { debugPrint } from '../../helpers/debug_print';
import type { Questionnaire } from '../../models/questionnaire';
import { Section } from '../../models/section';
import { ServerConfig } from '../../models/server_config';
import { platform } from '../../platform';
import {
  Providers,
  provide,
  useBackHandler,
  useListenable,
  useNavigator,
  useProviderContainer,
  useRead,
  useRouteStatus,
  useWatch,
} from '../../toolkit';
import { AlbumBanner } from '../widgets/album/album_banner';
import { CompetitionsPage } from '../widgets/competition/competition_pages';
import { LeagueTile } from '../widgets/competition/league_tile';
import { CompetitionRows } from '../widgets/home/competition_rows';
import {
  BadgesTile,
  DashboardTile,
  InfoTile,
  PositionTile,
  SponsorsTile,
  StepsTile,
  TeamTile,
  usePositionStats,
} from '../widgets/home/home_tiles';
import { MainPageAppBar } from '../widgets/home/main_page_app_bar';
import { MainPageState } from '../widgets/home/main_page_state';
import { QuestionnaireFloatingActionButton } from '../widgets/questionnaire/questionnaire_floating_action_button';
import { QuestionnaireStack } from '../widgets/questionnaire/questionnaire_stack';
import { ChallengerTile } from '../widgets/section/challenger_tile';
import { BannerRow } from '../widgets/sponsors/banner_row';
import { SponsorRow } from '../widgets/sponsors/sponsor_row';
import { SponsorsCarouselRow } from '../widgets/sponsors/sponsors_carousel_row';
import { FacebookTile } from '../widgets/tiles/facebook_tile';
import { IconTile } from '../widgets/tiles/icon_tile';
import { NewsTileStandalone } from '../widgets/tiles/news_tile_standalone';
import { SwitchableTile } from '../widgets/tiles/switchable_tile';
import { TILE_STRETCH_SX } from '../widgets/tiles/tile_style';
import { useFuture } from '../widgets/tiles/use_future';
import { MyRefreshIndicator } from '../widgets/utils/my_refresh_indicator';

export { SyncExceptionSnackBar } from '../widgets/home/sync_exception_snack_bar';
export { MainPageState } from '../widgets/home/main_page_state';

/** A row of tiles sharing its width; `weights` gives a tile more than one share. */
function TileRow({ children, weights, name }: { children: ReactNode[]; weights?: number[]; name: string }) {
  // A tile switched off with `cond && <Tile />` arrives as false and is dropped here, so it takes
  // no width. A tile whose component itself renders null is still an element and keeps its share
  // of the row.
  const shown = children.filter((c) => c !== null && c !== false);
  // Weights are matched by position after the filter, so they belong to the tiles that are shown.
  // The zero flex basis makes width follow the weight alone: [2, 1] gives two thirds and one
  // third, and a missing weight counts as 1.
  return (
    <Box data-tile-row={name} sx={{ display: 'flex', alignItems: 'stretch' }}>
      {shown.map((child, i) => (
        <Box key={i} sx={{ ...TILE_STRETCH_SX, flex: `${weights?.[i] ?? 1} 1 0`, minWidth: 0 }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

type OnAnswered = (questionnaire: Questionnaire) => void;

/**
 * The early groups need both a finished future and the controller's visibility flag. The hooks
 * come before the early return because React needs the same hooks to run on each render.
 */
function GreenQuestionnaires({ onAnswered }: { onAnswered: OnAnswered }) {
  const controller = useWatch(QuestionnaireController);
  const groups = useFuture(controller.greenQuestionnaireGroups);
  if (!controller.isQuestionnareBlockVisible || groups.status !== 'done') return null;
  return <QuestionnaireStack controller={controller} groups={groups.value} onQuestionnaireAnswered={onAnswered} />;
}

/**
 * Unlike the green groups, these do not depend on the visibility flag; they appear as soon as
 * their future is done.
 */
function OtherQuestionnaires({ onAnswered }: { onAnswered: OnAnswered }) {
  const controller = useWatch(QuestionnaireController);
  const groups = useFuture(controller.otherQuestionnaireGroups);
  if (groups.status !== 'done') return null;
  return <QuestionnaireStack controller={controller} groups={groups.value} onQuestionnaireAnswered={onAnswered} />;
}

/**
 * Reads the same groups as OtherQuestionnaires, so the floating button and the stack in the column
 * work from one result. While the future is pending or has failed, there is no button.
 */
function QuizButton({ onAnswered }: { onAnswered: OnAnswered }) {
  const controller = useWatch(QuestionnaireController);
  const groups = useFuture(controller.otherQuestionnaireGroups);
  if (groups.status !== 'done') return null;
  return (
    <QuestionnaireFloatingActionButton controller={controller} groups={groups.value} onQuestionnaireAnswered={onAnswered} />
  );
}

function CurrentChallenger() {
  const section = useWatch(Section);
  return <ChallengerTile section={section} />;
}

function SectionSponsors() {
  const section = useWatch(Section);
  // With no sponsors the whole row goes, so no empty strip is left in the column.
  if (section.sponsors.length === 0) return null;
  return <SponsorRow sponsors={section.sponsors} />;
}

function ChallengesTile({ state }: { state: MainPageState }) {
  const navigator = useNavigator();
  const loaded = useFuture(state.competitions);
  return (
    <IconTile
      label="Kihívások"
      iconName="kihivas_icon.svg"
      onTap={() => {
        // A tap before the competitions have arrived, or after their load failed, does nothing,
        // because there is no list to open the page with.
        if (loaded.status !== 'done') return;
        // The page gets the list that was loaded at the time of the tap. Changes made there come
        // back through competitionsChanged on the state, not through this list.
        void navigator.push(() => (
          <CompetitionsPage competitions={loaded.value} onChanged={() => state.competitionsChanged()} />
        ));
      }}
    />
  );
}

function MainPageBody({ state }: { state: MainPageState }) {
  // Without this subscription the body would keep showing old values, since the state object stays
  // the same while its fields change.
  useListenable(state);
  // Worked out once here and handed to both the position tile and the dashboard tile, so the two
  // show the same figures.
  const stats = usePositionStats(state.userPositionStat, state.userOptimalPositionStat);
  // Looked up at build time: the configuration does not change in a run.
  const albumOn = useRead(ServerConfig).isAlbumAvailable;
  // The badge is a side effect of the answer: a failure is only logged, and the catch keeps it
  // from becoming an unhandled rejection.
  const onAnswered = (questionnaire: Questionnaire) =>
    void state.rewardQuizAnswerWithBadge(questionnaire).catch((e: unknown) => debugPrint(`The quiz badge failed: ${String(e)}`));
  // The keys decide what starts afresh. A new competitionsChangedAt remounts both competition
  // rows, whose "major-" and "-2" parts keep the sibling keys distinct, while a new reloadedAt
  // remounts the album banner but reaches the rows only as a prop. A restricted user has no league
  // tile, so the dashboard row is split in two instead of three. The quiz button sits outside the
  // refresh indicator, so it stays in its corner while the column scrolls.
  return (
    <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MyRefreshIndicator onRefresh={() => state.reloadPageData()}>
        <Box data-testid="main-page-column" sx={{ px: '5px', pb: '16px' }}>
          <CompetitionRows key={`major-${state.competitionsChangedAt}`} competitions={state.competitions} major reloadedAt={state.reloadedAt} />
          <GreenQuestionnaires onAnswered={onAnswered} />
          <CurrentChallenger />
          <SectionSponsors />
          <TileRow name="steps">
            {[
              <StepsTile key="steps" positionStat={state.userPositionStat} />,
              <PositionTile key="position" stats={stats} />,
              <BadgesTile key="badges" count={state.newBadgesCount} onNewCount={(c) => state.setNewBadgesCount(c)} />,
            ]}
          </TileRow>
          <TileRow name="dashboard">
            {[
              <DashboardTile
                key="dashboard"
                isUserRestricted={state.isUserRestricted}
                stats={stats}
                positionStat={state.userPositionStat}
              />,
              !state.isUserRestricted && <LeagueTile key="league" leagueMetadata={state.leagueMetadata} />,
              <TeamTile key="team" />,
            ]}
          </TileRow>
          <OtherQuestionnaires onAnswered={onAnswered} />
          <CompetitionRows
            key={`${state.competitionsChangedAt}-2`}
            competitions={state.competitions}
            major={false}
            reloadedAt={state.reloadedAt}
          />
          {albumOn && <AlbumBanner key={`album-${state.reloadedAt}`} />}
          <TileRow name="news" weights={[2, 1]}>
            {[
              <SwitchableTile key="news" tileKey="news">
                <NewsTileStandalone />
              </SwitchableTile>,
              <ChallengesTile key="challenges" state={state} />,
            ]}
          </TileRow>
          <TileRow name="links">
            {[
              <SwitchableTile key="facebook" tileKey="facebook">
                <FacebookTile />
              </SwitchableTile>,
              <SponsorsTile key="sponsors" />,
              <InfoTile key="info" />,
            ]}
          </TileRow>
          <SponsorsCarouselRow />
          <BannerRow />
        </Box>
      </MyRefreshIndicator>
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>
        <QuizButton onAnswered={onAnswered} />
      </Box>
    </Box>
  );
}

/**
 * The home page. Each arrival builds it afresh (every way home replaces the stack), and
 * its state runs the opening once; the back gesture leaves the app from here.
 */
export function MainPage() {
  const container = useProviderContainer();
  const route = useRouteStatus();
  const navigator = useNavigator();
  // Null only until the layout effect has run; the app bar shows the unknown sync status for that
  // render.
  const [state, setState] = useState<MainPageState | null>(null);

  // Before the first paint: the body's first frame already shows what was fetched ahead.
  useLayoutEffect(() => {
    // The effect owns the object: when a dependency changes or the page unmounts, the cleanup
    // closes exactly the instance it created, before a successor is made. React renders again only
    // after this effect returns, so whatever open() sets synchronously is already there when the
    // body first renders.
    const created = new MainPageState({ container, route, navigator });
    setState(created);
    created.open();
    return () => created.close();
  }, [container, route, navigator]);

  // The page listens as well as the body, because the app bar above the body reads syncStatus.
  useListenable(state);
  // Back never pops the home page: as the only page the navigator leaves the app, and
  // with pages below it (which no way home leaves) it leaves the app all the same.
  useBackHandler(() => {
    // False leaves the press to the navigator; true marks it as handled, so a page below is not
    // uncovered.
    if (!navigator.canPop()) return false;
    platform.lifecycle.exitApp();
    return true;
  });

  // The serial as key remounts the provider for a new state object, so the controller below always
  // comes from the state being shown and not from a closed one.
  return (
    <Box
      data-testid="page-main"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', overflow: 'hidden' }}
    >
      <MainPageAppBar status={state?.syncStatus ?? StepSyncStatus.unknown} />
      {state && (
        <Providers key={state.serial} entries={[provide(QuestionnaireController, () => state.questionnaireController)]}>
          <MainPageBody state={state} />
        </Providers>
      )}
    </Box>
  );
}
