/*
 * Drives the welcome page through faked time against an in-process backend, and checks when it
 * changes its view and where it goes. A test signs in, sets up the backend or the phone, and
 * renders a small navigator whose main and login routes are empty boxes. It then moves the clock
 * with advance() and reads the route stack, the snack bar and the request counts. The delays,
 * offline and user variables steer the intercept hook and the providers, so they are reset before
 * each test. Later groups cover the maintenance page lying on top and the sponsor view.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { CurrentUser } from '../../models/current_user';
import { Device } from '../../models/device';
import { Sponsor } from '../../models/sponsor';
import { Team } from '../../models/team';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { Navigator, Providers, SnackBarHost, hideSnackBar, provide, type NavigatorController } from '../../toolkit';
import { getAppNavigator } from '../../toolkit/navigator_handle';
import { DRAVIK_LOGO_TRANSPARENT_SRC } from '../widgets/logos/dravik_logo';
import { HttpClient } from '../../api_requests/http_client';
import { takeHomeSummariesFetchedAhead } from '../widgets/home/home_summaries';
import { MaintenancePage } from './maintenance_page';
import {
  FALLBACK_SPONSORS,
  NO_DEVICE_ID_MESSAGE,
  NO_NETWORK_MESSAGE,
  OLD_ANDROID_MESSAGE,
  PROGRAMME_SITE_URL,
  WelcomePage,
  groupSponsors,
  isOldAndroidRelease,
} from './welcome_page';

const demo = ACCOUNTS[0];

/** Answers of paths that contain a key wait that many ms (fake time) first. */
let delays: Record<string, number>;
let offline: boolean;
let user: CurrentUser;

// Vitest runs a function returned from beforeEach as the cleanup of that test, so real timers come
// back even after a failure.
beforeEach(() => {
  vi.useFakeTimers();
  return () => vi.useRealTimers();
});

const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    // fetch reports a missing network as a TypeError, so the page meets the same kind of error as
    // in a browser.
    if (offline) throw new TypeError('Failed to fetch');
    // Keys are matched as parts of the URL, and the first match decides; a path without a match is
    // answered at once.
    const wait = Object.entries(delays).find(([key]) => url.includes(key))?.[1];
    // This setTimeout is the faked one, so a delayed answer arrives when advance() reaches it.
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    return toApp(url, init);
  },
});

function calls(path: string): number {
  return backend.requestsTo(path).length;
}

async function signIn(): Promise<void> {
  await backend.signIn(demo.email, 'p/0');
}

/**
 * WelcomePage and MaintenancePage are the real ones because the tests follow the way between them;
 * main and login merely have to be recognisable in the stack.
 */
function renderApp() {
  const routes = {
    welcome: () => <WelcomePage />,
    maintenance: () => <MaintenancePage />,
    main: () => <div data-testid="page-main" />,
    login: () => <div data-testid="page-login" />,
  };
  render(
    <Providers entries={[provide(CurrentUser, () => user), provide(Team, () => Team.nullTeam(true))]}>
      <Navigator routes={routes} initialRoute="welcome" browserBack={false} />
      <SnackBarHost />
    </Providers>,
  );
}

/**
 * Looked up at each call, because the navigator exists only once renderApp() has run.
 */
