/*
 * Checks the challenge catalogue against an in-process backend: which cards appear for whom, how
 * their switches are stored, and what joining by code changes. `openCatalogue` builds the app's
 * real providers, sets the user and pushes the page; `typeCode` opens the join dialog and fills it
 * in. The tests then compare the cards on screen, the stored preferences, the recorded requests
 * and the number of `onChanged` calls. The user is set by hand, and the joining tests also sign in
 * first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { WRONG_CODE_MESSAGE } from '../../../backend/src/routes/teams';
import { getCompetitions } from '../../api_requests/get/get_competitions';
import { appPublishers } from '../../main';
import { CurrentUser } from '../../models/current_user';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { ProviderContainer, readProvider } from '../../toolkit';
import { CompetitionsPage, MISSING_CODE_TEXT, NO_COMPETITIONS_TEXT } from './competitions_page';

// Raises the limit to 20 seconds per test, as these tests render the app's routes and wait in real
// time.
vi.setConfig({ testTimeout: 20_000 });
const userEvent = userEventLib.setup({ delay: null });
const backend = useInProcessBackend();

const DEMO: { uid: number; email?: string; birthDate: string | null } = { uid: 1001, email: 'demo@korvana.hu', birthDate: '1988-04-12' };
/**
 * Waits 60 ms of real time inside `act`, long enough for in-process answers to arrive and for
 * React to apply the updates they cause. It waits for no particular condition, so a longer chain
 * of requests needs more than one call.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * Opens the page for the given user, with all challenges or just those listed in `only`. The id
 * and birth date are set before the push, because the page asks for the user's challenges as soon
 * as it mounts. The returned `onChanged` mock stands for the home page that wants to hear of
 * changes.
 */
async function openCatalogue({ uid, birthDate } = DEMO, only?: number[]) {
  const competitions = (await getCompetitions()).filter((c) => only === undefined || only.includes(c.id));
  const container = new ProviderContainer(appPublishers());
  const user = readProvider(container, CurrentUser);
  user.id = uid;
  user.birthDate = birthDate;
  const onChanged = vi.fn();
  const { nav } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div /> }, container, snackBars: true });
  act(() => void nav.push(() => <CompetitionsPage competitions={competitions} onChanged={onChanged} />));
  await settle();
  return { nav, onChanged };
}

/**
 * The ids of the cards in screen order, taken from the end of the test id: 'competition-option-4'
 * gives 4. Comparing the array therefore checks order as well as content.
 */
const cards = () =>
  [...document.querySelectorAll('[data-testid^="competition-option-"]')].map((el) => Number(el.getAttribute('data-testid')!.split('-').pop()));
const joinRequests = () => backend.requestsTo('/user/jointeam');

async function typeCode(code: string) {
  await userEvent.click(screen.getByRole('button', { name: 'CSATLAKOZÁS KÓDDAL' }));
  const dialog = await screen.findByTestId('join-by-code-dialog');
  // An empty code skips the typing, so the field stays untouched as it was when the dialog opened.
  if (code !== '') await userEvent.type(within(dialog).getByRole('textbox'), code);
  return dialog;
}

