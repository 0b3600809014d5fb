/*
 * Checks the member grid and the two bottom sheets for leaving, first gridTiles and UserRanking
 * alone and then whole views against an in-process backend. The rendered tests sign in through
 * show, which mounts the view as the main route; the route stack read from nav then tells whether
 * a dialog is open. The variables nav, competitions and offline are shared by the tests, so the
 * hooks refill the map before each test and reset the flag after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCompetitions } from '../../../api_requests/get/get_competitions';
import { getOrganization } from '../../../api_requests/get/get_organization';
import { getTeam } from '../../../api_requests/get/get_team';
import type { TeamMemberPointsRow } from '../../../api_requests/get/get_team_steps_by_member';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import { User } from '../../../models/user';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Navigator, Providers, SnackBarHost, hideSnackBar, provide, useNavigator, type NavigatorController } from '../../../toolkit';
import { DefaultTeamActionBottomSheet, TeamActionBottomSheet } from './team_action_bottom_sheet';
import { TeamMemberGrid, UserRanking, gridTiles } from './team_member_grid';

/**
 * Goes with the demo account: this uid and that e-mail must be passed to show together, or the
 * signed-in session and CurrentUser would disagree.
 */
const DEMO = 1001;
/** Set by a test: every DELETE loses the connection. */
let offline = false;
const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    // Rejects with a TypeError, as fetch does when the network fails. Requests other than DELETE
    // still pass, so the view can load before its leave fails.
    if (offline && init.method === 'DELETE') throw new TypeError('fetch failed');
    return toApp(url, init);
  },
});
/**
 * Assigned while Home renders, so stack works only after show has run.
 */
let nav: NavigatorController;
let competitions: Map<number, Competition>;

beforeEach(async () => {
  competitions = new Map((await getCompetitions()).map((c) => [c.id, c]));
});

afterEach(() => {
  // Wrapped in act because hiding the message can update the mounted SnackBarHost.
  act(() => hideSnackBar());
  // One test installs fake timers; left on, they would stall the waiting in the tests after it.
  vi.useRealTimers();
  offline = false;
});

/**
 * The navigator has to be taken from a component inside Navigator, since the hook reads it from
 * the surrounding context.
 */
function Home({ children }: { children: ReactNode }) {
  nav = useNavigator();
  return <div data-testid="page-main">{children}</div>;
}

async function show(uid: number, email: string, view: ReactNode) {
  // Signing in comes before the render because the views send requests as soon as they mount.
  await backend.signIn(email);
  const user = new CurrentUser();
  user.id = uid;
  render(
    <Providers entries={[provide(CurrentUser, () => user)]}>
      <Navigator routes={{ main: () => <Home>{view}</Home>, welcome: () => <div /> }} initialRoute="main" browserBack={false} />
      <SnackBarHost />
    </Providers>,
  );
}

/**
 * Routes without a name count as 'dialog', so ['main', 'dialog'] means exactly one is open above
 * the page.
 */
const stack = () => nav.routes.map((r) => r.name ?? 'dialog');
/**
 * Builds a team without any request. The captain is a separate User object that shares just the
 * uid with the member, so the tiles have to compare uids and not objects.
 */
const team = (members: (number | null)[], captain: number | null = null) => {
  const t = new Team({ id: 1, orgid: 1, name: 'T' });
  t.members = members.map((uid) => new User({ uid, nick: uid === null ? null : `n${uid}` }));
  t.captain = captain === null ? null : new User({ uid: captain });
  return t;
};
/**
 * The order of the fields here must match the expected rows below. Colours become hex text, so
 * that 0xffe3f2fd reads as 'ffe3f2fd' in a failure.
 */
const summary = (tiles: ReturnType<typeof gridTiles>) =>
  tiles.map((t) => [t.member.uid, t.position, t.points, t.badgeCount, t.tileColor.toString(16), t.textColor.toString(16), t.isCaptain, t.isSelf]);

describe('the member grid\'s tiles', () => {
  // In the first case the members come as 3, 1, 2 and the rows with the lower points first, so
  // neither input order can pass for the sorted one. It also has one colour with a # and one
  // without, and a row lacking badge_count, which must count as 0 and not as null.
  it.each<[string, ReturnType<typeof team>, TeamMemberPointsRow[] | null, unknown[][]]>([
    [
      '1200 and 800 points give #1 and #2; a member without a row comes last without position or points',
      team([3, 1, 2], 2),
      [{ uid: 2, points: 800, badge_count: 4, color: 'E3F2FD', text_color: '#1B5E20' }, { uid: 1, points: 1200 }],
      [
        [1, 1, 1200, 0, 'ffffffff', 'ff333333', false, true],
        [2, 2, 800, 4, 'ffe3f2fd', 'ff1b5e20', true, false],
        [3, Infinity, null, null, 'ffffffff', 'ff333333', false, false],
      ],
    ],
    [
      'an unreadable colour gives a white tile; points as text are read',
      team([1, 2]),
      [{ uid: 1, points: '30', color: 'zz' }, { uid: 2, points: '12.5' }],
      [
        [1, 1, 30, 0, 'ffffffff', 'ff333333', false, true],
        [2, 2, 12.5, 0, 'ffffffff', 'ff333333', false, false],
      ],
    ],
    [
      'a failed request: every member without position, points or badges, in white',
      team([1, 2], 1),
      null,
      [
        [1, Infinity, null, null, 'ffffffff', 'ff333333', true, true],
        [2, Infinity, null, null, 'ffffffff', 'ff333333', false, false],
      ],
    ],
  ])('%s', (_case, t, rows, expected) => {
    // The last argument makes uid 1 the viewer, which is why isSelf is true for that member alone.
    expect(summary(gridTiles(t, rows, 1))).toEqual(expected);
  });

  // Infinity is the position gridTiles gives a member without a row; it must show no rank, just
  // like null.
  it.each([
    [3, '#3'],
    [Infinity, ''],
    [null, ''],
  ])('UserRanking of %s shows "%s"', (position, text) => {
    const { container } = render(<UserRanking position={position} />);
    expect(container.textContent).toBe(text);
  });
});

