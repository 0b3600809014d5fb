/*
 * Tests the order in which the home page's server popup, the step sync and the badge award follow
 * one another, against an in-process backend. The setup rebuilds the shared user, navigator, sync
 * promise, status and chain before each test. A test starts the chain, resolves the sync by hand
 * at a chosen moment and checks the open dialogs or the recorded requests. Badge 101 waits from
 * the setup on, so tests that want no award, or other awards, first empty the waiting list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { UserGoalController } from '../../../controllers/user_goal_controller';
import { QuestionnaireType } from '../../../enums/questionnaire_type';
import { StepSyncStatus } from '../../../enums/step_sync_status';
import { Today } from '../../../helpers/date_handler';
import { HealthDataDbHandler } from '../../../local_dbs/health_data_db_handler';
import { CurrentUser } from '../../../models/current_user';
import { Questionnaire } from '../../../models/questionnaire';
import { platform } from '../../../platform';
import { deferred } from '../../../test_support/deferred';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Navigator, ProviderContainer, Providers, provide, type NavigatorController } from '../../../toolkit';
import { getAppNavigator } from '../../../toolkit/navigator_handle';
import { BADGE_DIALOG_OK } from '../badges/badge_dialog';
import { MAIN_POPUP_OK } from '../dialogs/main_popup';
import { HEALTH_CONNECT_POPUP_TITLE } from '../health/health_connect_popup';
import { PopupChain, type InAppReview } from './popup_chain';

const API = '/api/v2';
const user = ACCOUNTS.find((a) => a.uid === 1003)!;
const backend = useInProcessBackend();

let current: CurrentUser;
let navigator: NavigatorController;
/**
 * Stays pending until a test resolves it, which plays the end of the step sync.
 */
let sync: ReturnType<typeof deferred<void>>;
let status: StepSyncStatus;
let reviews: string[];
let chain: PopupChain;

const review: InAppReview = {
  isAvailable: async () => {
    reviews.push('asked');
    return true;
  },
  requestReview: async () => {
    reviews.push('requested');
  },
};

/** A little real time, for answers of the stand-in to arrive. */
const pause = (ms = 60) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const awardShown = () => screen.queryByTestId('badge-dialog');
/**
 * Counts navigator routes and not DOM nodes, so a dialog of whatever kind is included and the main
 * page is not.
 */
const dialogs = () => navigator.routes.filter((r) => r.kind === 'dialog').length;

function queuePopup(popup: Record<string, unknown>): Promise<void> {
  return backend.control('/__test/popup', { uid: user.uid, popup });
}

beforeEach(async () => {
  UserGoalController.resetAppBadgeRulesForTests();
  await backend.signIn(user.email);
  current = new CurrentUser();
  current.setDataFromJson({ uid: user.uid, nick: user.nick });
  // one badge waits for its ceremony
  await current.userGoalController!._organizeBadgeAwardCeremony([101]);
  sync = deferred<void>();
  status = StepSyncStatus.unknown;
  reviews = [];
  render(
    <Providers container={new ProviderContainer([provide(CurrentUser, () => current)])}>
      <Navigator routes={{ main: () => <div data-testid="page-main" /> }} initialRoute="main" browserBack={false} />
    </Providers>,
  );
  navigator = getAppNavigator() as NavigatorController;
  // Built last because it takes the navigator by value, which is read only once the tree is
  // rendered. User, sync and status go in as functions, so what a test assigns later is still
  // seen.
  chain = new PopupChain({
    user: () => current,
    navigator,
    route: { isActive: () => true },
    syncingSteps: () => sync.promise,
    syncStatus: () => status,
    isLive: () => true,
    review,
  });
});

