/*
 * Runs the map page against an in-process backend with fake timers and checks the trail, the
 * member cards and the waypoints it ends up showing. Each case opens the page through one helper
 * that signs in, loads the team and waits for the body. After that, time moves only when a case
 * advances it, which makes the 400 ms delay before a new trail testable to the millisecond. The
 * drawn trail is judged by its stroke colours, and failures are set up on the backend before the
 * page opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapDbHandler } from '../../local_dbs/map_db_handler';
import { CurrentUser } from '../../models/current_user';
import { Section } from '../../models/section';
import { ServerConfig } from '../../models/server_config';
import { Team } from '../../models/team';
import { resetSqliteForTests, scriptedRandom } from '../../platform/testing';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { mapStrokes as strokes, settleUntil, useMapLayout } from '../../test_support/map_layout';
import { settle } from '../../test_support/stage_clock';
import { Navigator, Providers, provide } from '../../toolkit';
import { MapPage } from './map_page';

const DEMO = 1001;
// Two colours a second draw would give, were the first one not kept.
const backend = useInProcessBackend({ phone: () => ({ random: scriptedRandom(0.25, 0.5, 0.75) }) });
// The fixtures' steps lie before the real today: only the timers are fake.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
// Each case gets fresh fake timers and gives the real ones back, so no pending timer carries over
// into the next case.
afterEach(() => void vi.useRealTimers());

useMapLayout(390, 320);
afterEach(() => resetSqliteForTests());

/**
 * Opens the page for a user. The order matters: the sign-in precedes the team reload, and the team
 * is loaded before rendering because the page reads its id while opening and does not ask again
 * when it changes.
 */
async function show(uid = DEMO, email = 'demo@korvana.hu') {
  await backend.signIn(email);
  const user = new CurrentUser();
  user.id = uid;
  const team = Team.nullTeam(true);
  await team.defaultTeamReload(uid);
  const config = new ServerConfig(1, 2578301, 60, true);
  const view = render(
    <Providers entries={[provide(CurrentUser, () => user), provide(Team, () => team), provide(Section, () => new Section()), provide(ServerConfig, () => config)]}>
      <Navigator routes={{ map: () => <MapPage />, start: () => <div data-testid="page-start" /> }} initialRoute="map" browserBack={false} />
    </Providers>,
  );
  await opened();
  return view;
}

/** Waits until the route is stored and the body shows with its map. */
async function opened() {
  // The tile shows that the body has replaced the loading indicator. It is tested first because
  // getByTestId throws while the map is not there yet.
  await settleUntil(() => screen.queryByTestId('wide-waypoint-tile') !== null && screen.getByTestId('trail-map').dataset.db !== 'pending');
}

/**
 * Fires the timers due within ms, then lets the work they started finish. The fake clock moves by
 * exactly ms, so waits in a row add up.
 */
async function wait(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}


