import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../models/current_user';
import { renderAppRoutes } from '../../test_support/app_routes';
import { readProvider } from '../../toolkit';
import { BACKEND_ORIGIN, useInProcessBackend } from '../../test_support/in_process_backend';
import { ShowcaseHandler, ShowcaseHandlerType } from '../widgets/show_case/showcase_handler';
import { MANUAL_END_TEXT, MANUAL_LOAD_ERROR, ManualPage, pageSourceOf, type ManualPageProps } from './manual_page';

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
const userEvent = userEventLib.setup({ delay: null });
const DEMO_UID = 1001;

const backend = useInProcessBackend({ noAccountLimit: true });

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
  readProvider(container, CurrentUser).id = DEMO_UID;
  act(() => void nav.push(() => <ManualPage {...all} />));
  return nav;
}

const shownPage = () => Number(screen.getByTestId('page-manual_walkthrough').getAttribute('data-manual-page'));
const bottomBar = () => screen.queryByRole('button', { name: 'Következő' });

function swipe(dx: number) {
  const el = screen.getByTestId('page-manual_walkthrough');
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 303 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 303 });
}

describe('pageSourceOf', () => {
  it.each([
    ['https://x.hu/a.jpg', 'picture'],
    ['/manual/b.png', 'picture'],
    ['https://x.hu/a.JPG', 'address'],
    ['https://x.hu/a.PNG', 'address'],
    ['https://x.hu/lap.html', 'address'],
    ['Lépj minden nap!', 'text'],
  ])('%s is a %s', (entry, kind) => {
    expect(pageSourceOf(entry).kind).toBe(kind);
  });
});

describe('ManualPage', () => {
  it('leafs from the intro through the pages to the end, with the bar only on the pages', async () => {
    renderManual({
      pageUrls: [`${BACKEND_ORIGIN}/manual/pages/kezdolap.html`, 'Egy sima szöveg.', `${BACKEND_ORIGIN}/manual/pages/nincs.html`],
    });
    expect(screen.getByRole('heading', { name: 'BENNE VAGY?' })).toBeInTheDocument();
    expect(screen.getByText('Nézd meg, mi újság!')).toBeInTheDocument();
    expect(bottomBar()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    expect(await screen.findByText(/A kezdőlapon látod a mai lépéseidet/)).toBeInTheDocument();
    expect(bottomBar()).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    expect(screen.getByText('Egy sima szöveg.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Előző' }));
    expect(shownPage()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    expect(await screen.findByText(MANUAL_LOAD_ERROR)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Következő' }));
    expect(screen.getByText(MANUAL_END_TEXT)).toBeInTheDocument();
    expect(bottomBar()).toBeNull();
  });

  it('no pages: "MEGNÉZEM" leads straight to the end page, and no bar ever shows', async () => {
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
    await userEvent.click(screen.getByRole('button', { name: 'Befejezés' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    expect((nav.routes[0].args as ShowcaseHandler).type).toBe(tour);
  });

  it('with may-go-back, "Köszönöm, nem" returns to the page below', async () => {
    const nav = renderManual({ canPop: true });
    await userEvent.click(screen.getByRole('button', { name: 'Köszönöm, nem' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['start']);
  });

  it.each([
    [false, ['start', null]],
    [true, ['start']],
  ])('back on the intro page (may go back: %s)', (canPop, stack) => {
    const nav = renderManual({ canPop });
    act(() => void nav.handleBack());
    expect(nav.routes.map((r) => r.name)).toEqual(stack);
  });

  it('swipes: leftwards is next, rightwards is previous; nothing before the intro, finish after the end', () => {
    const nav = renderManual({ pageUrls: ['Első.'] });
    swipe(80);
    expect(shownPage()).toBe(0);
    swipe(-80);
    expect(shownPage()).toBe(1);
    swipe(-80);
    expect(shownPage()).toBe(2);
    swipe(40);
    expect(shownPage()).toBe(1);
    swipe(-80);
    swipe(-80);
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('a vertical drag or a tap is no swipe', () => {
    renderManual({ pageUrls: ['Első.'] });
    const el = screen.getByTestId('page-manual_walkthrough');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 195, clientY: 200 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 195, clientY: 200 });
    expect(shownPage()).toBe(0);
  });

  it('shows a picture page as a picture', async () => {
    renderManual({ pageUrls: ['/manual/pages/kep.png'] });
    await userEvent.click(screen.getByRole('button', { name: 'MEGNÉZEM' }));
    await waitFor(() =>
      expect(document.querySelector('[data-manual-content-page] img')).toHaveAttribute('src', `${BACKEND_ORIGIN}/manual/pages/kep.png`),
    );
  });
});
