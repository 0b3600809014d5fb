/*
 * Runs the album page in the app's routes against an in-process backend, and checks both the
 * screen and the requests that reached the backend. A test opens the page above a bare start route
 * and then taps tiles, rows and the purchase button. Through the hold hook it can keep a chosen
 * request pending or make it fail, which stages late answers, dismissals and departures. The
 * request log carries much of the proof: it shows what was cached, what was posted once and what
 * was reloaded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { BUDGET_SHORT_MESSAGE } from '../../../backend/src/routes/album';
import type { FetchLike } from '../../api_requests/http_client';
import { appPublishers } from '../../main';
import { CurrentUser } from '../../models/current_user';
import { renderAppRoutes } from '../../test_support/app_routes';
import { deferred } from '../../test_support/deferred';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { hideSnackBar, ProviderContainer, readProvider, type NavigatorController } from '../../toolkit';
import { PURCHASE_FAILED_MESSAGE, PURCHASE_LABEL } from '../widgets/album/purchase_card_modal';
import { NO_ALBUM_MESSAGE } from './album_page';

// openPage alone may wait 10 seconds for the page to appear, which is longer than the runner's
// default limit for a whole test.
vi.setConfig({ testTimeout: 20_000 });

const demo = ACCOUNTS[0];
const API = '/api/v2';

/** Per test: a call for which this answers a promise is held until the promise settles. */
let hold: ((url: URL, init: RequestInit) => Promise<void> | null) | null = null;

const backend = useInProcessBackend({
  intercept: async (url, init, toApp: FetchLike) => {
    // The hook is looked up at each call, so a test can set it halfway. The wait comes before the
    // request is passed on: a held call is not yet in the backend's log, and a rejected promise
    // fails the call without reaching the backend.
    const wait = hold?.(new URL(url), init) ?? null;
    if (wait) await wait;
    return toApp(url, init);
  },
});

let nav: NavigatorController;

// Both the hook and the snack bar message are module state that outlives a test; left alone, they
// would hold requests or show text in the next one.
beforeEach(async () => {
  hold = null;
  hideSnackBar();
  await backend.signIn(demo.email);
});

/**
 * Waits 30 ms of real time inside act, so chains of answers, follow-up requests and state updates
 * can finish before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/**
 * Sets the user's id in the container before the page is pushed, since the requests for the wallet
 * carry it. The start route below stays on the stack, so an open page without dialogs means two
 * routes. The final settle lets the requests that follow the first answers finish too.
 */
async function openPage() {
  const container = new ProviderContainer(appPublishers());
  readProvider(container, CurrentUser).id = demo.uid;
  ({ nav } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div /> }, container, snackBars: true }));
  // The void makes the callback return undefined, so act stays synchronous and does not wait for
  // the promise of the pushed route.
  act(() => void nav.pushNamed('album_page'));
  await screen.findByTestId('page-album_page', {}, { timeout: 10_000 });
  await settle();
}

/**
 * Lists only album and card requests, without images, in order of arrival. A GET of /api/v2/albums
 * that carries a cache-control header reads "GET /albums no-cache".
 */
const requestLog = () =>
  backend.app.state.requests
    .filter((r) => /^\/api\/v2\/(albums|users\/\d+\/card)/.test(r.path) && !r.path.includes('/images/'))
    .map((r) => `${r.method} ${r.path.slice(API.length)}${r.cacheControl ? ' no-cache' : ''}`);
const rows = () => screen.queryAllByTestId('album-card-row');
/**
 * Gives one string for each row in display order, such as "103:affordable", so a single comparison
 * covers order and state.
 */
const rowStates = () => rows().map((r) => `${r.dataset.cardId}:${r.dataset.state}`);
const row = (id: number) => document.querySelector(`[data-testid="album-card-row"][data-card-id="${id}"]`) as HTMLElement;
const tile = (id: string) => document.querySelector(`[data-testid="album-category-tile"][data-album-id="${id}"]`) as HTMLElement;
const footer = () => screen.getByTestId('album-footer').textContent;
const budget = () => screen.getByTestId('album-budget').textContent;
const purchases = () => backend.requestsTo(`/users/${demo.uid}/cards`);
const topKind = () => nav.top?.kind;

