/*
 * These tests drive the report flow and the public user card through rendered app routes, with
 * requests answered by a backend running in the same process. Before each test a token for `anna`
 * is stored and the routes are mounted on an empty page, so route kinds can be compared with a
 * bare 'page'. Checks look at three places: the screen, the requests the backend recorded and the
 * backend's own state. Report requests can be parked in `held` while `holding` is on, which lets a
 * test press again during a pending send.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccount, signIn } from '../../../../backend/src/testing';
import { getOtherUserData } from '../../../api_requests/get/get_other_user_data';
import { Persistence, PreferenceKeys } from '../../../helpers/persistence';
import { OtherUser } from '../../../models/other_user';
import { renderAppRoutes } from '../../../test_support/app_routes';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { hideSnackBar, NavigatorController } from '../../../toolkit';
import { OtherUserCard, showOtherUserCard } from './other_user_card';
import {
  REPORT_REASON_MAX_LENGTH,
  REPORT_REASON_REQUIRED,
  REPORT_THANKS,
  reportOptionLabel,
  reportQuestion,
  showReportUserBottomModal,
} from './report_user';

const anna = demoAccount('demo@korvana.hu');
const eszti = demoAccount('szabo@korvana.hu');
/** The nick the calling list shows, which need not be the backend's. */
const LISTED_NICK = 'Eszti a listából';

vi.setConfig({ testTimeout: 20_000 });
/**
 * With a null delay user-event does not wait on a timer between actions, so typing 250 characters
 * stays quick.
 */
const userEvent = userEventLib.setup({ delay: null });

// Reports wait here while `holding` is on.
let holding = false;
/**
 * The intercept closure and the tests share this one array, so it is emptied through its length
 * and never replaced.
 */
const held: (() => void)[] = [];
const backend = useInProcessBackend({
  noAccountLimit: true,
  // A parked request has not reached the backend yet: `toApp` runs only when the stored function
  // is called, and its result then settles the promise the caller is waiting on. Other addresses
  // pass straight through even while `holding` is on.
  intercept: (url, init, toApp) =>
    holding && url.endsWith('/reports') ? new Promise((resolve) => held.push(() => resolve(toApp(url, init)))) : toApp(url, init),
});
let nav: NavigatorController;

beforeEach(async () => {
  // The token has to be stored before the routes are rendered, so that it is already there when
  // the app first needs it.
  await Persistence.write(PreferenceKeys.authToken, await signIn(backend.app, anna.email, 'report-phone/0'));
  ({ nav } = renderAppRoutes({ initialRoute: 'below', extraRoutes: { below: () => <div data-testid="page-below" /> }, snackBars: true }));
});

// The snack bar and the two holding variables outlive a single test, so they are reset here.
// Otherwise a message or a parked request from one test could satisfy the checks of the next.
afterEach(() => {
  act(() => hideSnackBar());
  holding = false;
  held.length = 0;
});

/**
 * Being a function, it reads the recorded requests at the moment of the check rather than once at
 * the start.
 */
const reports = () => backend.requestsTo(`/users/${eszti.uid}/reports`);
const snack = async (text: string) => expect(await screen.findByRole('status')).toHaveTextContent(text);

/**
 * Walks the real path from sheet to option to dialog and returns the dialog's root element, so
 * that callers can search inside it with `within`. The question text is the anchor, because it
 * appears only once the dialog is rendered.
 */
async function openReportDialog(): Promise<HTMLElement> {
  act(() => showReportUserBottomModal(nav, eszti.uid, LISTED_NICK));
  await userEvent.click(await screen.findByRole('button', { name: reportOptionLabel(LISTED_NICK) }));
  const question = await screen.findByText(reportQuestion(LISTED_NICK));
  return question.closest('[data-my-alert-dialog]') as HTMLElement;
}

