/*
 * Shows the login streak, the daily-goal streak and the badges in one row, and lets the user
 * change the goal from the middle tile. On mount the row starts two promises, for the goal and for
 * its streak, and keeps them as state. A tap passes them to the dialog flow, which asks for a
 * number, compares the old streak with the one the new goal would give, asks again if it would
 * shrink, and then stores the goal. The flow's result of true, false or null decides whether the
 * row loads again and whether success is reported.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import { notify } from '../../../helpers/notify';
import { CurrentUser } from '../../../models/current_user';
import type { GoalStreakDataCollection } from '../../../models/goal_streak_data_collection';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useNavigator, useProviderContainer, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { BadgesTile } from '../badges/badges_tile';
import { showMyAlertDialog } from '../dialogs/my_alert_dialog';
import { MySubmitButton } from '../form_elements';
import { FitText } from '../tiles/fit_text';
import { tileAsset, TILE_MARGIN } from '../tiles/tile_style';
import { useFuture } from '../tiles/use_future';
import { LoadingDotsIndicator } from '../utils/loading_dots_indicator';
import { MyTooltip } from '../utils/my_tooltip';
import { PersonalGoalForm } from './personal_goal_form';

export const GOALS_ROW_FIGURE_SIZE = 38;
export const LOGIN_TOOLTIP = 'Lépj be naponta, és szerezz jelvényeket!';
export const GOAL_SAVED_MESSAGE = 'Napi cél beállítva!';
export const GOAL_SAVE_FAILED_MESSAGE = 'Hiba történt a cél beállításakor!';
export const CONFIRM_YES = 'Igen, módosítom!';
export const CONFIRM_NO = 'Mégse!';

/** The warning before a goal change that shortens the current streak to `days` days. */
export function shorterStreakQuestion(days: number): string {
  return `Vigyázz, a napi cél módosítása ${days} napra csökkenti szériád állását!\nBiztosan módosítod?`;
}

/**
 * A user without a goal store has no goal, which is null and not an error. The try block turns a
 * synchronous throw into a rejection, so callers have one kind of failure to handle.
 */
function getDailyGoal(user: CurrentUser): Promise<number | null> {
  const goals = user.userGoalController;
  if (!goals) return Promise.resolve(null);
  try {
    return Promise.resolve(goals.getUserGoal(goals.getCustomGoalKey()));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/**
 * Resolves to null when health data or the goal store is absent. The row leaves `goal` null, while
 * the dialog flow passes the candidate goal to learn its streak before anything is saved.
 */
function getDailyGoalStreak(user: CurrentUser, goal: number | null = null, syncFirst = true): Promise<GoalStreakDataCollection | null> {
  const health = user.healthDataController;
  const goals = user.userGoalController;
  if (!health || !goals) return Promise.resolve(null);
  const pending = goals.getUserDailyStepStreak(health, goal, [], syncFirst);
  // This handler logs the failure and keeps an unawaited promise from being reported as unhandled.
  // `pending` itself still rejects, so whoever awaits it must deal with the error.
  pending.catch((e: unknown) => debugPrint(`The goal streak failed: ${String(e)}`));
  return pending;
}

/**
 * Null means the streak is unknown, which callers keep apart from a known length of 0.
 */
function lengthOf(collection: GoalStreakDataCollection | null): number | null {
  return collection === null ? null : collection.currentStreak.streakLength;
}

/**
 * A component of its own, because `useRouteStatus` has to run inside the dialog to close that
 * dialog. The value given to `close` becomes the result of `showMyAlertDialog`.
 */
function GoalDialogContent({ currentGoal }: { currentGoal: number | null }) {
  const route = useRouteStatus();
  return <PersonalGoalForm currentGoal={currentGoal} onSubmit={(goal) => route.close(goal)} />;
}

/**
 * Closes with true or false as the answer. `pre-line` keeps the line break inside the question
 * visible.
 */
function ConfirmContent({ days }: { days: number }) {
  const route = useRouteStatus();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{ color: BRAND_RED, fontSize: 18, fontWeight: 700, textAlign: 'center', my: '12px', whiteSpace: 'pre-line', fontFamily: FONT_FAMILY }}
      >
        {shorterStreakQuestion(days)}
      </Box>
      <Box sx={{ width: '100%' }}>
        <MySubmitButton label={CONFIRM_YES} backgroundColor={TEXT_GREY} width="min(300px, 100%)" margin="8px 0" onPressed={() => route.close(true)} />
        <MySubmitButton label={CONFIRM_NO} backgroundColor="#31A836" width="min(300px, 100%)" margin="8px 0" onPressed={() => route.close(false)} />
      </Box>
    </Box>
  );
}

