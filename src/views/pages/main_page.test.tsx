/*
 * Runs the home page against an in-process backend and a fake phone platform, and checks what it
 * requests, uploads and shows. A test signs an account in, mounts the page in a navigator with its
 * providers, moves the fake clock and then reads the screen, the route stack or the backend's
 * request log. The default fetch is replaced by one that hands requests to that backend, after an
 * optional delay or a simulated loss of connection. The backend, platform, delays and clock are
 * set anew before each test. Sign-in has to come before rendering, because the page's user
 * provider returns the user that sign-in built.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type StandInApp } from '../../../backend/src/app';
import { ACCOUNTS, type AccountFixture } from '../../../backend/fixtures/accounts';
import { setBackendOrigin } from '../../api_requests/backend_address';
import { setDefaultFetch } from '../../api_requests/http_client';
import { provideRunningState } from '../../controllers/running_state';
import { UserGoalController } from '../../controllers/user_goal_controller';
import { HEALTH_SYNC_ERROR_MESSAGE } from '../../exceptions/health_sync_exception';
import { UserDbHandler } from '../../local_dbs/user_db_handler';
import { Competition } from '../../models/competition';
import { CurrentUser } from '../../models/current_user';
import { Section } from '../../models/section';
import { ServerConfig, type ServerConfigOptions } from '../../models/server_config';
import { SportActivityRecordList } from '../../models/sport_activity_record_list';
import { Team } from '../../models/team';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import {
  Navigator,
  ProviderContainer,
  Providers,
  SnackBarHost,
  hideSnackBar,
  provide,
  type NavigatorController,
  type RouteTable,
} from '../../toolkit';
import { getAppNavigator } from '../../toolkit/navigator_handle';
import { BADGE_DIALOG_OK } from '../widgets/badges/badge_dialog';
import { ALLOW_LABEL, DONT_SYNC_LABEL, MISSING_PERMISSION_TITLE } from '../widgets/home/missing_permission_dialog';
import { SYNC_ICON_LABEL } from '../widgets/home/main_page_app_bar';
import { ERROR_LOG_SENT_LABEL, SEND_ERROR_LOG_LABEL } from '../widgets/home/sync_exception_snack_bar';
import { CREATE_TEAM_LABEL, JOIN_TEAM_LABEL } from '../widgets/home/team_choice';
import { fetchHomeSummariesAhead } from '../widgets/home/home_summaries';
import { REFRESH_BUTTON_LABEL } from '../widgets/utils/my_refresh_indicator';
import { MainPage } from './main_page';
import { loadAppTheme } from '../../theme';

const ORIGIN = 'http://backend.test';
const API = '/api/v2';
/**
 * The tests rely on the order of the fixtures: the first account has a team and the second has
 * none. The team tests assert this before they tap the tile.
 */
const [demo, tester] = ACCOUNTS;

/**
 * These variables are shared by the helpers. beforeEach refills the backend, the platform, the
 * offline flag and the delays, signIn sets the user, and renderHome sets the container, so a test
 * must not read the last two earlier.
 */
let app: StandInApp;
let fake: FakePlatform;
let offline: boolean;
/** Answers of these paths (below the API base, optionally after "METHOD ") wait that many ms (fake time) first. */
let delays: Record<string, number>;
let user: CurrentUser;
let container: ProviderContainer;

/**
 * Takes the month as people count it and shifts it for Date: at(2025, 6, 2) is 2 June 2025, 10:00
 * local time.
 */
const at = (y: number, m: number, d: number, h = 10, mi = 0) => new Date(y, m - 1, d, h, mi);
/**
 * Must name the same day as the system time set in beforeEach. The expected uploads, the health
 * data and the stored log date are all compared with these two strings.
 */
const TODAY = '2025-06-02';
const YESTERDAY = '2025-06-01';

/**
 * Calls the backend directly and not through the replaced fetch, so neither the offline flag nor a
 * delay affects the set-up calls. An undefined body is left out rather than sent as JSON.
 */
