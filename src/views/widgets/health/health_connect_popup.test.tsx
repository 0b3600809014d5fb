/*
 * Tests the Health Connect popup at three levels: the message built for a status, the dialog with
 * its buttons over a small route stack, and the controller method that decides whether the popup
 * appears at all. The phone is simulated by the in-process backend, so a test sets its answers or
 * failures first and then opens the popup. The route stack serves as evidence of what was opened
 * and closed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HealthDataController } from '../../../controllers/health_data_controller';
import { StepSyncStatus } from '../../../enums/step_sync_status';
import type { HealthStoreStatus } from '../../../platform';
import { renderAppRoutes } from '../../../test_support/app_routes';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import type { NavigatorController } from '../../../toolkit';
import {
  buildHealthConnectMessage,
  HEALTH_CONNECT_FALLBACK_TEXT,
  showHealthConnectPopup,
  type MessageSpan,
} from './health_connect_popup';
import type { HealthConnectStatus } from './health_connect_status';

vi.setConfig({ testTimeout: 20_000 });
/**
 * Without a delay user-event does not wait on a timer between the steps of an interaction.
 */
const userEvent = userEventLib.setup({ delay: null });

const backend = useInProcessBackend({ noAccountLimit: true });

/**
 * The start of the opening that the message for 'available' must lack.
 */
const DATE_SENTENCE = '2025. július 1-től a Korvana ';
const text = (spans: MessageSpan[]) => spans.map((s) => s.text).join('');
/**
 * Keeps the order and the exact spaces of the bold pieces, so the expectations contain trailing
 * blanks and line breaks too.
 */
const bold = (spans: MessageSpan[]) => spans.filter((s) => s.bold).map((s) => s.text);

describe('the message', () => {
  // The columns are the case name, the status, the Android release, the bold pieces in order, and
  // the text the message must end with. The release matters for 'unavailable': "8.1.0" is below 9
  // and blames the Android version, while "13" and the non-numeric "Baklava" give the general
  // sentence.
  it.each<[string, HealthConnectStatus, string, string[], string]>([
    [
      'available',
      'available',
      '14',
      ['a Health Connect beállításaiban engedélyezted:\n\n'],
      'A Korvana a Health Connectből szinkronizálja a lépésadatokat. Ellenőrizd, hogy a Health Connect beállításaiban engedélyezted:\n\n' +
        '    1) a lépésadatok olvasását a Korvananek\n\n' +
        '    2) és a lépésadatok írását a lépéseket mérő egyéb alkalmazásoknak (pl. Google Fitnesznek)',
    ],
    [
      'unavailable on Android 8.1',
      'unavailable',
      '8.1.0',
      ['kizárólag a Health Connect '],
      'A Google Health csak Android 9-től érhető el, így 2025. júliusától csak kézzel tudod majd rögzíteni a lépéseidet.',
    ],
    [
      'unavailable on Android 13',
      'unavailable',
      '13',
      ['kizárólag a Health Connect '],
      'Az eszközödre sajnos nem telepíthető a Health Connect, így 2025. júliusától csak kézzel tudod majd rögzíteni a lépéseidet.',
    ],
    [
      'unavailable with a release that is no number',
      'unavailable',
      'Baklava',
      ['kizárólag a Health Connect '],
      'Az eszközödre sajnos nem telepíthető a Health Connect, így 2025. júliusától csak kézzel tudod majd rögzíteni a lépéseidet.',
    ],
    [
      'update required',
      'updateRequired',
      '14',
      ['kizárólag a Health Connect ', 'töltsd le vagy frissítsd'],
      'Kérlek, töltsd le vagy frissítsd a Health Connectet a Google Play Áruházból.',
    ],
    ['none', null, '14', ['kizárólag a Health Connect '], HEALTH_CONNECT_FALLBACK_TEXT],
  ])('%s', async (_case, status, release, boldParts, ending) => {
    // Has to be set before the build, which reads the release while it runs.
    backend.phone.device.info.osVersion = release;
    const spans = await buildHealthConnectMessage(status);
    const all = text(spans);
    expect(bold(spans)).toEqual(boldParts);
    // The table holds just the ending; the shared opening is checked apart below.
    expect(all.endsWith(ending)).toBe(true);
    if (status === 'available') {
      expect(all.startsWith(DATE_SENTENCE)).toBe(false);
    } else {
      // The null status belongs here as well: its fallback sentence follows the same opening.
      expect(all.startsWith(
        '2025. július 1-től a Korvana kizárólag a Health Connect szolgáltatásból tudja lekérni az alkalmazásaid, okoseszközeid által gyűjtött lépéseket.\n\n',
      )).toBe(true);
    }
  });
});

