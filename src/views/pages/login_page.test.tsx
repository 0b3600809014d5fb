/*
 * Runs the sign-in page inside the app's routes against an in-process backend, and checks what was
 * sent, what was stored and where the user ended up. A sign-in goes from the form through the
 * login request to a hand-off that reads whoami and the profile, then writes the account's row.
 * The tests hold or break single steps of that path to see which token survives. Much of it is
 * about the slot, the number after the slash in the device id, which tells apart the accounts
 * signed in on one phone. Clock, gates and device id are shared by the tests and set up anew
 * around each.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccount, signIn } from '../../../backend/src/testing';
import { BAD_CREDENTIALS_MESSAGE } from '../../../backend/src/routes/user';
import { StepSyncStatus } from '../../enums/step_sync_status';
import { Persistence, PreferenceKeys } from '../../helpers/persistence';
import { NEXT_SLOT_PREFERENCE, UserDbHandler } from '../../local_dbs/user_db_handler';
import { CurrentUser } from '../../models/current_user';
import { Device } from '../../models/device';
import { Team } from '../../models/team';
import { installPlatform } from '../../platform';
import { FakeClock } from '../../platform/testing';
import { renderAppRoutes } from '../../test_support/app_routes';
import { deferred } from '../../test_support/deferred';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { hideSnackBar, NavigatorController, ProviderContainer, readProvider } from '../../toolkit';
import {
  NO_CONNECTION_MESSAGE,
  RESET_PAUSE_MS,
  RESET_SENT_MESSAGE,
  RESET_WAIT_MESSAGE,
  TAKE_OVER_TEXT,
  TAKE_OVER_TITLE,
} from '../widgets/forms/login_form';
import { LoginPage, type LoginPageProps } from './login_page';
import { maskSecret } from '../../../backend/src/request_log';

const DEVICE = 'phone-under-test';
const anna = demoAccount('demo@korvana.hu');
const peti = demoAccount('teszt@korvana.hu');
const heldElsewhere = demoAccount('masik@korvana.hu');
/** An account whose password has spaces around it, which must arrive as typed. */
const spaced = { ...anna, uid: 1999, email: 'szokoz@korvana.hu', password: '  két szó  ' };
const SPACED_TEAM = 7;

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
/**
 * Without a delay, user-event does not wait on a timer between keystrokes, which keeps the many
 * typed forms quick.
 */
const userEvent = userEventLib.setup({ delay: null });

let clock: FakeClock;
/** Set by a test: calls whose path starts with a key wait for its promise, or fail when it is "offline". */
let gates: Record<string, Promise<void> | 'offline'>;

const backend = useInProcessBackend({
  noAccountLimit: true,
  // The clock is kept in the outer variable as well, so a test can advance the very one the app
  // reads. It starts at 10:00 on 2 June 2025, and the dates expected further down follow from
  // that.
  phone: () => ({ clock: (clock = new FakeClock('2025-06-02T10:00:00')) }),
  intercept: async (url, init, toApp) => {
    const path = new URL(url).pathname;
    // The gates are looked up at call time, so a test may set them after the backend has been
    // created. Matching is by prefix: a gate on one user's path also catches the longer paths that
    // begin with it. A promise delays the call, while "offline" throws the kind of error fetch
    // gives when there is no network.
    for (const [prefix, gate] of Object.entries(gates)) {
      if (!path.startsWith(prefix)) continue;
      if (gate === 'offline') throw new TypeError('fetch failed');
      await gate;
    }
    return toApp(url, init);
  },
});

beforeEach(() => {
  // The backend gets a clone, so nothing it does to the account can leak into the constant that
  // later tests compare with. The account also joins a team, because the first test expects that
  // team after the hand-off.
  backend.app.state.accounts.push(structuredClone(spaced));
  backend.app.state.teams.find((t) => t.id === SPACED_TEAM)!.members.push(spaced.uid);
  gates = {};
  Device.mobilid = DEVICE;
});

afterEach(() => {
  // A message still on screen would be found by the next test's search for the status role. The
  // static device id is reset for the same reason: it outlives a single test.
  act(() => hideSnackBar());
  Device.mobilid = null;
});

