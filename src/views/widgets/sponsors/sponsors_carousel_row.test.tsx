/*
 * Renders the carousel and the banner row with a prepared running state, on fake timers and a fake
 * platform. The carousel tests move the clock or fire pointer events, then read the page from
 * data-page, the track slot from data-position and the visible names by role. Each clock step has
 * its own act, because the effect that arms the next automatic turn runs only once React has
 * flushed the last one. The banner tests script the random numbers, so the chosen sponsor is known
 * beforehand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RunningState } from '../../../controllers/running_state';
import { Sponsor } from '../../../models/sponsor';
import { installFakePlatform, scriptedRandom, type FakePlatform } from '../../../platform/testing';
import { ProviderContainer, Providers, provide } from '../../../toolkit';
import { BannerRow } from './banner_row';
import { CAROUSEL_INTERVAL_MS, CAROUSEL_SLIDE_MS, SWIPE_DISTANCE_PX, SponsorsCarouselRow, sponsorPages } from './sponsors_carousel_row';

/**
 * Ids run up from the second argument: sponsors(3, 10) gives 10, 11 and 12, and the same number
 * ends the name and stands in the link, so a test can tell a sponsor by any of them.
 */
const sponsors = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => new Sponsor({ id: from + i, name: `Támogató ${from + i}`, url: `https://tamogato${from + i}.example/` }));

function show(state: RunningState) {
  render(
    <Providers entries={[provide(RunningState, () => state)]}>
      <SponsorsCarouselRow />
      <BannerRow />
    </Providers>,
  );
}

/**
 * The first list feeds the carousel and the second the banner row, so a test can fill one and
 * leave the other empty.
 */
const loaded = (base: Sponsor[], banners: Sponsor[] = []) =>
  new RunningState(base, banners, true, { lastNotificationRefresh: null, leagueTypeList: null });

let phone: FakePlatform;