describe('the popup and badge chain', () => {
  it.each([
    ['no popup', null],
    ['a failing popup request', 500],
  ])('%s: the award ceremony runs once the sync is over', async (_case, failStatus) => {
    if (failStatus) await backend.control('/__test/fail', { method: 'GET', path: `${API}/users/${user.uid}/popup`, status: failStatus });
    // This returns while the sync is still pending, because the finally block starts the ceremony
    // without awaiting it. With status 500 the request's error is caught first and the ceremony
    // starts all the same.
    await act(() => chain.getPopupMessages());
    await pause();
    expect(awardShown()).toBeNull();
    // No rules are fetched either: the ceremony waits for the sync before it evaluates anything.
    expect(backend.requestsTo('/catalog/appbadges')).toHaveLength(0);
    sync.resolve();
    expect(await screen.findByTestId('badge-dialog')).toHaveAttribute('data-badge-id', '101');
  });

  it.each([
    ['the sync ends while the popup is open', true],
    ['the popup is closed before the sync ends', false],
  ])('a basic popup opens beside the sync; the award waits for both: %s', async (_case, syncFirst) => {
    await queuePopup({ title: 'Új szakasz', html: '<p>Indulunk!</p>', type: 'Basic' });
    // Not awaited: the promise stays pending until the popup is closed further down, so awaiting
    // it here would hang the test.
    void chain.getPopupMessages();
    expect(await screen.findByText('Új szakasz')).toBeInTheDocument();
    if (syncFirst) sync.resolve();
    await pause();
    // When the sync is already over, the open popup alone holds the award back, since the ceremony
    // starts only after showPopup returns.
    expect(awardShown()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: MAIN_POPUP_OK }));
    await pause();
    if (!syncFirst) {
      expect(awardShown()).toBeNull();
      sync.resolve();
    }
    expect(await screen.findByTestId('badge-dialog')).toBeInTheDocument();
    expect(dialogs()).toBe(1);
  });

  it.each([
    ['a successful sync with Health Connect available', StepSyncStatus.successful, false],
    ['a failed sync', StepSyncStatus.failed, true],
  ])('a Health Connect popup shows nothing before the sync ends; after %s: shown %s', async (_case, after, shown) => {
    // Drops badge 101; its award dialog would otherwise open after the sync and raise the dialog
    // count.
    await current.userGoalController!.setAwardedBadgeIds([], true);
    await queuePopup({ title: null, html: null, type: 'healthconnect' });
    void chain.getPopupMessages();
    await pause();
    expect(dialogs()).toBe(0);
    // Set before the sync resolves, as the chain reads the status right after that wait.
    status = after;
    sync.resolve();
    // Longer than the default, as the popup's module is imported on demand before it can show.
    await pause(150);
    expect(screen.queryByText(HEALTH_CONNECT_POPUP_TITLE) !== null).toBe(shown);
    expect(dialogs()).toBe(shown ? 1 : 0);
  });

  it('an edutainment popup is kept for the news list and shown', async () => {
    await queuePopup({ title: 'Tudtad?', html: '<p>A séta jót tesz.</p>', type: 'EDUTAINMENT' });
    void chain.getPopupMessages();
    expect(await screen.findByText('Tudtad?')).toBeInTheDocument();
    const kept = await current.newsController!.getPopupMessages();
    expect(kept.map((p) => JSON.stringify(p))).toEqual([expect.stringContaining('Tudtad?')]);
  });

  it.each([
    ['rating', ['asked', 'requested']],
    ['whatever', []],
  ])('a popup of kind %s opens no dialog', async (type, asked) => {
    await current.userGoalController!.setAwardedBadgeIds([], true);
    await queuePopup({ title: 'Tetszik?', html: null, type });
    sync.resolve();
    await act(() => chain.getPopupMessages());
    // getPopupMessages resolves without waiting for the ceremony it starts, so that is awaited
    // apart; only then does a count of 0 also rule out an award dialog. The sync has to be
    // resolved by now, or this would hang.
    await act(() => chain.ceremony);
    expect(reviews).toEqual(asked);
    expect(dialogs()).toBe(0);
  });
});

/**
 * No badge waiting; a login streak of 3 days up to `lastLogin`, a login rule of `loginStreakLength`
 * days and a quiz rule served, and one valid quiz answer stored.
 */
async function loginAndQuizRules(lastLogin: string, loginStreakLength: number): Promise<void> {
  await current.userGoalController!.setAwardedBadgeIds([], true);
  await platform.jsonBox.write('userLoginStreakList', JSON.stringify({ [user.uid]: { streak: 3, lastLogin } }));
  await backend.control('/__test/fail', {
    method: 'GET',
    path: `${API}/catalog/appbadges`,
    status: 200,
    times: 5,
    body: {
      catalog: [
        { id: 201, apprules: { collectable: 'logins', aim: 1, interval: 'day', streak_length: loginStreakLength } },
        { id: 301, apprules: { collectable: 'quiz_answers', aim: 1, interval: 'any', streak_length: 1 } },
      ],
    },
  });
  await new HealthDataDbHandler().insertQuestionnaireAnswer(user.uid, 5, 'Kérdés', 'a', new Date(), true, 'quiz');
}