interface Harness {
  nav: NavigatorController;
  container: ProviderContainer;
}

/** The app's routes with the sign-in page on top of `below` (or alone). */
function renderLogin(props: LoginPageProps = {}, below?: string): Harness {
  const { nav, container } = renderAppRoutes({
    initialRoute: below ?? 'under_test',
    extraRoutes: { under_test: () => <LoginPage {...props} /> },
    snackBars: true,
  });
  // With a page below, that page is the initial route and the sign-in page is pushed over it, so
  // going back has somewhere to land. The void keeps act synchronous, as the callback then returns
  // no promise.
  if (below) act(() => void nav.pushNamed('under_test'));
  return { nav, container };
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);
const authToken = () => Persistence.readString(PreferenceKeys.authToken);
/**
 * The token as the backend holds it, or null without a session. Tests compare it with what the
 * phone stored, so neither side is checked against itself.
 */
const sessionToken = (uid: number) => backend.app.state.sessionsOf(uid)[0]?.token ?? null;

/**
 * The e-mail field is cleared first because the page may have prefilled it. Empty values are not
 * typed, which leaves the field untouched. user-event reads { and [ as the start of a key name, so
 * a value holding them would have to be escaped.
 */
async function fillIn(email: string, password: string) {
  const page = screen.getByTestId('page-login');
  const emailField = within(page).getByLabelText('E-mail-cím');
  await userEvent.clear(emailField);
  if (email !== '') await userEvent.type(emailField, email);
  if (password !== '') await userEvent.type(within(page).getByLabelText('Jelszó'), password);
}

/**
 * The heading bears the same text, so the role is needed to find the button. It is looked up
 * afresh on each call and therefore reflects the latest render.
 */
const loginButton = () => within(screen.getByTestId('page-login')).getByRole('button', { name: 'BELÉPÉS' });

