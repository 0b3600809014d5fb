/*
 * Runs the tester feedback from the app bar button to the stored bug report, against an in-process
 * backend and with a mock in place of the screenshot capture. `start` renders the overlay around a
 * tiny app, `openFeedback` presses the button and returns queries limited to the sheet, and
 * `sheetGone` waits for closing. The tests that expect a stored report sign in first, because the
 * backend refuses a report without a valid token. The open state is shared by the whole module, so
 * it is reset after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { CurrentUser } from '../../../models/current_user';
import { deferred } from '../../../test_support/deferred';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Providers, SnackBarHost, hideSnackBar, provide } from '../../../toolkit';
import { FEEDBACK_BUTTON_LABEL, FeedbackButton } from '../app_bars/feedback_button';
import { FEEDBACK_HINT } from './feedback_form';
import { FeedbackOverlay } from './feedback_overlay';
import type { ScreenshotCapture } from './screenshot';
import { closeTesterFeedback, testerFeedback } from './tester_feedback';

/**
 * The fixtures must contain this account: the `!` silences the type check only, and a missing
 * entry would fail at the first use of `tester`.
 */
const tester = ACCOUNTS.find((a) => a.email === 'teszt@korvana.hu')!;
const DESCRIPTION = 'Hibát találtál? Írd meg, mi a probléma!';
const SUBMIT = 'VISSZAJELZÉS KÜLDÉSE';
/**
 * The content only has to survive the trip: the sending test expects these same bytes, as base64,
 * in the stored report.
 */
const FAKE_PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7, 7, 7]);

const backend = useInProcessBackend({ currentRoute: 'main' });

// `testerFeedback` lives outside the rendered tree, so an overlay left open would still be open
// when the next test renders. `act` lets components that are still mounted take in the change.
afterEach(() => {
  act(() => {
    closeTesterFeedback();
    hideSnackBar();
  });
});

function userWith(scopes: string[]): CurrentUser {
  const user = new CurrentUser();
  // A fixed id without the per-user controllers a change of id would start.
  user.id = tester.uid;
  user.setDataFromJson({ uid: tester.uid, scopes });
  return user;
}

/**
 * The default mock is created anew for each call, since default parameters are evaluated at call
 * time, so call counts start at zero in every test. The mock in use is returned to let a test
 * inspect its calls.
 */
function start({ scopes = ['tester'], capture = vi.fn<ScreenshotCapture>(async () => FAKE_PNG) } = {}) {
  const user = userWith(scopes);
  render(
    <Providers entries={[provide(CurrentUser, () => user)]}>
      <FeedbackOverlay capture={capture}>
        <div data-testid="the-app">
          <FeedbackButton />
          <p>Kezdőlap</p>
        </div>
      </FeedbackOverlay>
      <SnackBarHost />
    </Providers>,
  );
  return { capture };
}

/**
 * Waits for the description because the panel is loaded lazily on first opening; the 10 second
 * timeout leaves room for that import. The returned queries see the sheet alone, so the top bar
 * and the pens need `screen`.
 */
async function openFeedback() {
  await userEvent.click(screen.getByRole('button', { name: FEEDBACK_BUTTON_LABEL }));
  return within(await screen.findByText(DESCRIPTION, {}, { timeout: 10_000 }).then((el) => el.closest('[data-feedback-sheet]') as HTMLElement));
}

const sheetGone = () => waitFor(() => expect(screen.queryByText(DESCRIPTION)).toBeNull());

