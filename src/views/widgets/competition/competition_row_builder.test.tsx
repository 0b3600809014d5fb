/*
 * Tests the challenge rows of the home page against a backend that runs in the same process. Each
 * test renders rows for some challenge ids, lets the requests finish by moving fake time, then
 * reads the chosen view from data attributes. The navigator, the challenges and the stamp setter
 * are module variables filled during setup and rendering, so show has to run before nav or the
 * returned reload function is used. Backend answers are changed through control calls, which take
 * effect for a row when it loads again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCompetitions } from '../../../api_requests/get/get_competitions';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import { ServerConfig } from '../../../models/server_config';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Navigator, Providers, provide, useNavigator, type NavigatorController } from '../../../toolkit';
import { CompetitionRowBuilder, JOIN_LABEL, PENDING_BANNER_WORD, PENDING_TEXT } from './competition_row_builder';

/**
 * The user id of the signed-in demo account; it has to be the same in the provided CurrentUser,
 * the request paths and the join call.
 */
const DEMO = 1001;
const backend = useInProcessBackend();
let nav: NavigatorController;
let competitions: Map<number, Competition>;
let setStamp: (stamp: number) => void;

// The rows as the home page keys them: a new stamp builds them anew.
function Rows({ ids }: { ids: number[] }) {
  // Assigned while rendering, so the tests can read the route stack from outside the tree.
  nav = useNavigator();
  const [stamp, set] = useState(0);
  // Lets a test change the stamp without any button in the tree.
  setStamp = set;
  return (
    <>
      {ids.map((id) => (
        <CompetitionRowBuilder key={`${stamp}-${id}`} competition={competitions.get(id)!} />
      ))}
    </>
  );
}

/**
 * Renders the rows with their providers and gives back a function that renders again with a chosen
 * stamp. The user and the config are made once per call, so a re-render keeps the same objects.
 */
function show(ids: number[], { greenOn = true, uid = DEMO } = {}) {
  const user = new CurrentUser();
  user.id = uid;
  const config = new ServerConfig(1, 2578301, 60, true, { isGreenCampaignOn: greenOn });
  const view = () => (
    <Providers entries={[provide(CurrentUser, () => user), provide(ServerConfig, () => config)]}>
      <Navigator routes={{ main: () => <Rows ids={ids} /> }} initialRoute="main" browserBack={false} />
    </Providers>
  );
  const { rerender } = render(view());
  // The stamp starts at 0, so a call with 0 is a plain re-render, while another number changes the
  // keys and mounts the rows anew.
  return (stamp: number) => {
    rerender(view());
    act(() => setStamp(stamp));
  };
}

/**
 * Moves fake time by 50 ms inside act, so that answers and the state changes they cause are done
 * before the checks.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));
const row = (id: number) => screen.getByTestId(`competition-row-${id}`);
/**
 * Counts the requests made for a user's place in a challenge, including its stats, and those under
 * org/. The list of challenges fetched in the setup does not match the pattern.
 */
const rowRequests = () => backend.app.state.requests.filter((r) => /^\/api\/v2\/(comp\/\d+\/users\/\d+|org\/)/.test(r.path)).length;

/**
 * Replaces the answer of one GET path; must be called before show, since the rows send their
 * requests on mounting.
 */
async function answerOnce(path: string, body: unknown, status = 200) {
  await backend.control('/__test/fail', { method: 'GET', path: `/api/v2${path}`, status, body });
}

/**
 * Joins through the API and not through the screen, so the rows learn of it only on their next
 * load.
 */