describe('the first sign-in on the phone', () => {
  it.each([false, true])(
    'sends the trimmed e-mail, the password as typed and slot 0, stores token and row, then the onboarding (from registration: %s)',
    async (fromRegistration) => {
      const { nav, container } = renderLogin({ fromRegistration });
      expect(screen.getByRole('heading', { name: 'BELÉPÉS' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'VISSZA A PROFILOMRA' })).toBeNull();
      await fillIn(`  ${spaced.email} `, spaced.password);
      await userEvent.click(loginButton());

      // The onboarding is pushed over the sign-in page, which stays in the stack below it.
      await waitFor(() => expect(names(nav)).toEqual(['under_test', 'permission_notification']));
      const [sent] = backend.requestsTo('/user/login');
      expect(sent.query).toEqual({ force: '0' });
      // The backend's record holds the password masked, so the expected one goes through the same
      // masking. It is masked with its outer spaces, so a trimmed password would be noticed,
      // whereas the e-mail is expected without them.
      expect(JSON.parse(sent.body!)).toEqual({ email: spaced.email, password: maskSecret(spaced.password), mobilid: `${DEVICE}/0` });
      expect(sent.contentType).toMatch(/^text\/plain/);

      const token = sessionToken(spaced.uid);
      expect(token).toMatch(/\/0$/);
      expect(await authToken()).toBe(token);
      // Polled, since the row may still be on its way to the database when the new route is
      // already showing.
      await waitFor(async () => expect(await new UserDbHandler().getUserToken(spaced.uid)).toBe(token));
      const user = readProvider(container, CurrentUser);
      expect(user.id).toBe(spaced.uid);
      expect(user.justRegistered).toBe(fromRegistration);
      expect(readProvider(container, Team).id).toBe(SPACED_TEAM);
      expect(await user.isMainUser()).toBe(true);
    },
  );

  it('prefills the e-mail it is given', () => {
    renderLogin({ email: anna.email, fromRegistration: true });
    expect(screen.getByLabelText('E-mail-cím')).toHaveValue(anna.email);
  });

  it.each([
    ['', '', ['E-mail-cím megadása kötelező.', 'Jelszó megadása kötelező.']],
    ['nem-email', 'x', ['Az e-mail-cím formátuma nem megfelelő.']],
  ])('an invalid form (%j) shows the field messages and sends nothing', async (email, password, messages) => {
    renderLogin();
    await fillIn(email, password);
    await userEvent.click(loginButton());
    for (const m of messages) expect(await screen.findByText(m)).toBeInTheDocument();
    expect(backend.requestsTo('/user/login')).toHaveLength(0);
  });

  // An earlier token is stored first, so the test can tell that a refused sign-in neither
  // overwrites nor removes it.
  it('a wrong password shows the server\'s message; nothing is stored', async () => {
    await Persistence.write(PreferenceKeys.authToken, 'earlier/0');
    const { nav } = renderLogin();
    await fillIn(anna.email, 'nem-ez-az');
    await userEvent.click(loginButton());
    expect(await screen.findByRole('status')).toHaveTextContent(BAD_CREDENTIALS_MESSAGE);
    expect(await authToken()).toBe('earlier/0');
    expect(names(nav)).toEqual(['under_test']);
    expect(loginButton()).not.toHaveAttribute('aria-busy');
  });

  it('stays busy until the hand-off has ended: a second press signs in only once', async () => {
    const whoami = deferred();
    // The login request is answered but whoami is held, which stops the hand-off half way. The
    // button has to stay busy through this part too, or the second press would send another login.
    gates['/api/v2/user/whoami'] = whoami.promise;
    const { nav } = renderLogin();
    await fillIn(anna.email, anna.password);
    await userEvent.click(loginButton());
    await waitFor(() => expect(backend.requestsTo('/user/login')).toHaveLength(1));
    expect(loginButton()).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(loginButton());

    // Letting whoami go allows the hand-off to finish; the count below then shows that the second
    // press was ignored and not merely postponed.
    await act(async () => whoami.resolve());
    await waitFor(() => expect(names(nav)).toEqual(['under_test', 'permission_notification']));
    expect(backend.requestsTo('/user/login')).toHaveLength(1);
  });

  it.each<[string, string | null, 'whoami' | 'profile']>([
    ['on a fresh phone', null, 'whoami'],
    ['on a fresh phone', null, 'profile'],
    ['after a token the backend no longer takes', 'earlier/0', 'whoami'],
  ])('a connection lost in the hand-off %s (%s, at %s) keeps the new token and says so', async (_case, earlier, at) => {
    if (earlier !== null) await Persistence.write(PreferenceKeys.authToken, earlier);
    // The login itself gets through and the connection breaks at one of the two reads that follow
    // it. By then the backend has opened a session, so its token is worth keeping.
    gates[at === 'whoami' ? '/api/v2/user/whoami' : `/api/v2/users/${anna.uid}`] = 'offline';
    const { nav, container } = renderLogin();
    await fillIn(anna.email, anna.password);
    await userEvent.click(loginButton());
    expect(await screen.findByRole('status')).toHaveTextContent(NO_CONNECTION_MESSAGE);
    await waitFor(() => expect(loginButton()).not.toHaveAttribute('aria-busy'));
    // the next start signs in with it
    expect(await authToken()).toBe(sessionToken(anna.uid));
    // An id of 0 shows that the user model was not filled in, although the token was stored.
    expect(readProvider(container, CurrentUser).id).toBe(0);
    expect(names(nav)).toEqual(['under_test']);
  });
});