describe('the tester feedback', () => {
  // `queryByRole` is used because a missing button is one of the two expected results; `getByRole`
  // would throw.
  it.each([
    [['tester'], true],
    [[], false],
  ])('scopes %j: the app bar button shown %s', (scopes, shown) => {
    start({ scopes });
    expect(screen.queryByRole('button', { name: FEEDBACK_BUTTON_LABEL }) !== null).toBe(shown);
  });

  it('opens over the same app, in drawing mode, with the Hungarian sheet', async () => {
    start();
    // The node itself is kept for the `toBe` checks: finding the identical element after opening
    // and after closing shows that the app was not remounted, which would lose its state.
    const app = screen.getByTestId('the-app');
    const sheet = await openFeedback();

    expect(screen.getByTestId('the-app')).toBe(app);
    expect(screen.getByRole('button', { name: 'Rajzolok' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Navigálok' })).toHaveAttribute('aria-pressed', 'false');
    expect(sheet.getByPlaceholderText(FEEDBACK_HINT)).toBeEnabled();
    expect(sheet.getByRole('button', { name: SUBMIT })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Navigálok' }));
    expect(screen.getByRole('button', { name: 'Navigálok' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Bezárás' }));
    await sheetGone();
    expect(screen.getByTestId('the-app')).toBe(app);
  });

  it('sends the text with the screenshot of the app at pixel ratio 3, then closes', async () => {
    await backend.signIn(tester.email);
    const { capture } = start();
    const sheet = await openFeedback();
    await userEvent.type(sheet.getByPlaceholderText(FEEDBACK_HINT), 'A térkép nem töltődik be.');
    await userEvent.click(sheet.getByRole('button', { name: SUBMIT }));
    await sheetGone();

    expect(capture).toHaveBeenCalledTimes(1);
    const [appElement, strokes, pixelRatio] = capture.mock.calls[0];
    expect(appElement).toContainElement(screen.getByTestId('the-app'));
    // The mode buttons lie outside the captured element, so the overlay's own controls do not get
    // into the picture.
    expect(appElement).not.toContainElement(screen.queryByRole('button', { name: 'Rajzolok' }));
    // Nothing was drawn, hence the empty list; the 3 comes from `TESTER_FEEDBACK_CONFIG`.
    expect([strokes, pixelRatio]).toEqual([[], 3]);
    expect(backend.app.state.bugReports).toEqual([
      {
        uid: tester.uid,
        message: 'A térkép nem töltődik be.',
        appVersion: backend.phone.appVersion,
        os: 'Android',
        osVersion: backend.phone.device.info.osVersion,
        deviceInfo: `${backend.phone.device.info.manufacturer} ${backend.phone.device.info.model}`,
        b64: Buffer.from(FAKE_PNG).toString('base64'),
        receivedAt: expect.any(String),
      },
    ]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    {
      name: 'a backend error',
      // Here the capture works and the sending fails; in the next case the capture throws, so
      // sending is not reached.
      arrange: () => backend.control('/__test/fail', { path: '/api/v2/bug', status: 500 }),
      capture: async () => FAKE_PNG,
      shown: 'Hiba történt a hibabejelentés során: APIException(500): Teszt hiba.',
    },
    {
      name: 'a failed screenshot',
      arrange: async () => {},
      capture: async (): Promise<Uint8Array> => {
        throw new Error('A kép nem készült el.');
      },
      shown: 'Hiba történt a hibabejelentés során: Error: A kép nem készült el.',
    },
  ])('$name is shown in red; the sheet stays with the text for another try', async ({ arrange, capture, shown }) => {
    await backend.signIn(tester.email);
    await arrange();
    start({ capture: vi.fn<ScreenshotCapture>(capture) });
    const sheet = await openFeedback();
    await userEvent.type(sheet.getByPlaceholderText(FEEDBACK_HINT), 'Hiba');
    await userEvent.click(sheet.getByRole('button', { name: SUBMIT }));

    expect(await screen.findByRole('status')).toHaveTextContent(shown);
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(214, 69, 61)' });
    // The message can appear before the `finally` blocks have cleared the busy state, so this has
    // to wait for the field.
    await waitFor(() => expect(sheet.getByPlaceholderText(FEEDBACK_HINT)).toBeEnabled());
    expect(sheet.getByPlaceholderText(FEEDBACK_HINT)).toHaveValue('Hiba');
    expect(screen.queryByTestId('feedback-busy')).toBeNull();
    expect(backend.app.state.bugReports).toEqual([]);
  });

  it('a refused token shows the error, goes to "welcome" and closes the overlay', async () => {
    // There is no sign-in before this, which is what makes the backend answer 403. Unlike the
    // failures above, where the sheet stays for another try, this one ends with the overlay
    // closed.
    start();
    const sheet = await openFeedback();
    await userEvent.click(sheet.getByRole('button', { name: SUBMIT }));
    expect(await screen.findByRole('status')).toHaveTextContent(/^Hiba történt a hibabejelentés során: APIException\(403\)/);
    expect(backend.pushed).toEqual(['welcome']);
    await sheetGone();
    expect(testerFeedback.isOpen).toBe(false);
  });

  it('ignores presses while a report is on its way', async () => {
    await backend.signIn(tester.email);
    // Holding the capture open freezes the report halfway, so the busy state can be checked before
    // the promise is resolved.
    const shot = deferred<Uint8Array>();
    const { capture } = start({ capture: vi.fn<ScreenshotCapture>(() => shot.promise) });
    const sheet = await openFeedback();
    const submit = sheet.getByRole('button', { name: SUBMIT });
    await userEvent.click(submit);
    // The click is dispatched on the button itself, so the busy layer lying over it does not stop
    // it; the single capture and single report below show that it had no effect.
    await userEvent.click(submit);

    expect(screen.getByTestId('feedback-busy')).toBeInTheDocument();
    expect(sheet.getByPlaceholderText(FEEDBACK_HINT)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Bezárás' })).toBeDisabled();
    await act(async () => shot.resolve(FAKE_PNG));
    await sheetGone();
    expect(capture).toHaveBeenCalledTimes(1);
    expect(backend.app.state.bugReports).toHaveLength(1);
  });
});
