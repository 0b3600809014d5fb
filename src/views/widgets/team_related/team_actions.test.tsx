/*
 * Drives the rendered team widgets against an in-process backend and checks three things: what is
 * on screen, which routes are stacked and which requests arrived. A test signs in and renders
 * through `show`, which fills the shared `team` and `user`, while `Home` hands out the navigator
 * as `nav`. Most tests then open the modal with `openModal` and press its buttons. Membership has
 * to be prepared with `growTeam12` before `show`, because `show` signs in last and loads the team
 * just once. The clock is fake, so snack bar times are stepped by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Navigator, Providers, SnackBarHost, hideSnackBar, provide, useNavigator, useWatch, type NavigatorController } from '../../../toolkit';
import {
  CAPTAIN_ALONE_MESSAGE,
  CAPTAIN_WITH_MEMBERS_MESSAGE,
  DELETE_LABEL,
  DELETE_TITLE,
  INVITATION_SENT,
  INVITE_BUTTON_LABEL,
  INVITE_HINT,
  LEAVE_LABEL,
  TeamInvitationCode,
  showTeamActionModal,
} from './team_actions';
import { DONE_MESSAGE, TeamMembers, handoverLabel, removalLabel } from './team_members';

/** Set by a test: calls it matches lose the connection. */
let offline: ((method: string, path: string) => boolean) | null = null;
const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    // A thrown TypeError is what fetch gives on a lost connection, so the client sees no answer at
    // all and not a refusal. The call is not passed to `toApp`, so the backend does not act on it.
    if (offline?.(init.method ?? 'GET', new URL(url).pathname)) throw new TypeError('fetch failed');
    return toApp(url, init);
  },
});
/**
 * These three are assigned by `show` and by the first render of `Home`; reading them earlier in a
 * test gives undefined or the objects of the test before.
 */
let nav: NavigatorController;
let team: Team;
let user: CurrentUser;

const CAPTAIN_ALONE = { email: 'masik@korvana.hu', uid: 1004 };
const MEMBER = { email: 'szabo@korvana.hu', uid: 1003 };

function Home() {
  nav = useNavigator();
  // Watching the team redraws the member list after a reload; the handover and removal tests rely
  // on this to see icons and rows disappear.
  const watched = useWatch(Team);
  return (
    <div data-testid="page-main">
      <TeamMembers members={watched.members} />
    </div>
  );
}

const routes = {
  main: () => <Home />,
  team: () => <div data-testid="page-team" />,
  welcome: () => <div data-testid="page-welcome" />,
};