// The carousel takes its timers from the platform, and the tests move them through vitest's clock,
// so both have to be set up before a render.
beforeEach(() => {
  vi.useFakeTimers();
  phone = installFakePlatform({ random: scriptedRandom(0.9) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SponsorsCarouselRow', () => {
  it.each([
    [1, [[1]]],
    [2, [[1, 2]]],
    [5, [[1, 2], [3, 4], [5]]],
  ])('%i sponsors make the pages %j', (n, pages) => {
    expect(sponsorPages(sponsors(n)).map((p) => p.map((s) => s.id))).toEqual(pages);
  });

  it('advances every 5 s from three sponsors on, and not with two', () => {
    // Three sponsors make two pages, [1, 2] and [3], so the second turn is already the wrap back
    // to page 0.
    show(loaded(sponsors(3)));
    const carousel = screen.getByTestId('sponsors-carousel');
    expect(carousel).toHaveAttribute('data-page', '0');
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(carousel).toHaveAttribute('data-page', '1');
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(carousel).toHaveAttribute('data-page', '0');
  });

  // Looked up again on each call. Role queries inside the track skip aria-hidden pages, so the
  // copies at both ends of the track do not add names.
  const carousel = () => screen.getByTestId('sponsors-carousel');
  const track = () => screen.getByTestId('sponsors-carousel-track');
  /** The names on the page a user sees (the others are hidden from them). */
  const shownNames = () =>
    within(track())
      .getAllByRole('button')
      .map((b) => b.textContent);

  it('goes on forward past its last page to the first, then rests on the first without a jump back', () => {
    show(loaded(sponsors(5)));
    // Five sponsors make three pages in five slots: copy of the last, 1, 2, 3, copy of the first.
    // Two turns go from slot 1 to slot 3. One act over 10 s would turn once, as the second timer
    // is armed only after a flush.
    for (let i = 0; i < 2; i++) act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(carousel()).toHaveAttribute('data-page', '2');
    const before = Number(track().dataset.position);

    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    // the slide goes on in the same direction, onto the first page's copy
    expect(Number(track().dataset.position)).toBe(before + 1);
    // The slide from slot 3 to 4 is still running, yet data-page names the page that the copy
    // stands for.
    expect(getComputedStyle(track()).transition).toContain(`${CAROUSEL_SLIDE_MS}ms`);
    expect(carousel()).toHaveAttribute('data-page', '0');
    expect(shownNames()).toEqual(['Támogató 1', 'Támogató 2']);

    // When the slide time is over, the track goes from slot 4 to slot 1 with the transition off,
    // so the same two names stay in view.
    act(() => vi.advanceTimersByTime(CAROUSEL_SLIDE_MS));
    expect(getComputedStyle(track()).transition).toBe('none');
    expect(shownNames()).toEqual(['Támogató 1', 'Támogató 2']);
    // The 5 s count from the start of the slide, so this turn comes 4200 ms into the step.
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(carousel()).toHaveAttribute('data-page', '1');
  });

  // The halfway move decides the kind of gesture: for -120 it is 60 px sideways, past the 8 px
  // slop, so dragging starts. The gesture is kept in a ref, so the events need no render between
  // them.
  const swipe = (dx: number, dy = 0) => {
    const el = carousel();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 100 + dy / 2, pointerType: 'touch' });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 100 + dy, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 100 + dy, pointerType: 'touch' });
  };

  it.each([
    ['to the left turns to the next page', -120, 0, '1'],
    ['to the right from the first page wraps to the last', 120, 0, '2'],
    ['shorter than the swipe distance springs back', -(SWIPE_DISTANCE_PX - 5), 0, '0'],
    ['upright belongs to the page scroll', -30, 120, '0'],
  ])('a swipe %s', (_name, dx, dy, page) => {
    // The drag to the right goes from slot 1 to slot 0, the copy of the third page, hence page 2.
    // The upright one is given up at its first move, 15 px across and 60 px down.
    show(loaded(sponsors(5)));
    act(() => swipe(dx, dy));
    act(() => vi.advanceTimersByTime(CAROUSEL_SLIDE_MS));
    expect(carousel()).toHaveAttribute('data-page', page);
  });

  it('a swipe is no tap on a logo, and the next automatic turn waits 5 s from the swipe', async () => {
    show(loaded(sponsors(5)));
    // One second is left on the first timer. If the swipe did not restart the wait, the carousel
    // would turn again 1000 ms after it.
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 1000));
    act(() => swipe(-120));
    // the click that ends the swipe, on the logo now shown
    fireEvent.click(within(track()).getByRole('button', { name: 'Támogató 3' }));
    await act(async () => {});
    expect(phone.launcher.handOffs).toEqual([]);

    // One millisecond short of the full interval since the swipe; the next step completes it.
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 1));
    expect(carousel()).toHaveAttribute('data-page', '1');
    act(() => vi.advanceTimersByTime(1));
    expect(carousel()).toHaveAttribute('data-page', '2');

    // a plain tap still opens the sponsor
    fireEvent.click(within(track()).getByRole('button', { name: 'Támogató 5' }));
    // An empty async act lets the promises started by the tap finish before the hand-offs are
    // read.
    await act(async () => {});
    expect(phone.launcher.handOffs).toEqual([{ kind: 'url', url: 'https://tamogato5.example/' }]);
  });

  it('stands still with two sponsors', () => {
    show(loaded(sponsors(2)));
    act(() => vi.advanceTimersByTime(3 * CAROUSEL_INTERVAL_MS));
    expect(screen.getByTestId('sponsors-carousel')).toHaveAttribute('data-page', '0');
  });

  it('takes no room with empty lists', () => {
    // Loaded but empty differs from not loaded yet: no spinner may stay in the place of the rows.
    show(loaded([], []));
    expect(screen.queryByTestId('sponsors-carousel')).toBeNull();
    expect(screen.queryByTestId('banner-row')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows spinners while the running state is not loaded yet', () => {
    show(RunningState.initial());
    // One spinner comes from the carousel and one from the banner row.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  });
});

describe('BannerRow', () => {
  it('shows one banner sponsor, chosen at random', () => {
    show(loaded([], sponsors(3, 10)));
    // The scripted 0.9 falls in the last third of the range, so the last of sponsors 10, 11 and 12
    // is chosen.
    expect(screen.getByTestId('banner-row')).toHaveTextContent('Támogató 12');
  });

  it('chooses once when the sponsors arrive and keeps the choice across the rebuilds of the page', () => {
    // 0.1 picks the first of three, sponsor 10. A second draw would take 0.9 and show sponsor 12,
    // so a repeated choice would be seen.
    installFakePlatform({ random: scriptedRandom(0.1, 0.9, 0.5, 0.7) });
    // Made outside the render so that the test can replace the state later, as when the sponsors
    // arrive.
    const container = new ProviderContainer([provide(RunningState, () => RunningState.initial())]);
    function Page() {
      // Counting up re-renders the page and the banner row in it without touching the running
      // state.
      const [, rebuild] = useReducer((n: number) => n + 1, 0);
      return (
        <>
          <button onClick={rebuild}>újra</button>
          <BannerRow />
        </>
      );
    }
    render(
      <Providers container={container}>
        <Page />
      </Providers>,
    );
    expect(screen.queryByTestId('banner-row')).toBeNull();
    act(() => container.replace(RunningState, loaded([], sponsors(3, 10))));
    expect(screen.getByTestId('banner-row')).toHaveTextContent('Támogató 10');
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('újra'));
    expect(screen.getByTestId('banner-row')).toHaveTextContent('Támogató 10');
  });
});
