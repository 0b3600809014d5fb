/*
 * Drives the profile page through the app's own routes against an in-process backend: the form,
 * the row of stored accounts, the step-sync switch, sign-out and deletion. openProfile signs
 * accounts in one after another, stores them on the phone and pushes the page above a stub route,
 * so its callers start from the stack "below", "profile". The tests act through visible labels,
 * then compare the screen, the requests the backend recorded, and the rows and token left on the
 * phone. Failures come from the network hook, which cuts or delays a call before the backend sees
 * it, or from backend.control, which makes the backend answer with an error.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccount, signIn } from '../../../backend/src/testing';
import { WRONG_OLD_PASSWORD_MESSAGE, WRONG_PASSWORD_MESSAGE } from '../../../backend/src/routes/user_account';
import { Persistence, PreferenceKeys } from '../../helpers/persistence';
import { UserDbHandler } from '../../local_dbs/user_db_handler';
import { CurrentUser } from '../../models/current_user';
import { ServerConfig } from '../../models/server_config';
import { appPublishers } from '../../main';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { hideSnackBar, NavigatorController, provide, ProviderContainer, readProvider } from '../../toolkit';
import { PASSWORDS_DIFFER_MESSAGE, SAVED_MESSAGE } from '../widgets/forms/profile_form';
import { accountLimitMessage, ADD_ACCOUNT_LABEL } from '../widgets/profile/users_row';
import { syncOwnerWarning } from '../widgets/profile/step_sync_switch';
import { maskSecret } from '../../../backend/src/request_log';

type Account = ReturnType<typeof demoAccount>;

const DEVICE = 'profile-phone';
/** A password as the request record keeps it. */
const masked = (password: string) => (password === '' ? '' : maskSecret(password));
/**
 * Read while the module loads, because the it.each tables below use these ids and passwords before
 * any hook or test has run.
 */
const anna = demoAccount('demo@korvana.hu');
const peti = demoAccount('teszt@korvana.hu');
const eszti = demoAccount('szabo@korvana.hu');

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
/**
 * A null delay removes the timer wait between keystrokes, which adds up in tests that fill several
 * fields.
 */
const userEvent = userEventLib.setup({ delay: null });

/** Set by a test: calls it matches lose the connection, or wait for the promise it gives. */
let network: ((method: string, path: string) => 'offline' | Promise<void> | null) | null;

const backend = useInProcessBackend({
  noAccountLimit: true,
  // Sits between the app and the backend. With no hook set, or a hook that returns null, the call
  // goes straight through.
  intercept: async (url, init, toApp) => {
    const gate = network?.(init.method ?? 'GET', new URL(url).pathname) ?? null;
    // fetch itself rejects with a TypeError when the connection fails, so the app meets the same
    // kind of error here. The backend records nothing for such a call.
    if (gate === 'offline') throw new TypeError('fetch failed');
    // A held call reaches the backend only after the test resolves its promise.
    if (gate !== null) await gate;
    return toApp(url, init);
  },
});

// Takes a leftover message down, so the next test's search for the status role cannot match it.
// The act wrapper lets React finish the update.
afterEach(() => {
  act(() => hideSnackBar());
});

/**
 * The unmasked token of each account stored in the current test, by user id. Later checks compare
 * the phone's token with it, or mask it to compare with a recorded request.
 */
let tokens: Record<number, string>;

// Without this reset an outage set up by one test would also hit the sign-ins of the next.
beforeEach(() => {
  tokens = {};
  network = null;
});

interface OpenOptions {
  /** Stored before the signed-in account, in this order; the first one stored owns step sync. */
  others?: Account[];
  /**
   * The number of accounts the phone may hold; null means no limit.
   */
  limit?: number | null;
  /** Changes the stored rows before the page opens. */
  arrange?: (db: UserDbHandler) => Promise<unknown>;
}

/** Signs the accounts in on the phone as the sign-in form does, the signed-in one last. */
async function storeAccount(account: Account, slot: number): Promise<void> {
  // The slot gives each account its own device string, "profile-phone/0" for the first and
  // "profile-phone/1" for the second.
  const token = await signIn(backend.app, account.email, `${DEVICE}/${slot}`);
  // There is a single authToken entry and each call overwrites it, so the account that is to be
  // signed in has to be stored last.
  await Persistence.write(PreferenceKeys.authToken, token);
  await new UserDbHandler().insertUser({ id: account.uid, avatarUrl: null });
  tokens[account.uid] = token;
}

/**
 * Stands in for a neighbouring page with nothing but its test id, enough to see which route is on
 * the screen.
 */
const stub = (name: string) => () => <div data-testid={`page-${name}`} />;

/**
 * Opens the page for signedIn with the others already on the phone, and returns once the form has
 * its lists. Faults that should hit a later action must be set up after this call, or they may
 * strike during loading.
 */
