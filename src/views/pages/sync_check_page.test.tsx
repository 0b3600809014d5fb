/*
 * Takes the sync check wizard through its checks on a simulated phone with an in-process backend.
 * Phone data, permissions and the clock are set before openWizard, because the wizard runs its
 * checks as it opens; the tests then read row colours, dialogs, messages and requests. Timers are
 * faked, so nothing that waits goes on until advance or settle moves the time. openWizard leaves
 * its harness in a shared variable, which sentLog needs to close dialogs before it sends the
 * wizard's log and returns its text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccount } from '../../../backend/src/testing';
import { UserDbHandler } from '../../local_dbs/user_db_handler';
import { CurrentUser } from '../../models/current_user';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { hideSnackBar, readProvider, type NavigatorController } from '../../toolkit';
import { TAP_SHIELD_MS } from '../../toolkit/navigator';
import { CHECK_AMBER, CHECK_GREEN, CHECK_RED } from '../widgets/health/check_row';
import {
  ACTIVITY_PERMISSION_FAILED_TEXT,
  HEALTH_CONNECT_PERMISSION_FAILED_TITLE,
  NO_STEPS_TITLE,
  PERMISSION_FAILED_TITLE,
} from '../widgets/health/sync_check_dialogs';
import { MAX_RESUME_RECHECKS, PAUSE_AFTER_HAND_OFF_MS, SYNC_LOG_MESSAGE } from '../widgets/health/sync_check_state';
import { FAQ_URL, HEALTH_CONNECT_UNCHECKED_TEXT, SEND_LOG_LABEL, SYNC_CHECK_ROW_TITLES as ROWS, SyncCheckPage } from './sync_check_page';

const demo = demoAccount('demo@korvana.hu');
const TODAY = '2025-06-02';
/**
 * Months count from 0, so these are 2 June and 2 July 2025, one on each side of 30 June, from
 * which the wizard's texts name Health Connect instead of Google Fit. The first has to stay on the
 * same day as TODAY.
 */
const BEFORE_CUTOFF = new Date(2025, 5, 2, 10, 0);
const AFTER_CUTOFF = new Date(2025, 6, 2, 10, 0);

// The stand-in backend seeds its days from the clock, so the clock is set before it starts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(BEFORE_CUTOFF);
});

const backend = useInProcessBackend({ noAccountLimit: true });