describe('the only account signs in again', () => {
  it('keeps the owner mark and its since-time, and its steps are uploaded from that time', async () => {
    const oldToken = await signIn(backend.app, anna.email, `${DEVICE}/0`);
    // insertUser is given no token, and the row is expected to hold the one in the preferences, so
    // the token has to be written first. The same order is kept wherever these tests store an
    // account.
    await Persistence.write(PreferenceKeys.authToken, oldToken);
    const db = new UserDbHandler();
    await db.insertUser({ id: anna.uid, avatarUrl: null });
    await db.setMainUser(anna.uid); // since 2 June, 10:00
    clock.advance(24 * 3_600_000);
    // Only the backend forgets the session. The phone keeps its row and the owner mark with its
    // start time, which is the situation of a user who has to sign in again.
    backend.app.state.closeSession(oldToken); // the token has expired

    const { nav, container } = renderLogin();
    await fillIn(anna.email, anna.password);
    await userEvent.click(loginButton());
    await waitFor(() => expect(names(nav)).toEqual(['under_test', 'permission_notification']));
    const newToken = sessionToken(anna.uid);
    // The stored row still carries slot 0, so the new sign-in takes slot 1 even though it is the
    // same account.
    expect(JSON.parse(backend.requestsTo('/user/login').at(-1)!.body!).mobilid).toBe(`${DEVICE}/1`);
    await waitFor(async () => expect(await db.getUserToken(anna.uid)).toBe(newToken));
    const user = readProvider(container, CurrentUser);
    expect(await db.getMainUserSinceDate(user)).toBe('2025-06-02 10:00:00');

    // The backend claims that its last steps are from 20 May. Had the second sign-in lost the
    // owner's start time, the upload could reach back to that day.
    await backend.control('/__test/fail', { method: 'GET', path: `/api/v2/users/${anna.uid}/laststep`, status: 200, body: '2025-05-20' });
    backend.phone.health.defaultAnswer = 1000;
    expect(await user.healthDataController!.uploadSteps(user)).toBe(StepSyncStatus.successful);
    const patch = backend.requestsTo(`/users/${anna.uid}/steps`).find((r) => r.method === 'PATCH');
    // The clock moved on by 24 hours, so the upload covers 2 June, when the ownership began, and 3
    // June, today. Each day gets the 1000 steps the health double answers by default.
    expect(JSON.parse(patch!.body!)).toEqual([
      ['2025-06-02', 1000],
      ['2025-06-03', 1000],
    ]);
  });
});

describe('an account signed in on another phone', () => {
  // Leads up to the open question: the backend already has this account signed in on a different
  // device, so a login with force=0 brings up the dialog instead of the hand-off.
  async function askTakeOver() {
    const harness = renderLogin();
    await fillIn(heldElsewhere.email, heldElsewhere.password);
    await userEvent.click(loginButton());
    const dialog = await screen.findByText(TAKE_OVER_TEXT);
    expect(screen.getByText(TAKE_OVER_TITLE)).toBeInTheDocument();
    return { ...harness, dialog };
  }

  it('"Igen" sends the same form with force=1 and goes on with the hand-off', async () => {
    const { nav } = await askTakeOver();
    await userEvent.click(screen.getByRole('button', { name: 'Igen' }));
    await waitFor(() => expect(nav.currentRouteName()).toBe('permission_notification'));
    const [first, forced] = backend.requestsTo('/user/login');
    expect([first.query, forced.query]).toEqual([{ force: '0' }, { force: '1' }]);
    // The second request repeats the first one's body, slot included; the query alone differs.
    expect(JSON.parse(forced.body!)).toEqual(JSON.parse(first.body!));
    expect(await authToken()).toBe(sessionToken(heldElsewhere.uid));
    // The other phone's session is gone after the take-over. Sessions list the plain device id,
    // without the slot.
    expect(backend.app.state.sessionsOf(heldElsewhere.uid).map((s) => s.deviceId)).toEqual([DEVICE]);
  });

  it('"Nem" closes the question and leaves the page as it was', async () => {
    const { nav } = await askTakeOver();
    await userEvent.click(screen.getByRole('button', { name: 'Nem' }));
    await waitFor(() => expect(screen.queryByText(TAKE_OVER_TEXT)).toBeNull());
    expect(names(nav)).toEqual(['under_test']);
    expect(backend.requestsTo('/user/login')).toHaveLength(1);
    // The login was refused pending the answer, so no token may have been stored by the time the
    // user says no.
    expect(await authToken()).toBeNull();
    expect(screen.getByLabelText('E-mail-cím')).toHaveValue(heldElsewhere.email);
  });
});