async function openProfile(signedIn: Account = anna, { others = [], limit = null, arrange }: OpenOptions = {}) {
  const accounts = [...others, signedIn];
  // Awaited one by one on purpose: the order decides who owns step sync and whose token remains.
  // Running the sign-ins in parallel would leave both to chance.
  for (const [slot, account] of accounts.entries()) await storeAccount(account, slot);
  await arrange?.(new UserDbHandler());
  // Only the ServerConfig entry is swapped, to set the account limit; the other publishers stay
  // the app's own.
  const config = new ServerConfig(1, 0, 0, true, { userCountPerDevice: limit });
  const container = new ProviderContainer(
    appPublishers().map((entry) => (entry.type === ServerConfig ? provide(ServerConfig, () => config) : entry)),
  );
  // Asserted here so that a failed sign-in stops the test at its cause, not later at a missing
  // field.
  expect(await readProvider(container, CurrentUser).reload(undefined, { userId: signedIn.uid })).toBe(true);
  const { nav } = renderAppRoutes({
    initialRoute: 'below',
    extraRoutes: { below: stub('below'), main: stub('main'), welcome: stub('welcome'), login: stub('login') },
    container,
    snackBars: true,
  });
  act(() => void nav.pushNamed('profile'));
  const page = await screen.findByTestId('page-profile');
  // the lists are there once the country shows
  await waitFor(() => expect(within(page).getByRole('combobox', { name: 'Ország' })).toHaveTextContent('Magyarország'));
  return { nav, container, page };
}

/**
 * Routes without a name show up as null, for example an open dialog or the login page pushed by
 * "+".
 */
const names = (nav: NavigatorController) => nav.routes.map((r) => r.name);
const snack = async (text: string) => expect(await screen.findByRole('status')).toHaveTextContent(text);
/**
 * The method has to be checked as well, because a DELETE goes to the same path.
 */
const patches = () => backend.requestsTo(`/users/${anna.uid}`).filter((r) => r.method === 'PATCH');
const storedIds = async () => (await new UserDbHandler().getUsers()).map((u) => u.uid);
const save = (page: HTMLElement) => userEvent.click(within(page).getByRole('button', { name: 'MENTÉS' }));

/**
 * The option is searched for on the whole screen, not within the page, so a list drawn outside the
 * page element is found too.
 */