afterEach(() => {
  // Done while the timers are still faked, since the message was shown under them; act lets React
  // apply the change before the test ends.
  act(() => hideSnackBar());
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, and act has React apply the
 * resulting updates before the test reads the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Lets the page's chains of awaits run to their end (no timer is due that soon). */
const settle = () => advance(50);

interface Harness {
  nav: NavigatorController;
  user: CurrentUser;
}

/**
 * Set by openWizard and read by sentLog, so a test has to open the wizard before it asks for the
 * log.
 */
let opened: Harness;

/** Signs the demo user in on the phone and opens the wizard over a stand-in home page. */
async function openWizard({ owner = true } = {}): Promise<Harness> {
  // The order matters: sign in, store the accounts, and only then push the wizard, which looks up
  // the owner as it opens. With owner false, id 4242 is stored before the demo user and holds the
  // sync.
  await backend.signIn(demo.email);
  const accounts = new UserDbHandler();
  // the first account stored on a phone owns its step sync
  if (!owner) await accounts.insertUser({ id: 4242, avatarUrl: null });
  const { nav, container } = renderAppRoutes({
    initialRoute: 'home',
    extraRoutes: { home: () => <div />, sync_check_page: () => <SyncCheckPage /> },
    snackBars: true,
  });
  // Taken from the rendered app's container, so the page and the test work on the same user
  // object.
  const user = readProvider(container, CurrentUser);
  user.setDataFromJson({ uid: demo.uid, nick: demo.nick });
  await accounts.insertUser(user);
  // The promise of pushNamed settles when the route is left, so waiting for it here would block
  // the test.
  act(() => void nav.pushNamed('sync_check_page'));
  await settle();
  opened = { nav, user };
  return opened;
}

const page = () => within(screen.getByTestId('page-sync_check_page'));
/**
 * Finds the title's span and climbs to the row around it, so the helpers below stay within that
 * one row.
 */
const row = (title: string) => screen.getByText(title, { selector: 'span' }).closest<HTMLElement>('[data-testid="check-row"]')!;
const colourOf = (title: string) => row(title).getAttribute('data-color');
const checked = (title: string) => row(title).getAttribute('data-checked') === 'true';
/**
 * Matches only a button that is marked as collapsed, so it throws on a row that is already open.
 */
const expand = (title: string) => fireEvent.click(within(row(title)).getByRole('button', { expanded: false }));
/**
 * The first button of a row is the header that expand clicks; index 0 of the result is the row's
 * first action.
 */
const rowButton = (title: string) => within(row(title)).getAllByRole('button').slice(1);
const snack = () => screen.queryByRole('status')?.textContent ?? null;
const patches = () => backend.requestsTo(`/users/${demo.uid}/steps`).filter((r) => r.method === 'PATCH');
/**
 * The button's accessible name is in capitals, so the label is raised by Hungarian rules before
 * the comparison.
 */
const sendLogButton = () => page().getByRole('button', { name: SEND_LOG_LABEL.toLocaleUpperCase('hu-HU') });
const dialog = () => screen.queryByRole('dialog');

/** The log as the page would send it, by sending it (any dialog closed first). */
async function sentLog(): Promise<string> {
  // A failed check can leave a dialog on top. Dialogs are popped until another kind of route is on
  // top, and then the send button is used.
  while (opened.nav.top?.kind === 'dialog') act(() => void opened.nav.pop());
  fireEvent.click(sendLogButton());
  await settle();
  const logs = backend.app.state.errorLogs;
  // Takes the last entry, because the backend keeps the earlier logs too; the log text travels in
  // the stackTrace field.
  return String((logs[logs.length - 1].body as Record<string, unknown>).stackTrace);
}

describe('opening the wizard', () => {
  it('owner with everything set and steps today: all rows green, the test uploads and says so', async () => {
    backend.phone.health.setDay(TODAY, 4321);
    await openWizard();
    // Comparing title and colour as a pair makes a failure name the row it belongs to.
    for (const title of Object.values(ROWS)) expect([title, colourOf(title)]).toEqual([title, CHECK_GREEN]);
    expect(patches()).toHaveLength(1);
    expect(snack()).toBe('A szinkronizálás sikeres.');

    const log = await sentLog();
    expect(log.startsWith('Device info: Android 14 (SDK 34), Google Pixel 8\n\n')).toBe(true);
    expect(log).toContain(
      'Initial check:\n' +
        `1) Sync turned on for user (#${demo.uid}): true\n` +
        '2) Health API (Health Connect) requestAuthorization (has permissions): true\n' +
        '3) Activity recognition permission granted (Andoroid only): true\n\n',
    );
    expect(log).toContain('Health Connect status check: available');
    // The seconds are left open because settle moves the faked clock while the checks run.
    expect(log).toMatch(/2025-06-02 10:00:\d\d\nData received from Health API: \[\["2025-06-02",4321\]\]\n\n/);
  });

  it('owner, Health Connect available but no steps: ends with the "Nincsenek lépéseid" dialog', async () => {
    await openWizard();
    // No day has steps here, so the test row stays unchecked and nothing is uploaded, although the
    // rest of the setup is in order.
    expect(checked(ROWS.test)).toBe(false);
    expect(within(dialog()!).getByText(NO_STEPS_TITLE)).toBeInTheDocument();
    expect(patches()).toHaveLength(0);
  });

  it('an account that is not the owner: red first row with the hand-over text, no test until "Bekapcsolás"', async () => {
    backend.phone.health.setDay(TODAY, 4321);
    const { user } = await openWizard({ owner: false });
    expect(colourOf(ROWS.owner)).toBe(CHECK_RED);
    expect(colourOf(ROWS.activity)).toBe(CHECK_GREEN);
    expand(ROWS.owner);
    expect(within(row(ROWS.owner)).getByText(/Az alábbi gombra kattintva felhasználódnak adhatod át/)).toBeInTheDocument();

    expand(ROWS.test);
    // While another account holds the sync, the test button leads to neither a request nor a
    // message.
    fireEvent.click(rowButton(ROWS.test)[0]);
    await settle();
    expect(patches()).toHaveLength(0);
    expect(snack()).toBeNull();

    // Taking over the sync also starts the test: the one PATCH goes out without a second press of
    // the test button.
    fireEvent.click(rowButton(ROWS.owner)[0]);
    await settle();
    expect(await user.isMainUser()).toBe(true);
    expect(colourOf(ROWS.owner)).toBe(CHECK_GREEN);
    expect(patches()).toHaveLength(1);
    // The row is collapsed again after the hand-over, as expand finds closed rows only.
    expand(ROWS.owner);
    expect(within(row(ROWS.owner)).getByText(/Felhasználód 2025\. 06\. 02\. 10:00 óta szinkronizál\./)).toBeInTheDocument();

    // The log keeps both states in turn: false from the check at opening, then true from the
    // hand-over.
    const log = await sentLog();
    expect(log).toContain(`1) Sync turned on for user (#${demo.uid}): false`);
    expect(log).toContain('User sync turned on: true');
  });

  it.each([
    ['before 30 June 2025', BEFORE_CUTOFF, CHECK_AMBER, 'a Google Fitnesz (Fit) alkalmazásban', 'a Google Fitnesz (Fit) alkalmazásból'],
    ['from 30 June 2025', AFTER_CUTOFF, CHECK_RED, 'a Health Connectben', 'a Health Connectből'],
  ])('older store %s, no steps: the question names the store it reads', async (_case, now, colour, where, from) => {
    // beforeEach has set 2 June; the second case moves on to 2 July before the page opens and
    // reads the date.
    vi.setSystemTime(now);
    backend.phone.health.statusValue = 'updateRequired';
    await openWizard();
    expect(snack()).toBe(`Nem sikerült lépést szinkronizálni. Lehet, hogy még nincs lépésed ${where}?`);
    // The same outdated Health Connect is amber before the cutoff and red after it.
    expect(colourOf(ROWS.healthConnect)).toBe(colour);
    expand(ROWS.healthPermission);
    expect(within(row(ROWS.healthPermission)).getByText(`A szinkronizáláshoz engedélyezned kell a lépésszámok olvasását ${from}.`)).toBeInTheDocument();
  });

  it.each([
    ['Android 8 without Health Connect', 'unavailable', '8.1.0', 'A készülékeden a Health Connect nem elérhető, mert csak Android 9 vagy újabb verzión támogatott. A Te készüléked Android 8 verziójú.', false],
    ['Android 13 without Health Connect', 'unavailable', '13', 'A készülékeden a Health Connect nem elérhető.', false],
    ['an update required', 'updateRequired', '14', 'Kérlek, töltsd le a Health Connect alkalmazást a Google Play Áruházból!', true],
    ['Health Connect there', 'available', '14', 'A Health Connect a készülékeden elérhető.', false],
  ] as const)('%s: the row tells so, its download only for an update', async (_case, status, release, message, canDownload) => {
    // Release '8.1.0' has to appear as Android 8 with the version given as the reason, while '13'
    // gets the short text without one.
    backend.phone.health.statusValue = status;
    backend.phone.device.info.osVersion = release;
    backend.phone.health.setDay(TODAY, 4321);
    await openWizard();
    expand(ROWS.healthConnect);
    // The default normalizer would turn the line break into a space, and the two-line text would
    // not match; this one leaves the text as it is.
    expect(
      within(row(ROWS.healthConnect)).getByText(
        `2025. július 1-től a Korvana CSAK a Health Connect szolgáltatással tud szinkronizálni.\n${message}`,
        { normalizer: (t) => t },
      ),
    ).toBeInTheDocument();
    const [download] = rowButton(ROWS.healthConnect);
    // An enabled button has no aria-disabled, so its null counts as not disabled.
    expect(download.getAttribute('aria-disabled') === 'true').toBe(!canDownload);
    // Clicked in the disabled cases too, where the click must not open the install page.
    fireEvent.click(download);
    await settle();
    expect(backend.phone.health.callsOf('openInstallPage')).toBe(canDownload ? 1 : 0);
  });

  it('a failing status query: red row without buttons, and the failure in the log', async () => {
    // Makes the status query reject. With the status unknown the row offers no download, unlike
    // the case where an update is required.
    backend.phone.health.failures.status = new Error('store gone');
    await openWizard();
    expect(colourOf(ROWS.healthConnect)).toBe(CHECK_RED);
    expand(ROWS.healthConnect);
    expect(within(row(ROWS.healthConnect)).getByText(HEALTH_CONNECT_UNCHECKED_TEXT)).toBeInTheDocument();
    expect(rowButton(ROWS.healthConnect)).toHaveLength(0);
    expect(await sentLog()).toContain('Health Connect status check failed: Error: store gone\nError: store gone');
  });
});

describe('the permission rows', () => {
  it('activity permission denied: the dialog; a return within the pause is ignored, a later one rechecks and closes it', async () => {
    const permissions = backend.phone.permissions;
    permissions.activityRecognition = 'permanentlyDenied';
    await openWizard();
    // Lets a pause begun while opening run out, so the times below count from the request made by
    // the button.
    await advance(PAUSE_AFTER_HAND_OFF_MS);
    expect(colourOf(ROWS.activity)).toBe(CHECK_RED);
    expand(ROWS.activity);
    fireEvent.click(rowButton(ROWS.activity)[0]);
    await settle();
    expect(within(dialog()!).getByText(PERMISSION_FAILED_TITLE)).toBeInTheDocument();
    expect(within(dialog()!).getByText(ACTIVITY_PERMISSION_FAILED_TEXT)).toBeInTheDocument();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'BEÁLLÍTÁSOK MEGNYITÁSA' }));
    await settle();
    // The settings are opened through the permissions interface, so the launcher records no
    // hand-off.
    expect(backend.phone.launcher.handOffs).toEqual([]);
    expect(permissions.calls).toContain('openAppSettings');

    // the request itself was a hand-off: coming back from it is not a recheck
    const statusReads = () => permissions.calls.filter((c) => c === 'activityRecognitionStatus').length;
    // Taken after the click, so the status reads made so far do not count as rechecks.
    const before = statusReads();
    act(() => backend.phone.lifecycle.fireResume());
    await settle();
    expect(statusReads()).toBe(before);
    expect(dialog()).not.toBeNull();

    // about 4.95 s after the hand-off: still within the pause
    await advance(4_800);
    act(() => backend.phone.lifecycle.fireResume());
    // Runs what is pending without moving the clock, as only a little of the pause is left.
    await advance(0);
    expect(statusReads()).toBe(before);

    // Three settles of 50 ms and the 4800 ms make 4950 ms since the request; these 100 ms bring it
    // to 5050, past the end of the pause.
    await advance(100);
    permissions.activityRecognition = 'granted';
    act(() => backend.phone.lifecycle.fireResume());
    await settle();
    expect(statusReads()).toBe(before + 1);
    expect(dialog()).toBeNull();
    expect(colourOf(ROWS.activity)).toBe(CHECK_GREEN);
    expect(await sentLog()).toContain('ActivityRecognition permission (Android only) requested - new status: permanentlyDenied');
  });

  it.each([
    ['Health Connect available', 'available', HEALTH_CONNECT_PERMISSION_FAILED_TITLE, /a Health Connect szolgáltatáson keresztül/],
    [
      'the older store',
      'unavailable',
      PERMISSION_FAILED_TITLE,
      /Kérlek, ellenőrizd, hogy a Google Fitnesz \(Fit\) alkalmazás le van-e töltve a telefonodra, és abba be vagy-e jelentkezve!/,
    ],
  ] as const)('health permission refused with %s: the dialog that fits', async (_case, status, title, text) => {
    const health = backend.phone.health;
    // The store's status picks the dialog: with Health Connect available its own title and text,
    // otherwise the general title with the advice about Google Fit.
    health.statusValue = status;
    health.granted = false;
    // Not granted now and not granted on request either, so the click on the row's button ends in
    // a refusal.
    health.grantOnRequest = false;
    await openWizard();
    act(() => hideSnackBar());
    expect(colourOf(ROWS.healthPermission)).toBe(CHECK_RED);
    expand(ROWS.healthPermission);
    fireEvent.click(rowButton(ROWS.healthPermission)[0]);
    await settle();
    expect(within(dialog()!).getByText(title)).toBeInTheDocument();
    expect(within(dialog()!).getByText(text)).toBeInTheDocument();
    expect(await sentLog()).toMatch(/Health API permission \((Health Connect|Google Fit)\) requested - permission granted: false/);
  });

  it('a granted health permission runs the test', async () => {
    const health = backend.phone.health;
    health.granted = false;
    health.grantOnRequest = false;
    health.setDay(TODAY, 1200);
    // Activity recognition stays denied to the end of the test. That does not hold the upload back
    // once the health permission is there.
    backend.phone.permissions.activityRecognition = 'denied';
    backend.phone.permissions.activityRecognitionAfterRequest = 'denied';
    await openWizard();
    expect(patches()).toHaveLength(0);
    // Switched on only after opening, so the opening's check fails and the request from the button
    // is the one that succeeds.
    health.grantOnRequest = true;
    expand(ROWS.healthPermission);
    fireEvent.click(rowButton(ROWS.healthPermission)[0]);
    await settle();
    expect(colourOf(ROWS.healthPermission)).toBe(CHECK_GREEN);
    expect(patches()).toHaveLength(1);
    expect(colourOf(ROWS.test)).toBe(CHECK_GREEN);
  });
});

