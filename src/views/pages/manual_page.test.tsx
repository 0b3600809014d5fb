/*
 * Tests the manual walkthrough inside the app's real routes, with an in-process backend answering
 * for its pages. The helpers push the page above a plain "start" route, so a test can judge each
 * way out by the route names that remain. Position is read from data attributes on the page, which
 * tell the shown view from the one fading out. Where a test needs an odd answer, it sets a rule on
 * the backend before rendering, because the page may fetch as soon as it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../models/current_user';
import { renderAppRoutes } from '../../test_support/app_routes';
import { readProvider } from '../../toolkit';
import { BACKEND_ORIGIN, useInProcessBackend } from '../../test_support/in_process_backend';
import { ShowcaseHandler, ShowcaseHandlerType } from '../widgets/show_case/showcase_handler';
import { MANUAL_END_TEXT, MANUAL_FADE_MS, MANUAL_LOAD_ERROR, ManualPage, pageSourceOf, type ManualPageProps } from './manual_page';

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
/**
 * With a null delay user-event does not wait on a timer between its actions.
 */
const userEvent = userEventLib.setup({ delay: null });
const DEMO_UID = 1001;

const backend = useInProcessBackend({ noAccountLimit: true });

/**
 * The defaults are an intro with no content pages that may not go back; each test overrides only
 * what it is about.
 */
function renderManual(props: Partial<ManualPageProps> = {}) {
  const all: ManualPageProps = {
    heading: 'BENNE VAGY?',
    introText: 'Nézd meg, mi újság!',
    pageUrls: [],
    isFullManual: false,
    canPop: false,
    ...props,
  };
  const { nav, container } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div data-testid="start" /> } });
  // Set before the push, so the manual's first render already finds a user id.
  readProvider(container, CurrentUser).id = DEMO_UID;
  // Pushed as a builder and not by name, so this route shows up as null in the lists of route
  // names below.
  act(() => void nav.push(() => <ManualPage {...all} />));
  return nav;
}

/**
 * During a cross-fade two views are in the document; this picks the current one, so text in the
 * leaving view cannot satisfy a check.
 */
const shownPageView = () => document.querySelector<HTMLElement>('[data-manual-shown]')!;
/**
 * 0 is the intro, the content pages follow from 1, and the end page comes last: with one content
 * page the end is 2.
 */
const shownPage = () => Number(screen.getByTestId('page-manual_walkthrough').getAttribute('data-manual-page'));
/**
 * The "next" button stands for the whole bar. The query returns null when it is absent, which lets
 * tests assert that there is no bar.
 */
const bottomBar = () => screen.queryByRole('button', { name: 'Következő' });

/**
 * A negative dx moves leftwards: swipe(-80) goes from x 200 through 160 to 120. The 3 px of
 * vertical drift imitates a finger and must not spoil the gesture.
 */
function swipe(dx: number) {
  const el = screen.getByTestId('page-manual_walkthrough');
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 303 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 303 });
}

describe('pageSourceOf', () => {
  // The ending is matched by case: .jpg is a picture, while .JPG is treated as an ordinary
  // address. The javascript and ftp rows end in .png and are still unusable, so a picture ending
  // does not make up for a wrong scheme. A path from the root is accepted, but one that starts
  // with two slashes is not.
  it.each([
    ['https://x.hu/a.jpg', 'picture'],
    ['/manual/b.png', 'picture'],
    ['https://x.hu/a.JPG', 'address'],
    ['https://x.hu/a.PNG', 'address'],
    ['https://x.hu/lap.html', 'address'],
    ['Lépj minden nap!', 'unusable'],
    ['javascript:alert(1)//.png', 'unusable'],
    ['ftp://x.hu/a.png', 'unusable'],
    ['//x.hu/a.png', 'unusable'],
  ])('%s is a %s', (entry, kind) => {
    expect(pageSourceOf(entry).kind).toBe(kind);
  });
});