describe('CompetitionsPage', () => {
  // Challenge 5 is hidden and appears just in the row where the user is a member. Challenge 3 is
  // missing for the 17-year-old, which shows the age rule at work.
  it.each([
    ['an adult not in the hidden challenge', DEMO, false, [2, 3, 4, 6]],
    ['an adult in the hidden challenge', DEMO, true, [2, 3, 4, 5, 6]],
    ['a 17-year-old', { uid: 1005, birthDate: null }, false, [2, 4, 6]],
  ])('lists the cards for %s, never the main competition', async (_case, user, inHidden, expected) => {
    // A null birth date in the table means it is taken from the backend's own account, so the page
    // and the backend agree on the user's age.
    user = { ...user, birthDate: user.birthDate ?? backend.app.state.accountById(user.uid)!.birth_date };
    // The membership is written straight into the backend's state, and before the page opens,
    // since the page reads the list once on mounting.
    if (inHidden) backend.app.state.compMembers.push({ compid: 5, uid: user.uid, orgid: 51, status: 'accepted' });
    await openCatalogue(user);
    expect(cards()).toEqual(expected);
    expect(screen.getByTestId('competition-option-4')).toHaveTextContent('A versenyszabályzatért kattints a linkre:');
  });

  it('says when there is nothing to list', async () => {
    // Neither of these two may be listed for this user: 5 is hidden and the user is no member, and
    // 1 is the main competition. The list has challenges to work with and still ends up empty.
    await openCatalogue(DEMO, [1, 5]);
    expect(screen.getByTestId('competition-options')).toHaveTextContent(NO_COMPETITIONS_TEXT);
  });

  it('shows why the user\'s challenges could not be read in place of the cards', async () => {
    // The failure must be prepared before the page opens, because the request goes out on
    // mounting.
    await backend.control('/__test/fail', {
      method: 'GET',
      path: `/api/v2/users/${DEMO.uid}/comps`,
      status: 500,
      body: { errorMessage: 'A kihívásaid most nem érhetők el.' },
    });
    await openCatalogue();
    expect(screen.getByTestId('competition-options')).toHaveTextContent('A kihívásaid most nem érhetők el.');
    // The message has to replace the loading state, not appear beside it.
    expect(within(screen.getByTestId('competition-options')).queryByRole('progressbar')).toBeNull();
  });

  it('switches a card off the home page and tells the home page once', async () => {
    const { onChanged } = await openCatalogue();
    const card = screen.getByTestId('competition-option-2');
    const toggle = within(card).getByRole('switch');
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    await settle();
    expect(toggle).not.toBeChecked();
    // The switches are stored per user as one JSON object from challenge id to state. Just the
    // challenge that was touched is written; the others keep their defaults without an entry.
    expect(JSON.parse((await backend.phone.preferences.get(`competitionVisibilities_${DEMO.uid}`))!)).toEqual({ 2: false });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows the card\'s default when its stored switch cannot be read', async () => {
    // Makes reading the preferences fail outright, which differs from finding nothing stored. The
    // card must still appear, with its default state.
    vi.spyOn(backend.phone.preferences, 'get').mockRejectedValue(new Error('unreadable'));
    await openCatalogue();
    expect(within(screen.getByTestId('competition-option-6')).getByRole('switch')).toBeChecked();
  });
});

describe('joining by code', () => {
  it('sends nothing for an empty code', async () => {
    await backend.signIn('demo@korvana.hu');
    await openCatalogue();
    const dialog = await typeCode('');
    await userEvent.click(within(dialog).getByRole('button', { name: 'CSATLAKOZÁS' }));
    // The missing code is reported inside the dialog as an alert, without a request; a refusal by
    // the server takes another path, tested below.
    expect(within(dialog).getByRole('alert')).toHaveTextContent(MISSING_CODE_TEXT);
    expect(joinRequests()).toHaveLength(0);
  });

  it('shows a hidden challenge joined at once, switched on, and tells the home page once; a double press joins once', async () => {
    await backend.signIn('demo@korvana.hu');
    const { onChanged } = await openCatalogue();
    // Makes sure the challenge is absent at first, so its later appearance can be put down to the
    // join.
    expect(cards()).not.toContain(5);
    const dialog = await typeCode('TAVASZ');
    const button = within(dialog).getByRole('button', { name: 'CSATLAKOZÁS' });
    // Both clicks fire before the first join can be answered, so the button has to swallow the
    // second one.
    fireEvent.click(button);
    fireEvent.click(button);
    // Two waits, because the join is followed by a fresh list request, a write of the preference
    // and a new render of the cards, one after another.
    await settle();
    await settle();
    expect(joinRequests()).toHaveLength(1);
    expect(joinRequests()[0].query).toEqual({ code: 'TAVASZ' });
    expect(screen.queryByTestId('join-by-code-dialog')).toBeNull();
    expect(cards()).toEqual([2, 3, 4, 5, 6]);
    // Hidden by default, switched on by the join.
    expect(within(screen.getByTestId('competition-option-5')).getByRole('switch')).toBeChecked();
    expect(JSON.parse((await backend.phone.preferences.get(`competitionVisibilities_${DEMO.uid}`))!)).toEqual({ 5: true });
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The first request comes from opening the page and may use the cache; the second follows the
    // join and must not, or the new membership could be missing from it.
    expect(backend.requestsTo(`/users/${DEMO.uid}/comps`).map((r) => r.cacheControl)).toEqual([null, 'no-cache']);
  });

  // With this code the list of challenges is the same before and after the join. With no new id to
  // find, no switch is stored and the home page is not told.
  it('changes nothing when the team is of a challenge the user is already in', async () => {
    await backend.signIn('demo@korvana.hu');
    const { onChanged } = await openCatalogue();
    const dialog = await typeCode('GELLRT');
    await userEvent.click(within(dialog).getByRole('button', { name: 'CSATLAKOZÁS' }));
    await settle();
    expect(screen.queryByTestId('join-by-code-dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(await backend.phone.preferences.get(`competitionVisibilities_${DEMO.uid}`)).toBeNull();
  });

  it('keeps the dialog and the code after a refusal, with the server\'s message', async () => {
    await backend.signIn('demo@korvana.hu');
    await openCatalogue();
    const dialog = await typeCode('NINCS01');
    await userEvent.click(within(dialog).getByRole('button', { name: 'CSATLAKOZÁS' }));
    await settle();
    // The server's message is shown as a snack bar, which is why `openCatalogue` turns snack bars
    // on. The lookup searches the whole screen, not just the dialog.
    expect(await screen.findByText(WRONG_CODE_MESSAGE)).toBeInTheDocument();
    expect(screen.getByTestId('join-by-code-dialog')).toBeInTheDocument();
    // The typed code survives the refusal, so the user can correct it instead of starting over.
    expect(within(dialog).getByRole('textbox')).toHaveValue('NINCS01');
  });
});