/**
 * What a dialog test works with: the navigator, the current route stack as text, and the promise
 * that settles when the popup is gone.
 */
interface Harness {
  nav: NavigatorController;
  names: () => (string | null)[];
  closed: Promise<unknown>;
}

/** The popup over a stand-in home page; the wizard's route is a stand-in too. */
function openPopup(status: HealthConnectStatus): Harness {
  const { nav } = renderAppRoutes({
    initialRoute: 'home',
    extraRoutes: { home: () => <div />, sync_check_page: () => <div data-testid="wizard" /> },
  });
  // The assertion is needed because TypeScript cannot tell that the callback given to act runs
  // before the return.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showHealthConnectPopup(nav, status);
  });
  // `names` is a function so that it reads the stack at the time of the check. A page called home
  // gives "page:home".
  return { nav, closed, names: () => nav.routes.map((r) => `${r.kind}:${r.name}`) };
}

const dialog = () => screen.getByRole('dialog');
/**
 * textContent ignores CSS, so the capitals expected below are in the DOM text itself. The label
 * constant is "Értem!", the button's text "ÉRTEM!", while the plain text button keeps its
 * spelling.
 */
const actions = () =>
  within(dialog())
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the dialog', () => {
  it.each<[HealthConnectStatus, string[]]>([
    ['available', ['ÉRTEM!', 'További segítség']],
    ['unavailable', ['ÉRTEM!', 'További segítség']],
    [null, ['ÉRTEM!', 'További segítség']],
    ['updateRequired', ['LETÖLTÖM / FRISSÍTEM!', 'ÉRTEM!', 'További segítség']],
  ])('status %s: the actions %j, the infographic under the message', async (status, labels) => {
    openPopup(status);
    // The message is built asynchronously, so the test waits for it before it looks at the
    // picture, which comes with it.
    expect(await within(dialog()).findByTestId('health-connect-message')).toBeInTheDocument();
    expect(within(dialog()).getByRole('heading', { name: 'Health Connect' })).toBeInTheDocument();
    expect(within(dialog()).getByRole('img')).toHaveAttribute('src', expect.stringContaining('sync_infographics'));
    // Compares the whole list, so an extra button or a changed order fails too.
    expect(actions()).toEqual(labels);
  });

  it('a device that cannot be read gives the fallback text and the infographic', async () => {
    // The status has to be 'unavailable' here, since that is the one branch of the message that
    // reads the device.
    backend.phone.device.failure = new Error('no device');
    openPopup('unavailable');
    expect(await within(dialog()).findByText(HEALTH_CONNECT_FALLBACK_TEXT)).toBeInTheDocument();
    expect(within(dialog()).getByRole('img')).toBeInTheDocument();
    // The scrolling message box must be absent: the fallback is drawn without it.
    expect(within(dialog()).queryByTestId('health-connect-message')).toBeNull();
  });

  // Both outcomes share one expectation, because a store that fails to open must not keep the
  // dialog on screen.
  it.each([
    ['the store opens', null],
    ['the store fails to open', new Error('no store')],
  ])('download: %s, then the dialog closes', async (_case, failure) => {
    if (failure) backend.phone.health.failures.openInstallPage = failure;
    const { names, closed } = openPopup('updateRequired');
    await userEvent.click(await screen.findByRole('button', { name: 'LETÖLTÖM / FRISSÍTEM!' }));
    // The close comes after the store call has settled, so the stack is read after this promise.
    await closed;
    expect(backend.phone.health.callsOf('openInstallPage')).toBe(1);
    expect(names()).toEqual(['page:home']);
  });

  it('"Értem!" closes it', async () => {
    const { names, closed } = openPopup('available');
    await userEvent.click(await screen.findByRole('button', { name: 'ÉRTEM!' }));
    await closed;
    expect(names()).toEqual(['page:home']);
  });

  it('"További segítség" leaves the page with the wizard open on top of it', async () => {
    const { names, closed } = openPopup('available');
    await userEvent.click(await screen.findByRole('button', { name: 'További segítség' }));
    await closed;
    // The dialog is gone from between the two pages: it was closed before the wizard was pushed.
    expect(names()).toEqual(['page:home', 'page:sync_check_page']);
    expect(screen.getByTestId('wizard')).toBeInTheDocument();
  });
});