describe('ManualPage', () => {
  it('leafs from the intro through the pages to the end, with the bar only on the pages', async () => {
    // One page that exists, one entry that is plain text and one address the backend does not
    // have, so the loading error is reached in two different ways.
    renderManual({
      pageUrls: [`${BACKEND_ORIGIN}/manual/pages/kezdolap.html`, 'Egy sima szöveg.', `${BACKEND_ORIGIN}/manual/pages/nincs.html`],
    });
    expect(screen.getByRole('heading', { name: 'BENNE VAGY?' })).toBeInTheDocument();
    expect(screen.getByText('Nézd meg, mi újság!')).toBeInTheDocument();
    expect(bottomBar()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    expect(await screen.findByText(/A kezdőlapon látod a mai lépéseidet/)).toBeInTheDocument();
    expect(bottomBar()).toBeInTheDocument();

    // not an address: nothing is fetched for it
    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    // Checked without waiting, since an unusable entry shows its error at once.
    expect(shownPageView()).toHaveTextContent(MANUAL_LOAD_ERROR);
    await userEvent.click(screen.getByRole('button', { name: 'Előző' }));
    expect(shownPage()).toBe(1);
    // Two steps from page 1: over the plain text on 2 to the missing page on 3.
    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    // This error comes only after a request has failed, hence the wait.
    await waitFor(() => expect(shownPageView()).toHaveTextContent(MANUAL_LOAD_ERROR));

    // The step from page 3 reaches index 4, the end page, where the bar disappears.
    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    expect(screen.getByText(MANUAL_END_TEXT)).toBeInTheDocument();
    expect(bottomBar()).toBeNull();
  });

  it('no pages: "MEGNÉZEM" leads straight to the end page, and no bar ever shows', async () => {
    // With an empty list the end page directly follows the intro, so there is no content page that
    // could show the bar.
    renderManual();
    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    expect(screen.getByText(MANUAL_END_TEXT)).toBeInTheDocument();
    expect(bottomBar()).toBeNull();
  });

  it.each<[string, boolean, ShowcaseHandlerType]>([
    ['the whole manual', true, ShowcaseHandlerType.manual],
    ['what is new', false, ShowcaseHandlerType.none],
  ])('finishing %s leaves a fresh "main" alone, with its tour argument', async (_case, isFullManual, tour) => {
    // signed in, so that the home page keeps its user
    await backend.signIn('demo@korvana.hu');
    const nav = renderManual({ isFullManual, pageUrls: ['Első.'] });
    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    // Pressed on the only content page: finishing does not require a visit to the end page first.
    await userEvent.click(screen.getByRole('button', { name: 'Befejezés' }));
    // The "start" route is gone as well, so finishing replaced the stack and did not merely pop
    // the manual.
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    expect((nav.routes[0].args as ShowcaseHandler).type).toBe(tour);
  });

  it('with may-go-back, "Köszönöm, nem" returns to the page below', async () => {
    const nav = renderManual({ canPop: true });
    await userEvent.click(screen.getByRole('button', { name: 'Köszönöm, nem' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['start']);
  });

  // Null is the unnamed manual route. When going back is not allowed the stack stays as it was;
  // otherwise only the manual is removed.
  it.each([
    [false, ['start', null]],
    [true, ['start']],
  ])('back on the intro page (may go back: %s)', (canPop, stack) => {
    const nav = renderManual({ canPop });
    act(() => void nav.handleBack());
    expect(nav.routes.map((r) => r.name)).toEqual(stack);
  });

  it('swipes: leftwards is next, rightwards is previous; nothing before the intro, finish after the end', () => {
    // One content page gives the positions 0, 1 and 2, so both edges are within a few swipes.
    const nav = renderManual({ pageUrls: ['Első.'] });
    swipe(80);
    expect(shownPage()).toBe(0);
    swipe(-80);
    expect(shownPage()).toBe(1);
    swipe(-80);
    expect(shownPage()).toBe(2);
    // 40 px is already enough to count as a swipe.
    swipe(40);
    expect(shownPage()).toBe(1);
    // From page 1 the first swipe reaches the end and the second goes past it, which finishes the
    // manual just as the button does.
    swipe(-80);
    swipe(-80);
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('a vertical drag or a tap is no swipe', () => {
    renderManual({ pageUrls: ['Első.'] });
    const el = screen.getByTestId('page-manual_walkthrough');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 300 });
    // 5 px sideways against 100 px upwards: the finger did move left, but the drag is mainly
    // vertical, so the page must not turn.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 195, clientY: 200 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 195, clientY: 200 });
    expect(shownPage()).toBe(0);
  });

  it('shows a picture page as a picture', async () => {
    // The entry has no host; the image source checked below shows that it is resolved against the
    // backend's origin.
    renderManual({ pageUrls: ['/manual/pages/kep.png'] });
    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    await waitFor(() =>
      expect(document.querySelector('[data-manual-content-page] img')).toHaveAttribute('src', `${BACKEND_ORIGIN}/manual/pages/kep.png`),
    );
  });
});

describe('text pages', () => {
  // Each way of running script writes its own number to window.__ran: 1 and 4 from script
  // elements, 2 from the broken image's handler, 3 from the link. If the check fails, the value
  // tells which one ran.
  const HOSTILE = `<!doctype html><html><head><title>Rossz</title><script>window.__ran = 1</script></head><body>
<h2>Lépésről lépésre</h2><p>Olvasd el!</p>
<img src="x" onerror="window.__ran = 2">
<a href="javascript:window.__ran = 3">Ne ide</a>
<a href="https://www.korvana.hu/szabalyok">A szabályok</a>
<script>window.__ran = 4</script></body></html>`;

  it('show the page through the HTML view in white: nothing of a hostile page runs, only its https link opens', async () => {
    const path = '/manual/pages/rossz.html';
    // Despite its name the rule can also plan a success: here it answers 200 with the prepared
    // page in place of the backend's own content.
    await backend.control('/__test/fail', { method: 'GET', path, status: 200, body: HOSTILE, contentType: 'text/html; charset=utf-8' });
    renderManual({ pageUrls: [`${BACKEND_ORIGIN}${path}`] });
    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    const heading = await screen.findByRole('heading', { name: 'Lépésről lépésre' });
    const html = heading.closest<HTMLElement>('[data-my-html]')!;
    expect(html).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // The title belongs to the head of the fetched page and must not turn up as text in the view.
    expect(screen.queryByText('Rossz')).toBeNull();
    expect(html.querySelector('script, img[onerror], [onerror]')).toBeNull();
    expect((window as { __ran?: number }).__ran).toBeUndefined();

    // Looked up by its text, so the check does not depend on whether the element still counts as a
    // link. The empty hand-off list shows that the tap opened nothing.
    await userEvent.click(screen.getByText('Ne ide'));
    expect(backend.phone.launcher.handOffs).toEqual([]);
    // The https link goes to the phone's launcher, which records the address instead of loading it
    // within the app.
    await userEvent.click(screen.getByRole('link', { name: 'A szabályok' }));
    expect(backend.phone.launcher.handOffs).toEqual([{ kind: 'url', url: 'https://www.korvana.hu/szabalyok' }]);
  });

  // The first row keeps the status 200 set in the test body, so the JSON content alone must cause
  // the error. The second overrides it with 404, because the row is spread last.
  it.each([
    ['not text', { body: { pages: [] }, contentType: 'application/json' }],
    ['a failure', { status: 404, body: { errorMessage: 'Nincs ilyen oldal.' } }],
  ])('a page that is %s shows the loading error', async (_case, rule) => {
    const path = '/manual/pages/hibas.html';
    await backend.control('/__test/fail', { method: 'GET', path, status: 200, ...rule });
    renderManual({ pageUrls: [`${BACKEND_ORIGIN}${path}`] });
    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    await waitFor(() => expect(shownPageView()).toHaveTextContent(MANUAL_LOAD_ERROR));
  });
});

describe('moving between pages', () => {
  it('cross-fades in 800 ms, and only the new page takes taps meanwhile', () => {
    // Switched on before rendering, so the timer that ends the fade is a fake one. The clicks use
    // fireEvent, which is synchronous and needs no timers.
    vi.useFakeTimers();
    try {
      const nav = renderManual({ pageUrls: ['https://kepek.test/elso.png'] });
      fireEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
      // Leaving page 0 and shown page 1 are both in the document now, which is the state this test
      // is about.
      const leaving = document.querySelector<HTMLElement>('[data-manual-leaving]')!;
      expect(leaving).toHaveAttribute('data-manual-leaving', '0');
      expect(shownPage()).toBe(1);
      // the intro fading out still shows its buttons, but they do nothing now
      fireEvent.click(within(leaving).getByText('Köszönöm, nem'));
      expect(nav.routes.map((r) => r.name)).toEqual(['start', null]);
      // The button can still be found by its text but no longer by its role, so the leaving view
      // is hidden from assistive technology too.
      expect(screen.queryByRole('button', { name: 'Köszönöm, nem' })).toBeNull();

      // Checks both sides of the limit: one millisecond early the old view is still there, and
      // with the last millisecond it is gone.
      act(() => vi.advanceTimersByTime(MANUAL_FADE_MS - 1));
      expect(document.querySelector('[data-manual-leaving]')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(document.querySelector('[data-manual-leaving]')).toBeNull();
    } finally {
      // Runs even when a check fails; otherwise the later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it.each([
    [false, ['start', null]],
    [true, ['start']],
  ])('back on a content page (may go back: %s)', async (canPop, stack) => {
    // Back is tried from the second content page, where it could be mistaken for "previous". It
    // follows the same rule as on the intro: it removes the whole manual or does nothing, but does
    // not leaf.
    const nav = renderManual({ canPop, pageUrls: ['https://kepek.test/elso.png', 'https://kepek.test/masodik.png'] });
    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    act(() => void nav.handleBack());
    expect(nav.routes.map((r) => r.name)).toEqual(stack);
  });
});

describe('FullManualPage', () => {
  // Opens the manual by its route name, so this route loads its own list of pages instead of
  // getting one through props.
  function openFullManual() {
    const { nav } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div data-testid="start" /> } });
    act(() => void nav.pushNamed('manual'));
    return nav;
  }

  it('loads the whole manual: its heading over a white ring, then the pages, and finishing goes back', async () => {
    const nav = openFullManual();
    // The loading state is caught first, before the answer replaces it with the intro.
    const loading = await screen.findByTestId('page-manual');
    expect(loading).toHaveAttribute('data-manual-state', 'loading');
    expect(within(loading).getByRole('heading', { name: 'NÉZZ KÖRÜL!' })).toBeInTheDocument();
    expect(within(loading).getByRole('progressbar')).toBeInTheDocument();

    expect(await screen.findByText('Nézd meg, hogyan működik az alkalmazás!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    expect(await screen.findByRole('link', { name: 'Bővebben a programról' })).toHaveAttribute('href', `${BACKEND_ORIGIN}/api/v2/info.html`);
    await userEvent.click(screen.getByRole('button', { name: 'Befejezés' }));
    // Here finishing returns to the page below, unlike the walkthrough above that may not go back
    // and ends on a fresh "main".
    expect(nav.routes.map((r) => r.name)).toEqual(['start']);
    expect(backend.requestsTo('/manual/manual.json')).toEqual([]);
    // Exactly one entry in the app's request list shows that the manual is loaded once, although
    // the page renders several times on the way.
    expect(backend.app.state.requests.filter((r) => r.path === '/manual/manual.json')).toHaveLength(1);
  });

  // A server error, an answer without a "pages" key and an empty list all count as nothing to
  // show. The last two arrive with status 200, so the content has to be checked as well as the
  // status.
  it.each([
    ['a failed load', { status: 500 }],
    ['no "pages"', { status: 200, body: { '3.12.0': ['https://x.hu/a.png'] } }],
    ['an empty list', { status: 200, body: { pages: [] } }],
  ])('%s shows the loading error and a way back', async (_case, rule) => {
    await backend.control('/__test/fail', { path: '/manual/manual.json', ...rule });
    const nav = openFullManual();
    expect(await screen.findByText(MANUAL_LOAD_ERROR)).toBeInTheDocument();
    // The heading stays above the error, so the user still sees which page failed, and the button
    // below leads back to "start".
    expect(screen.getByRole('heading', { name: 'NÉZZ KÖRÜL!' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Vissza' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['start']);
  });
});