describe('reporting a user', () => {
  it('the sheet and the dialog carry the caller\'s nick; closing the sheet otherwise does nothing', async () => {
    act(() => showReportUserBottomModal(nav, eszti.uid, LISTED_NICK));
    expect(await screen.findByRole('button', { name: reportOptionLabel(LISTED_NICK) })).toBeInTheDocument();
    act(() => void nav.handleBack());
    // Closing is awaited through the route list; opening the next sheet earlier could leave two
    // sheets on the stack.
    await waitFor(() => expect(nav.routes.map((r) => r.kind)).toEqual(['page']));

    const dialog = await openReportDialog();
    // the sheet is gone, the dialog alone is above the page
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(within(dialog).getByText('Sértő tartalom jelentése')).toBeInTheDocument();
    // The nick comes from the caller, so opening the dialog must not load the user's card.
    expect(backend.requestsTo(`/users/${eszti.uid}/info`)).toEqual([]);
  });

  it('an empty reason stops at the field and sends nothing', async () => {
    const dialog = await openReportDialog();
    // The label constant is written 'Jelentem!', but the button's accessible name is in capitals,
    // hence the literal here.
    await userEvent.click(within(dialog).getByRole('button', { name: 'JELENTEM!' }));
    expect(await within(dialog).findByText(REPORT_REASON_REQUIRED)).toBeInTheDocument();
    expect(reports()).toEqual([]);
  });

  // Each row gives a name, the typed text and the text expected in both the field and the request.
  // One space passes because the validator rejects only the empty string, and nothing trims it. Of
  // 250 typed letters the field keeps 200, so the cut happens before sending.
  it.each([
    ['a single space, as typed', ' ', ' '],
    ['no more than 200 characters', 'á'.repeat(250), 'á'.repeat(REPORT_REASON_MAX_LENGTH)],
  ])('sends %s with the token, thanks and closes', async (_case, typed, sent) => {
    const dialog = await openReportDialog();
    const field = within(dialog).getByLabelText('Indoklás');
    await userEvent.type(field, typed);
    expect(field).toHaveValue(sent);
    await userEvent.click(within(dialog).getByRole('button', { name: 'JELENTEM!' }));
    await snack(REPORT_THANKS);
    // Comparing the whole list also proves that exactly one request was sent, with no other key in
    // its body.
    expect(reports().map((r) => JSON.parse(r.body!))).toEqual([{ reason: sent }]);
    expect(reports()[0].hasAuthorization).toBe(true);
    expect(backend.app.state.userReports).toMatchObject([{ reporter: anna.uid, reported: eszti.uid, reason: sent }]);
    await waitFor(() => expect(nav.routes.map((r) => r.kind)).toEqual(['page']));
  });

  it('a double press on the option opens one dialog, and presses on "Jelentem!" send one report at a time', async () => {
    act(() => showReportUserBottomModal(nav, eszti.uid, LISTED_NICK));
    await userEvent.dblClick(await screen.findByRole('button', { name: reportOptionLabel(LISTED_NICK) }));
    await screen.findByText(reportQuestion(LISTED_NICK));
    await waitFor(() => expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']));
    // The dialog is looked up after the route list has settled, and `getByText` would throw if a
    // second dialog showed the same question.
    const dialog = screen.getByText(reportQuestion(LISTED_NICK)).closest('[data-my-alert-dialog]') as HTMLElement;
    await userEvent.type(within(dialog).getByLabelText('Indoklás'), 'csúnya kép');

    // Holding starts only now, right before the first press, so the report stays pending while the
    // further presses arrive.
    holding = true;
    const send = within(dialog).getByRole('button', { name: 'JELENTEM!' });
    // A double click and a click make three presses while the first report is unanswered; just one
    // may reach `held`.
    await userEvent.dblClick(send);
    await userEvent.click(send);
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => held[0]());
    await snack(REPORT_THANKS);
    await waitFor(() => expect(nav.routes.map((r) => r.kind)).toEqual(['page']));
    // Checked again after the dialog has closed, since a late second request would still have been
    // parked: `holding` is on until the clean-up.
    expect(held).toHaveLength(1);
    expect(reports()).toHaveLength(1);
    expect(backend.app.state.userReports).toHaveLength(1);
  });

  it('a refused report shows the backend\'s message and closes the dialog', async () => {
    // The refusal carries its text under `hiba`, while the failed card load further down uses
    // `errorMessage`; both texts are expected on the screen.
    await backend.control('/__test/fail', { path: `/api/v2/users/${eszti.uid}/reports`, status: 500, body: { hiba: 'Most nem fogadunk jelentést.' } });
    const dialog = await openReportDialog();
    await userEvent.type(within(dialog).getByLabelText('Indoklás'), 'csúnya kép');
    await userEvent.click(within(dialog).getByRole('button', { name: 'JELENTEM!' }));
    await snack('Most nem fogadunk jelentést.');
    await waitFor(() => expect(nav.routes.map((r) => r.kind)).toEqual(['page']));
  });
});