async function choose(page: HTMLElement, list: string, option: string) {
  await userEvent.click(within(page).getByRole('combobox', { name: list }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the profile form', () => {
  // The name is cleared as well as the nick being changed, which shows that an empty name is
  // allowed and goes out as an empty text. An empty nick is refused, as a later test checks.
  it('sends every key on a save: ids as text, empty passwords, the loaded birth date; then reloads the user', async () => {
    const { page, container } = await openProfile();
    const nick = within(page).getByLabelText('Becenév');
    await userEvent.clear(nick);
    await userEvent.type(nick, 'Új Anna');
    await userEvent.clear(within(page).getByLabelText('Név'));
    await save(page);
    await snack(SAVED_MESSAGE);

    const [sent] = patches();
    // toEqual compares the whole body, so an extra or a missing key fails; toMatchObject would let
    // an extra one pass.
    expect(JSON.parse(sent.body!)).toEqual({
      name: '',
      nick: 'Új Anna',
      email: anna.email,
      old_password: '',
      password: '',
      password2: '',
      birth_date: anna.birth_date,
      category: String(anna.category),
      sex: String(anna.sex),
      country: String(anna.country),
      region: String(anna.region),
      settlement: String(anna.settlement),
      avatar: anna.avatar,
      custom_avatar: null,
    });
    // The record keeps tokens masked, so the expected token is masked in the same way before
    // comparing.
    expect(sent.authorization).toBe(`Bearer ${maskSecret(tokens[anna.uid])}`);
    // Waited for, since the new nick reaches CurrentUser through a reload that may end after the
    // message appears.
    await waitFor(() => expect(readProvider(container, CurrentUser).nick).toBe('Új Anna'));
  });

  // The last column tells whether a PATCH goes out. Differing new passwords are caught on the
  // page, while a wrong old password is found by the backend, so that case has a request although
  // nothing is saved.
  it.each([
    ['different new passwords', 'uj-1', 'uj-2', '', PASSWORDS_DIFFER_MESSAGE, false],
    ['a wrong old password', 'uj-1', 'uj-1', 'nem-ez', WRONG_OLD_PASSWORD_MESSAGE, true],
    ['the right old password', 'uj-1', 'uj-1', anna.password, SAVED_MESSAGE, true],
  ])('with %s: the message, and a request only when the pair matches', async (_case, password, password2, old, message, sent) => {
    const { page } = await openProfile();
    if (old !== '') await userEvent.type(within(page).getByLabelText('Régi jelszó'), old);
    await userEvent.type(within(page).getByLabelText('Új jelszó'), password);
    await userEvent.type(within(page).getByLabelText('Új jelszó még egyszer'), password2);
    await save(page);
    await snack(message);
    // Counted after the message has shown, when the save has already been decided; counting
    // earlier could miss a late request.
    expect(patches()).toHaveLength(sent ? 1 : 0);
    if (sent) expect(JSON.parse(patches()[0].body!)).toMatchObject({ old_password: masked(old), password: masked(password), password2: masked(password2) });
    // the page stays in every case
    expect(screen.getByTestId('page-profile')).toBeInTheDocument();
  });

  // The required-field text appears beside the field, not as a snack bar, so this test looks for
  // it within the page.
  it('an emptied nick stops at the field and sends nothing', async () => {
    const { page } = await openProfile();
    await userEvent.clear(within(page).getByLabelText('Becenév'));
    await save(page);
    expect(await within(page).findByText('A mező kitöltése kötelező.')).toBeInTheDocument();
    expect(patches()).toEqual([]);
  });

  // Going to another country and back restores the region from the stored user but not the
  // settlement. Anna starts with Budapest as her settlement, and after Románia and Magyarország
  // the save sends her region with settlement null.
  it.each([
    ['a country without regions: neither list, both sent as null', ['Ausztria'], { country: '2', region: null, settlement: null }, false],
    [
      'another country and back: the saved region again, no settlement list',
      ['Románia', 'Magyarország'],
      { country: '1', region: String(anna.region), settlement: null },
      true,
    ],
  ])('changing the country to %s', async (_case, countries, expected, regionShown) => {
    const { page } = await openProfile();
    // Confirms that the settlement list was there to begin with; without this its absence further
    // down would prove nothing.
    expect(within(page).getByRole('combobox', { name: 'Település' })).toHaveTextContent('Budapest');
    for (const country of countries) await choose(page, 'Ország', country);
    // Counting matches covers both cases with one line: 1 when the region list should be back, 0
    // when the country has none.
    await waitFor(() => expect(within(page).queryAllByRole('combobox', { name: 'Vármegye' })).toHaveLength(regionShown ? 1 : 0));
    expect(within(page).queryByRole('combobox', { name: 'Település' })).toBeNull();
    await save(page);
    await snack(SAVED_MESSAGE);
    expect(JSON.parse(patches()[0].body!)).toMatchObject(expected);
  });

  it('a picked region brings its settlements, none chosen; the saved choice is sent as text', async () => {
    const { page } = await openProfile();
    await choose(page, 'Vármegye', 'Győr-Moson-Sopron');
    const settlement = await within(page).findByRole('combobox', { name: 'Település' });
    // The freshly loaded list must not preselect a settlement for the user; the choice in the next
    // step has to be the test's own.
    expect(settlement).not.toHaveTextContent('Győr');
    await choose(page, 'Település', 'Sopron');
    await save(page);
    await snack(SAVED_MESSAGE);
    expect(JSON.parse(patches()[0].body!)).toMatchObject({ region: '3', settlement: '32' });
  });

  it('a user without a birth date: an empty field, the wheel from 1 January 2000, the turned date as y-MM-dd', async () => {
    // Changed in the backend's state before the page opens, so the user is loaded without a birth
    // date from the start.
    backend.app.state.accountById(anna.uid)!.birth_date = null;
    const { page } = await openProfile();
    const field = within(page).getByLabelText('Születési dátum');
    expect(field).toHaveValue('');
    // Focusing the field is what opens the wheel. It is done inside act because the focus handler
    // updates state.
    act(() => field.focus());
    const wheel = await screen.findByTestId('birth-date-wheel');
    const year = within(wheel).getByRole('spinbutton', { name: 'Év' });
    expect(year).toHaveAttribute('aria-valuenow', '2000');
    expect(within(wheel).getByRole('spinbutton', { name: 'Hónap' })).toHaveAttribute('aria-valuetext', 'január');
    // ArrowDown takes the year from 2000 to 1999 and ArrowUp the day from 1 to 2, while the month
    // stays January. The field therefore shows "1999. 01. 02." and the save sends "1999-01-02".
    fireEvent.keyDown(year, { key: 'ArrowDown' });
    fireEvent.keyDown(within(wheel).getByRole('spinbutton', { name: 'Nap' }), { key: 'ArrowUp' });
    // the field follows the wheel at once
    await waitFor(() => expect(within(page).getByLabelText('Születési dátum')).toHaveValue('1999. 01. 02.'));
    // Escape closes the wheel without undoing the turned date, as the saved body shows.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('birth-date-wheel')).toBeNull());
    await save(page);
    await snack(SAVED_MESSAGE);
    expect(JSON.parse(patches()[0].body!)).toMatchObject({ birth_date: '1999-01-02' });
  });

  it('a country list that fails to load shows its error and the stored number is sent', async () => {
    await backend.control('/__test/fail', { path: '/api/v2/catalog/country', status: 500, body: { errorMessage: 'Nincs országlista.' } });
    // Set up by hand because openProfile waits for the country field to show "Magyarország", which
    // cannot happen when its list fails.
    await storeAccount(anna, 0);
    const container = new ProviderContainer(appPublishers());
    await readProvider(container, CurrentUser).reload(undefined, { userId: anna.uid });
    const { nav } = renderAppRoutes({ initialRoute: 'below', extraRoutes: { below: stub('below') }, container, snackBars: true });
    act(() => void nav.pushNamed('profile'));
    const page = await screen.findByTestId('page-profile');
    expect(await within(page).findByText('Nincs országlista.')).toBeInTheDocument();
    // The regions still load from the country number stored with the user, so the failed list does
    // not take the dependent one down with it.
    await waitFor(() => expect(within(page).getByRole('combobox', { name: 'Vármegye' })).toHaveTextContent('Budapest'));
    expect(within(page).getByRole('combobox', { name: 'Kategória' })).toHaveAttribute('aria-disabled', 'true');
    await save(page);
    await snack(SAVED_MESSAGE);
    // The country goes out here as the stored number itself, unlike in an ordinary save, where it
    // is text. Region and category are still sent as text.
    expect(JSON.parse(patches()[0].body!)).toMatchObject({ country: anna.country, region: String(anna.region), category: '1' });
  });
  // The same list fails in two ways: the backend's answer brings its own message, while a lost
  // connection gives the app's general one.
  it.each<[string, () => Promise<void>, string]>([
    ['answering 500', () => backend.control('/__test/fail', { path: '/api/v2/catalog/category', status: 500, body: { errorMessage: 'Nincs kategórialista.' } }), 'Nincs kategórialista.'],
    ['unreachable', async () => void (network = (_m, path) => (path === '/api/v2/catalog/category' ? 'offline' : null)), 'Nincs internetkapcsolat.'],
  ])('a category list %s shows its error in place of the list, the rest works, nothing escapes', async (_case, arrange, message) => {
    const escaped: unknown[] = [];
    const onEscape = (reason: unknown) => escaped.push(reason);
    // Collects rejections that no code handled. The listener belongs to the whole process, so the
    // finally block has to remove it even when an assertion fails.
    process.on('unhandledRejection', onEscape);
    try {
      // Has to come before openProfile, because the category list is requested while the page
      // loads.
      await arrange();
      const { page } = await openProfile();
      expect(await within(page).findByText(message)).toBeInTheDocument();
      expect(within(page).queryByRole('combobox', { name: 'Kategória' })).toBeNull();
      await waitFor(() => expect(within(page).getByRole('combobox', { name: 'Ország' })).toBeInTheDocument());
      await save(page);
      await snack(SAVED_MESSAGE);
      // With no list on the screen the category the user already had is still sent, so saving does
      // not wipe it.
      expect(JSON.parse(patches()[0].body!)).toMatchObject({ category: String(anna.category), nick: anna.nick });
      // a rejection is reported after the turn it happened in
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(escaped).toEqual([]);
    } finally {
      process.off('unhandledRejection', onEscape);
    }
  });
});

describe('the accounts row', () => {
  // The accounts are stored as Anna, Eszti, Peti but shown as Eszti, Peti, Anna, which proves the
  // row sorts by id and does not follow the order of storing. Peti, the signed-in one, stays in
  // the middle and is not moved to the front.
  it('shows the stored accounts from the highest id, the signed-in one larger and inert, then "+"', async () => {
    const { page } = await openProfile(peti, { others: [anna, eszti] });
    const row = within(page).getByTestId('users-row');
    // The rows come from the phone's database asynchronously, so the order is compared once three
    // are present.
    await waitFor(() => expect(within(row).getAllByTestId(/^account-/)).toHaveLength(3));
    expect(within(row).getAllByTestId(/^account-/).map((a) => [a.dataset.testid, a.dataset.current])).toEqual([
      [`account-${eszti.uid}`, 'false'],
      [`account-${peti.uid}`, 'true'],
      [`account-${anna.uid}`, 'false'],
    ]);
    const disc = (id: number) => within(within(row).getByTestId(`account-${id}`)).getByTestId('user-avatar-disc');
    expect(disc(peti.uid)).toHaveStyle({ width: '64px' });
    expect(disc(anna.uid)).toHaveStyle({ width: '48px' });
    expect(within(within(row).getByTestId(`account-${peti.uid}`)).getByRole('button')).toBeDisabled();
    // The "+" is found by position, as the last button of the row, and then checked by its
    // accessible name.
    const buttons = within(row).getAllByRole('button');
    expect(buttons[buttons.length - 1]).toHaveAccessibleName(ADD_ACCOUNT_LABEL);
  });

  it('a tap on another account switches to it on a fresh "main"', async () => {
    const { page, nav, container } = await openProfile(anna, { others: [peti] });
    await userEvent.click(await within(page).findByRole('button', { name: `Felhasználó ${peti.uid}` }));
    // The whole stack is replaced: neither the profile page nor the route below it survives, so no
    // page of the previous user can be returned to.
    await waitFor(() => expect(names(nav)).toEqual(['main']));
    expect(readProvider(container, CurrentUser).id).toBe(peti.uid);
    // Before the tap this entry held Anna's token, as she was stored last.
    expect(await Persistence.readString(PreferenceKeys.authToken)).toBe(tokens[peti.uid]);
  });

  it('a stale account: the message, the row read again without it, still signed in', async () => {
    const { page, nav, container } = await openProfile(anna, { others: [peti] });
    // Ends Peti's session on the backend alone; his row and token stay on the phone and are found
    // to be stale only when the switch is tried.
    backend.app.state.closeSession(tokens[peti.uid]);
    await userEvent.click(await within(page).findByRole('button', { name: `Felhasználó ${peti.uid}` }));
    await snack('A felhasználóváltás nem sikerült.');
    await waitFor(() => expect(within(page).queryByTestId(`account-${peti.uid}`)).toBeNull());
    expect(within(page).getByTestId(`account-${anna.uid}`)).toBeInTheDocument();
    expect(names(nav)).toEqual(['below', 'profile']);
    expect(readProvider(container, CurrentUser).id).toBe(anna.uid);
  });

  it('a tap without connection says so and keeps both accounts, still signed in', async () => {
    const { page, nav, container } = await openProfile(anna, { others: [peti] });
    // Cuts just the call the switch uses to check the other account. It is set after the page has
    // opened, so loading is not disturbed.
    network = (_m, p) => (p === '/api/v2/user/whoami' ? 'offline' : null);
    await userEvent.click(await within(page).findByRole('button', { name: `Felhasználó ${peti.uid}` }));
    await snack('Nincs internetkapcsolat.');
    expect(names(nav)).toEqual(['below', 'profile']);
    // Unlike a stale session, a lost connection says nothing about the account, so its row must
    // stay.
    expect(await storedIds()).toEqual([anna.uid, peti.uid]);
    expect(readProvider(container, CurrentUser).id).toBe(anna.uid);
    expect(await Persistence.readString(PreferenceKeys.authToken)).toBe(tokens[anna.uid]);
  });

  // Two accounts are on the phone in each case. A limit of 2 is therefore already reached, 3
  // leaves room for one more, and null switches the check off.
  it.each([
    ['at the limit', 2, false],
    ['below the limit', 3, true],
    ['without a limit', null, true],
  ])('"+" %s', async (_case, limit, opens) => {
    const { page, nav } = await openProfile(anna, { others: [peti], limit });
    await waitFor(() => expect(within(page).getAllByTestId(/^account-/)).toHaveLength(2));
    await userEvent.click(within(page).getByRole('button', { name: ADD_ACCOUNT_LABEL }));
    if (opens) {
      const login = await screen.findByTestId('page-login');
      // The stub registered as "login" carries no such attribute, so this is the real login page.
      // It was pushed as a route without a name, hence the null at the end of the stack.
      expect(login).toHaveAttribute('data-adding-account', 'true');
      expect(names(nav)).toEqual(['below', 'profile', null]);
    } else {
      await snack(accountLimitMessage(2));
      expect(names(nav)).toEqual(['below', 'profile']);
    }
  });
});

describe('the step-sync switch', () => {
  const toggle = (page: HTMLElement) => within(page).getByRole('switch', { name: 'Lépésszinkronizálás' });
  // Returns a list, not a single id, so that no owner and two owners would both show up as a wrong
  // result.
  const owners = async () => (await new UserDbHandler().getUsers()).filter((u) => u.isMainUser).map((u) => u.uid);

  it('turning on while another account owns it: the warning names both, and confirming moves the mark', async () => {
    // Peti is stored first and so owns step sync, which leaves Anna's switch off at the start.
    const { page, container } = await openProfile(anna, { others: [peti] });
    await waitFor(() => expect(toggle(page)).toHaveAttribute('aria-checked', 'false'));
    await userEvent.click(toggle(page));
    const dialog = await screen.findByText('Lépésszinkronizálás bekapcsolása');
    // Climbs from the title to the dialog's root, so the following lookups cannot match a text or
    // button of the page behind it.
    const box = dialog.closest('[data-my-alert-dialog]') as HTMLElement;
    expect(within(box).getByText(syncOwnerWarning(peti.nick, anna.nick))).toBeInTheDocument();
    // The warning needs the owner's nick, which is asked from the backend, once.
    expect(backend.requestsTo(`/users/${peti.uid}/info`)).toHaveLength(1);
    await userEvent.click(within(box).getByRole('button', { name: 'BEKAPCSOLÁS' }));
    await waitFor(() => expect(screen.queryByText('Lépésszinkronizálás bekapcsolása')).toBeNull());
    // Exactly one owner remains: confirming takes the mark from Peti as well as giving it to Anna.
    expect(await owners()).toEqual([anna.uid]);
    await waitFor(() => expect(toggle(page)).toHaveAttribute('aria-checked', 'true'));
    expect(await readProvider(container, CurrentUser).isMainUser()).toBe(true);
  });

  it('turning on with no owner on the phone: no warning, no card asked', async () => {
    // As the first account stored, Anna would own the mark herself, so it is taken off her before
    // the page opens to leave the phone without an owner.
    const { page } = await openProfile(anna, { arrange: (db) => db.turnOffSyncForUser(anna.uid) });
    await waitFor(() => expect(toggle(page)).toHaveAttribute('aria-checked', 'false'));
    await userEvent.click(toggle(page));
    await screen.findByText('Lépésszinkronizálás bekapcsolása');
    expect(screen.queryByText(/^Figyelem!/)).toBeNull();
    // Checks the requests of all accounts, not just Anna's, for a path ending in "/info".
    expect(backend.app.state.requests.filter((r) => r.path.endsWith('/info'))).toEqual([]);
  });

  // Without the owner's card the warning could not name the owner, so the switch stays off and the
  // reason is shown in place of the dialog.
  it.each([
    ['refused', 'backend', 'A kártya nem érhető el.'],
    ['without connection', 'offline', 'Nincs internetkapcsolat.'],
  ])('a failed owner card (%s) opens no dialog and says why', async (_case, failure, message) => {
    const { page } = await openProfile(anna, { others: [peti] });
    const card = `/api/v2/users/${peti.uid}/info`;
    if (failure === 'offline') network = (_m, p) => (p === card ? 'offline' : null);
    else await backend.control('/__test/fail', { path: card, status: 500, body: { errorMessage: message } });
    await waitFor(() => expect(toggle(page)).toHaveAttribute('aria-checked', 'false'));
    await userEvent.click(toggle(page));
    await snack(message);
    expect(screen.queryByText('Lépésszinkronizálás bekapcsolása')).toBeNull();
    expect(toggle(page)).toHaveAttribute('aria-checked', 'false');
  });

  // Anna is alone on the phone and so owns the mark at the start. Turning off hands it to nobody,
  // which the empty list states.
  it.each([
    ['"Mégse" leaves it on', 'MÉGSE', [anna.uid], 'true'],
    ['"Kikapcsolás" leaves no owner', 'KIKAPCSOLÁS', [], 'false'],
  ])('turning off: %s', async (_case, button, expectedOwners, checked) => {
    const { page } = await openProfile(anna);
    await waitFor(() => expect(toggle(page)).toHaveAttribute('aria-checked', 'true'));
    await userEvent.click(toggle(page));
    const box = (await screen.findByText('Lépésszinkronizálás kikapcsolása')).closest('[data-my-alert-dialog]') as HTMLElement;
    // The pattern is anchored at both ends and ignores case, so the label has to match in full but
    // not in its capitals.
    await userEvent.click(within(box).getByRole('button', { name: new RegExp(`^${button}$`, 'i') }));
    await waitFor(() => expect(screen.queryByText('Lépésszinkronizálás kikapcsolása')).toBeNull());
    // Read after the dialog has gone, when the choice has been carried out.
    expect(await owners()).toEqual(expectedOwners);
    await waitFor(() => expect(toggle(page)).toHaveAttribute('aria-checked', checked));
  });
});

describe('signing out', () => {
  const signOut = (page: HTMLElement) => userEvent.click(within(page).getByRole('button', { name: 'KIJELENTKEZÉS' }));

  it('of the only account: its row goes, the stack becomes "welcome", no token is kept', async () => {
    const { page, nav } = await openProfile(anna);
    await signOut(page);
    await waitFor(() => expect(names(nav)).toEqual(['welcome']));
    const [sent] = backend.requestsTo('/user/logout');
    // The sign-out request must still carry the token of the account that is leaving, so the phone
    // may drop it only after the call was built.
    expect(sent.authorization).toBe(`Bearer ${maskSecret(tokens[anna.uid])}`);
    // The session is closed on the backend too, not merely forgotten by the phone.
    expect(backend.app.state.sessionsOf(anna.uid)).toEqual([]);
    expect(await storedIds()).toEqual([]);
    expect(await Persistence.readString(PreferenceKeys.authToken)).toBeNull();
  });

  it('with two other accounts, the first stale: that one goes too and the second is signed in on "main"', async () => {
    // Eszti holds the owner mark, so Peti (no mark) is tried first.
    const { page, nav, container } = await openProfile(anna, { others: [eszti, peti] });
    // Peti's token is now refused, so the first attempt fails, his row is removed and the next
    // candidate, Eszti, is tried.
    backend.app.state.closeSession(tokens[peti.uid]);
    await signOut(page);
    await waitFor(() => expect(names(nav)).toEqual(['main']));
    expect(readProvider(container, CurrentUser).id).toBe(eszti.uid);
    // Anna left by signing out and Peti by being stale, so one row remains of the three.
    expect(await storedIds()).toEqual([eszti.uid]);
    expect(await Persistence.readString(PreferenceKeys.authToken)).toBe(tokens[eszti.uid]);
  });

  // The backend still counts the user as signed in after a refusal, so dropping the row here would
  // lose an account whose session is open.
  it('a refused sign-out shows its message and keeps the account and the page', async () => {
    const { page, nav } = await openProfile(anna);
    await backend.control('/__test/fail', { path: '/api/v2/user/logout', status: 500, body: { errorMessage: 'Most nem megy.' } });
    await signOut(page);
    await snack('Most nem megy.');
    expect(names(nav)).toEqual(['below', 'profile']);
    expect(await storedIds()).toEqual([anna.uid]);
  });
});

describe('deleting the account', () => {
  // Opens the confirmation dialog and returns its root element, for lookups limited to it.
  async function openDialog(page: HTMLElement) {
    await userEvent.click(within(page).getByRole('button', { name: 'FELHASZNÁLÓ TÖRLÉSE' }));
    return (await screen.findByText('Felhasználó törlése')).closest('[data-my-alert-dialog]') as HTMLElement;
  }
  const deletes = () => backend.requestsTo(`/users/${anna.uid}`).filter((r) => r.method === 'DELETE');

  // Two stops in one dialog: the empty field is caught before a request is made, while the wrong
  // password costs one DELETE and is refused by the backend.
  it('an empty password stops at the field; a wrong one shows the message and keeps the dialog', async () => {
    const { page, nav } = await openProfile(anna);
    const dialog = await openDialog(page);
    await userEvent.click(within(dialog).getByRole('button', { name: /^igen, törlöm$/i }));
    expect(await within(dialog).findByText('A mező kitöltése kötelező.')).toBeInTheDocument();
    expect(deletes()).toEqual([]);

    await userEvent.type(within(dialog).getByLabelText('Jelszó'), 'nem-ez');
    await userEvent.click(within(dialog).getByRole('button', { name: /^igen, törlöm$/i }));
    await snack(WRONG_PASSWORD_MESSAGE);
    // The body holds the password and no other key; the record has it masked.
    expect(JSON.parse(deletes()[0].body!)).toEqual({ password: maskSecret('nem-ez') });
    expect(dialog).toBeInTheDocument();
    // The kinds are compared because a dialog has no name: two pages with the dialog still on top.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
    expect(backend.app.state.accountById(anna.uid)).toBeDefined();
    expect(await storedIds()).toEqual([anna.uid]);
  });

  it('the right password deletes it, then the sign-out with the same token ends on "welcome"', async () => {
    const { page, nav } = await openProfile(anna);
    const dialog = await openDialog(page);
    await userEvent.type(within(dialog).getByLabelText('Jelszó'), anna.password);
    await userEvent.click(within(dialog).getByRole('button', { name: /^igen, törlöm$/i }));
    await waitFor(() => expect(names(nav)).toEqual(['welcome']));
    expect(deletes()).toHaveLength(1);
    expect(backend.app.state.accountById(anna.uid)).toBeUndefined();
    const [logout] = backend.requestsTo('/user/logout');
    // The sign-out follows the deletion with the token of an account that no longer exists, and
    // the backend still answers 204.
    expect([logout.authorization, logout.status]).toEqual([`Bearer ${maskSecret(tokens[anna.uid])}`, 204]);
    expect(await storedIds()).toEqual([]);
  });
});

describe('sign-out and deletion when the backend or the connection fails', () => {
  const API = '/api/v2';
  // Finds the page afresh on each press, so the actions below need no page argument and can sit in
  // a table.
  const press = (label: string) => userEvent.click(within(screen.getByTestId('page-profile')).getByRole('button', { name: label }));
  const confirmDeletion = async () => {
    await press('FELHASZNÁLÓ TÖRLÉSE');
    const dialog = (await screen.findByText('Felhasználó törlése')).closest('[data-my-alert-dialog]') as HTMLElement;
    await userEvent.type(within(dialog).getByLabelText('Jelszó'), anna.password);
    await userEvent.click(within(dialog).getByRole('button', { name: /^igen, törlöm$/i }));
  };
  const ACTIONS = {
    save: () => press('MENTÉS'),
    signOut: () => press('KIJELENTKEZÉS'),
    delete: confirmDeletion,
  };
  // Returns a function, so building the case table sets up nothing; the failure is armed when the
  // test calls arrange.
  const failNext = (method: string, path: string, status: number) => () =>
    backend.control('/__test/fail', { method, path: `${API}${path}`, status, body: { errorMessage: 'Most nem megy.' } });
  // Compares both method and path, so other calls on the same path still get through. The
  // assignment waits for arrange, because beforeEach clears the hook before each case.
  const offline = (method: string, path: string) => () => {
    network = (m, p) => (m === method && p === `${API}${path}` ? 'offline' : null);
  };
  const NO_CONNECTION = 'Nincs internetkapcsolat.';

  // While the account exists, a failed call leaves stack, row and token as they were. Once it is
  // deleted, a sign-out that fails with 500, 403 or no connection changes nothing about the
  // outcome. In the case ending on "login", Anna's sign-out succeeded but whoami for Peti did not
  // get through: his row stays, and no token is kept because hers is retired.
  it.each<{
    name: string;
    action: keyof typeof ACTIONS;
    others?: Account[];
    arrange: () => unknown;
    routes: Array<string | null>;
    stored: number[];
    /** Whose token "authToken" holds afterwards; null: none. */
    token: number | null;
    message?: string;
  }>([
    {
      name: 'saving without connection',
      action: 'save',
      arrange: offline('PATCH', `/users/${anna.uid}`),
      routes: ['below', 'profile'],
      stored: [anna.uid],
      token: anna.uid,
      message: NO_CONNECTION,
    },
    {
      name: 'signing out without connection keeps the account',
      action: 'signOut',
      arrange: offline('POST', '/user/logout'),
      routes: ['below', 'profile'],
      stored: [anna.uid],
      token: anna.uid,
      message: NO_CONNECTION,
    },
    {
      name: 'signing out, the switch to the next account loses the connection: "login", no retired token',
      action: 'signOut',
      others: [peti],
      arrange: offline('GET', '/user/whoami'),
      routes: ['login'],
      stored: [peti.uid],
      token: null,
      message: NO_CONNECTION,
    },
    {
      name: 'deleting without connection keeps everything and the dialog',
      action: 'delete',
      arrange: offline('DELETE', `/users/${anna.uid}`),
      routes: ['below', 'profile', null],
      stored: [anna.uid],
      token: anna.uid,
      message: NO_CONNECTION,
    },
    {
      name: 'deleted, the sign-out after it refused',
      action: 'delete',
      arrange: failNext('POST', '/user/logout', 500),
      routes: ['welcome'],
      stored: [],
      token: null,
    },
    {
      name: 'deleted, the sign-out after it refused with 403',
      action: 'delete',
      arrange: failNext('POST', '/user/logout', 403),
      routes: ['welcome'],
      stored: [],
      token: null,
    },
    {
      name: 'deleted, the sign-out after it without connection',
      action: 'delete',
      arrange: offline('POST', '/user/logout'),
      routes: ['welcome'],
      stored: [],
      token: null,
    },
    {
      name: 'deleted beside another account, the sign-out after it refused: the other account on "main"',
      action: 'delete',
      others: [peti],
      arrange: failNext('POST', '/user/logout', 500),
      routes: ['main'],
      stored: [peti.uid],
      token: peti.uid,
    },
  ])('$name', async ({ action, others, arrange, routes, stored, token, message }) => {
    // The page opens on a working connection and the fault is set up afterwards, so it hits the
    // action under test and not the loading.
    const { nav } = await openProfile(anna, { others });
    await arrange();
    await ACTIONS[action]();
    // Rows without a message leave this open: they do not claim that no snack bar appears.
    if (message !== undefined) await snack(message);
    // The stack changes at the end of the flow, so waiting for it first makes the reads of rows
    // and token below dependable.
    await waitFor(() => expect(names(nav)).toEqual(routes));
    expect(await storedIds()).toEqual(stored);
    expect(await Persistence.readString(PreferenceKeys.authToken)).toBe(token === null ? null : tokens[token]);
  });

  it('"Igen, törlöm" stays off once the account is deleted: a second press sends no second DELETE', async () => {
    // The empty function gives the variable a callable value for the compiler. The Promise
    // constructor runs its callback at once, so release is the real resolver from the next line
    // on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the sign-out back to stretch the moment when the account is already deleted but the
    // dialog is still open, the time in which a second press could happen.
    network = (m, p) => (m === 'POST' && p === `${API}/user/logout` ? held : null);
    const { nav } = await openProfile(anna);
    await confirmDeletion();
    const yes = within(screen.getByText('Felhasználó törlése').closest('[data-my-alert-dialog]') as HTMLElement).getByRole(
      'button',
      { name: /^igen, törlöm$/i },
    );
    const deletes = () => backend.requestsTo(`/users/${anna.uid}`).filter((r) => r.method === 'DELETE');
    // Waiting for the DELETE first makes sure that the button is examined during or after the
    // deletion, not before it.
    await waitFor(() => expect(deletes()).toHaveLength(1));
    await waitFor(() => expect(yes).toBeDisabled());
    // Sends the click event straight to the button, without the checks a simulated user would make
    // first.
    fireEvent.click(yes);
    release();
    await waitFor(() => expect(names(nav)).toEqual(['welcome']));
    // Counted again after the flow has ended, so a second DELETE sent late would be noticed as
    // well.
    expect(deletes()).toHaveLength(1);
  });
});