function backend(method: string, path: string, body?: unknown): Promise<Response> {
  return Promise.resolve(app.request(`${ORIGIN}${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) }));
}

/** The next call(s) of the path answer this. */
async function answer(method: string, path: string, status: number, body?: unknown, times = 1): Promise<void> {
  // The body is added only when one is given, so a bare status such as 500 can be set up without
  // inventing an answer. The count says how many calls get this answer.
  const spec: Record<string, unknown> = { method, path: `${API}${path}`, status, times };
  if (body !== undefined) spec.body = body;
  // Checking the status here makes a rejected set-up fail at its own line and not later as a
  // puzzling result on the page.
  const res = await backend('POST', '/__test/fail', spec);
  expect(res.status).toBe(200);
}

/**
 * The log holds what has reached the backend. A request that still waits in the replaced fetch is
 * missing from it, which is how the tests tell a pending call from a finished one.
 */
const requests = (method: string, path: string) =>
  app.state.requests.filter((r) => r.method === method && r.path === `${API}${path}`);
/**
 * Sequence numbers can be compared across different paths, so the tests can prove that one request
 * arrived before another.
 */
const seqOf = (method: string, path: string) => requests(method, path).map((r) => r.seq);
const patches = () => requests('PATCH', `/users/${demo.uid}/steps`);
const recordReloads = () => requests('GET', `/users/${demo.uid}/steps`);

/**
 * The async timer call lets promise callbacks run between timers, so chains of request, answer and
 * next request can proceed. act makes React apply the resulting updates before the test looks at
 * the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// The ranking page and the theme load lazily; loaded once here, their imports settle under the fake timers.
beforeAll(async () => {
  await Promise.all([import('./top_list_page'), loadAppTheme()]);
});

/**
 * Logs in at the backend, stores the token and adds the account to the phone's user database.
 * Entries in profile override the fixture's values, as with { restricted: null }.
 */
async function signIn(account: AccountFixture = demo, { owner = true, profile = {} } = {}): Promise<void> {
  const res = await backend('POST', `${API}/user/login?force=1`, { email: account.email, password: account.password, mobilid: 'p/0' });
  expect(res.status).toBe(200);
  // The login answers with a bare JSON string. It has to be stored before the page is rendered,
  // since the page sends its requests at once.
  await fake.preferences.set('authToken', (await res.json()) as string);
  const accounts = new UserDbHandler();
  // the first account stored on a phone owns its step sync
  if (!owner) await accounts.insertUser({ id: account.uid + 1000, avatarUrl: null });
  // The same object is handed to the page by the provider, so a test can later ask it directly,
  // for example whether it is still the main user.
  user = new CurrentUser();
  user.setDataFromJson({
    uid: account.uid,
    nick: account.nick,
    birth_date: account.birth_date,
    restricted: account.restricted,
    ...profile,
  });
  // The insert order decides the ownership of the step sync. With owner set to false, another id
  // is already in the database, so this account comes second.
  await accounts.insertUser(user);
}

function config(options: ServerConfigOptions = {}, stepSyncTimeLimit = 60): ServerConfig {
  return new ServerConfig(1, 2578301, stepSyncTimeLimit, true, options);
}

/**
 * Routes the home page can lead to, each drawn as a bare div with a test id. The tests can then
 * check the destination without running the real page and its requests.
 */
const OTHER_ROUTES = [
  'welcome',
  'maintenance',
  'stats',
  'badge_list',
  'team',
  'sponsors_page',
  'info_page',
  'sync_check_page',
  'profile',
  'news_list',
  'album_page',
];

function renderHome(serverConfig: ServerConfig = config()): void {
  const routes: RouteTable = {
    main: () => <MainPage />,
    ...Object.fromEntries(OTHER_ROUTES.map((name) => [name, () => <div data-testid={`page-${name}`} />])),
  };
  // Kept outside the function so that tests can read the state the page has filled, such as the
  // team or the loaded step records.
  container = new ProviderContainer([
    provide(CurrentUser, () => user),
    provide(Section, () => new Section(0, '')),
    provide(Team, () => Team.nullTeam(true)),
    provide(ServerConfig, () => serverConfig),
    provideRunningState(),
    provide(SportActivityRecordList, () => new SportActivityRecordList()),
  ]);
  render(
    <Providers container={container}>
      <Navigator routes={routes} initialRoute="main" browserBack={false} />
      <SnackBarHost />
    </Providers>,
  );
}

const nav = () => getAppNavigator() as NavigatorController;
/**
 * Dialogs sit in the same route list as pages. A route without a name shows up as null, so an open
 * award dialog over the welcome page reads ['welcome', null].
 */
const stack = () => nav().routes.map((r) => r.name);
/**
 * Limits the queries to the home page, so that a button of the same name in a dialog or on another
 * page does not match.
 */
const home = () => within(screen.getAllByTestId('page-main')[0]);
const syncIcon = () => document.querySelector('[data-sync-status]')!.getAttribute('data-sync-status');
const snack = () => screen.queryByRole('status');
/**
 * One second is enough for undelayed requests to finish. A request with a longer delay is still
 * pending when this returns, and some tests depend on that.
 */
const refresh = async () => {
  fireEvent.click(home().getByRole('button', { name: REFRESH_BUTTON_LABEL }));
  await advance(1000);
};

beforeEach(() => {
  // The clock is replaced and set before the backend and the platform are created, so that they
  // start out on the test's date.
  vi.useFakeTimers();
  vi.setSystemTime(at(2025, 6, 2));
  app = createApp({ testMode: true });
  fake = installFakePlatform();
  UserGoalController.resetAppBadgeRulesForTests();
  // These two counts are what the first upload of a test is expected to carry, unless a nested
  // set-up replaces them.
  fake.health.setDay(YESTERDAY, 8123).setDay(TODAY, 4321);
  offline = false;
  // The popup and badge chain has tests of its own: here the demo's seeded popup is dropped
  // and the rule catalogue never comes, so the chain shows nothing and downloads no records.
  app.state.popupQueues.clear();
  // One hour of fake time, far more than any test here lets pass. A test that wants the catalogue
  // deletes this entry before rendering.
  delays = { '/catalog/appbadges': 3_600_000 };
  setBackendOrigin(ORIGIN);
  setDefaultFetch(async (url, init) => {
    // A real fetch also rejects with a TypeError when the network fails, so the page takes the
    // same path as on a phone without a connection.
    if (offline) throw new TypeError('Failed to fetch');
    // Removes the API base and ignores any query: /api/v2/comp?x=1 is looked up as /comp.
    const path = new URL(url).pathname.slice(API.length);
    // A key with a method wins over the bare path, so an upload can be held back while a GET of
    // the same path answers at once.
    const wait = delays[`${init.method ?? 'GET'} ${path}`] ?? delays[path];
    // The delay is read once, when the request starts. Deleting the entry afterwards does not
    // shorten a wait that is already running.
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    // as a real fetch: a request whose client was closed meanwhile is not sent
    if (init.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    return app.request(url, init);
  });
});

// The snack bar, the fetch and the origin are set through module-level functions, so they would
// otherwise carry over into the next test. The real clock comes back last.
afterEach(() => {
  hideSnackBar();
  setDefaultFetch(null);
  setBackendOrigin(null);
  vi.useRealTimers();
});

describe('MainPage opening', () => {
  it('draws the summaries asked during the welcome wait in its first frame, and does not ask them again', async () => {
    await signIn();
    // Asks for the summaries before the page exists. The 10 ms that follow let the answers arrive,
    // so the tiles can be filled without another round of waiting.
    fetchHomeSummariesAhead(demo.uid);
    await advance(10);
    renderHome();
    // no promise has settled since the render began
    for (const tile of ['steps', 'position']) {
      expect(document.querySelector(`[data-home-tile="${tile}"]`)!.getAttribute('data-filled'), tile).toBe('true');
    }
    await advance(1000);
    // once ahead, once after the upload (so the tiles hold what was just sent)
    for (const path of [`/comp/1/users/${demo.uid}/sectioninfo`, `/users/${demo.uid}/optimalstats`]) {
      expect(requests('GET', path), path).toHaveLength(2);
      expect(seqOf('GET', path)[0], path).toBeLessThan(patches()[0].seq);
    }
    // The upload triggers no second request for these two, unlike for the step and position
    // summaries above.
    for (const path of [`/users/${demo.uid}/badgeinfo`, `/users/${demo.uid}/league`]) expect(requests('GET', path), path).toHaveLength(1);
  });

  it('starts everything at once: the sync and the summaries do not wait for the user reload', async () => {
    await signIn();
    // The reload takes longer than the first second checked below, so whatever is seen in that
    // second cannot have waited for it.
    delays[`/users/${demo.uid}`] = 5000;
    renderHome();
    await advance(1000);
    expect(requests('GET', `/users/${demo.uid}`)).toHaveLength(0); // still waiting
    expect(patches()).toHaveLength(1);
    // The upload is a list of day and step count pairs with the older day first, and it includes
    // the unfinished current day.
    expect(JSON.parse(patches()[0].body!)).toEqual([
      [YESTERDAY, 8123],
      [TODAY, 4321],
    ]);
    for (const path of ['/comp', `/users/${demo.uid}/league`]) expect(requests('GET', path), path).toHaveLength(1);
    // asked at once, and again once the upload is in, so the tiles hold what was just sent
    const patchSeq = patches()[0].seq;
    for (const path of [`/comp/1/users/${demo.uid}/sectioninfo`, `/users/${demo.uid}/optimalstats`]) {
      // The rest element catches a third request. It must stay empty, as two requests are
      // expected: one before the upload and one after it.
      const [first, second, ...more] = seqOf('GET', path);
      expect(first, path).toBeLessThan(patchSeq);
      expect(second, path).toBeGreaterThan(patchSeq);
      expect(more, path).toEqual([]);
    }
    expect(syncIcon()).toBe('successful');
    await advance(5000);
    expect(requests('GET', `/users/${demo.uid}`)).toHaveLength(1);
    // the context goes on in its order once the user is there
    expect(requests('GET', '/comp/1/section')).toHaveLength(1);
    expect(requests('GET', `/comp/1/users/${demo.uid}`)).toHaveLength(1);
  });
});

describe('MainPage step sync', () => {
  // After 4321 steps were uploaded for today, 7000 gives something new to send. A reading of 0
  // gives nothing, so no PATCH follows, the records are not reloaded and the icon turns to failed.
  it.each([
    ['a successful upload', true, 7000],
    ['an upload with nothing to send', false, 0],
  ])('pull-to-refresh inside the time limit still uploads; %s reloads the records: %s', async (_case, reloads, todaySteps) => {
    await signIn();
    renderHome(config({}, 60));
    await advance(1000);
    expect(patches()).toHaveLength(1);
    expect(recordReloads()).toHaveLength(1);

    await advance(10_000); // well inside the 60 s
    fake.health.setDay(TODAY, todaySteps);
    await refresh();

    // The last stored step is asked for in both cases, so the time limit stopped neither sync.
    // They differ only in whether an upload follows.
    const laststeps = requests('GET', `/users/${demo.uid}/laststep`);
    expect(laststeps).toHaveLength(2);
    expect(patches()).toHaveLength(reloads ? 2 : 1);
    expect(recordReloads()).toHaveLength(reloads ? 2 : 1);
    // The reload must come after the upload, or the records would lack the steps just sent.
    if (reloads) expect(recordReloads()[1].seq).toBeGreaterThan(patches()[1].seq);
    expect(syncIcon()).toBe(reloads ? 'successful' : 'failed');
    // the refresh keeps the challenge list of the opening
    expect(requests('GET', '/comp')).toHaveLength(1);
    expect(requests('GET', `/users/${demo.uid}`)).toHaveLength(2);
  });

  it('a refresh waits for the user, section and team before it syncs', async () => {
    await signIn();
    renderHome();
    await advance(1000);
    // Holds back the team step of the reload, set after the opening so that only the refresh is
    // slowed. At 2 seconds no new sync request may exist; at 4 seconds the answer has arrived and
    // the sync has begun.
    delays[`/comp/1/users/${demo.uid}`] = 3000;
    fireEvent.click(home().getByRole('button', { name: REFRESH_BUTTON_LABEL }));
    await advance(2000);
    expect(requests('GET', `/users/${demo.uid}/laststep`)).toHaveLength(1);
    await advance(2000);
    const [, second] = seqOf('GET', `/users/${demo.uid}/laststep`);
    expect(second).toBeGreaterThan(seqOf('GET', `/comp/1/users/${demo.uid}`)[1]);
  });

  it('an account that is not the step-sync owner shows the turned-off icon, uploads nothing and still reloads its records', async () => {
    await signIn(demo, { owner: false });
    renderHome();
    await advance(1000);
    expect(syncIcon()).toBe('turnedOff');
    expect(requests('GET', `/users/${demo.uid}/laststep`)).toHaveLength(0);
    expect(patches()).toHaveLength(0);
    expect(recordReloads()).toHaveLength(1);
    expect(container.read(SportActivityRecordList).isLoaded).toBe(true);
    // The ownership is checked before the health data is touched: no day was read at all.
    expect(fake.health.readDays).toEqual([]);
  });

  it('a lost connection on refresh: the context failure is noted and the sync says there is no connection', async () => {
    await signIn();
    renderHome();
    await advance(1000);
    offline = true;
    await refresh();
    // The text is the general message, a space and the reason. For errors without a reason to
    // show, the space stays at the end, as the error log tests expect.
    expect(screen.getByTestId('sync-exception-text').textContent).toBe(`${HEALTH_SYNC_ERROR_MESSAGE} Nincs internetkapcsolat.`);
    expect(screen.getByText('Nincs internetkapcsolat.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: SEND_ERROR_LOG_LABEL })).toBeNull();
    expect(syncIcon()).toBe('failed');
    expect(stack()).toEqual(['main']);
  });

  describe('the error log offer', () => {
    beforeEach(() => {
      // Runs after the outer set-up and replaces its step counts, so reading either day throws.
      fake.health.setDay(YESTERDAY, new Error('read failed: yesterday')).setDay(TODAY, new Error('read failed: today'));
    });

    it.each([
      ['never sent', true, null],
      ['sent yesterday', true, YESTERDAY],
      ['sent earlier today', false, TODAY],
    ])('%s: the send button shows %s', async (_case, offered, stored) => {
      // The stored value is the day of the last sending. On 2025-06-02, a stored 2025-06-01 brings
      // the offer back, while a stored 2025-06-02 hides it.
      if (stored) await fake.preferences.set('sync_error_logged', stored);
      await signIn();
      renderHome();
      await advance(1000);
      expect(screen.getByTestId('sync-exception-text').textContent).toBe(`${HEALTH_SYNC_ERROR_MESSAGE} `);
      expect(screen.queryByRole('button', { name: SEND_ERROR_LOG_LABEL }) !== null).toBe(offered);
      expect(syncIcon()).toBe('failed');
    });

    it('sends the errors once and keeps today, so the offer is gone until tomorrow', async () => {
      await signIn();
      renderHome();
      await advance(1000);
      fireEvent.click(screen.getByRole('button', { name: SEND_ERROR_LOG_LABEL }));
      await advance(100);
      // The button is still there under its new label, and tapping it again must not send a second
      // log.
      fireEvent.click(screen.getByRole('button', { name: ERROR_LOG_SENT_LABEL }));
      await advance(100);
      const logs = requests('POST', '/log');
      expect(logs).toHaveLength(1);
      const body = JSON.parse(logs[0].body!) as Record<string, unknown>;
      expect(body.uid).toBe(demo.uid);
      // Both days' errors go out in one message, one per line and in day order. One unreadable day
      // does not stop the reading of the next.
      expect(body.errorMessage).toBe('Error: read failed: yesterday\nError: read failed: today');
      expect(body.stackTrace).toEqual(expect.stringContaining('read failed: today'));
      expect(await fake.preferences.get('sync_error_logged')).toBe(TODAY);
    });

    it('a failed send stores nothing but keeps the sent label', async () => {
      await signIn();
      renderHome();
      await advance(1000);
      // Set for one call and just before the tap. The label changes even though the sending fails,
      // but the date is not stored.
      await answer('POST', '/log', 500);
      fireEvent.click(screen.getByRole('button', { name: SEND_ERROR_LOG_LABEL }));
      await advance(100);
      expect(requests('POST', '/log')).toHaveLength(1);
      expect(screen.getByRole('button', { name: ERROR_LOG_SENT_LABEL })).toBeInTheDocument();
      expect(await fake.preferences.get('sync_error_logged')).toBeNull();
    });
  });

  describe('the missing-permission dialog', () => {
    beforeEach(() => {
      // No steps from either day, as zero or as null, is what makes the page suspect a missing
      // permission and open the dialog.
      fake.health.setDay(YESTERDAY, 0).setDay(TODAY, null);
    });

    it.each([
      // status after the sync's request, status after the dialog's request, settings text, asks again, opens settings
      ['permanentlyDenied', null, true, false, true],
      ['denied', 'denied', false, true, true],
      ['denied', 'granted', false, true, false],
    ] as const)('%s: "ENGEDÉLYEZEM!"', async (status, afterDialog, settingsText, asks, opensSettings) => {
      fake.permissions.activityRecognition = status;
      // Gives the sync's own request the same result as the current status, so the permission
      // stays missing and the dialog appears.
      fake.permissions.activityRecognitionAfterRequest = status;
      await signIn();
      renderHome();
      await advance(1000);
      const dialog = within(screen.getByRole('dialog'));
      expect(dialog.getByText(MISSING_PERMISSION_TITLE)).toBeInTheDocument();
      const text = `A szinkronizáláshoz engedélyezd a Testmozgás-hoz való hozzáférést${settingsText ? ' a Korvana alkalmazás beállításaiban' : ''}!`;
      expect(dialog.getByText(text)).toBeInTheDocument();
      // the icon waits for the dialog
      expect(syncIcon()).toBe('unknown');

      // From here on a request gets the dialog's answer. With permanentlyDenied no request is
      // made, so the null is not used and the settings open directly.
      fake.permissions.activityRecognitionAfterRequest = afterDialog;
      // The sync has made permission calls already. Remembering their number lets the test look
      // just at those that follow the tap.
      const before = fake.permissions.calls.length;
      fireEvent.click(dialog.getByRole('button', { name: ALLOW_LABEL }));
      await advance(100);
      const calls = fake.permissions.calls.slice(before);
      expect(calls.includes('requestActivityRecognition')).toBe(asks);
      expect(calls.includes('openAppSettings')).toBe(opensSettings);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Even when the permission is granted in the dialog, this sync still counts as failed;
      // granting does not turn it into a success.
      expect(syncIcon()).toBe('failed');
    });

    it('"NE SZINKRONIZÁLJON!" ends the step-sync ownership on this phone', async () => {
      fake.permissions.activityRecognition = 'denied';
      fake.permissions.activityRecognitionAfterRequest = 'denied';
      await signIn();
      renderHome();
      await advance(1000);
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: DONT_SYNC_LABEL }));
      await advance(100);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(await user.isMainUser()).toBe(false);

      await refresh();
      expect(syncIcon()).toBe('turnedOff');
      // Still the one request from the opening: the refresh no longer starts a sync, so the dialog
      // does not come back either.
      expect(requests('GET', `/users/${demo.uid}/laststep`)).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('a tap outside closes it', async () => {
      fake.permissions.activityRecognition = 'permanentlyDenied';
      await signIn();
      renderHome();
      await advance(1000);
      fireEvent.click(document.querySelector('[data-barrier]')!);
      await advance(100);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(fake.permissions.calls).not.toContain('openAppSettings');
    });
  });

  it('a sync overtaken by a newer one no longer speaks for the icon', async () => {
    await signIn();
    renderHome();
    await advance(1000);
    // The second of three uploads is held for 3 seconds, while refresh waits only 1. It is
    // therefore still on its way when the next refresh begins.
    delays[`PATCH /users/${demo.uid}/steps`] = 3000;
    await refresh(); // its upload waits
    delete delays[`PATCH /users/${demo.uid}/steps`];
    // The held upload has not reached the backend yet, so this single failure is used up by the
    // third one.
    await answer('PATCH', `/users/${demo.uid}/steps`, 500);
    await refresh(); // this one fails at once
    expect(syncIcon()).toBe('failed');
    expect(screen.getByTestId('sync-exception-text')).toBeInTheDocument();
    await advance(3000);
    // Listed in order of arrival: the opening's upload, the failed third, then the held second.
    // That late success must not change the icon, because a newer sync has already failed.
    expect(patches().map((r) => r.status)).toEqual([204, 500, 204]);
    expect(syncIcon()).toBe('failed');
  });

  it.each([
    ['"welcome"', 'welcome', 0, 0],
    ['a fresh home page (the logo)', 'main', 1, 1],
  ])('replaced by %s, the page stops its reads but not its upload nor its award', async (_case, route, newUploads, newReads) => {
    await signIn();
    delete delays['/catalog/appbadges'];
    // The rule asks for a single login in a day, so this user earns badge 201 immediately.
    await answer('GET', '/catalog/appbadges', 200, { catalog: [{ id: 201, apprules: { collectable: 'logins', aim: 1, interval: 'day', streak_length: 1 } }] }, 5);
    // Both requests are still waiting when the page is replaced after 500 ms. One belongs to the
    // sync, which must go on, the other to the page's reads, which must stop.
    delays[`/users/${demo.uid}/laststep`] = 2000;
    delays['/comp'] = 2000;
    renderHome();
    await advance(500);
    act(() => {
      void nav().replaceAllNamed(route);
    });
    await advance(5000);
    // the award dialog on top
    expect(stack()).toEqual([route, null]);
    expect(fake.health.readDays.slice(0, 2)).toEqual([YESTERDAY, TODAY]);
    // One upload comes from the replaced page. A fresh home page adds its own: Array(1 + 1)
    // expects [204, 204], while "welcome" expects [204].
    expect(patches().map((r) => r.status)).toEqual(Array(1 + newUploads).fill(204));
    // The old page's request was aborted during its wait and never reached the backend, so what is
    // counted belongs to the new page.
    expect(requests('GET', '/comp')).toHaveLength(newReads);
    expect(snack()).toBeNull();
    // the old page's award shows over whatever came after it, and only once
    expect(screen.getByTestId('badge-dialog')).toHaveAttribute('data-badge-id', '201');
    fireEvent.click(screen.getByRole('button', { name: BADGE_DIALOG_OK }));
    await advance(3000);
    expect(screen.queryByTestId('badge-dialog')).toBeNull();
    expect(stack()).toEqual([route]);
    const posts = requests('POST', `/users/${demo.uid}/badges`);
    // One post with one id: a second home page does not claim the same badge again.
    expect(posts.map((r) => r.body)).toEqual(['[201]']);
  });
});

async function renderWith(answers: [string, string, number, unknown?][], serverConfig?: ServerConfig, account = demo) {
  // The answers are set before sign-in and rendering, so that the page's first requests already
  // meet them. Five uses leave room for the repeat after the upload and for refreshes.
  for (const [method, path, status, body] of answers) await answer(method, path, status, body, 5);
  await signIn(account);
  renderHome(serverConfig);
  await advance(1000);
}

const tile = (label: string) => home().getByRole('button', { name: label });
/**
 * compareDocumentPosition returns a bit mask. The result is non-zero, and so truthy, when b comes
 * after a in the document.
 */
const order = (a: Element, b: Element) => a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING;

describe('MainPage layout', () => {
  it.each([
    [true, 2, 'rgb(214, 69, 61)'],
    [false, 3, 'rgb(51, 51, 51)'],
  ])('restricted %s: the dashboard row holds %i tiles and the dashboard tile is %s', async (restricted, count, colour) => {
    // The reloaded user gets the same flag as the local profile. Otherwise the answer could switch
    // the layout back before it is checked.
    await answer('GET', `/users/${demo.uid}`, 200, { ...demo, restricted }, 5);
    await signIn(demo, { profile: { restricted } });
    renderHome();
    await advance(1000);
    const row = document.querySelector('[data-tile-row="dashboard"]')!;
    expect(row.children).toHaveLength(count);
    expect(tile('sikereim')).toHaveStyle({ backgroundColor: colour });
    expect(within(row as HTMLElement).queryByText(/liga/i) !== null).toBe(!restricted);
  });

  it('an unset restricted flag counts as restricted', async () => {
    await signIn(demo, { profile: { restricted: null } });
    renderHome();
    await advance(1000);
    expect(document.querySelector('[data-tile-row="dashboard"]')!.children).toHaveLength(2);
  });

  // Entry 1 appears in neither list. Entry 23 is for adults, 24 is hidden by default, 25 is
  // switched off by the stored preference, and 26 has a visibility check that fails.
  const CHALLENGES = [
    { id: 1, name: 'Fő verseny', major: true },
    { id: 21, name: 'Kiemelt', major: true },
    { id: 22, name: 'Egyéb', major: false },
    { id: 23, name: 'Felnőtteknek', major: false, comptype: 'bodystat' },
    { id: 24, name: 'Alapból rejtett', major: true, default_visible: false },
    { id: 25, name: 'Kikapcsolt', major: false },
    { id: 26, name: 'Bizonytalan', major: false },
  ];

  it.each([
    ['an adult', '1980-01-01', [21], [22, 23, 26]],
    ['a minor', '2012-01-01', [21], [22, 26]],
  ])('%s sees the challenge rows in their lists', async (_case, birthDate, majors, others) => {
    await answer('GET', '/comp', 200, CHALLENGES);
    await answer('GET', `/users/${demo.uid}`, 200, { ...demo, birth_date: birthDate });
    await fake.preferences.set(Competition.visibilityKey(demo.uid), JSON.stringify({ 25: false }));
    const visible = Competition.prototype.isVisibleToUser;
    // A plain function is needed here, since an arrow function would not receive the competition
    // as this. Entry 26 rejects and the others use the real check; the expected lists show that a
    // failed check leaves the row visible.
    vi.spyOn(Competition.prototype, 'isVisibleToUser').mockImplementation(function (this: Competition, uid: number) {
      return this.id === 26 ? Promise.reject(new Error('unreadable')) : visible.call(this, uid);
    });
    await signIn(demo, { profile: { birth_date: birthDate } });
    renderHome();
    await advance(1000);
    // The prefix also matches elements inside a row whose test ids are longer, so the pattern
    // keeps ids that end in a number. A list that is not drawn gives an empty array.
    const ids = (list: string) =>
      [...(screen.queryByTestId(list)?.querySelectorAll('[data-testid^="competition-row-"]') ?? [])]
        .map((el) => el.getAttribute('data-testid')!)
        .filter((id) => /^competition-row-\d+$/.test(id))
        .map((id) => Number(id.slice('competition-row-'.length)));
    expect(ids('major-competitions')).toEqual(majors);
    expect(ids('other-competitions')).toEqual(others);
    const majorList = screen.getByTestId('major-competitions');
    const otherList = screen.getByTestId('other-competitions');
    expect(order(majorList, screen.getByTestId('challenger-tile'))).toBeTruthy();
    expect(order(document.querySelector('[data-tile-row="dashboard"]')!, otherList)).toBeTruthy();
  });

  it('a failed challenge list leaves both lists empty and the challenges tile does nothing', async () => {
    await renderWith([['GET', '/comp', 500]]);
    expect(screen.queryByTestId('major-competitions')).toBeNull();
    expect(screen.queryByTestId('other-competitions')).toBeNull();
    fireEvent.click(tile('Kihívások'));
    expect(stack()).toEqual(['main']);
  });

  it('a refresh builds every challenge row afresh', async () => {
    await renderWith([['GET', '/comp', 200, CHALLENGES.slice(0, 3)]]);
    expect(requests('GET', `/comp/21/users/${demo.uid}`)).toHaveLength(1);
    await refresh();
    // The row asks for its standing again because it is built anew, although the challenge list
    // itself is not requested a second time.
    expect(requests('GET', `/comp/21/users/${demo.uid}`)).toHaveLength(2);
    expect(requests('GET', '/comp')).toHaveLength(1);
  });

  const SECTION_INFO = { steps: 123456, section_steps: 45678, rank: 3, competitors: 40 };

  it.each([
    ['both statistics', { rank: '2', filters: { 'user.category': 1, 'user.age': 3 } }, 200, '#2', '2'],
    ['an optimal position without a rank', { filters: {} }, 200, '#', '0'],
    ['a failed optimal position', undefined, 500, null, '0'],
  ])('the position tile with %s', async (_case, optimal, status, rank, filters) => {
    await renderWith([
      ['GET', `/comp/1/users/${demo.uid}/sectioninfo`, 200, SECTION_INFO],
      ['GET', `/users/${demo.uid}/optimalstats`, status, optimal],
    ]);
    if (rank === null) {
      expect(tile('Helyezés')).toHaveTextContent('HELYEZÉS');
      expect(screen.queryByTestId('position-rank')).toBeNull();
    } else {
      expect(screen.getByTestId('position-rank').textContent).toBe(rank);
      expect(screen.getByText('3 / 40')).toBeInTheDocument();
      // The tile changes its text every 5 seconds: the rank among competitors after 1 second, the
      // section's steps after 6, and the rank again after 11.
      await advance(5000);
      expect(screen.getByText('45 678')).toBeInTheDocument();
      await advance(5000);
      expect(screen.getByText('3 / 40')).toBeInTheDocument();
    }
    fireEvent.click(rank === null ? tile('Helyezés') : screen.getByTestId('position-rank'));
    await advance(100);
    // The ranking page is loaded lazily, so it may take a few turns to appear. The loop gives it
    // up to 20 steps of 50 ms and stops as soon as it is there.
    for (let i = 0; i < 20 && screen.queryAllByTestId('page-top_list').length === 0; i++) await advance(50);
    const topList = screen.getAllByTestId('page-top_list');
    expect(topList[topList.length - 1]).toHaveAttribute('data-filters', filters);
  });

  it.each([
    ['with its statistics', 200, '123 456'],
    ['without them', 500, null],
  ])('the steps tile %s', async (_case, status, shown) => {
    await renderWith([['GET', `/comp/1/users/${demo.uid}/sectioninfo`, status, status === 200 ? SECTION_INFO : undefined]]);
    if (shown) {
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(screen.getByText('LÉPÉS')).toBeInTheDocument();
      fireEvent.click(screen.getByText(shown));
    } else {
      expect(screen.getByText('LÉPÉSEIM')).toBeInTheDocument();
      fireEvent.click(tile('Lépéseim'));
    }
    expect(stack()).toEqual(['main', 'stats']);
  });

  it('the user with a team: "csapatom" opens the team page', async () => {
    await renderWith([]);
    // Checks the fixture first: without a team, the tap would open the choice dialog and the route
    // check would fail for another reason.
    expect(container.read(Team).id).not.toBe(0);
    fireEvent.click(tile('csapatom'));
    expect(stack()).toEqual(['main', 'team']);
  });

  it.each([
    [JOIN_TEAM_LABEL, 'KÓD BEKÜLDÉSE'],
    [CREATE_TEAM_LABEL, 'CSAPAT LÉTREHOZÁSA'],
  ])('without a team: "csapatom" offers two ways, "%s" opens its form', async (choice, submit) => {
    await renderWith([], undefined, tester);
    expect(container.read(Team).id).toBe(0);
    fireEvent.click(tile('csapatom'));
    await advance(100);
    expect(screen.getByText(JOIN_TEAM_LABEL)).toBeInTheDocument();
    expect(screen.getByText(CREATE_TEAM_LABEL)).toBeInTheDocument();
    fireEvent.click(screen.getByText(choice));
    await advance(100);
    expect(screen.queryByText(choice === JOIN_TEAM_LABEL ? CREATE_TEAM_LABEL : JOIN_TEAM_LABEL)).toBeNull();
    const dialog = within(screen.getByTestId('team-dialog'));
    expect(dialog.getByRole('button', { name: submit })).toBeInTheDocument();
    // The form takes the place of the choice. Two dialog entries here would mean that closing the
    // form uncovers the choice again.
    expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('a switched-off tile takes no tap and tells why', async () => {
    await renderWith([], config({ disabledTiles: { team: 'A csapatok hamarosan jönnek.' } }));
    fireEvent.click(screen.getByText('CSAPATOM'));
    await advance(100);
    expect(screen.getByText('A csapatok hamarosan jönnek.')).toBeInTheDocument();
    // The notice is not a route, so the stack stays at one entry. It vanishes by itself within the
    // next 2 seconds.
    expect(nav().routes).toHaveLength(1);
    await advance(2000);
    expect(screen.queryByText('A csapatok hamarosan jönnek.')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the album on %s: %i album banner', async (on, count) => {
    await renderWith([], config({ isAlbumAvailable: on }));
    expect(screen.queryAllByTestId('album-banner')).toHaveLength(count);
  });

  it.each([
    ['Jelvényeim', 'page-badge_list'],
    ['sikereim', 'page-dashboard'],
    ['Kihívások', 'page-competitions'],
    ['Támogatóink', 'page-sponsors_page'],
    ['Tudj meg többet!', 'page-info_page'],
  ])('"%s" leads to %s', async (label, page) => {
    await renderWith([]);
    fireEvent.click(tile(label));
    await advance(100);
    expect(nav().routes).toHaveLength(2);
    // the dashboard's code loads on first opening
    await vi.waitFor(() => expect(screen.getByTestId(page)).toBeInTheDocument(), { timeout: 10_000 });
  });

  it('the app bar: the sync icon opens the check, the avatar the profile, the logo a fresh home page', async () => {
    await renderWith([]);
    fireEvent.click(screen.getByRole('button', { name: SYNC_ICON_LABEL }));
    expect(stack()).toEqual(['main', 'sync_check_page']);
    // void makes the callback return undefined. act would otherwise get the promise of pop and
    // have to be awaited.
    act(() => void nav().pop());
    fireEvent.click(home().getByRole('button', { name: 'Profil' }));
    expect(stack()).toEqual(['main', 'profile']);
    act(() => void nav().pop());
    fireEvent.click(home().getByRole('img', { name: 'Korvana az életért' }));
    await advance(1000);
    expect(stack()).toEqual(['main']);
    // The route name alone cannot tell a fresh page from the old one. The second request for the
    // challenges proves that a new page was opened.
    expect(requests('GET', '/comp')).toHaveLength(2);
  });

  it('the back gesture leaves the app instead of going back', async () => {
    await renderWith([]);
    // the only page: the navigator finds nothing to pop and leaves the app
    act(() => {
      expect(nav().handleBack()).toBe(false);
    });
    // a page below (no way home leaves one): the home page is not popped either
    act(() => {
      void nav().replaceAllNamed('profile');
      void nav().pushNamed('main');
    });
    await advance(100);
    act(() => {
      // Here true means that the gesture was dealt with, not that a page was popped: the stack
      // below still holds both entries.
      expect(nav().handleBack()).toBe(true);
    });
    expect(fake.lifecycle.exitRequests).toBe(1);
    expect(stack()).toEqual(['profile', 'main']);
  });
});
