/*
 * Tests the badge list page, its grouping function and the tile that leads to it, against a
 * backend running in the test process. Each page test signs in, renders a small navigator with the
 * tile as its first route, and pushes the list by name as the app would. Besides what is on
 * screen, the tests read the recorded requests, since acknowledgements, cache headers and the
 * number of loads are part of the behaviour.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { BADGES } from '../../../backend/fixtures/badges';
import { CurrentUser } from '../../models/current_user';
import { MyBadge } from '../../models/my_badge';
import { NO_CONNECTION_MESSAGE } from '../../helpers/report_failure';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { Navigator, ProviderContainer, Providers, provide, type NavigatorController } from '../../toolkit';
import { getAppNavigator } from '../../toolkit/navigator_handle';
import { BadgesTile } from '../widgets/badges/badges_tile';
import { groupBadges } from '../widgets/badges/badge_list';
import { CONGRATULATION_TEXT } from '../widgets/badges/badge_page';
import { BadgeListPage } from './badge_list_page';

/**
 * The account that signs in before each test and whose id appears in the request paths.
 */
const demo = ACCOUNTS[0];
const API = '/api/v2';
/** While set, the badge loads find no connection. */
let offline = false;
/**
 * Throws a TypeError, as fetch does when the network fails, for addresses containing /badges; the
 * rest, sign-in included, still reaches the backend. The badge count address has /badgeinfo and is
 * not matched.
 */
const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    if (offline && url.includes('/badges')) throw new TypeError('Failed to fetch');
    return toApp(url, init);
  },
});

let current: CurrentUser;
let navigator: NavigatorController;

/**
 * Gives requests and state updates 50 ms to finish inside act, so that a surplus request would be
 * recorded before the assertions look for it.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * An acknowledgement is a PATCH on the same path the list is read from, so the method tells them
 * apart.
 */
const acks = () => backend.requestsTo(`/users/${demo.uid}/badges`).filter((r) => r.method === 'PATCH');
/**
 * The assertion hides a null from the type checker only; a badge that is not rendered makes the
 * next access throw.
 */
const cell = (id: number) => document.querySelector(`[data-badge-id="${id}"]`)!;
/**
 * Null stands for a badge without a mark, which differs from a mark with empty text.
 */
const mark = (id: number) => cell(id).querySelector('[data-badge-mark]')?.textContent ?? null;

/**
 * Without a controller the user has an id and nothing more, which sends the page down its direct
 * request. Both ways use the same account.
 */
function renderApp(withController = true) {
  current = new CurrentUser();
  if (withController) current.setDataFromJson({ uid: demo.uid, nick: demo.nick });
  else current.id = demo.uid;
  render(
    <Providers container={new ProviderContainer([provide(CurrentUser, () => current)])}>
      <Navigator
        routes={{ main: () => <BadgesTile />, badge_list: () => <BadgeListPage /> }}
        initialRoute="main"
        browserBack={false}
      />
    </Providers>,
  );
  // Can be read only after rendering, once the Navigator is mounted.
  navigator = getAppNavigator() as NavigatorController;
}

/**
 * Resolves when the list itself is on screen, so callers can query cells at once. Tests of failed
 * loads push the route themselves, as the list would not appear.
 */
async function openList(onNewCount?: (count: Promise<number>) => void) {
  act(() => void navigator.pushNamed('badge_list', { onNewCount }));
  return screen.findByTestId('badge-list');
}

// The flag outlives a test, so it is reset here before sign-in.
beforeEach(async () => {
  offline = false;
  await backend.signIn(demo.email);
});

// the list asks for its count when it goes away: while the backend is still there
afterEach(() => cleanup());

