/*
 * Checks the goal rules, the goal form and the goals row against an in-process backend and the
 * platform's key-value store. The row cases share one path: seed the step days and perhaps a
 * stored goal, sign in, render, wait for the first streak figure, then enter a goal through the
 * dialog. They then look at the stored value, the message and the confirmation question. Seeding
 * comes before sign-in and rendering, because the row starts loading its figures as soon as it
 * mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { USER_CURRENT_STREAK_KEY, USER_GOALS_KEY } from '../../../controllers/user_goal_controller';
import { CurrentUser } from '../../../models/current_user';
import { platform } from '../../../platform';
import { hideSnackBar } from '../../../toolkit';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { renderPage, signedInUser } from './dashboard_test_support';
import { GOAL_MESSAGES, PersonalGoalForm, validateDailyGoal } from './personal_goal_form';
import { CONFIRM_NO, CONFIRM_YES, GOAL_SAVED_MESSAGE, PersonalGoalsRow, shorterStreakQuestion } from './personal_goals_row';

const [demo] = ACCOUNTS;
/**
 * Months count from 0 in this constructor, so 5 is June. The step days below are written relative
 * to this date: 2025-06-01 is yesterday.
 */
const NOW = new Date(2025, 5, 2, 10); // Monday 2 June

beforeEach(() => {
  // Fakes `Date` alone. `setTimeout` stays real, so `waitFor` and the 50 ms pauses below still
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test. Hiding the snack
  // bar keeps one test's message from satisfying or breaking the `status` checks of the next.
  return () => {
    hideSnackBar();
    vi.useRealTimers();
  };
});

const backend = useInProcessBackend();

describe('validateDailyGoal', () => {
  // Covers both sides of each bound: 2999 and 3000, 1000000 and 1000001. The last two rows show
  // that being signed out wins over a valid text as well as over an empty one.
  it.each([
    ['', true, GOAL_MESSAGES.missing],
    ['abc', true, GOAL_MESSAGES.notNumber],
    ['12.5', true, GOAL_MESSAGES.notNumber],
    ['2999', true, GOAL_MESSAGES.tooLow],
    ['3000', true, null],
    ['1000000', true, null],
    ['1000001', true, GOAL_MESSAGES.tooHigh],
    ['8000', false, GOAL_MESSAGES.signIn],
    ['', false, GOAL_MESSAGES.signIn],
  ])('%j (signed in: %s) gives %s', (text, signedIn, message) => {
    expect(validateDailyGoal(text, signedIn)).toBe(message);
  });
});