async function join(comp: number, org: number) {
  const token = await backend.signIn('demo@korvana.hu');
  const res = await backend.app.request(`http://backend.test/api/v2/comp/${comp}/users?org=${org}&uid=${DEMO}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: '{}',
  });
  expect(res.status).toBe(204);
}

beforeEach(async () => {
  // Fake time also runs on with real time, so awaited work that relies on timers does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Fetched after the timers are set, and before each test, since Rows looks up its challenges in
  // this map.
  competitions = new Map((await getCompetitions()).map((c) => [c.id, c]));
});

afterEach(() => {
  // Gives the real timers back, so that later code does not wait on a clock nobody moves.
  vi.useRealTimers();
});

describe('CompetitionRowBuilder against the stand-in', () => {
  it('follows a join that needs approval: join banner, pending banner with its tooltip, then the full row', async () => {
    // Challenge 2 starts without a place for the user, which gives the join banner.
    const reload = show([2]);
    await settle();
    expect(row(2)).toHaveAttribute('data-view', 'banner');
    expect(row(2)).toHaveTextContent(JOIN_LABEL);

    await join(2, 22);
    // The new stamp remounts the row; without it the banner from the first load would stay.
    reload(1);
    await settle();
    expect(row(2)).toHaveAttribute('data-view', 'pending_banner');
    expect(row(2)).toHaveTextContent('Hegyvidéki Gimnázium');
    expect(row(2)).toHaveTextContent(PENDING_TEXT);
    fireEvent.click(within(row(2)).getByRole('button'));
    // The tap on a pending banner opens the tooltip and no page, so the stack still holds the main
    // route alone.
    expect(nav.routes).toHaveLength(1);
    expect(await screen.findByText(PENDING_BANNER_WORD)).toBeInTheDocument();
    // 88 characters: four seconds.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(screen.queryByRole('tooltip')).toBeInTheDocument();
    // 3900 + 200 ms passes the four seconds, so the tooltip is seen just before its end and gone
    // after it.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle();
    expect(screen.queryByText(PENDING_BANNER_WORD)).toBeNull();

    await backend.control('/__test/accept-join', { comp: 2, uid: DEMO });
    reload(2);
    await settle();
    expect(row(2)).toHaveAttribute('data-view', 'row');
    // The tile writes the name in capitals, unlike the pending banner above.
    expect(within(row(2)).getByTestId('organization-tile')).toHaveTextContent('HEGYVIDÉKI GIMNÁZIUM');
    // Through an organisation with teams but without a team yet: the way to one.
    expect(within(row(2)).getByRole('button', { name: /^osztályok$/i })).toBeInTheDocument();
    expect(within(row(2)).getByTestId('round-trip-progress')).toBeInTheDocument();
  });

  it('shows the BMI tile of a bodystat challenge after the one context request', async () => {
    show([3]);
    await settle();
    expect(row(3)).toHaveAttribute('data-view', 'bmi');
    expect(within(row(3)).getByTestId('bmi-tile')).toHaveAttribute('data-picture', 'header');
    // A further request for the place or its stats would raise this count.
    expect(rowRequests()).toBe(1);
  });

  it('shows the join banner to a refused user whose place still names the organisation', async () => {
    // The organisation id is filled in on purpose: the status, not the id, has to decide the view.
    await answerOnce(`/comp/2/users/${DEMO}`, { orgid: 22, teamid: null, team: null, status: 'unregistered' });
    show([2]);
    await settle();
    expect(row(2)).toHaveAttribute('data-view', 'banner');
    fireEvent.click(within(row(2)).getByRole('button'));
    await settle();
    // In contrast to the pending banner, this one pushes a page.
    expect(nav.routes).toHaveLength(2);
  });

  it('without organisation boards and teams: no organisation tile, the default team over two shares with the "my_team" word', async () => {
    show([4]);
    await settle();
    const tiles = within(row(4)).getByTestId('competition-tiles');
    expect(within(tiles).queryByTestId('organization-tile')).toBeNull();
    // The shares are read in drawing order: two for the team tile and one for the tile after it.
    expect([...tiles.children].map((c) => c.getAttribute('data-share'))).toEqual(['2', '1']);
    expect(within(tiles).getByRole('button', { name: 'kollégáim' })).toHaveTextContent('KOLLÉGÁIM');
  });

  // The last column is what the test expects for both the points badge and the colour bar.
  it.each([
    ['on', true, true],
    ['off', false, false],
  ])('with the green campaign %s the team tile shows badge and bar: %s', async (_case, greenOn, shown) => {
    show([6], { greenOn });
    await settle();
    const team = within(row(6)).getByTestId('competition-team-tile');
    expect(team).toHaveTextContent('Gellérthegyi Gyalogosok');
    // A missing badge becomes null through the optional chaining, so one comparison covers both
    // cases.
    expect(within(team).queryByTestId('green-points')?.textContent ?? null).toBe(shown ? '45' : null);
    expect(within(team).queryByTestId('color-row') !== null).toBe(shown);
  });

  // The laps are split into a whole number and a rest: 2.75 gives the label 2 and the progress
  // 0.75, and missing laps count as 0.
  it.each([
    ['no laps', {}, '0', 0],
    ['3 laps', { laps: 3 }, '3', 0],
    ['2.75 laps', { laps: 2.75 }, '2', 0.75],
  ])('with %s the ring shows its whole laps and the rest as progress', async (_case, org, label, progress) => {
    await answerOnce(`/comp/6/users/${DEMO}/stats`, { org: { rank: 2, ...org }, team: {} });
    show([6]);
    await settle();
    const ring = within(row(6)).getByTestId('round-trip-progress');
    expect(ring).toHaveTextContent(label);
    // The attribute is text, so it is turned into a number and compared with a tolerance for
    // fractions.
    expect(Number(ring.getAttribute('data-progress'))).toBeCloseTo(progress);
    expect(ring).toHaveTextContent('ORSZÁGOS');
  });

  // Two rows are shown, so that the failure of one can be seen not to touch the other.
  it('a failing standing leaves only that row shimmering; a re-render sends nothing, a new stamp loads again', async () => {
    await answerOnce(`/comp/6/users/${DEMO}/stats`, { errorMessage: 'Hiba.' }, 500);
    const reload = show([4, 6]);
    await settle();
    expect(row(6)).toHaveAttribute('data-state', 'failed');
    expect(within(row(6)).getByTestId('competition-row-placeholder')).toBeInTheDocument();
    expect(row(4)).toHaveAttribute('data-view', 'row');
    // The count after the first load is the base for both comparisons below.
    const sent = rowRequests();
    // The stamp is still 0, so the keys stay and no row is mounted anew.
    reload(0);
    await settle();
    expect(rowRequests()).toBe(sent);
    reload(1);
    await settle();
    // The new keys mount the rows again; the failing answer is used up by then, so the row loads
    // normally.
    expect(rowRequests()).toBeGreaterThan(sent);
    expect(row(6)).toHaveAttribute('data-view', 'row');
  });
});