describe('the forgotten password', () => {
  const forgotten = () => screen.getByRole('button', { name: 'Elfelejtett jelszó' });
  const snack = async (text: string) => expect(await screen.findByRole('status')).toHaveTextContent(text);

  it('sends the trimmed e-mail with the plain device id, then waits 60 s before the next', async () => {
    renderLogin();
    await fillIn(`  ${anna.email} `, '');
    await userEvent.click(forgotten());
    await snack(RESET_SENT_MESSAGE);
    const sent = backend.requestsTo('/user/resetpw');
    // A reset concerns the account and not a place on the phone, so the id goes out without a
    // slot, unlike in the login request.
    expect(sent.map((r) => JSON.parse(r.body!))).toEqual([{ email: anna.email, mobilid: DEVICE }]);

    act(() => hideSnackBar());
    // Stops one second short of the pause, at 59 of 60 seconds, where a press must still be
    // refused without a request. The old message is hidden first, so the one found next is sure to
    // be new.
    clock.advance(RESET_PAUSE_MS - 1000);
    await userEvent.click(forgotten());
    await snack(RESET_WAIT_MESSAGE);
    expect(backend.requestsTo('/user/resetpw')).toHaveLength(1);

    act(() => hideSnackBar());
    // The last second brings the time to exactly the full pause, and that is enough. It also shows
    // that the refused press did not start the pause again, or this one would be refused as well.
    clock.advance(1000);
    await userEvent.click(forgotten());
    await snack(RESET_SENT_MESSAGE);
    expect(backend.requestsTo('/user/resetpw')).toHaveLength(2);
  });

  it('an invalid e-mail shows the validation message and sends nothing', async () => {
    renderLogin();
    await fillIn('nem-email', '');
    await userEvent.click(forgotten());
    await snack('Az e-mail-cím formátuma nem megfelelő.');
    expect(backend.requestsTo('/user/resetpw')).toHaveLength(0);
  });

  it('a refused request shows the server\'s message and still starts the pause', async () => {
    // The failure is set to be used once. If the pause had not begun, the second press would reach
    // the backend; the waiting message shows that it was stopped on the phone.
    backend.app.state.failures.push({
      method: 'POST',
      path: '/api/v2/user/resetpw',
      status: 500,
      body: JSON.stringify({ errorMessage: 'Most nem megy.' }),
      contentType: 'application/json',
      remaining: 1,
    });
    renderLogin();
    await fillIn(anna.email, '');
    await userEvent.click(forgotten());
    await snack('Most nem megy.');
    act(() => hideSnackBar());
    await userEvent.click(forgotten());
    await snack(RESET_WAIT_MESSAGE);
  });
});

