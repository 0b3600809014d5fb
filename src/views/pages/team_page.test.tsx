/*
 * Runs the team page against an in-process backend and a controlled clock, and judges it by the
 * requests the backend recorded as well as by the screen. The show helper signs in, loads the
 * team, renders the page inside its providers and waits for it to settle. The tests then tap, move
 * the timers and compare request counts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../models/current_user';
import { Section } from '../../models/section';
import { ServerConfig } from '../../models/server_config';
import { Team } from '../../models/team';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { settle, useStageClock } from '../../test_support/stage_clock';
import { Navigator, Providers, provide, type NavigatorController, getAppNavigator } from '../../toolkit';
import { DEFAULT_DISABLED_TILE_MESSAGE } from '../widgets/tiles/switchable_tile';
import { TeamPage } from './team_page';

const DEMO = 1001;
const TESTER = 1002;
const backend = useInProcessBackend();
const stageSection = useStageClock();

async function show(uid: number, email: string, disabledTiles: Record<string, unknown> | null = null): Promise<NavigatorController> {
  await backend.signIn(email);
  const user = new CurrentUser();
  user.id = uid;
  // As the home page leaves it: the app-wide team already loaded.
  const team = Team.nullTeam(true);
  // Must finish before rendering: the page's first refresh puts the team's ids into the waypoint
  // request straight away.
  await team.defaultTeamReload(uid);
  const config = new ServerConfig(1, 2578301, 60, true, { disabledTiles });
  render(
    <Providers entries={[provide(CurrentUser, () => user), provide(Team, () => team), provide(Section, () => stageSection()), provide(ServerConfig, () => config)]}>
      <Navigator
        routes={{ team: () => <TeamPage />, map: () => <div data-testid="page-map" />, welcome: () => <div /> }}
        initialRoute="team"
        browserBack={false}
      />
    </Providers>,
  );
  await settle();
  return getAppNavigator() as NavigatorController;
}

const count = (pattern: RegExp) => backend.app.state.requests.filter((r) => pattern.test(r.path)).length;
const standings = (uid: number) => count(new RegExp(`^/api/v2/comp/1/users/${uid}/stats$`));
/**
 * Left open at the front, so it counts waypoint requests under whichever organisation the team
 * belongs to.
 */
const waypoints = () => count(/\/teams\/\d+\/stats$/);
const memberPoints = () => count(/^\/api\/v2\/comp\/1\/teams\/\d+\/memberpoints$/);

describe('TeamPage', () => {
  it('section taps refresh once, 3 s after the last; the weekly panel restarts only for another section', async () => {
    await show(DEMO, 'demo@korvana.hu');
    expect(screen.getAllByText('KORVANA SÉTÁLÓK').length).toBeGreaterThan(0);
    const counts = () => [standings(DEMO), waypoints(), memberPoints()];
    // One refresh asks for the standings twice, overall and for the section, and for the waypoint
    // once; the weekly panel adds one request for member points.
    expect(counts()).toEqual([2, 1, 1]);
    const tap = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name }));
      await settle();
    };
    const wait = async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
      await settle();
    };

    // There and back within 3 s: one refresh, and the panel's section is the same.
    await tap('Előző szakasz');
    expect(stageSection().id).toBe(6);
    await tap('Következő szakasz');
    expect(stageSection().id).toBe(7);
    await wait(2900);
    expect(counts()).toEqual([2, 1, 1]);
    await wait(100);
    // The 3 s run from the second tap. The refresh adds two standings and one waypoint request,
    // but the section is 7 again, so the panel's key is unchanged and member points stay at 1.
    expect(counts()).toEqual([4, 2, 1]);

    await tap('Előző szakasz');
    await wait(3000);
    // Now the section is 6, so the panel gets a new key, mounts again and asks for member points a
    // second time.
    expect(counts()).toEqual([6, 3, 2]);
    // The section's request is the later of the two standings requests, so the last one carries
    // the dates.
    const last = backend.requestsTo(`/comp/1/users/${DEMO}/stats`).at(-1)!;
    expect([last.query.from, last.query.to]).toEqual([fmt(stageSection().from!), fmt(stageSection().to!)]);
    expect(backend.requestsTo('/comp/1/teams/7/memberpoints').at(-1)!.query).toEqual({ from: fmt(stageSection().from!), to: fmt(stageSection().to!) });
  });

  it('a user without team sees "0" and "-", only the heading of the members, and the waypoint of team 0', async () => {
    // The empty body is served twice, once for the overall request and once for the section's.
    await backend.control('/__test/fail', { method: 'GET', path: `/api/v2/comp/1/users/${TESTER}/stats`, status: 200, body: {}, times: 2 });
    await show(TESTER, 'teszt@korvana.hu');
    expect(within(screen.getByTestId('team-points-tile')).getByText('0')).toBeInTheDocument();
    expect(within(screen.getByTestId('team-rank-tile')).getByText('-')).toBeInTheDocument();
    expect(screen.getByTestId('team-members')).toHaveTextContent(/^TAGOK$/);
    // A user without a team keeps the ids of the null team, and these go into the path as 0.
    expect(count(/^\/api\/v2\/org\/0\/teams\/0\/stats$/)).toBe(1);
  });

  it('opens the map from the waypoint tile', async () => {
    const nav = await show(DEMO, 'demo@korvana.hu');
    fireEvent.click(screen.getByTestId('waypoint-tile'));
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['team', 'map']);
  });

  it('with "blue_trail" switched off the waypoint tile tells so and opens nothing', async () => {
    // Having the key is enough to switch the tile off; with null as its value the default message
    // appears.
    const nav = await show(DEMO, 'demo@korvana.hu', { blue_trail: null });
    fireEvent.click(screen.getByTestId('waypoint-tile'));
    await settle();
    expect(screen.getByText(DEFAULT_DISABLED_TILE_MESSAGE)).toBeInTheDocument();
    expect(nav.routes.map((r) => r.name)).toEqual(['team']);
  });
});

/**
 * Uses the local date parts, since a UTC conversion could shift the day near midnight. Months
 * count from 0, so 5 March gives "03-05" after the year.
 */
function fmt(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