describe('BadgeListPage', () => {
  it('groups the badges by category in the order they first come, with their marks', async () => {
    renderApp();
    const list = await openList();
    const headings = within(list).getAllByRole('heading').map((h) => h.textContent);
    expect(headings).toEqual(['LÉPÉSEK', 'BELÉPÉSEK', 'KVÍZ', 'TESTSÚLY', 'EGYÉB']);
    // The marks cover a new badge, one with a count of three, and two with none.
    expect([mark(401), mark(101), mark(201), mark(102)]).toEqual(['ÚJ', 'x3', null, null]);
    // Badges 102 and 201 both lack a mark, so the picture is what separates them: one grey, one in
    // colour.
    expect(cell(102).querySelector('[data-badge-picture]')).toHaveAttribute('data-badge-picture', 'grey');
    expect(cell(201).querySelector('[data-badge-picture]')).toHaveAttribute('data-badge-picture', 'colour');
  });

  it('a new badge opened sends one acknowledgement and congratulates, once', async () => {
    renderApp();
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Első kilók' }));
    expect(await screen.findByText(CONGRATULATION_TEXT)).toBeInTheDocument();
    expect(screen.getByText('EGY KILÓT LEADTÁL A TESTSÚLYKIHÍVÁSBAN.')).toBeInTheDocument();
    // Lets the acknowledgement finish before the page closes.
    await pause();
    act(() => void navigator.pop());
    // The list under the badge page must have dropped the mark without being reopened.
    expect(mark(401)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Első kilók' }));
    await screen.findByTestId('page-badge');
    expect(screen.queryByText(CONGRATULATION_TEXT)).toBeNull();
    await pause();
    // Checked after both openings: one entry proves that the second sent nothing.
    expect(acks().map((r) => r.search)).toEqual(['ack=401']);
  });

  it('closing it asks for a fresh count of new badges and hands it over', async () => {
    renderApp();
    const counts: Promise<number>[] = [];
    await openList((count) => counts.push(count));
    // Nothing may ask for the count while the list is open, so the request found later must come
    // from closing it.
    expect(backend.requestsTo(`/users/${demo.uid}/badgeinfo`)).toHaveLength(0);
    act(() => void navigator.pop());
    // The callback has run by the time pop returns; what it received is a promise still to be
    // awaited.
    expect(counts).toHaveLength(1);
    expect(await counts[0]).toBe(1);
    const [asked] = backend.requestsTo(`/users/${demo.uid}/badgeinfo`);
    expect(asked.cacheControl).toBe('no-cache');
  });

  it.each([
    ['the controller', true],
    ['a direct request, with no controller', false],
  ])('a failed load through %s shows its message', async (_case, withController) => {
    // Set up before rendering, because the tile on the first route can load the badges before the
    // list is opened.
    await backend.control('/__test/fail', { method: 'GET', path: `${API}/users/${demo.uid}/badges`, status: 500, body: { errorMessage: 'A jelvények most nem érhetők el.' }, times: 2 });
    renderApp(withController);
    act(() => void navigator.pushNamed('badge_list'));
    expect(await screen.findByText('A jelvények most nem érhetők el.')).toBeInTheDocument();
    const [asked] = backend.requestsTo(`/users/${demo.uid}/badges`);
    // The header shows which path was taken: the direct request asks for a cache reload, the
    // controller's does not.
    expect(asked.cacheControl).toBe(withController ? null : 'no-cache');
  });

  it('a load without connection says so in Hungarian', async () => {
    // Also set before rendering, so that no badge load succeeds first and leaves a list to show.
    offline = true;
    renderApp();
    act(() => void navigator.pushNamed('badge_list'));
    expect(await screen.findByText(NO_CONNECTION_MESSAGE)).toBeInTheDocument();
  });
});

describe('groupBadges', () => {
  it('puts badges without category under "Egyéb", where the first of them comes', () => {
    const badge = (id: number, category: string | null) =>
      new MyBadge({ id, title: `b${id}`, image: '', description: '', category });
    // Badge 5 returns to category A after others have come between, and the two without category
    // are not neighbours, so grouping only adjacent badges would fail.
    const groups = groupBadges([badge(1, 'A'), badge(2, null), badge(3, 'B'), badge(4, null), badge(5, 'A')]);
    expect(groups.map(([c, bs]) => [c, bs.map((b) => b.id)])).toEqual([
      ['A', [1, 5]],
      ['Egyéb', [2, 4]],
      ['B', [3]],
    ]);
  });
});

describe('BadgesTile', () => {
  it('shows the earned badges, new ones too, out of all, and opens the list', async () => {
    renderApp();
    // The total is taken from the fixture, so adding an unearned badge there does not break this
    // test.
    expect((await screen.findByTestId('badges-tile-figures')).textContent).toBe(`3/${BADGES.length}`);
    fireEvent.click(screen.getByRole('button', { name: 'JELVÉNYEIM' }));
    expect(await screen.findByTestId('page-badge_list')).toBeInTheDocument();
    // the list reads the list the tile loaded
    expect(backend.requestsTo(`/users/${demo.uid}/badges`)).toHaveLength(1);
  });
});