describe('adding a further account', () => {
  it('takes the next slot, keeps both accounts and ends on "main" alone', async () => {
    // Anna is signed in on this phone with slot 0.
    const annaToken = await signIn(backend.app, anna.email, `${DEVICE}/0`);
    await Persistence.write(PreferenceKeys.authToken, annaToken);
    await new UserDbHandler().insertUser({ id: anna.uid, avatarUrl: null });

    // Opened over the profile, as the page is when a signed-in user adds an account. The whole
    // stack is then expected to be replaced by "main", so nobody can go back to a profile of the
    // previous user.
    const { nav, container } = renderLogin({ addingAccount: true }, 'profile');
    expect(screen.getByRole('heading', { name: 'FELHASZNÁLÓ HOZZÁADÁSA' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'VISSZA A PROFILOMRA' })).toBeInTheDocument();
    await fillIn(peti.email, peti.password);
    await userEvent.click(loginButton());

    await waitFor(() => expect(names(nav)).toEqual(['main']));
    // Anna's row holds slot 0, so the added account gets slot 1.
    expect(JSON.parse(backend.requestsTo('/user/login').at(-1)!.body!).mobilid).toBe(`${DEVICE}/1`);
    const petiToken = sessionToken(peti.uid);
    expect(petiToken).toMatch(/\/1$/);
    expect(await authToken()).toBe(petiToken);
    expect(readProvider(container, CurrentUser).id).toBe(peti.uid);
    await waitFor(async () => expect(await new UserDbHandler().getUserToken(peti.uid)).toBe(petiToken));
    // Both tokens have to live side by side, each in its own row, since the preferences hold just
    // the token of the account in use.
    expect(await new UserDbHandler().getUserToken(anna.uid)).toBe(annaToken);
    // the further account gets no owner mark
    expect((await new UserDbHandler().getUsers()).map((u) => [u.uid, u.isMainUser])).toEqual([
      [peti.uid, false],
      [anna.uid, true],
    ]);
  });

  it.each(['/api/v2/user/whoami', `/api/v2/users/${peti.uid}`])(
    'a connection lost in the hand-off (%s) puts the signed-in account\'s token back and says so',
    async (path) => {
      // Here the outcome differs from a first sign-in: somebody is already signed in, so the
      // half-finished account's token must give way to theirs.
      const annaToken = await signIn(backend.app, anna.email, `${DEVICE}/0`);
      await Persistence.write(PreferenceKeys.authToken, annaToken);
      gates[path] = 'offline';
      const { nav } = renderLogin({ addingAccount: true }, 'profile');
      await fillIn(peti.email, peti.password);
      await userEvent.click(loginButton());
      expect(await screen.findByRole('status')).toHaveTextContent(NO_CONNECTION_MESSAGE);
      await waitFor(() => expect(loginButton()).not.toHaveAttribute('aria-busy'));
      expect(await authToken()).toBe(annaToken);
      // Both pages are still there, so the user can try again or go back to the profile.
      expect(names(nav)).toEqual(['profile', 'under_test']);
    },
  );

  it('"Vissza a profilomra" goes back to the profile', async () => {
    const { nav } = renderLogin({ addingAccount: true }, 'profile');
    await userEvent.click(screen.getByRole('button', { name: 'VISSZA A PROFILOMRA' }));
    expect(names(nav)).toEqual(['profile']);
  });
});

