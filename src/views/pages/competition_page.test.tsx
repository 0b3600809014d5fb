import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getCompetitions } from '../../api_requests/get/get_competitions';
import { getOrganization } from '../../api_requests/get/get_organization';
import { CompetitionUserStat } from '../../models/competition_user_stat';
import { CurrentUser } from '../../models/current_user';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { settle } from '../../test_support/stage_clock';
import { Navigator, Providers, provide } from '../../toolkit';
import { CompetitionPage } from './competition_page';

const CITIES = 6;
const BUDAPEST_XI = 61;
const backend = useInProcessBackend();

/** The first teams of the organisation, given the points of a board. */
async function showBoard(points: number[]): Promise<string[]> {
  const teams = backend.app.state.teams.filter((t) => t.orgid === BUDAPEST_XI).slice(0, points.length);
  await backend.control('/__test/fail', {
    method: 'GET',
    path: `/api/v2/comp/${CITIES}/board/team`,
    status: 200,
    body: { board: teams.map((t, i) => ({ id: t.id, rank: i + 1, name: t.name, points: points[i] })) },
  });
  const competition = (await getCompetitions()).find((c) => c.id === CITIES)!;
  const organization = await getOrganization(BUDAPEST_XI);
  render(
    <Providers entries={[provide(CurrentUser, () => new CurrentUser())]}>
      <Navigator
        routes={{ main: () => <CompetitionPage competition={competition} organization={organization} stat={new CompetitionUserStat({ orgRank: 2 })} team={null} /> }}
        initialRoute="main"
        browserBack={false}
      />
    </Providers>,
  );
  await settle();
  return teams.map((t) => t.name);
}

describe('CompetitionPage shares', () => {
  it.each([
    { points: [300, 100, 100], shares: ['60%', '20%', '20%'] },
    { points: [1, 1, 1], shares: ['33%', '33%', '33%'] },
    { points: [0, 0, 0], shares: ['0%', '0%', '0%'] },
  ])('a board of $points draws the shares $shares beside the teams, in board order', async ({ points, shares }) => {
    const names = await showBoard(points);
    const rows = screen.getAllByTestId('team-share-row');
    expect(rows.map((r) => r.querySelector('[data-testid="team-share"]')!.textContent)).toEqual(shares);
    expect(rows.map((r) => r.querySelector('[data-part="title"]')!.textContent)).toEqual(names);
    // the ring: one arc per team in the colour of its share's bar; an all-zero board draws none
    const ring = screen.getByTestId('team-ring');
    expect(ring).toHaveTextContent('#2');
    await waitFor(() => expect(ring.querySelectorAll('path.MuiPieArc-root')).toHaveLength(points.length));
    const arcs = [...ring.querySelectorAll('path.MuiPieArc-root')];
    const bars = rows.map((r) => getComputedStyle(r.querySelector('[data-testid="team-share"]')!).borderLeftColor);
    expect(arcs.map((a) => hexToRgb(a.getAttribute('fill')!))).toEqual(bars);
    expect(arcs.map((a) => a.getAttribute('visibility'))).toEqual(points.map((p) => (p === 0 ? 'hidden' : 'visible')));
    for (const arc of arcs) expect(arc.getAttribute('d')).not.toMatch(/NaN/);
  });
});

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