describe('the public card', () => {
  it('is read without a token, labels as the backend words them', async () => {
    const card = await getOtherUserData(eszti.uid);
    expect(card).toMatchObject({ nick: eszti.nick, category: 'Felnőtt', gender: 'Nő', country: 'Magyarország', region: 'Győr-Moson-Sopron' });
    expect(card.avatar).toMatch(/avatar_user_08\.svg$/);
    expect(backend.requestsTo(`/users/${eszti.uid}/info`)[0].hasAuthorization).toBe(false);
  });

  // The last column is either the fields expected after parsing or the marker 'fails'. An
  // undefined region, an explicit null and an absent key all end up as null, whereas a value of
  // the wrong type, such as 34 for `age`, must throw instead of being shown.
  it.each<[string, unknown, Partial<OtherUser> | 'fails']>([
    ['no region', { nick: 'A', region: undefined, country: 'Magyarország' }, { nick: 'A', region: null, country: 'Magyarország' }],
    ['nulls', { nick: null, age: null }, { nick: null, age: null, avatar: null }],
    ['an empty object', {}, { nick: null, category: null, gender: null }],
    ['a number for a label', { age: 34 }, 'fails'],
    ['a list', [], 'fails'],
  ])('an answer with %s', (_case, answer, expected) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would end the test.
    if (expected === 'fails') expect(() => OtherUser.fromJson(answer)).toThrow(TypeError);
    else expect(OtherUser.fromJson(answer)).toMatchObject(expected);
  });

  it('shows what is given, full-screen, and a failed load as its message', async () => {
    act(() => void showOtherUserCard(nav, eszti.uid, LISTED_NICK));
    const card = await screen.findByTestId('other-user-card');
    // The loaded nick wins over the listed one that was passed in.
    expect(within(card).getByRole('heading')).toHaveTextContent(eszti.nick);
    expect(within(card).getByText('Győr-Moson-Sopron')).toBeInTheDocument();
    act(() => void nav.pop());

    await backend.control('/__test/fail', { path: `/api/v2/users/${eszti.uid}/info`, status: 404, body: { errorMessage: 'Nincs ilyen felhasználó.' } });
    // No nick is passed this time, and the message must appear without one.
    act(() => void showOtherUserCard(nav, eszti.uid));
    expect(await screen.findByText('Nincs ilyen felhasználó.')).toBeInTheDocument();
  });

  it('leaves out the rows without a value and falls back to the listed nick', () => {
    renderCard(new OtherUser({ gender: 'Férfi' }));
    // The newest card is the last in the document, so taking the last match keeps the check right
    // even if an earlier card is still mounted.
    const card = screen.getAllByTestId('other-user-card').at(-1)!;
    expect(within(card).getByRole('heading')).toHaveTextContent(LISTED_NICK);
    expect(within(card).getAllByRole('term').map((t) => t.textContent)).toEqual(['Nem:']);
  });
});

/**
 * Pushes a card with a ready-made user, which skips the loading step and lets a test choose
 * exactly which fields are missing.
 */
function renderCard(user: OtherUser) {
  act(() => void nav.push(() => <OtherUserCard id={eszti.uid} user={user} nick={LISTED_NICK} />));
}
