/*
 * Walks the organisation board's area filter against the in-process backend and checks the strip
 * title, the rows and the query of each request. One switch makes the backend hold board requests
 * back, so that a test can answer two overlapping reloads in the reverse order. The request log
 * includes the load made when the page opens, and the expected counts allow for it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getCompetitions } from '../../api_requests/get/get_competitions';
import { getOrganization } from '../../api_requests/get/get_organization';
import { CurrentUser } from '../../models/current_user';
import { Organization } from '../../models/organization';
import { ServerConfig } from '../../models/server_config';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { settle } from '../../test_support/stage_clock';
import { Navigator, Providers, provide } from '../../toolkit';
import { AREA_FILTER_LABEL, CompetitionOrganizationTopListPage } from './competition_organization_top_list_page';

/**
 * The ids must match the backend's own data: organisation 62 lies in region 2 and settlement 21,
 * the numbers expected in the queries below.
 */
const CITIES = 6;
const SZENTENDRE = 62;
const BOARD = `/comp/${CITIES}/board/org`;

// Board requests wait here while `holding` is on, to be answered in any order.
let holding = false;
/**
 * In the order the requests were made, so index 0 is the older one.
 */
let held: { query: string; answer: () => void }[] = [];
const backend = useInProcessBackend({
  intercept: (url, init, toApp) => {
    // Other requests pass even while holding is on, so a test can delay the board without stalling
    // the rest.
    if (!holding || !url.includes(BOARD)) return toApp(url, init);
    // The app is asked when answer is called, not when the request arrives. The promise stays open
    // until then, which keeps the page in its loading state.
    return new Promise((resolve) => held.push({ query: new URL(url).search, answer: () => resolve(toApp(url, init)) }));
  },
});

// Both variables belong to the module, so a switch left on would stall the first board load of the
// next test.
afterEach(() => {
  holding = false;
  held = [];
});

/**
 * The given keys are laid over the backend's server config, so a test names just the value it
 * changes. On return the first board load has been answered, unless requests are being held.
 */
async function show(organization: Organization, config: Record<string, unknown> = {}): Promise<void> {
  const competition = (await getCompetitions()).find((c) => c.id === CITIES)!;
  render(
    <Providers entries={[provide(CurrentUser, () => new CurrentUser()), provide(ServerConfig, () => ServerConfig.fromJson({ ...backend.app.state.serverConfig, ...config }))]}>
      <Navigator
        routes={{ main: () => <CompetitionOrganizationTopListPage organization={organization} competition={competition} /> }}
        initialRoute="main"
        browserBack={false}
      />
    </Providers>,
  );
  await settle();
}

const strip = () => screen.getByTestId('lap-board-strip').textContent;
const shownNames = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const rowCount = () => screen.queryAllByRole('listitem').length;
/**
 * The chip's caption follows the active filter, so one pattern has to find it in its neutral,
 * region and settlement state.
 */
const chip = () => screen.getByRole('button', { name: new RegExp(`${AREA_FILTER_LABEL}|Pest|Szentendre`, 'i') });
/**
 * Absent parameters come out as undefined, which lets a whole-board request be compared with the
 * same shape as a filtered one.
 */
const areaQueries = () => backend.requestsTo(BOARD).map((r) => ({ region: r.query.region, settlement: r.query.settlement }));