describe('PersonalGoalForm', () => {
  const field = () => screen.getByRole('textbox', { name: 'Napi cél' });
  // The form passes the label "Gyerünk!", but the button is found by its upper-case name.
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'GYERÜNK!' }));

  it('keeps invalid entries with their message and hands over a valid goal as a number', async () => {
    const user = await signedInUser(backend, demo);
    const onSubmit = vi.fn();
    renderPage(() => <PersonalGoalForm currentGoal={8000} onSubmit={onSubmit} />, { user });
    expect(field()).toHaveValue('8000');

    // Each entry breaks a different rule than the one before it, so a message left over from the
    // previous round cannot make the next one pass.
    for (const [text, message] of [
      ['2999', GOAL_MESSAGES.tooLow],
      ['1000001', GOAL_MESSAGES.tooHigh],
      ['', GOAL_MESSAGES.missing],
    ]) {
      fireEvent.change(field(), { target: { value: text } });
      submit();
      expect(await screen.findByText(message, { exact: true })).toBeInTheDocument();
    }
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: '3000' } });
    submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith(3000));
  });

  it('asks a user without a goal store to sign in', async () => {
    const onSubmit = vi.fn();
    // This bare user stands for the signed-out case: 5000 is within the range, so the sign-in
    // message can come only from the missing goal store.
    renderPage(() => <PersonalGoalForm currentGoal={null} onSubmit={onSubmit} />, { user: new CurrentUser() });
    expect(field()).toHaveValue('');
    fireEvent.change(field(), { target: { value: '5000' } });
    submit();
    expect(await screen.findByText(GOAL_MESSAGES.signIn, { exact: true })).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('PersonalGoalsRow', () => {
  /** The backend's step days; the days of the last 100 are what the streaks see. */
  function stepDays(days: Record<string, number>): void {
    // Changes the backend's own map in place. It is cleared first so that seeded days of the
    // account cannot lengthen a streak.
    const held = backend.app.state.stepDaysOf(demo.uid);
    held.clear();
    for (const [day, steps] of Object.entries(days)) held.set(day, steps);
    // Sport records add steps to a day's total, so they are emptied to leave exactly the numbers
    // given here.
    backend.app.state.activityRecords = [];
  }

  // Writes the goal and the start of its streak under the user's uid. `streakStart` is a day
  // string such as "2025-05-28".
  async function storedGoal(goal: number, streakStart: string): Promise<void> {
    const uid = String(demo.uid);
    await platform.jsonBox.write(USER_GOALS_KEY, JSON.stringify({ [uid]: { custom_goal_steps_day: goal } }));
    await platform.jsonBox.write(
      USER_CURRENT_STREAK_KEY,
      JSON.stringify({ [uid]: { steps: { day: { custom: { streakStart } } } } }),
    );
  }

  const goalTile = () => screen.getByTestId('daily-goal-tile');
  const storedGoalNow = () => (JSON.parse(platform.jsonBox.read(USER_GOALS_KEY) as string) as Record<string, { custom_goal_steps_day: number }>)[String(demo.uid)]?.custom_goal_steps_day;

  // Returns right after the click on the submit button, before the goal is stored or a question
  // appears, so callers have to wait for the outcome they expect.
  async function enterGoal(goal: string): Promise<void> {
    fireEvent.click(goalTile());
    const form = await screen.findByTestId('personal-goal-form');
    fireEvent.change(within(form).getByRole('textbox', { name: 'Napi cél' }), { target: { value: goal } });
    fireEvent.click(within(form).getByRole('button', { name: 'GYERÜNK!' }));
  }

  it('sets a first goal without asking, tells so and shows the new streak', async () => {
    stepDays({ '2025-05-31': 9000, '2025-06-01': 9000 });
    const user = await signedInUser(backend, demo);
    renderPage(() => <PersonalGoalsRow />, { user });
    // Without a goal the figure is 0. Waiting for it also makes sure the first load has finished
    // before the goal is entered.
    await waitFor(() => expect(screen.getByTestId('goal-streak')).toHaveTextContent('0'));
    expect(screen.getByTestId('login-streak')).toHaveTextContent('1');

    await enterGoal('8000');

    expect(await screen.findByText(GOAL_SAVED_MESSAGE, { exact: true })).toBeInTheDocument();
    expect(storedGoalNow()).toBe(8000);
    expect(screen.queryByText(CONFIRM_YES, { exact: true })).toBeNull();
    // the streak of the new goal starts yesterday: today is still below it
    await waitFor(() => expect(screen.getByTestId('goal-streak')).toHaveTextContent('1'));
  });

  it('saves nothing for the same goal', async () => {
    await storedGoal(8000, '2025-05-31');
    stepDays({ '2025-05-31': 9000, '2025-06-01': 9000 });
    const user = await signedInUser(backend, demo);
    renderPage(() => <PersonalGoalsRow />, { user });
    // 31 May and 1 June both reach 8000, which makes 2. Today has no steps yet and does not break
    // the streak.
    await waitFor(() => expect(screen.getByTestId('goal-streak')).toHaveTextContent('2'));
    // Spied on after the first load, so just the writes that follow the dialog are recorded.
    const written = vi.spyOn(platform.jsonBox, 'write');

    await enterGoal('8000');

    await waitFor(() => expect(screen.queryByTestId('personal-goal-form')).toBeNull());
    // Gives a late write or message 50 ms of real time to show up before its absence is asserted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(written.mock.calls.filter(([key]) => key === USER_GOALS_KEY)).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  describe('a goal that shortens the streak from 6 days to 1', () => {
    beforeEach(async () => {
      // All six days from 28 May to 2 June reach 5000, hence the streak of 6. A goal of 7000 rules
      // out the days with 6000 steps, and the question is expected to name 1 day.
      await storedGoal(5000, '2025-05-28');
      stepDays({
        '2025-05-28': 6000,
        '2025-05-29': 6000,
        '2025-05-30': 6000,
        '2025-05-31': 6000,
        '2025-06-01': 7500,
        '2025-06-02': 7100,
      });
    });

    it.each([
      ['"Mégse!" keeps the old goal', CONFIRM_NO, 5000],
      ['"Igen, módosítom!" saves it', CONFIRM_YES, 7000],
    ])('%s', async (_name, answer, stored) => {
      const user = await signedInUser(backend, demo);
      renderPage(() => <PersonalGoalsRow />, { user });
      await waitFor(() => expect(screen.getByTestId('goal-streak')).toHaveTextContent('6'));

      await enterGoal('7000');

      // The question contains a line break. The normalizer folds whitespace in the rendered text
      // to single spaces, and the expected text gets the same treatment, so the two can match.
      const question = await screen.findByText(shorterStreakQuestion(1).replace('\n', ' '), { normalizer: (t) => t.replace(/\s+/g, ' ') });
      expect(question).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: answer.toLocaleUpperCase('hu-HU') }));
      await waitFor(() => expect(screen.queryByText(CONFIRM_YES.toLocaleUpperCase('hu-HU'), { exact: true })).toBeNull());
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(storedGoalNow()).toBe(stored);
      // The snack bar has the role `status`: a confirmed change reports success, a refused one
      // stays silent.
      if (stored === 7000) expect(await screen.findByText(GOAL_SAVED_MESSAGE, { exact: true })).toBeInTheDocument();
      else expect(screen.queryByRole('status')).toBeNull();
    });
  });

  it('saves a goal whose streak is as long without asking', async () => {
    // The old streak is 1, today alone, and 9000 steps also reach 8500. The new streak is not
    // shorter than 1, so no question is due.
    await storedGoal(5000, '2025-06-02');
    stepDays({ '2025-06-02': 9000 });
    const user = await signedInUser(backend, demo);
    renderPage(() => <PersonalGoalsRow />, { user });
    await waitFor(() => expect(screen.getByTestId('goal-streak')).toHaveTextContent('1'));

    await enterGoal('8500');

    expect(await screen.findByText(GOAL_SAVED_MESSAGE, { exact: true })).toBeInTheDocument();
    expect(screen.queryByText(CONFIRM_YES.toLocaleUpperCase('hu-HU'), { exact: true })).toBeNull();
    expect(storedGoalNow()).toBe(8500);
  });
});