describe('returning to the app', () => {
  it('rechecks at most 3 times per opening', async () => {
    await openWizard();
    // One recheck reads this status once, so the number of reads is the number of rechecks.
    const reads = () => backend.phone.permissions.calls.filter((c) => c === 'activityRecognitionStatus').length;
    const start = reads();
    // Each return comes after a full pause, so none is ignored for being too early; of the four,
    // only the limit can stop the last.
    for (let i = 0; i < 4; i++) {
      await advance(PAUSE_AFTER_HAND_OFF_MS);
      act(() => backend.phone.lifecycle.fireResume());
      await settle();
    }
    expect(reads() - start).toBe(3);
    // Ties the exported limit to the number in the test's name.
    expect(MAX_RESUME_RECHECKS).toBe(3);
  });

  it('a recheck picks up a Health Connect installed meanwhile', async () => {
    backend.phone.health.statusValue = 'updateRequired';
    await openWizard();
    expect(checked(ROWS.healthConnect)).toBe(false);
    // Changed while the page is open: the row learns of it only because the return to the app
    // makes the wizard ask again.
    backend.phone.health.statusValue = 'available';
    await advance(PAUSE_AFTER_HAND_OFF_MS);
    act(() => backend.phone.lifecycle.fireResume());
    await settle();
    expect(colourOf(ROWS.healthConnect)).toBe(CHECK_GREEN);
  });

  it('closing the page stops listening and cancels its pause timer', async () => {
    const { nav } = await openWizard();
    // Hidden before the counting, so a timer belonging to the message cannot blur the difference
    // measured below.
    act(() => hideSnackBar());
    // the held-back taps after the page came in are over before the timers are counted
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS));
    // Both counts are taken with the page open. Leaving it has to lower each by exactly one: its
    // resume listener and its pause timer.
    const listeners = backend.phone.lifecycle.resumeListenerCount;
    const timers = vi.getTimerCount();
    act(() => nav.popUntil('home'));
    await settle();
    // the navigator's own moment of held-back taps after an overlay closes
    act(() => vi.advanceTimersByTime(TAP_SHIELD_MS));
    expect(backend.phone.lifecycle.resumeListenerCount).toBe(listeners - 1);
    expect(vi.getTimerCount()).toBe(timers - 1);
  });
});

