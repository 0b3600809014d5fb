/*
 * Covers two sides of the standings page: the percentage shares with their ring, and the way from
 * a team to its member page. The first part feeds the page a canned board with chosen points and
 * compares rows, bars and arcs. The second signs in a user with a team of their own, taps a row or
 * the strip twice in a row and checks that one page was opened. Both draw the page in a navigator
 * over the in-process backend.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getCompetitions } from '../../api_requests/get/get_competitions';
import { getOrganization } from '../../api_requests/get/get_organization';
import { getTeam } from '../../api_requests/get/get_team';
import { CompetitionUserStat } from '../../models/competition_user_stat';
import { CurrentUser } from '../../models/current_user';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { settle } from '../../test_support/stage_clock';
import { Navigator, Providers, provide, useNavigator, type NavigatorController } from '../../toolkit';
import { CompetitionPage } from './competition_page';

const CITIES = 6;
const BUDAPEST_XI = 61;
const backend = useInProcessBackend();

/** The first teams of the organisation, given the points of a board. */
async function showBoard(points: number[]): Promise<string[]> {
  // Takes as many teams as there are points, so the index ties a team to its points and to its
  // rank.
  const teams = backend.app.state.teams.filter((t) => t.orgid === BUDAPEST_XI).slice(0, points.length);
  // Set before the page is drawn, so that its board request already meets this answer. Ids and
  // names are those of real teams of the backend; only ranks and points are made up.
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
  // The names come back in board order, ready to be compared with the titles of the rows.
  return teams.map((t) => t.name);
}

describe('CompetitionPage shares', () => {
  // 300 of 500 points is 60%. Three equal teams get 33% each, so the shares add up to 99 and are
  // not adjusted to 100. With a total of 0 the share has to be 0% instead of the result of
  // dividing by zero.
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
    // The middle of the ring shows the organisation's rank from the statistics, not a team's rank
    // from the board.
    expect(ring).toHaveTextContent('#2');
    // The arcs may appear later than the rows, so their number is awaited before they are
    // collected. Teams with 0 points have an arc element too.
    await waitFor(() => expect(ring.querySelectorAll('path.MuiPieArc-root')).toHaveLength(points.length));
    const arcs = [...ring.querySelectorAll('path.MuiPieArc-root')];
    // The share's bar is its left border. Computed styles give colours as rgb(), so the hex fill
    // of the arcs is converted before comparing.
    const bars = rows.map((r) => getComputedStyle(r.querySelector('[data-testid="team-share"]')!).borderLeftColor);
    expect(arcs.map((a) => hexToRgb(a.getAttribute('fill')!))).toEqual(bars);
    // A zero share keeps its arc element but hides it, so the order of arcs still matches the
    // order of rows.
    expect(arcs.map((a) => a.getAttribute('visibility'))).toEqual(points.map((p) => (p === 0 ? 'hidden' : 'visible')));
    // Angles worked out from a total of 0 could put NaN into the path, which would not be a valid
    // shape.
    for (const arc of arcs) expect(arc.getAttribute('d')).not.toMatch(/NaN/);
  });
});

/**
 * Takes a hash and six digits: #1e88e5 gives rgb(30, 136, 229). The short form would come out
 * wrong, as #fff would be read as rgb(0, 15, 255). The spaces after the commas matter, because the
 * result is compared as text.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('CompetitionPage opens the challenge\'s team page', () => {
  const DEMO = 1001;
  const OWN_TEAM = 6101;
  // Filled in when the standings are drawn, so a test may read it only after that.
  let nav: NavigatorController;
  // A wrapper is needed because the hook finds its navigator from inside the tree; it hands the
  // controller out to the test and passes the props on unchanged.
  function Standings(props: Parameters<typeof CompetitionPage>[0]) {
    nav = useNavigator();
    return <CompetitionPage {...props} />;
  }

  // Signs in first, then fetches the team. Returns the organisation's teams from the backend's
  // state, so that the number of members shown can be checked against them.
  async function showStandings() {
    await backend.signIn('demo@korvana.hu');
    const user = new CurrentUser();
    // The provided user is a fresh object, so the id of the signed-in account is set by hand.
    user.id = DEMO;
    const competition = (await getCompetitions()).find((c) => c.id === CITIES)!;
    const organization = await getOrganization(BUDAPEST_XI);
    const team = await getTeam({ organizationId: BUDAPEST_XI, teamId: OWN_TEAM });
    render(
      <Providers entries={[provide(CurrentUser, () => user)]}>
        <Navigator
          routes={{
            // The own team is passed in here, unlike in the share tests, and it is what the bottom
            // strip stands for.
            main: () => <Standings competition={competition} organization={organization} stat={new CompetitionUserStat({ teamRank: 4 })} team={team} />,
            // A bare marker under the named route: if a tap went there instead of the challenge's
            // own team page, the marker would appear.
            team: () => <div data-testid="page-team" />,
          }}
          initialRoute="main"
          browserBack={false}
        />
      </Providers>,
    );
    // More than one row is needed, because one case taps a team other than the user's own.
    await waitFor(() => expect(screen.getAllByTestId('team-share-row').length).toBeGreaterThan(1));
    return backend.app.state.teams.filter((t) => t.orgid === BUDAPEST_XI);
  }

  // Waits up to three seconds for the member page, then makes sure that the named team route was
  // not the one opened.
  const openedTeamPage = async () => {
    const page = await screen.findByTestId('page-competition_team', {}, { timeout: 3000 });
    expect(screen.queryByTestId('page-team')).toBeNull();
    return page;
  };

  // If the own team is in the first row, the second is tapped; otherwise the first will do, since
  // it belongs to another team.
  it.each([
    { how: 'a row of another team', tap: (rows: HTMLElement[], ownIndex: number) => rows[ownIndex === 0 ? 1 : 0], own: false },
    { how: 'the own-team strip', tap: () => screen.getByTestId('organization-bottom-sheet'), own: true },
  ])('$how opens that team\'s member page, with the strip of the own team, once per double tap', async ({ tap, own }) => {
    const teams = await showStandings();
    const rows = screen.getAllByTestId('team-share-row');
    const ownIndex = rows.findIndex((r) => r.textContent?.includes('Gellérthegyi Gyalogosok'));
    const target = tap(rows, ownIndex);
    const name = own ? 'Gellérthegyi Gyalogosok' : target.querySelector('[data-part="title"]')!.textContent!;
    // The strip or row may itself be the button or may contain it, in which case its first button
    // is used.
    const button = target.matches('button') ? target : within(target).getAllByRole('button')[0];
    // Two clicks with no wait between them, so the second comes before the first has been followed
    // by a finished page change.
    fireEvent.click(button);
    fireEvent.click(button);
    const page = await openedTeamPage();
    expect(page).toHaveTextContent(name);
    const shown = teams.find((t) => t.name === name)!;
    // The member tiles are awaited, and their number must equal the members of the tapped team,
    // which tells its page from that of another team of a different size.
    await waitFor(() => expect(within(page).getAllByTestId('team-member-grid-tile')).toHaveLength(shown.members.length));
    // the strip always acts on the user's own team, of which the demo is the captain
    expect(within(page).getByTestId('team-action-bottom-sheet')).toHaveTextContent('CSAPATOM ELHAGYÁSA');
    expect(within(page).getByRole('button', { name: 'Csapat szerkesztése' })).toBeInTheDocument();
    // The standings and one team page. A second push by the double tap would make it three.
    expect(nav.routes).toHaveLength(2);
  });
});