describe('HealthDataController.maybeShowHealthConnectPopup', () => {
  // The two things the controller method is given of a screen: whether its route is active, and a
  // way to show the popup, here the real one.
  const screenOf = (nav: NavigatorController, shown: boolean) => ({
    route: { isActive: () => shown },
    showHealthConnectPopup: (status: HealthConnectStatus) => showHealthConnectPopup(nav, status),
  });

  // With sync turned off nothing appears, whatever the store says. After a successful sync the
  // popup appears for an unavailable store or a failed status query, but not for an available one.
  // The failed and unknown rows show it even with the store available.
  it.each<[StepSyncStatus, HealthStoreStatus | 'fails', boolean]>([
    [StepSyncStatus.turnedOff, 'available', false],
    [StepSyncStatus.turnedOff, 'unavailable', false],
    [StepSyncStatus.successful, 'available', false],
    [StepSyncStatus.successful, 'unavailable', true],
    [StepSyncStatus.successful, 'fails', true],
    [StepSyncStatus.failed, 'available', true],
    [StepSyncStatus.failed, 'updateRequired', true],
    [StepSyncStatus.unknown, 'available', true],
  ])('sync %s, Health Connect %s: shown %s', async (sync, healthConnect, shown) => {
    if (healthConnect === 'fails') backend.phone.health.failures.status = new Error('store gone');
    else backend.phone.health.statusValue = healthConnect;
    const { nav } = renderAppRoutes({ initialRoute: 'home', extraRoutes: { home: () => <div /> } });
    // Lets the test see that the promise is still pending while the dialog is open.
    let done = false;
    const showing = HealthDataController.maybeShowHealthConnectPopup(screenOf(nav, true), sync).then(
      () => (done = true),
    );
    // Without a popup the promise settles by itself, and home remains the single route.
    if (!shown) {
      await showing;
      expect(nav.routes).toHaveLength(1);
      return;
    }
    await waitFor(() => expect(nav.top?.kind).toBe('dialog'));
    // Gives pending promise callbacks a chance to run; without it `done` could be false merely
    // because they had not run yet.
    await act(async () => {});
    expect(done).toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: 'ÉRTEM!' }));
    await showing;
    expect(nav.routes).toHaveLength(1);
  });

  it('shows nothing when the screen has gone in the meantime', async () => {
    backend.phone.health.statusValue = 'unavailable';
    const { nav } = renderAppRoutes({ initialRoute: 'home', extraRoutes: { home: () => <div /> } });
    // A failed sync brings up the popup in the table above, so the inactive route is what holds it
    // back here.
    await HealthDataController.maybeShowHealthConnectPopup(screenOf(nav, false), StepSyncStatus.failed);
    expect(nav.routes).toHaveLength(1);
  });
});