describe('the log', () => {
  it('is sent to POST /log as "Sync check log", then emptied, and the button is disabled', async () => {
    backend.phone.health.setDay(TODAY, 4321);
    await openWizard();
    act(() => hideSnackBar());
    const log = await sentLog();
    const [entry] = backend.app.state.errorLogs;
    expect(entry.uid).toBe(demo.uid);
    expect(entry.body).toEqual({ uid: demo.uid, errorMessage: SYNC_LOG_MESSAGE, stackTrace: log });
    expect(log).toContain('Initial check:');
    expect(snack()).toBe('Hibajegyzék elküldve a fejlesztőknek.');
    expect(sendLogButton()).toHaveAttribute('aria-disabled', 'true');
    // The disabled button is clicked once more, and the count must stay at one entry.
    fireEvent.click(sendLogButton());
    await settle();
    expect(backend.app.state.errorLogs).toHaveLength(1);
  });

  it('a failed send keeps the log and shows nothing; the next send carries it', async () => {
    backend.phone.health.setDay(TODAY, 4321);
    await openWizard();
    act(() => hideSnackBar());
    // Fails one request only, so the first click is refused and the send inside sentLog gets
    // through.
    await backend.control('/__test/fail', { path: '/api/v2/log', status: 500, times: 1 });
    fireEvent.click(sendLogButton());
    await settle();
    expect(snack()).toBeNull();
    // The button stays usable because the log was not emptied; it is disabled only once a send has
    // succeeded.
    expect(sendLogButton()).not.toHaveAttribute('aria-disabled');
    const log = await sentLog();
    expect(log).toContain('Initial check:');
  });

  it.each([
    ['the upload succeeds', null],
    ['the upload is refused', 500],
  ] as const)('%s: it carries the [day, steps] pairs read, as sent, and never the token or the password', async (_case, failure) => {
    // The 7777 steps of 31 May lie before the range that is read, so they must be missing from
    // both the log and the upload.
    backend.phone.health.setDay('2025-05-31', 7777).setDay('2025-06-01', 6100).setDay(TODAY, 4321);
    if (failure !== null) {
      // Only the first upload is refused, which is the one the wizard's test makes; the log must
      // list the pairs in that case too.
      await backend.control('/__test/fail', { path: `/api/v2/users/${demo.uid}/steps`, status: failure, times: 1 });
    }
    await openWizard();
    const token = await backend.phone.preferences.get('authToken');
    // Without a token the checks for its absence further down would prove nothing.
    expect(token).toBeTruthy();
    const log = await sentLog();

    // the backend's last day is yesterday: from there to today
    const pairs = [['2025-06-01', 6100], [TODAY, 4321]];
    expect(log).toContain(`Data received from Health API: ${JSON.stringify(pairs)}\n\n`);
    // The body is JSON text; parsed, it has to hold the same pairs in the same order as the log
    // line.
    expect(JSON.parse(patches()[0].body!)).toEqual(pairs);
    if (failure !== null) expect(log).toContain('Sync test failed: ');
    for (const secret of [token!, demo.password]) expect(log).not.toContain(secret);
    // sentLog returns one field only, so the token is looked for in the complete bodies as well.
    expect(JSON.stringify(backend.app.state.errorLogs.map((l) => l.body))).not.toContain(token!);
  });

  it('"További információk" opens the questions page outside the app', async () => {
    backend.phone.health.setDay(TODAY, 4321);
    await openWizard();
    fireEvent.click(page().getByRole('button', { name: 'További információk' }));
    await settle();
    // The href of a parsed URL is its normalised form, and that is what the launcher's record is
    // compared with.
    expect(backend.phone.launcher.handOffs).toContainEqual({ kind: 'url', url: new URL(FAQ_URL).href });
  });
});