const nav = () => getAppNavigator() as NavigatorController;
const stack = () => nav().routes.map((r) => r.name);
/**
 * The async variant lets promises run between timers. The page sets its next timer after an await,
 * so a synchronous advance would stop short of it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const snack = () => screen.queryByRole('status')?.textContent ?? null;

beforeEach(() => {
  delays = {};
  offline = false;
  user = new CurrentUser();
  // The page reads the identifier only while this static field is null, so a value left by another
  // test would skip that step.
  Device.mobilid = null;
});

// A message still open at the end of one test could otherwise be read by snack() in the next.
afterEach(() => {
  hideSnackBar();
});

describe('WelcomePage timing', () => {
  // The splash lasts 2000 ms or until the answer, whichever is later, and the sponsors then show
  // for 2000 ms. An answer at 300 ms gives 2000 and 4000; one at 3000 ms gives 3000 and 5000.
  it.each([
    // sponsor answer after, splash ends, leaves at
    [300, 2000, 4000],
    [3000, 3000, 5000],
  ])('with the sponsors answering after %i ms shows them at %i ms and leaves at %i ms', async (sponsorMs, shownAt, leavesAt) => {
    await signIn();
    delays['/sponsors'] = sponsorMs;
    renderApp();

    // Stopping 1 ms short and then adding that 1 ms pins the moment of change from both sides.
    await advance(shownAt - 1);
    expect(screen.getByTestId('welcome-splash')).toBeInTheDocument();
    expect(screen.queryByTestId('welcome-sponsors')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('welcome-sponsors')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Kék Forrás Ásványvíz' })).toBeInTheDocument();
    await advance(1200); // the cross-fade
    expect(screen.queryByTestId('welcome-splash')).toBeNull();

    // 1200 ms of the 2000 have gone by in the cross-fade, so 2000 - 1201 = 799 more end 1 ms
    // before the page leaves.
    await advance(leavesAt - shownAt - 1201);
    expect(stack()).toEqual(['welcome']);
    await advance(1);
    expect(stack()).toEqual(['main']);
    expect(user.id).toBe(demo.uid);
    expect(calls(`/comp/1/users/${demo.uid}`)).toBe(1); // the default team, started without waiting
  });

  // The sponsors are done at 4000 ms, so from then on whoami alone holds the page, and its answer
  // at 6000 ms must let it go with no further wait.
  it('leaves as soon as a slow whoami ends after the showing time', async () => {
    await signIn();
    delays['/user/whoami'] = 6000;
    renderApp();
    await advance(5999);
    expect(stack()).toEqual(['welcome']);
    await advance(1);
    expect(stack()).toEqual(['main']);
  });

  it.each([
    ['no token stored', null],
    ['a token the backend no longer accepts', 'regi-token/0'],
  ])('goes to "login" with %s', async (_case, token) => {
    // Written straight to the phone's preferences, without a session for it on the backend.
    if (token) await backend.phone.preferences.set('authToken', token);
    renderApp();
    await advance(4000);
    expect(stack()).toEqual(['login']);
    expect(user.id).toBe(0);
  });
});

describe('WelcomePage checks', () => {
  it('ends on "login", not in a loop of welcome pages, when the profile is refused right after whoami', async () => {
    await signIn();
    await backend.control('/__test/fail', { method: 'GET', path: `/api/v2/users/${demo.uid}`, status: 403, times: 5 });
    renderApp();
    // Long enough for a second run to show up; the single whoami below proves that none was
    // started.
    await advance(10_000);
    expect(stack()).toEqual(['login']);
    expect(calls('/user/whoami')).toBe(1);
  });

  it.each([
    ['a signed-in user: asked during the wait and handed to the home page', 200, true],
    ['a refused profile: asked, then dropped', 403, false],
  ])('home summaries, %s', async (_case, profileStatus, handed) => {
    await signIn();
    if (profileStatus !== 200) {
      await backend.control('/__test/fail', { method: 'GET', path: `/api/v2/users/${demo.uid}`, status: profileStatus, times: 5 });
    }
    // The four requests made ahead for the home page.
    const summaries = [`/comp/1/users/${demo.uid}/sectioninfo`, `/users/${demo.uid}/optimalstats`, `/users/${demo.uid}/badgeinfo`, `/users/${demo.uid}/league`];
    renderApp();
    await advance(1000);
    expect(stack()).toEqual(['welcome']);
    // Sent once each while the welcome page is still showing, also for the profile that is
    // refused.
    expect(summaries.map(calls)).toEqual([1, 1, 1, 1]);
    await advance(4000);
    expect(stack()).toEqual([handed ? 'main' : 'login']);

    // Takes the summaries as the home page would. Those kept from before cost no request, so the
    // counts stay at 1; dropped ones are asked again, which makes 2 of each.
    const taken = takeHomeSummariesFetchedAhead(demo.uid, new HttpClient());
    await act(() => Promise.all(Object.values(taken)));
    expect(summaries.map(calls)).toEqual(handed ? [1, 1, 1, 1] : [2, 2, 2, 2]);
  });

  it('asks whoami while the device identifier is still being read', async () => {
    await signIn();
    let release!: () => void;
    // Holds back the device information until release() is called, so the test can look at the
    // state in between.
    const held = new Promise<void>((resolve) => (release = resolve));
    const device = backend.phone.device;
    // Bound before getInfo is replaced, so that the replacement can still call the real one on its
    // own object.
    const getInfo = device.getInfo.bind(device);
    device.getInfo = async () => {
      await held;
      return getInfo();
    };
    renderApp();
    await advance(100);
    // whoami is out although the identifier step is blocked, so the two do not wait for each
    // other.
    expect(calls('/user/whoami')).toBe(1);
    expect(Device.mobilid).toBeNull();
    release();
    await advance(4000);
    expect(stack()).toEqual(['main']);
    expect(Device.mobilid).not.toBeNull();
  });

  it('without network says so, shows the built-in sponsor and waits for a tap', async () => {
    await signIn();
    offline = true;
    renderApp();
    // The request fails at once, but the built-in sponsor still waits for the 2000 ms of the
    // splash.
    await advance(2000);
    expect(snack()).toBe(NO_NETWORK_MESSAGE);
    const logo = within(screen.getByTestId('welcome-sponsors')).getByRole('img', { name: 'Dravik' });
    expect(logo.getAttribute('src')).toMatch(/^\/assets\/images\/korvana_sponsor_logo\.svg$/);
    expect(FALLBACK_SPONSORS[0].url).toBe(PROGRAMME_SITE_URL);
    // Far beyond the 4000 ms of a normal run: without an answer about the user the page must not
    // go to "login".
    await advance(20_000);
    expect(stack()).toEqual(['welcome']);

    offline = false;
    // The tap starts a full new run, which again takes 2000 + 2000 ms.
    fireEvent.click(screen.getByTestId('page-welcome'));
    await advance(4000);
    expect(stack()).toEqual(['main']);
  });

  it('sets the device identifier once per run', async () => {
    backend.phone.device.info.androidId = 'android-id-1';
    renderApp();
    await advance(100);
    expect(Device.mobilid).toBe('android-id-1');
    // A second read would now give another identifier, so the check after the tap tells whether
    // one took place.
    backend.phone.device.info.androidId = 'android-id-2';
    fireEvent.click(screen.getByTestId('page-welcome'));
    await advance(100);
    expect(Device.mobilid).toBe('android-id-1');
  });

  it('says when the device identifier is not available, and goes on', async () => {
    // The identifier and the Android version both depend on the device layer; neither may keep the
    // page from leaving.
    backend.phone.device.failure = new Error('refused');
    renderApp();
    await advance(50);
    expect(snack()).toBe(NO_DEVICE_ID_MESSAGE);
    await advance(4000);
    expect(stack()).toEqual(['login']);
  });

  // Text that reads as no number gives false, so "7.1.2" and an empty release bring no warning.
  it.each([
    ['7', true],
    ['7.0', true],
    ['4.4', true],
    ['6.0.1', false],
    ['7.1.2', false],
    ['8.1', false],
    ['14', false],
    ['', false],
  ])('reads Android %j as old: %s', (release, old) => {
    expect(isOldAndroidRelease(release)).toBe(old);
  });

  it('warns on an old Android through the device layer', async () => {
    backend.phone.device.info.osVersion = '7.0';
    renderApp();
    await advance(50);
    expect(snack()).toBe(OLD_ANDROID_MESSAGE);
  });
});

describe('WelcomePage and maintenance', () => {
  it('keeps the maintenance page over it, and a signed-in user goes on to "main" once the backend answers', async () => {
    await signIn();
    await backend.control('/__test/maintenance', { on: true });
    renderApp();
    // A run would be over by now, yet the welcome page stays beneath because it does not leave
    // while another page lies on top.
    await advance(10_000);
    expect(stack()).toEqual(['welcome', 'maintenance']);

    fireEvent.click(screen.getByText('Újracsatlakozás', { exact: true }));
    await advance(100);
    expect(snack()).toBe('Még várj egy kicsit!');
    expect(stack()).toEqual(['welcome', 'maintenance']);

    await backend.control('/__test/maintenance', { on: false });
    await advance(10_000);
    const pings = calls('/user/whoami');
    fireEvent.click(screen.getByText('Újracsatlakozás', { exact: true }));
    await advance(100);
    expect(calls('/user/whoami')).toBe(pings); // within 30 s of the last ping
    expect(snack()).toBe('Még várj egy kicsit!');

    // The first ping went out at 10,000 ms. With the steps since then the clock reaches 40,200 ms,
    // so the 30 s are over and the next tap pings again.
    await advance(20_000);
    fireEvent.click(screen.getByText('Újracsatlakozás', { exact: true }));
    await advance(100);
    // Nobody was loaded: "welcome" finds out who is signed in.
    expect(stack()).toEqual(['welcome']);
    // The stack was replaced by a new welcome page, which needs its whole run before it leaves.
    await advance(4000);
    expect(stack()).toEqual(['main']);
  });

  it('goes straight to "main" from maintenance when the user is loaded', async () => {
    await signIn();
    renderApp();
    await advance(100); // whoami and the profile are in
    expect(user.id).toBe(demo.uid);
    await backend.control('/__test/maintenance', { on: true });
    // The page is pushed by hand here because whoami and the profile were answered before
    // maintenance began.
    act(() => void nav().pushNamed('maintenance'));
    await advance(10_000);
    expect(stack()).toEqual(['welcome', 'maintenance']); // not "login" under it either

    await backend.control('/__test/maintenance', { on: false });
    act(() => void nav().handleBack()); // back pings instead of leaving
    await advance(100);
    // The loaded user makes a second round through the welcome page unnecessary.
    expect(stack()).toEqual(['main']);
  });
});

describe('maintenance ends with nobody signed in', () => {
  // Three ways to have nobody signed in: no token at all, a token whose session is closed on the
  // backend, and a whoami that succeeds without naming a user.
  it.each<[string, () => Promise<void>]>([
    ['a fresh phone (403)', async () => {}],
    ['an expired token (403)', async () => {
      // Signing in stores the token on the phone; closing the session afterwards leaves a token
      // there that the backend refuses.
      await signIn();
      backend.app.state.closeSession(backend.app.state.sessionsOf(demo.uid)[0].token);
    }],
    ['a whoami naming nobody', () => backend.control('/__test/whoami-null', { on: true })],
  ])('%s: the ping replaces the stack with "welcome", which goes on to "login"', async (_case, arrange) => {
    await arrange();
    await backend.control('/__test/maintenance', { on: true });
    renderApp();
    await advance(10_000);
    expect(stack()).toEqual(['welcome', 'maintenance']);

    await backend.control('/__test/maintenance', { on: false });
    fireEvent.click(screen.getByText('Újracsatlakozás', { exact: true }));
    await advance(100);
    // A refusal still shows that the backend is answering again, so the user is not told to wait.
    expect(snack()).toBeNull();
    expect(stack()).toEqual(['welcome']);
    await advance(4000);
    expect(stack()).toEqual(['login']);
  });

  it('a ping that fails otherwise still says to wait', async () => {
    await backend.control('/__test/maintenance', { on: true });
    renderApp();
    await advance(10_000);
    await backend.control('/__test/maintenance', { on: false });
    // Set after maintenance is switched off, so the ping meets a plain 500, which counts neither
    // as an answer nor as a refusal.
    await backend.control('/__test/fail', { path: '/api/v2/user/whoami', status: 500 });
    fireEvent.click(screen.getByText('Újracsatlakozás', { exact: true }));
    await advance(100);
    expect(snack()).toBe('Még várj egy kicsit!');
    expect(stack()).toEqual(['welcome', 'maintenance']);
  });
});

describe('the sponsor view', () => {
  it('groups the sponsors by category in the order of their first sponsor', () => {
    const s = (id: number, category: string | null) => new Sponsor({ id, category });
    // Sponsors 1 and 3 share a category although 2 stands between them; the null category becomes
    // the empty string and keeps its place as second.
    const groups = groupSponsors([s(1, 'Fő támogató(k)'), s(2, null), s(3, 'Fő támogató(k)'), s(4, 'Partner(ek)')]);
    expect(groups.map((g) => [g.category, g.sponsors.map((x) => x.id)])).toEqual([
      ['Fő támogató(k)', [1, 3]],
      ['', [2]],
      ['Partner(ek)', [4]],
    ]);
  });

  it('shows two categories side by side, each with its title for its count', async () => {
    // Two sponsors in one category and one in the other, so that both the plural and the singular
    // title are seen: "Fő támogatók" for 2, "Partner" for 1.
    backend.app.state.sponsors.main = [
      { id: 1, name: 'A', image: 'sponsor_kek_forras.svg', url: null, category: 'Fő támogató(k)' },
      { id: 2, name: 'B', image: 'sponsor_kek_forras.svg', url: null, category: 'Fő támogató(k)' },
      { id: 3, name: 'C', image: 'sponsor_kek_forras.svg', url: null, category: 'Partner(ek)' },
    ];
    renderApp();
    await advance(2000);
    expect(screen.getByText('Fő támogatók', { exact: true })).toBeInTheDocument();
    expect(screen.getByText('Partner', { exact: true })).toBeInTheDocument();
    // One row of sponsors per category, not per sponsor.
    expect(screen.getAllByTestId('sponsor-row')).toHaveLength(2);
  });

  it('shows the association\'s strip on the splash, and its transparent logo for an empty sponsor list', async () => {
    // An empty list is a successful answer, so the built-in sponsor is not used and the logo takes
    // its place.
    backend.app.state.sponsors.main = [];
    renderApp();
    await advance(100);
    expect(within(screen.getByTestId('welcome-splash')).getByRole('button', { name: 'Dravik' })).toBeInTheDocument();
    // Together with the 100 ms before, this reaches the 2000 ms at which the splash gives way.
    await advance(1900);
    const empty = screen.getByTestId('welcome-no-sponsors');
    expect(within(empty).getByRole('img', { name: 'Dravik' })).toHaveAttribute('src', DRAVIK_LOGO_TRANSPARENT_SRC);
  });
});