/**
 * The two promises belong together and are replaced as a pair, so the goal offered in the dialog
 * and the streak on the tile come from the same load.
 */
interface GoalFutures {
  dailyGoal: Promise<number | null>;
  dailyGoalStreak: Promise<GoalStreakDataCollection | null>;
}

/** Asks for a new goal, warns when it would shorten the streak, and stores it; true when something was saved or tried. */
async function runGoalDialog(navigator: NavigatorController, user: CurrentUser, futures: GoalFutures): Promise<boolean | null> {
  // If the goal could not be read, the dialog still opens, with an empty field.
  const oldGoal = await futures.dailyGoal.catch(() => null);
  const newGoal = await showMyAlertDialog<number>(navigator, { content: <GoalDialogContent currentGoal={oldGoal} /> });
  // Null tells the row that nothing changed. It covers a dialog closed without a number and a goal
  // equal to the old one.
  if (newGoal === undefined || newGoal === null || newGoal === oldGoal) return null;

  try {
    // Reuses the promise the tile already shows instead of loading the old streak again. A failure
    // here becomes null, which skips the question but does not stop the save.
    const oldLength = lengthOf(await futures.dailyGoalStreak.catch(() => null));
    // A failure here does stop the save: it lands in the catch below and the old goal stays.
    const newLength = lengthOf(await getDailyGoalStreak(user, newGoal, false));
    // Asks only when both lengths are known and the new one is smaller: 6 to 1 asks, 1 to 1 does
    // not.
    if (oldLength !== null && newLength !== null && newLength < oldLength) {
      const sure = await showMyAlertDialog<boolean>(navigator, { content: <ConfirmContent days={newLength} /> });
      // Anything but a clear yes counts as no, including a dialog closed without an answer.
      if (sure !== true) return null;
    }
    const goals = user.userGoalController;
    const health = user.healthDataController;
    // Thrown inside the try on purpose of control flow: the user gets the failure message instead
    // of silence.
    if (!goals || !health) throw new Error('No goal store or health data for this user.');
    await goals.setUserGoal(health, newGoal);
    return true;
  } catch (e) {
    debugPrint(`Setting the daily goal failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    notify(null, GOAL_SAVE_FAILED_MESSAGE);
    // False differs from null: the save was tried, so the row loads again, but without the success
    // message.
    return false;
  }
}

function LoginStreakTile({ user }: { user: CurrentUser }) {
  // Without a goal store the login streak shows as 1.
  const length = user.userGoalController ? user.userGoalController.getUserDailyLoginStreak().currentStreak.streakLength : 1;
  return (
    <Box sx={{ display: 'flex', '& > span': { flex: 1, display: 'flex' } }}>
      <MyTooltip message={LOGIN_TOOLTIP}>
        <Box
          data-testid="login-streak-tile"
          sx={{
            position: 'relative',
            width: '100%',
            height: 90,
            boxSizing: 'border-box',
            border: `3px solid ${TEXT_GREY}`,
            borderRadius: '6px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            p: '4px 6px',
          }}
        >
          <Box
            component="img"
            src={tileAsset('login_counter_decoration.svg')}
            alt=""
            sx={{ position: 'absolute', left: '-2px', top: '22px', height: 32 }}
          />
          <Box data-testid="login-streak" sx={{ width: '60%' }}>
            <FitText fontSize={GOALS_ROW_FIGURE_SIZE} fontWeight={800} color={BRAND_RED}>
              {String(length)}
            </FitText>
          </Box>
          <Box sx={{ color: TEXT_GREY, fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap' }}>NAPI BELÉPÉS</Box>
        </Box>
      </MyTooltip>
    </Box>
  );
}

function GoalStreakFigure({ streak }: { streak: Promise<GoalStreakDataCollection | null> }) {
  const state = useFuture(streak);
  if (state.status === 'pending') {
    return (
      <Box sx={{ height: 44 }}>
        <LoadingDotsIndicator color="#FFFFFF" />
      </Box>
    );
  }
  // A failed load and a missing collection both show as 0, so the tile has a figure once loading
  // ends.
  const length = state.status === 'done' ? (lengthOf(state.value) ?? 0) : 0;
  return (
    <Box data-testid="goal-streak" sx={{ color: '#FFFFFF', fontSize: GOALS_ROW_FIGURE_SIZE, fontWeight: 800, lineHeight: 1.15 }}>
      {length}
    </Box>
  );
}

/**
 * The login streak, the daily-goal streak and the badges side by side. A tap on the goal
 * tile sets the goal; the row reloads only after that.
 */
export function PersonalGoalsRow() {
  const container = useProviderContainer();
  const navigator = useNavigator();
  const route = useRouteStatus();
  const user = container.read(CurrentUser);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and the effect
    // once more on the same ref. Without this line the flag would stay false there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The initialiser function runs for the first render, not for later ones, so rendering again
  // does not start new loads and `useFuture` receives the same promise.
  const [futures, setFutures] = useState<GoalFutures>(() => ({
    dailyGoal: getDailyGoal(user),
    dailyGoalStreak: getDailyGoalStreak(user),
  }));

  const showDailyGoalDialog = async () => {
    const saved = await runGoalDialog(navigator, user, futures);
    if (saved === null) return;
    // The dialogs and the save take time. If the row has been unmounted or its page is no longer
    // active, neither the reload nor the success message happens.
    if (!alive.current || !route.isActive()) return;
    // The new goal is stored by now, so no candidate is passed, and the streak is asked for with
    // `syncFirst` off, unlike on mount.
    setFutures({ dailyGoal: getDailyGoal(user), dailyGoalStreak: getDailyGoalStreak(user, null, false) });
    if (saved) notify(null, GOAL_SAVED_MESSAGE);
  };

  const part = { flex: '1 1 0', minWidth: 0, m: `${TILE_MARGIN}px` } as const;
  return (
    <Box data-testid="personal-goals-row" sx={{ display: 'flex', alignItems: 'stretch', mt: '5px' }}>
      <Box sx={part}>
        <LoginStreakTile user={user} />
      </Box>
      <Box sx={part}>
        <ButtonBase
          data-testid="daily-goal-tile"
          onClick={() => void showDailyGoalDialog()}
          sx={{ width: '100%', height: 90, bgcolor: BRAND_RED, display: 'flex', alignItems: 'stretch', overflow: 'hidden' }}
        >
          <Box sx={{ flex: '11 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', pb: '4px' }}>
            <GoalStreakFigure streak={futures.dailyGoalStreak} />
            <Box sx={{ color: '#FFFFFF', fontSize: 12, fontWeight: 800, whiteSpace: 'nowrap' }}>NAPI CÉL</Box>
          </Box>
          <Box sx={{ flex: '8 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
            <Box component="img" src={tileAsset('goal_cut.svg')} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'right' }} />
          </Box>
        </ButtonBase>
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <BadgesTile fontSize={GOALS_ROW_FIGURE_SIZE} backgroundColor={TEXT_GREY} />
      </Box>
    </Box>
  );
}