/** Two more accounts join team 12 by its code, so that its captain leads three. */
async function growTeam12() {
  for (const email of ['teszt@korvana.hu', 'ifju@korvana.hu']) {
    // The joins go straight to the backend with each account's own token, not through the widgets.
    // They still land in the request log, so tests that look at `changes()` have to allow for two
    // extra POSTs.
    const token = await backend.signIn(email);
    const res = await backend.app.request('http://backend.test/api/v2/user/jointeam?code=HAJN12', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBeLessThan(300);
  }
}

/** The account signed in, its team loaded as the app-wide team, the home page with the member list. */
async function show(account: { email: string; uid: number }) {
  await backend.signIn(account.email);
  user = new CurrentUser();
  user.id = account.uid;
  team = Team.nullTeam(true);
  // The reload runs before the render, so the first drawing already has the members and the
  // captain, and tests can query rows without waiting.
  await team.defaultTeamReload(account.uid);
  render(
    <Providers entries={[provide(CurrentUser, () => user), provide(Team, () => team)]}>
      <Navigator routes={routes} initialRoute="main" browserBack={false} />
      <SnackBarHost />
    </Providers>,
  );
}

async function openModal() {
  // The promise of the push is dropped on purpose; the modal is awaited by its test id instead.
  act(() => void showTeamActionModal(nav));
  return screen.findByTestId('team-action-modal');
}

/**
 * Routes pushed without a name, such as the modal and the confirm dialog, all appear as 'dialog',
 * so ['main', 'dialog'] alone does not tell which of them is open.
 */
const stack = () => nav.routes.map((r) => r.name ?? 'dialog');
/**
 * Requests that may change data. Logins are left out because `show` and `growTeam12` sign in
 * themselves.
 */
const changes = () => backend.app.state.requests.filter((r) => r.method !== 'GET' && !r.path.endsWith('/user/login'));
/**
 * Steps the fake clock by 50 ms inside `act`, which lets pending promises and the renders they
 * cause finish. It is used where a test expects nothing more to happen and so has nothing to wait
 * for.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time; without it the
  // polling of `findBy` and `waitFor` could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // The snack bar is hidden while the fake timers are still installed, so its pending timer is
  // dealt with on the clock that created it.
  act(() => hideSnackBar());
  vi.useRealTimers();
  offline = null;
});

describe('team actions by role', () => {
  it.each([
    ['the captain of a team of one', CAPTAIN_ALONE, false, CAPTAIN_ALONE_MESSAGE, 0, 'GáborFut'],
    ['the captain of a team of three', CAPTAIN_ALONE, true, CAPTAIN_WITH_MEMBERS_MESSAGE, 2, 'GáborFut'],
  ])('%s: the leave button is greyed, its tap tells why for 5 s and sends nothing', async (_c, account, grow, message, icons, starred) => {
    if (grow) await growTeam12();
    await show(account);
    const rows = screen.getAllByTestId('team-member-row');
    expect(rows).toHaveLength(grow ? 3 : 1);
    // The pattern matches the settings button of a member row, as in 'TesztPeti kezelése'. The
    // captain's own row has none, so three rows give two buttons and a team of one gives none.
    expect(screen.queryAllByRole('button', { name: /kezelése$/ })).toHaveLength(icons);
    expect(within(rows.find((r) => r.textContent?.includes(starred))!).getByTestId('captain-star')).toBeInTheDocument();
    expect(screen.getAllByTestId('captain-star')).toHaveLength(1);

    const modal = await openModal();
    expect(within(modal).getByRole('button', { name: DELETE_LABEL.toLocaleUpperCase('hu-HU') })).toBeInTheDocument();
    // Counted before the tap and not assumed to be zero, because the grown team already has two
    // join requests in the log.
    const before = changes().length;
    fireEvent.click(within(modal).getByRole('button', { name: LEAVE_LABEL.toLocaleUpperCase('hu-HU') }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // After 4800 ms the message must still be there; another 1000 ms brings the total to 5800 ms,
    // past the 5 s it is shown for.
    await act(() => vi.advanceTimersByTimeAsync(4800));
    expect(screen.getByText(message)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(screen.queryByText(message)).not.toBeInTheDocument());
    expect(changes()).toHaveLength(before);
    expect(stack()).toEqual(['main', 'dialog']);
  });

  it('a member sees no delete button and no settings icon; the leave button leaves and resets to home', async () => {
    await show(MEMBER);
    expect(screen.queryAllByRole('button', { name: /kezelése$/ })).toEqual([]);
    const starRow = screen.getByTestId('captain-star').closest('[data-testid="team-member-row"]')!;
    expect(starRow).toHaveTextContent('AnnaSétál');
    const modal = await openModal();
    expect(within(modal).queryByRole('button', { name: DELETE_LABEL.toLocaleUpperCase('hu-HU') })).toBeNull();
    const leave = within(modal).getByRole('button', { name: LEAVE_LABEL.toLocaleUpperCase('hu-HU') });
    fireEvent.click(leave);
    // The second click follows with nothing awaited between, so the single DELETE expected below
    // shows that a double press sends once.
    fireEvent.click(leave);
    await waitFor(() => expect(stack()).toEqual(['main']));
    expect(changes().map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE /api/v2/org/0/teams/7/members/${MEMBER.uid}`]);
    // Leaving is followed by a reload of the shared team, and a user without a team ends up with
    // id 0.
    expect(team.id).toBe(0);
  });
});

describe('the team action modal', () => {
  it.each([
    ['accepted', null, INVITATION_SENT],
    ['refused', 'Ezt a címet már meghívták.', 'Ezt a címet már meghívták.'],
  ])('an invitation %s closes the modal with its message', async (_c, refusal, message) => {
    await show(MEMBER);
    if (refusal !== null) {
      // Makes the backend answer this one path with 422 and the given text, which must then reach
      // the screen unchanged.
      await backend.control('/__test/fail', { method: 'POST', path: '/api/v2/org/0/teams/7/invitations', status: 422, body: { errorMessage: refusal } });
    }
    const modal = await openModal();
    await userEvent.type(within(modal).getByLabelText(INVITE_HINT), 'uj.tag@pelda.hu');
    await userEvent.click(within(modal).getByRole('button', { name: INVITE_BUTTON_LABEL }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The two cases get here by different ways: after success the form closes its own route, after
    // a refusal `reportTeamActionFailure` does.
    expect(stack()).toEqual(['main']);
    expect(backend.requestsTo('/org/0/teams/7/invitations').map((r) => [JSON.parse(r.body!), r.hasAuthorization])).toEqual([
      [{ email: 'uj.tag@pelda.hu' }, true],
    ]);
  });

  it('deleting the team sends the leave of the captain once and resets to home', async () => {
    await show(CAPTAIN_ALONE);
    const modal = await openModal();
    fireEvent.click(within(modal).getByRole('button', { name: DELETE_LABEL.toLocaleUpperCase('hu-HU') }));
    expect(await screen.findByText(DELETE_TITLE)).toBeInTheDocument();
    // The modal has to be gone once the question shows, as the two are separate routes and the
    // button closes the first before it opens the second.
    expect(screen.queryByTestId('team-action-modal')).toBeNull();
    const yes = screen.getByRole('button', { name: 'Igen' });
    fireEvent.click(yes);
    fireEvent.click(yes);
    await waitFor(() => expect(stack()).toEqual(['main']));
    // Deleting has no request of its own here: the captain leaves by the same members path that a
    // member uses.
    expect(changes().map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE /api/v2/org/0/teams/12/members/${CAPTAIN_ALONE.uid}`]);
    expect(team.id).toBe(0);
  });
});

describe('the captain managing a member', () => {
  it.each([
    ['hands the captaincy over', handoverLabel, 'Igen', 'PATCH /api/v2/org/0/teams/12', DONE_MESSAGE],
    ['removes the member', removalLabel, 'Igen, törlöm', 'DELETE /api/v2/org/0/teams/12/members/1002', null],
  ])('%s once per press, then the dialog closes', async (_c, label, yes, request, message) => {
    await growTeam12();
    await show(CAPTAIN_ALONE);
    fireEvent.click(screen.getByRole('button', { name: 'TesztPeti kezelése' }));
    fireEvent.click(await screen.findByText(label('TesztPeti')));
    const button = await screen.findByRole('button', { name: yes });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(stack()).toEqual(['main']));
    // Drops the two joins made by `growTeam12`, leaving only what the dialog sent.
    const sent = changes().filter((r) => !r.path.endsWith('/user/jointeam'));
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    if (message !== null) {
      // Only the handover case has a message, so `message` also selects the branch: a PATCH naming
      // the new captain by uid, after which the user is no longer captain and the settings buttons
      // vanish.
      expect(JSON.parse(sent[0].body!)).toEqual({ captain: 1002 });
      expect(await screen.findByText(message)).toBeInTheDocument();
      await waitFor(() => expect(screen.queryAllByRole('button', { name: /kezelése$/ })).toEqual([]));
    } else {
      // Three members less the removed one leaves two rows.
      await waitFor(() => expect(screen.getAllByTestId('team-member-row')).toHaveLength(2));
    }
  });
});

describe('TeamInvitationCode', () => {
  it('asks the code once over several renders and shows one box per character', async () => {
    await show(MEMBER);
    const modal = await openModal();
    await waitFor(() => expect(within(modal).getAllByTestId('code-box').map((b) => b.textContent).join('')).toBe('SETA7K'));
    // Each notification redraws the widgets watching the team, but orgid and id stay the same, so
    // the effect that asks for the code must not run again.
    for (let i = 0; i < 3; i++) act(() => team.notifyListeners());
    await settle();
    expect(backend.requestsTo('/org/0/teams/7/code')).toHaveLength(1);
  });

  it.each([
    ['the team\'s own code', 'ÖNKÓD', 'ÖNKÓD'],
    ['nothing', null, ''],
  ])('a refused code request shows %s', async (_c, own, shown) => {
    // Set before the widget is mounted, because the code is requested as soon as it mounts.
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/org/0/teams/7/code', status: 422 });
    await show(MEMBER);
    // Written straight to the model so that the fallback is known: five characters give five
    // boxes, and null gives no box, hence the empty joined text.
    team.code = own;
    act(() => void nav.push(() => <TeamInvitationCode />, { kind: 'dialog' }));
    await settle();
    await waitFor(() => expect(backend.requestsTo('/org/0/teams/7/code')).toHaveLength(1));
    // The request being logged does not mean its refusal has been handled, so the clock is stepped
    // once more before the boxes are read.
    await settle();
    expect(screen.queryAllByTestId('code-box').map((b) => b.textContent).join('')).toBe(shown);
  });
});

describe('a team action that gets no answer', () => {
  const NO_CONNECTION = 'Nincs internetkapcsolat.';
  // `open` brings the case to the point where one press sends the action and returns that button;
  // `view` tells which view must survive the failure.
  it.each<[string, { email: string; uid: number }, string, () => Promise<HTMLElement>, string]>([
    ['an invitation', MEMBER, 'POST', async () => {
      const modal = await openModal();
      await userEvent.type(within(modal).getByLabelText(INVITE_HINT), 'uj.tag@pelda.hu');
      return within(modal).getByRole('button', { name: INVITE_BUTTON_LABEL });
    }, 'team-action-modal'],
    ['leaving', MEMBER, 'DELETE', async () => within(await openModal()).getByRole('button', { name: LEAVE_LABEL.toLocaleUpperCase('hu-HU') }), 'team-action-modal'],
    ['deleting the team', CAPTAIN_ALONE, 'DELETE', async () => {
      fireEvent.click(within(await openModal()).getByRole('button', { name: DELETE_LABEL.toLocaleUpperCase('hu-HU') }));
      return screen.findByRole('button', { name: 'Igen' });
    }, 'dialog'],
  ])('%s tells the lost connection and keeps its view open for another press', async (_c, account, method, open, view) => {
    await show(account);
    const teamId = team.id;
    const press = await open();
    // Switched on only now, so that sign-in, team load and opening the view still work. Matching
    // the method as well leaves the GET requests of the team connected.
    offline = (m, path) => m === method && path.startsWith('/api/v2/org/0/teams/');
    fireEvent.click(press);
    expect(await screen.findByText(NO_CONNECTION)).toBeInTheDocument();
    if (view === 'team-action-modal') expect(screen.getByTestId(view)).toBeInTheDocument();
    else expect(screen.getByText(DELETE_TITLE)).toBeInTheDocument();
    if (method === 'POST') expect(screen.getByLabelText(INVITE_HINT)).toHaveValue('uj.tag@pelda.hu');
    // A failed send skips the reload, so the shared team is still the one loaded at the start.
    expect(team.id).toBe(teamId);
    offline = null;
    // The same button element is pressed again, which shows both that it was not replaced and that
    // its busy guard was released after the failure.
    fireEvent.click(press);
    await waitFor(() => expect(stack()).toEqual(['main']));
  });
});