describe('the device slot while the SQLite engine is still starting', () => {
  /**
   * The engine answers only while not held; `noFilesBeforeStart` is what the layer says of
   * the files when the run began. Held from the start unless told otherwise.
   */
  function engineLayer(noFilesBeforeStart: boolean | null = null) {
    // Taken before installPlatform puts the wrapper in place, so that the wrapper can pass its
    // calls on to the real engine.
    const engine = backend.phone.sqlite;
    let gate = deferred();
    installPlatform({
      sqlite: {
        // The gate is read when a call arrives. Calls already waiting keep the gate they started
        // with, and hold affects the ones that come after it.
        openDatabase: async (name, options) => {
          await gate.promise;
          return engine.openDatabase(name, options);
        },
        deleteDatabase: (name) => engine.deleteDatabase(name),
        // Answers at once, even while the engine is held, because the question is about files from
        // before the run and must not depend on opening a database.
        noFilesBeforeStart: async () => noFilesBeforeStart,
      },
    });
    return {
      hold: () => {
        gate = deferred();
      },
      // Reads the variable when called, so after a new hold it opens the newer gate.
      release: () => gate.resolve(),
    };
  }

  function holdEngine(): () => void {
    return engineLayer().release;
  }

  // Returns right after the press, while the engine is still held, so that the caller can check
  // whether a request went out before starting it.
  async function signInWhileEngineHeld(engine = engineLayer(true)): Promise<{ startEngine: () => void; nav: NavigatorController }> {
    const startEngine = engine.release;
    const { nav } = renderLogin();
    await fillIn(spaced.email, spaced.password);
    await userEvent.click(loginButton());
    return { startEngine, nav };
  }

  /** Two other accounts on the phone, with slots 0 and 3; the next one is 4. */
  async function twoStoredAccounts(): Promise<void> {
    const store = new UserDbHandler();
    // The slots have a gap on purpose: with 0 and 3 in use the next is 4, one above the highest,
    // where counting the rows would give 2.
    for (const [id, token] of [[11, 'elso/0'], [12, 'masodik/3']] as const) {
      await Persistence.write(PreferenceKeys.authToken, token);
      await store.insertUser({ id, avatarUrl: null });
    }
    // With the token removed nobody is signed in, but both rows remain, so the sign-in page meets
    // a phone with accounts and no current user.
    await Persistence.remove(PreferenceKeys.authToken);
    // The result is dropped; the call is there so that the count is remembered. The "known" case
    // relies on that, and the other one removes the preference again.
    await store.getTokenAddition();
  }

  it.each([
    ['known from the last count: the request goes out before the engine answers', true],
    ['not known (a write was cut off): the request waits for the engine', false],
  ])('%s, and stores the same slot', async (_case, known) => {
    await twoStoredAccounts();
    if (!known) await Persistence.remove(NEXT_SLOT_PREFERENCE);
    // Held only now, since storing the two accounts above needs a running engine. No answer is
    // given about earlier files here, so the slot can come just from the remembered count or from
    // the engine.
    const startEngine = holdEngine();
    const { nav } = renderLogin();
    await fillIn(spaced.email, spaced.password);
    await userEvent.click(loginButton());

    if (known) {
      await waitFor(() => expect(backend.requestsTo('/user/login')).toHaveLength(1));
    } else {
      // A missing request cannot be waited for, so the test gives the app 100 ms in which a login
      // sent too early would show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(backend.requestsTo('/user/login')).toHaveLength(0);
    }
    startEngine();
    await waitFor(() => expect(names(nav)).toEqual(['under_test', 'permission_notification']));
    // Slot 4 in both cases: the remembered count and a fresh one must agree, or two accounts could
    // end up with the same slot.
    expect(JSON.parse(backend.requestsTo('/user/login')[0].body!).mobilid).toBe(`${DEVICE}/4`);
    await waitFor(async () => expect(await new UserDbHandler().getUserToken(spaced.uid)).toMatch(/\/4$/));
    // counted anew after the account's row was written
    await waitFor(async () => expect(await UserDbHandler.knownTokenAddition()).toBe(5));
  });

  it.each([
    ['', false],
    [', with a trim of the accounts under way', true],
  ])('a phone that held no database file when the run began%s: slot 0 before the engine answers', async (_case, trimming) => {
    const engine = engineLayer(true);
    // Started without waiting, so it hangs on the held engine while the user signs in. A trim adds
    // no account and therefore must not make the phone look as if it held one.
    if (trimming) void new UserDbHandler().deleteUserExcess(3);
    const { startEngine, nav } = await signInWhileEngineHeld(engine);
    // The engine has not been released yet, so the request proves that slot 0 was chosen without
    // asking the database.
    await waitFor(() => expect(backend.requestsTo('/user/login')).toHaveLength(1));
    expect(JSON.parse(backend.requestsTo('/user/login')[0].body!).mobilid).toBe(`${DEVICE}/0`);
    startEngine();
    await waitFor(() => expect(names(nav)).toEqual(['under_test', 'permission_notification']));
    await waitFor(async () => expect(await new UserDbHandler().getUserToken(spaced.uid)).toMatch(/\/0$/));
    // With slot 0 now stored, the remembered next slot moves on to 1.
    await waitFor(async () => expect(await UserDbHandler.knownTokenAddition()).toBe(1));
  });

  it('no file when the run began, but an account stored since: the slot is counted, not taken as 0', async () => {
    // The layer keeps saying that there were no files at the start, which stays true of the
    // beginning but no longer tells whether accounts exist. Releasing, storing, forgetting the
    // count and holding again has to happen in this order to get there.
    const engine = engineLayer(true);
    engine.release();
    await twoStoredAccounts();
    await Persistence.remove(NEXT_SLOT_PREFERENCE);
    engine.hold();
    const { startEngine } = await signInWhileEngineHeld(engine);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Nothing may go out yet: taking slot 0 from the answer about the files would clash with the
    // first stored account, which already has it.
    expect(backend.requestsTo('/user/login')).toHaveLength(0);
    startEngine();
    await waitFor(() => expect(backend.requestsTo('/user/login')).toHaveLength(1));
    // Once the engine answers, the count finds slots 0 and 3 and gives 4.
    expect(JSON.parse(backend.requestsTo('/user/login')[0].body!).mobilid).toBe(`${DEVICE}/4`);
  });
});