describe('TeamMemberGrid against the stand-in', () => {
  async function showGrid(teamId: number, competitionId = 6) {
    // The team arrives with its members before the render, so the grid itself has only the points
    // left to ask for.
    const t = await getTeam({ organizationId: 61, teamId });
    await show(DEMO, 'demo@korvana.hu', <TeamMemberGrid competition={competitions.get(competitionId)!} team={t} />);
  }

  it('marks the captain alone with " (OF)" and keeps the tiles in the order of the points', async () => {
    await showGrid(6101);
    // Waits, because the grid shows a loading indicator until the points request has settled.
    const tiles = await screen.findAllByTestId('team-member-grid-tile');
    expect(tiles).toHaveLength(4);
    const marked = tiles.filter((t) => t.textContent?.includes(' (OF)'));
    expect(marked.map((t) => t.textContent)).toEqual([expect.stringContaining('ANNASÉTÁL (OF)')]);
    const ranks = tiles.map((t) => within(t).queryByTestId('user-ranking')?.textContent ?? null);
    // Members without a rank are left out, and the rest must read #1, #2 and so on in page order.
    // For example, ['#1', '#2', null] is compared as ['#1', '#2'] on both sides.
    expect(ranks.filter((r) => r !== null)).toEqual(ranks.filter((r) => r !== null).map((_, i) => `#${i + 1}`));
  });

  it.each([
    ['the built-in word', 6, 'Nincsenek csapattagok'],
  ])('a team without members shows %s', async (_c, comp, text) => {
    // The grid still asks for this team's points, but an answer and a failure both end the
    // loading, so the text appears either way.
    const empty = new Team({ id: 6199, orgid: 61, name: 'Üres' });
    empty.members = [];
    await show(DEMO, 'demo@korvana.hu', <TeamMemberGrid competition={competitions.get(comp)!} team={empty} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The avatar has its own tap handler and the points rely on the tile's, so each path is tried.
  // The pattern for the points expects a grouped number such as "1 234".
  it.each([
    ['the avatar', (tile: HTMLElement) => within(tile).getByTestId('user-avatar-disc')],
    ['the points', (tile: HTMLElement) => within(tile).getByText(/\d \d{3}/)],
  ])('a tap on %s of a tile opens one member popup, which asks the badges once', async (_c, part) => {
    await showGrid(6101);
    const tiles = await screen.findAllByTestId('team-member-grid-tile');
    const own = tiles.find((t) => t.textContent?.includes('ANNASÉTÁL'))!;
    // Counted before the tap, so that earlier requests for the same badges do not distort the
    // result.
    const before = backend.requestsTo(`/users/${DEMO}/badges`).length;
    fireEvent.click(part(own));
    await screen.findByTestId('team-member-popup');
    // Waits for the request first; the exact count further down then shows that no second one was
    // sent.
    await waitFor(() => expect(backend.requestsTo(`/users/${DEMO}/badges`).length).toBeGreaterThan(before));
    expect(screen.getAllByTestId('team-member-popup')).toHaveLength(1);
    expect(stack()).toEqual(['main', 'dialog']);
    expect(backend.requestsTo(`/users/${DEMO}/badges`)).toHaveLength(before + 1);
  });

  it('a long press on another member opens the report sheet; on the own tile nothing', async () => {
    // The fake clock also advances with real time, otherwise the waiting for elements and answers
    // would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await showGrid(6101);
    const tiles = await screen.findAllByTestId('team-member-grid-tile');
    const own = tiles.find((t) => t.textContent?.includes('ANNASÉTÁL'))!;
    const other = tiles.find((t) => t.textContent?.includes('ESZTI'))!;
    const longPress = async (el: HTMLElement) => {
      fireEvent.pointerDown(el);
      // 600 ms passes the tile's limit of 500 ms. The advance runs in act because the timer may
      // open a route.
      await act(() => vi.advanceTimersByTimeAsync(600));
      fireEvent.pointerUp(el);
      // A browser sends a click after the release as well. The tile has to ignore it, or the popup
      // would add a dialog to the stack.
      fireEvent.click(el);
    };
    await longPress(own);
    expect(stack()).toEqual(['main']);
    await longPress(other);
    await waitFor(() => expect(stack()).toEqual(['main', 'dialog']));
    expect(screen.getByText(/Eszti/)).toBeInTheDocument();
  });
});

describe('the bottom strips', () => {
  // Both rows show team 6101. The last column tells whether the edit button is expected: the
  // captain gets it, member 1003 does not.
  it.each([
    ['the challenge\'s word, to the captain', 2, DEMO, 'demo@korvana.hu', 'OSZTÁLYOM ELHAGYÁSA', true],
    ['the built-in word, to a member', 6, 1003, 'szabo@korvana.hu', 'CSAPATOM ELHAGYÁSA', false],
  ])('shows %s', async (_c, comp, uid, email, words, settings) => {
    const own = await getTeam({ organizationId: 61, teamId: 6101 });
    const org = await getOrganization(61);
    await show(uid, email, <TeamActionBottomSheet competition={competitions.get(comp)!} organization={org} team={own} color="#0E7C86" />);
    expect(screen.getByRole('button', { name: words })).toBeInTheDocument();
    // queryByRole gives null instead of throwing, so one line covers both presence and absence.
    expect(screen.queryByRole('button', { name: 'Csapat szerkesztése' }) !== null).toBe(settings);
  });

  // The refused case has the backend answer with its own message, while the other makes the
  // request itself throw, so its message has to come from the app.
  it.each([
    ['refused', async () => backend.control('/__test/fail', { method: 'DELETE', path: '/api/v2/org/61/teams/6101/members/1003', status: 422, body: { errorMessage: 'Most nem lehet.' } }), 'Most nem lehet.'],
    ['without an answer', async () => void (offline = true), 'Nincs internetkapcsolat.'],
  ])('a team leave %s keeps the dialog and tells why', async (_c, fail, message) => {
    const own = await getTeam({ organizationId: 61, teamId: 6101 });
    const org = await getOrganization(61);
    // The table holds functions, so the failure is set up inside this test and not while the table
    // is built.
    await fail();
    await show(1003, 'szabo@korvana.hu', <TeamActionBottomSheet competition={competitions.get(6)!} organization={org} team={own} color="#0E7C86" />);
    fireEvent.click(screen.getByRole('button', { name: 'CSAPATOM ELHAGYÁSA' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kilépek' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The dialog stays open after a failed team leave, unlike the challenge leave tested further
    // down, which closes it.
    expect(stack()).toEqual(['main', 'dialog']);
  });

  it('the default team\'s leave leaves the challenge, hides it, asks the list afresh, then goes home', async () => {
    const org = await getOrganization(41);
    const t = await getTeam({ organizationId: 41, teamId: 4101 });
    await show(DEMO, 'demo@korvana.hu', <DefaultTeamActionBottomSheet competition={competitions.get(4)!} organization={org} team={t} color="#F2A93B" />);
    // Marks where the log stands, so the requests of signing in and loading stay out of the
    // comparison.
    const before = backend.app.state.requests.length;
    fireEvent.click(screen.getByRole('button', { name: 'A SZERVEZET ELHAGYÁSA' }));
    const leave = await screen.findByRole('button', { name: 'Kilépek' });
    // Tapped twice on purpose: the comparison below allows a single DELETE, so the second tap must
    // not send another.
    fireEvent.click(leave);
    fireEvent.click(leave);
    await waitFor(() => expect(stack()).toEqual(['main']));
    const sent = backend.app.state.requests.slice(before).map((r) => `${r.method} ${r.path} ${r.cacheControl ?? ''}`.trim());
    // The whole list is compared, so an extra request or the opposite order fails too.
    expect(sent).toEqual([`DELETE /api/v2/comp/4/users/${DEMO}`, expect.stringMatching(/^GET .* no-cache$/)]);
    // The challenge is hidden on the phone before the list is asked again.
    expect(await competitions.get(4)!.isVisibleToUser(DEMO)).toBe(false);
  });

  it('a refused challenge leave closes the dialog and shows the message on red', async () => {
    const org = await getOrganization(41);
    const t = await getTeam({ organizationId: 41, teamId: 4101 });
    await backend.control('/__test/fail', { method: 'DELETE', path: `/api/v2/comp/4/users/${DEMO}`, status: 422, body: { errorMessage: 'Nem sikerült.' } });
    await show(DEMO, 'demo@korvana.hu', <DefaultTeamActionBottomSheet competition={competitions.get(4)!} organization={org} team={t} color="#F2A93B" />);
    fireEvent.click(screen.getByRole('button', { name: 'A SZERVEZET ELHAGYÁSA' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kilépek' }));
    const message = await screen.findByText('Nem sikerült.');
    expect(stack()).toEqual(['main']);
    // The style is read back in rgb form: #D6453D is 214, 69, 61.
    expect((message.closest('[role="status"]') as HTMLElement).style.backgroundColor).toBe('rgb(214, 69, 61)');
  });
});