describe('CompetitionOrganizationTopListPage', () => {
  it('walks the area chip: whole board, the region, the settlement, the whole board again', async () => {
    await show(await getOrganization(SZENTENDRE));
    // What is expected after each tap in turn. The third tap returns to the state the page opened
    // in.
    const steps: { strip: string; rows: number; query: { region?: string; settlement?: string } }[] = [
      { strip: 'SZŰRÉS: PEST', rows: 5, query: { region: '2', settlement: undefined } },
      { strip: 'SZŰRÉS: SZENTENDRE', rows: 2, query: { region: undefined, settlement: '21' } },
      { strip: 'ÖSSZESÍTETT HELYEZÉS', rows: 10, query: { region: undefined, settlement: undefined } },
    ];
    expect(strip()).toBe('ÖSSZESÍTETT HELYEZÉS');
    expect(rowCount()).toBe(10);
    for (const [i, step] of steps.entries()) {
      fireEvent.click(chip());
      await settle();
      expect(strip()).toBe(step.strip);
      // After the first tap (i = 0) two requests are expected: the opening load and the one for
      // the region.
      expect(rowCount()).toBe(step.rows);
      // one request per tap: clearing the region on the way to the settlement asks nothing
      expect(areaQueries()).toHaveLength(i + 2);
      expect(areaQueries().at(-1)).toEqual(step.query);
    }
    expect(screen.getByTestId('top-list-viewer-row')).toHaveTextContent('Szentendre Város');
  });

  it('an organisation without region id drops the region label at once and asks without "region"', async () => {
    const known = await getOrganization(SZENTENDRE);
    // Only the id is taken away and the region's name stays, so the chip still has a label to
    // offer for a filter that has no value.
    const noRegion = new Organization({ ...known, hasTeams: known.hasTeams, regionId: null });
    await show(noRegion);
    fireEvent.click(chip());
    await settle();
    expect(strip()).toBe('ÖSSZESÍTETT HELYEZÉS');
    // The tap does reload, although the filter came to nothing: the second request is for the
    // whole board again.
    expect(areaQueries()).toHaveLength(2);
    expect(backend.requestsTo(BOARD)[1].query).not.toHaveProperty('region');
    // The next tap goes on to the settlement, so the valueless region still counts as a step of
    // the chip.
    fireEvent.click(chip());
    await settle();
    expect(strip()).toBe('SZŰRÉS: SZENTENDRE');
    expect(areaQueries().at(-1)).toEqual({ region: undefined, settlement: '21' });
  });

  it.each([
    ['its default', {}],
    ['a lap length of 0, which counts as the default', { KEKKOR_OFFICIAL: 0 }],
  ])('with %s, 2 578 301 points show as 0.7 laps (drawn with two decimals like every row), the head count as the label', async (_c, config) => {
    // The canned board has to be in place before the page is shown, because the first load starts
    // as soon as it is drawn.
    await backend.control('/__test/fail', {
      method: 'GET',
      path: `/api/v2${BOARD}`,
      status: 200,
      body: { board: [{ id: SZENTENDRE, rank: 1, name: 'Szentendre Város', points: 2578301, headcount: 12, label: 'régi' }] },
    });
    await show(await getOrganization(SZENTENDRE), config);
    const row = screen.getByTestId('top-list-viewer-row');
    // 2 578 301 points × 0.7 m over a lap of 2 578 301 m is 0.7, padded to 0.70. The bracket comes
    // from the headcount of 12; the record's own label 'régi' does not appear.
    expect(row.textContent).toBe('1Szentendre Város [12\u00A0fő]0.70');
  });

  it('of two overlapping reloads shows only the one started last, whichever answers first', async () => {
    await show(await getOrganization(SZENTENDRE));
    // Switched on after the page is up, so the opening load is answered as usual and just the two
    // taps are held.
    holding = true;
    fireEvent.click(chip()); // the region
    fireEvent.click(chip()); // the settlement
    await settle();
    // The second query carries no region: the tap for the settlement had already cleared it,
    // although the first request was still open.
    expect(held.map((h) => h.query)).toEqual(['?org=62&n=10&region=2', '?org=62&n=10&settlement=21']);
    expect(within(screen.getByTestId('top-list')).queryByRole('progressbar')).toBeInTheDocument();

    // The newer request is answered first, and its two rows become the reference.
    act(() => held[1].answer());
    await settle();
    const settlementRows = shownNames();
    expect(settlementRows).toHaveLength(2);
    // The region's late answer would bring other rows, so unchanged names show that it was
    // ignored.
    act(() => held[0].answer());
    await settle();
    expect(shownNames()).toEqual(settlementRows);
    expect(strip()).toBe('SZŰRÉS: SZENTENDRE');
  });
});