describe('MapPage', () => {
  it('shows the next waypoint, the members in their colours on trail and cards, and the waypoints from the next one', async () => {
    // A sixth member with steps: 1003 walks one day.
    const yesterday = new Date(Date.now() - 86_400_000);
    // Built from local date parts, since an ISO string would give the UTC day. getMonth counts
    // from 0, so March is 2 and becomes "03".
    const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    // Has to be set before the page opens, because the member points are requested only once.
    backend.app.state.stepDaysOf(1003).set(day, 100_000);
    await show();
    expect(backend.requestsTo('/comp/1/teams/7/memberpoints')).toHaveLength(1);
    expect(backend.requestsTo('/comp/1/teams/7/memberpoints')[0].query).toEqual({});

    const cards = screen.getAllByTestId('team-member-card');
    expect(cards).toHaveLength(6);
    const cardColors = cards.map((c) => c.dataset.color);
    // Only the first five colours are fixed. The sixth is drawn from the scripted random source,
    // so it is compared with its own later value instead.
    expect(cardColors.slice(0, 5)).toEqual(['#e04842', '#42e090', '#dee042', '#8b82e2', '#42bde0']);
    expect(cards[0]).toHaveTextContent(/ km.*lépés$/);

    // The first trail: nothing walked yet, all grey.
    await settleUntil(() => strokes().length > 0);
    expect(new Set(strokes())).toEqual(new Set(['#404040']));
    // The fit's report recomputes 400 ms later, with the members' stretches.
    await wait(400);
    await settleUntil(() => new Set(strokes()).size > 1);
    const first = strokes();
    // Equal sets in both directions: each card's colour is on the trail, and the trail has no
    // colour besides these and the grey.
    expect(new Set(first)).toEqual(new Set(['#404040', ...cardColors]));

    await settleUntil(() => screen.queryAllByTestId('waypoint-card').length > 0);
    const waypoints = screen.getAllByTestId('waypoint-card');
    const states = waypoints.map((c) => c.dataset.state);
    const next = states.indexOf('next');
    // At least one waypoint must be passed; with next at 0 the check of the passed ones would hold
    // for an empty list.
    expect(next).toBeGreaterThan(0);
    expect(states.slice(0, next).every((s) => s === 'passed')).toBe(true);
    expect(states.slice(next + 1).every((s) => s === 'ahead')).toBe(true);
    // The wide tile names the same next waypoint.
    expect(screen.getByTestId('wide-waypoint-tile')).toHaveTextContent(waypoints[next].getAttribute('aria-label')!.toLocaleUpperCase('hu-HU'));

    // Zooming in recomputes after 400 ms; the sixth member keeps its colour on trail and card.
    fireEvent.click(document.querySelector('.leaflet-control-zoom-in')!);
    await settle();
    // A redraw puts new path elements in the overlay, so the identity of the first path tells
    // whether the trail was drawn again. It must be the same at 399 ms and a different one after
    // the 400th.
    const before = document.querySelector('.leaflet-overlay-pane path');
    await wait(399);
    expect(document.querySelector('.leaflet-overlay-pane path')).toBe(before);
    await wait(1);
    await settleUntil(() => document.querySelector('.leaflet-overlay-pane path') !== before);
    expect(new Set(strokes())).toEqual(new Set(first));
    expect(screen.getAllByTestId('team-member-card')[5].dataset.color).toBe(cardColors[5]);
  });

  it('three zooms 100 ms apart give one new trail, 400 ms after the last', async () => {
    await show();
    await wait(400);
    await settleUntil(() => new Set(strokes()).size > 1 && screen.queryAllByTestId('waypoint-card').length > 0);
    const waypoints = screen.getAllByTestId('waypoint-card');
    const drawn: string[][] = [];
    // Notes the strokes at each change of the overlay's elements, so a redraw in between is caught
    // even if the colours end up the same.
    const observer = new MutationObserver(() => drawn.push(strokes() as string[]));
    observer.observe(document.querySelector('.leaflet-overlay-pane')!, { childList: true, subtree: true });
    // Each click on a card moves the map to that waypoint and starts the 400 ms wait anew.
    for (const card of waypoints.slice(0, 3)) {
      fireEvent.click(card);
      await settle();
      await wait(100);
    }
    expect(drawn).toEqual([]);
    // The loop already waited 100 ms after the last click: 100 + 299 is 399, still nothing, and
    // one more millisecond makes 400.
    await wait(299);
    expect(drawn).toEqual([]);
    await wait(1);
    await settleUntil(() => drawn.length > 0);
    const after = drawn.length;
    // A redraw may touch the overlay several times, so the count itself is not fixed; it only must
    // not grow any more, which it would if the first two clicks had trails of their own.
    await wait(2000);
    expect(drawn).toHaveLength(after);
    observer.disconnect();
  });

  it('leaving before the 400 ms asks the database for no further trail', async () => {
    const trails = vi.spyOn(MapDbHandler.prototype, 'getTrail');
    const { unmount } = await show();
    await wait(400);
    await settleUntil(() => new Set(strokes()).size > 1 && screen.queryAllByTestId('waypoint-card').length > 0);
    // One call for the first trail and one for the recomputation 400 ms after the fit.
    expect(trails).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getAllByTestId('waypoint-card')[0]);
    await settle();
    // Leaves halfway through the 400 ms; the 1000 ms that follow would be more than enough for the
    // pending call to show up.
    await wait(200);
    unmount();
    await wait(1000);
    expect(trails).toHaveBeenCalledTimes(2);
    trails.mockRestore();
  });

  it('a user without a team: no member request, no cards, a grey trail and no waypoint passed', async () => {
    await show(1002, 'teszt@korvana.hu');
    await wait(400);
    await settleUntil(() => strokes().length > 0 && screen.queryAllByTestId('waypoint-card').length > 0);
    expect(backend.app.state.requests.filter((r) => r.path.endsWith('/memberpoints'))).toEqual([]);
    expect(screen.queryAllByTestId('team-member-card')).toEqual([]);
    expect(new Set(strokes())).toEqual(new Set(['#404040']));
    // With no team the walked distance is 0, so the very first waypoint is still to come.
    expect(screen.getAllByTestId('waypoint-card')[0].dataset.state).toBe('next');
    // Anchored at both ends: the tile holds no name, only the two zero distances.
    expect(screen.getByTestId('wide-waypoint-tile')).toHaveTextContent(/^0 \/ 0 KM$/);
  });

  it('a failing member request: its message above a grey trail, no spinner', async () => {
    // The failure is limited to this method and path, so the route database still opens and only
    // the members are missing.
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/comp/1/teams/7/memberpoints', status: 500, body: { errorMessage: 'A csapat pontjai most nem érhetők el.' } });
    await show();
    expect(screen.getByTestId('member-points-error')).toHaveTextContent('A csapat pontjai most nem érhetők el.');
    expect(screen.getByTestId('trail-map').dataset.db).toBe('open');
    await wait(400);
    await settleUntil(() => strokes().length > 0);
    expect(new Set(strokes())).toEqual(new Set(['#404040']));
    // The waypoint rows wait for the member distances; when those fail the list comes out empty
    // and the row is left away.
    expect(screen.queryAllByTestId('waypoint-card')).toEqual([]);
  });

  it('a route database that cannot open: "Hiba történt" in the map area', async () => {
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/map_coordinates', status: 500, body: { errorMessage: 'nincs útvonal' } });
    await show();
    expect(screen.getByTestId('trail-map')).toHaveTextContent('Hiba történt');
    // The body opens even though the members were never asked for, because a failed database
    // counts as an answer too.
    expect(screen.getByTestId('wide-waypoint-tile')).toBeInTheDocument();
  });
});