describe('opening the album', () => {
  it('asks albums and wallet together, then the first album\'s items, and shows them', async () => {
    const both = deferred();
    const asked = new Set<string>();
    hold = (url) => {
      if (url.pathname === `${API}/albums` || url.pathname.endsWith('/cardinfo')) {
        asked.add(url.pathname);
        // Neither request is answered until both have been asked. If the page waited for one
        // before sending the other, both would stay pending and the test would fail.
        if (asked.size === 2) both.resolve();
        return both.promise;
      }
      return null;
    };
    await openPage();
    // The first two requests may arrive in either order; from the third on, the order is fixed.
    expect(requestLog()).toEqual(expect.arrayContaining(['GET /albums', `GET /users/${demo.uid}/cardinfo`]));
    expect(requestLog().slice(2)).toEqual(['GET /albums/hegyek/items']);
    expect(backend.requestsTo('/albums/hegyek/items')[0].query).toEqual({ uid: String(demo.uid) });

    expect(rowStates()).toEqual(['101:owned', '102:owned', '103:affordable', '104:locked', '105:locked', '106:locked']);
    expect(tile('hegyek')).toHaveAttribute('aria-pressed', 'true');
    expect(footer()).toBe('SZALAJKA-VÖLGYGRATULÁLUNK\nÚJ\nTARTALOM');
    // 4 located cards; "Csóványos" has no number for "lat", "Nagy-Milic" no place
    expect((await screen.findAllByTestId('album-marker', {}, { timeout: 10_000 })).map((m) => m.getAttribute('aria-label'))).toEqual([
      'Kékestető',
      'Badacsony',
      'Szalajka-völgy',
      'Dobogókő',
    ]);
  });

  it('costs one items request for another album and none for the way back; a complete album congratulates', async () => {
    await openPage();
    fireEvent.click(tile('vizek'));
    await settle();
    expect(rowStates()).toEqual(['201:owned', '202:owned', '203:owned']);
    expect(footer()).toBe('GRATULÁLUNK, A KATEGÓRIA MIINDEN TARTALMÁT MEGSZEREZTED!');
    fireEvent.click(tile('hegyek'));
    await settle();
    expect(rowStates()[2]).toBe('103:affordable');
    // The first album was shown twice but asked for once: going back to it is served from the
    // cache.
    expect(requestLog().filter((r) => r.endsWith('/items'))).toEqual(['GET /albums/hegyek/items', 'GET /albums/vizek/items']);
  });

  it('lets a late answer for an earlier selection only fill the cache', async () => {
    await openPage();
    const late = deferred();
    hold = (url) => (url.pathname.endsWith('/vizek/items') ? late.promise : null);
    fireEvent.click(tile('vizek'));
    await settle();
    // the earlier list stays while the new one is on its way
    expect(rowStates()[0]).toBe('101:owned');
    fireEvent.click(tile('varak'));
    await settle();
    expect(rowStates()).toEqual(['301:affordable', '302:locked', '303:locked', '304:locked']);
    late.resolve();
    await settle();
    // The late answer belongs to an album that is no longer selected, so neither the list nor the
    // footer nor the pressed tile may change.
    expect(rowStates()[0]).toBe('301:affordable');
    expect(footer()).toContain('EGRI VÁR');
    expect(tile('varak')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(tile('vizek'));
    await settle();
    expect(rowStates()[0]).toBe('201:owned');
    // The held request entered the log when it was released, and its answer was cached, so
    // selecting the album again adds no second one.
    expect(backend.requestsTo('/albums/vizek/items')).toHaveLength(1);
  });

  it('ignores a tap on a locked row', async () => {
    await openPage();
    fireEvent.click(row(104));
    await settle();
    // The two routes are the start page and the album page, so no dialog was pushed.
    expect(nav.routes).toHaveLength(2);
  });

  // The failure is staged before the page opens, so it meets the first load. The second row is a
  // successful answer with nothing in it, which the page also reports as an error; the third has
  // no errorMessage to show and ends in the general text.
  it.each([
    ['a failed albums request', { path: `${API}/albums`, status: 500, body: { errorMessage: 'Az album most nem érhető el.' } }, 'Az album most nem érhető el.'],
    ['an empty album list', { path: `${API}/albums`, status: 200, body: [] }, NO_ALBUM_MESSAGE],
    ['a failed wallet', { path: `${API}/users/${demo.uid}/cardinfo`, status: 500, body: 'x' }, 'Szerverhiba.'],
  ])('shows the message of %s in place of the content', async (_case, failure, message) => {
    await backend.control('/__test/fail', failure);
    await openPage();
    expect(screen.getByTestId('album-page-error')).toHaveTextContent(message);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('buying a card', () => {
  // Opens the purchase dialog for card 103, the affordable one of the first album, and returns its
  // button without pressing it.
  async function openPurchase() {
    await openPage();
    fireEvent.click(row(103));
    await settle();
    expect(screen.getByTestId('purchase-card-modal')).toHaveTextContent('SZALAJKA-VÖLGY');
    return screen.getByRole('button', { name: PURCHASE_LABEL });
  }

  it('posts once with the token, then closes, opens the card, reloads wallet and albums, and moves on', async () => {
    const button = await openPurchase();
    // The budget is displayed with spaces between digit groups; with them left in, Number would
    // give NaN. "15 000" becomes 15000.
    const before = Number(budget()!.replace(/\s/g, ''));
    // Remembers the length of the log, so the slice below holds only what the purchase caused.
    const from = backend.app.state.requests.length;
    fireEvent.click(button);
    // A second tap before the answer has arrived must not buy again, which is why a single POST is
    // expected below.
    fireEvent.click(button);
    await settle();

    const posted = purchases();
    // The last column demands a bearer token and rules out "Bearer null", the text a missing token
    // would turn into when put in the header.
    expect(posted.map((r) => [r.method, r.query, r.body, r.authorization?.startsWith('Bearer ') && r.authorization !== 'Bearer null'])).toEqual([
      ['POST', { card: '103' }, '{}', true],
    ]);
    // The order matters here: the purchase comes first, then the wallet, then the albums past the
    // cache, and last the items of the selected album, which are fetched again although they were
    // cached.
    expect(
      backend.app.state.requests
        .slice(from)
        .filter((r) => !r.path.includes('/images/'))
        .map((r) => `${r.method} ${r.path.slice(API.length)}${r.cacheControl ? ' no-cache' : ''}`),
    ).toEqual([`POST /users/${demo.uid}/cards`, `GET /users/${demo.uid}/cardinfo`, 'GET /albums no-cache', 'GET /albums/hegyek/items']);

    // the purchase dialog is gone and the bought card's dialog is on top
    expect(screen.queryByTestId('purchase-card-modal')).toBeNull();
    // Two pages and one dialog: the purchase dialog was removed from the stack and not just
    // covered by the card's dialog.
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
    expect(screen.getByTestId('album-card-modal')).toHaveTextContent('SZALAJKA-VÖLGY');
    expect(Number(budget()!.replace(/\s/g, ''))).toBe(before - 15000);
    // The slice picks cards 103 and 104. The purchase moves the turn on: 103 goes from affordable
    // to owned, and 104 from locked to short, as the remaining budget does not cover it.
    expect(rowStates().slice(2, 4)).toEqual(['103:owned', '104:short']);
    expect(footer()).toMatch(/^DOBOGÓKŐMÁR CSAK\n[\d ]+\nLÉPÉS$/);
    expect(tile('hegyek')).toHaveTextContent('[3/6]');
  });

  it('shows a refusal and keeps the dialog for another try', async () => {
    const button = await openPurchase();
    // The staged refusal is used up by the first POST; the second tap goes through without any
    // reset.
    await backend.control('/__test/fail', {
      method: 'POST',
      path: `${API}/users/${demo.uid}/cards`,
      status: 422,
      body: { errorMessage: BUDGET_SHORT_MESSAGE },
    });
    fireEvent.click(button);
    await settle();
    expect(await screen.findByText(BUDGET_SHORT_MESSAGE)).toBeInTheDocument();
    expect(screen.getByTestId('purchase-card-modal')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: PURCHASE_LABEL }));
    await settle();
    // The refused attempt reached the backend and is counted too.
    expect(purchases()).toHaveLength(2);
    expect(screen.getByTestId('album-card-modal')).toBeInTheDocument();
  });

  it('shows "Hiba történt" when the purchase does not reach the backend', async () => {
    const button = await openPurchase();
    // A TypeError is what fetch rejects with when the network fails, so the page sees a lost
    // connection and not an answer with an error status.
    hold = (url) => (url.pathname.endsWith('/cards') ? Promise.reject(new TypeError('Failed to fetch')) : null);
    fireEvent.click(button);
    await settle();
    expect(await screen.findByText(PURCHASE_FAILED_MESSAGE)).toBeInTheDocument();
    expect(screen.getByTestId('purchase-card-modal')).toBeInTheDocument();
    expect(topKind()).toBe('dialog');
  });

  it('after a dismissal before the answer pops nothing and opens no card, but reloads the page', async () => {
    const button = await openPurchase();
    const answer = deferred();
    hold = (url) => (url.pathname.endsWith('/cards') ? answer.promise : null);
    fireEvent.click(button);
    await settle();
    // Dismisses the dialog while its POST is still held, so the answer arrives when the album page
    // is on top.
    act(() => void nav.pop());
    expect(nav.routes.map((r) => r.name)).toEqual(['start', 'album_page']);
    answer.resolve();
    await settle();
    // A pop made without checking for the dialog would have taken the album page off the stack
    // here.
    expect(nav.routes.map((r) => r.name)).toEqual(['start', 'album_page']);
    expect(screen.queryByTestId('album-card-modal')).toBeNull();
    expect(rowStates()[2]).toBe('103:owned');
    // Looks at the latest albums request, since the one from opening the page is in the log as
    // well.
    expect(backend.requestsTo('/albums').at(-1)?.cacheControl).toBe('no-cache');
  });

  it('runs a second purchase only after the first has ended', async () => {
    const button = await openPurchase();
    const first = deferred();
    // Holds a purchase as long as none is in the backend's log. Once the first has been released
    // and logged, the condition is false and a later one passes straight through.
    hold = (url) => (url.pathname.endsWith('/cards') && purchases().length === 0 ? first.promise : null);
    fireEvent.click(button);
    await settle();
    // away from the first dialog, and a purchase of the next album's first card meanwhile
    act(() => void nav.pop());
    fireEvent.click(tile('varak'));
    await settle();
    fireEvent.click(row(301));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: PURCHASE_LABEL }));
    await settle();
    expect(purchases()).toHaveLength(0);
    first.resolve();
    await settle();
    // Dismissing the first dialog did not cancel its purchase: card 103 is still bought, and ahead
    // of 301.
    expect(purchases().map((r) => r.query.card)).toEqual(['103', '301']);
  });
});

describe('leaving the page', () => {
  it('runs nothing of a purchase that ends after the page is gone', async () => {
    await openPage();
    fireEvent.click(row(103));
    await settle();
    const answer = deferred();
    hold = (url) => (url.pathname.endsWith('/cards') ? answer.promise : null);
    fireEvent.click(screen.getByRole('button', { name: PURCHASE_LABEL }));
    await settle();
    // Replaces the whole stack, so the album page is gone while its purchase is still pending.
    act(() => void nav.replaceAllNamed('start'));
    // The held POST is not logged until it is released, so it falls after this mark and must be
    // the only entry there; a reload by the departed page would add wallet or album requests.
    const count = backend.app.state.requests.length;
    answer.resolve();
    await settle();
    expect(backend.app.state.requests.slice(count).map((r) => r.path)).toEqual([`${API}/users/${demo.uid}/cards`]);
    expect(nav.routes.map((r) => r.name)).toEqual(['start']);
    expect(within(document.body).queryByTestId('album-card-modal')).toBeNull();
  });
});