describe('a quiz answered on the home page', () => {
  beforeEach(() => loginAndQuizRules('2000-01-01', 1));

  it('runs the ceremony for quiz answers only', async () => {
    // The sync promise is never resolved in this test, so a quiz award that waited for it would
    // show no dialog.
    const done = chain.rewardQuizAnswerWithBadge(new Questionnaire(5, QuestionnaireType.quiz, 'Kérdés'));
    expect(await screen.findByTestId('badge-dialog')).toHaveAttribute('data-badge-id', '301');
    fireEvent.click(screen.getByRole('button', { name: BADGE_DIALOG_OK }));
    await act(() => done);
    const posts = backend.requestsTo(`/users/${user.uid}/badges`).filter((r) => r.method === 'POST');
    // The [101] is the setup's own post. Rule 201 is in the catalogue too but is not posted, as
    // this run is limited to quiz answers.
    expect(posts.map((r) => r.body)).toEqual(['[101]', '[301]']);
  });

  // Types other than quiz return before awardBadges, so the catalogue is not even requested.
  it.each([QuestionnaireType.question, QuestionnaireType.gc])('a %s answer runs nothing', async (type) => {
    await act(() => chain.rewardQuizAnswerWithBadge(new Questionnaire(5, type, 'Kérdés')));
    expect(backend.requestsTo('/catalog/appbadges')).toHaveLength(0);
  });
});

// Two awards are due here: the 3-day streak up to today meets the 3-day login rule 201, and the
// stored answer meets quiz rule 301.
describe('award runs that overlap', () => {
  const badgePosts = () => backend.requestsTo(`/users/${user.uid}/badges`).filter((r) => r.method === 'POST');
  const badgeAcks = () => backend.requestsTo(`/users/${user.uid}/badges`).filter((r) => r.method === 'PATCH');

  // the badge of the outer beforeEach was posted there; this block starts without it
  beforeEach(() => loginAndQuizRules(Today.getDate(), 3));

  /** Closes every award dialog that opens until none comes for a while; the ids in order. */
  async function closeAllAwards(): Promise<string[]> {
    const seen: string[] = [];
    for (;;) {
      // The next award may open only after the one before is closed, so 300 ms without a dialog is
      // taken as the end.
      await pause(300);
      const shown = awardShown();
      if (!shown) return seen;
      seen.push(shown.getAttribute('data-badge-id')!);
      fireEvent.click(screen.getByRole('button', { name: BADGE_DIALOG_OK }));
    }
  }

  // The runs are wrapped in functions because the table is built before beforeEach has assigned
  // chain.
  it.each([
    ['the opening and a pull-to-refresh', () => [chain.getPopupMessages(), chain.getPopupMessages()]],
    ['the home chain and a quiz answer', () => [chain.getPopupMessages(), chain.rewardQuizAnswerWithBadge(new Questionnaire(5, QuestionnaireType.quiz, 'Kérdés'))]],
  ])('%s: each award posted once, one dialog each', async (_case, start) => {
    const runs = start();
    sync.resolve();
    const shown = await closeAllAwards();
    await act(() => Promise.all([...runs, chain.ceremony]));

    // the quiz run needs no sync, so which comes first may differ
    expect(shown.sort()).toEqual(['201', '301']);
    // slice(1) skips the setup's [101] post. Flattening makes one post of [201,301] equal to two
    // single posts, while a repeated id would leave three entries and fail.
    const posted = badgePosts().slice(1).flatMap((r) => JSON.parse(r.body!) as number[]);
    expect(posted.sort()).toEqual([201, 301]);
    // ack is a comma-separated list, so ack=201,301 gives '201' and '301'; these stay strings,
    // unlike the posted ids.
    const acked = badgeAcks().flatMap((r) => new URLSearchParams(r.search).get('ack')!.split(','));
    expect(acked.sort()).toEqual(['201', '301']);
    expect(current.userGoalController!.getAwardedBadgeIds()).toEqual([]);
  });
});
