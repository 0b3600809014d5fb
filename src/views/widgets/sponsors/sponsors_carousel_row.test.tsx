import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RunningState } from '../../../controllers/running_state';
import { Sponsor } from '../../../models/sponsor';
import { installFakePlatform, scriptedRandom } from '../../../platform/testing';
import { Providers, provide } from '../../../toolkit';
import { BannerRow } from './banner_row';
import { CAROUSEL_INTERVAL_MS, SponsorsCarouselRow, sponsorPages } from './sponsors_carousel_row';

const sponsors = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => new Sponsor({ id: from + i, name: `Támogató ${from + i}`, url: null }));

function show(state: RunningState) {
  render(
    <Providers entries={[provide(RunningState, () => state)]}>
      <SponsorsCarouselRow />
      <BannerRow />
    </Providers>,
  );
}

const loaded = (base: Sponsor[], banners: Sponsor[] = []) =>
  new RunningState(base, banners, true, { lastNotificationRefresh: null, leagueTypeList: null });

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform({ random: scriptedRandom(0.9) });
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
    show(loaded(sponsors(3)));
    const carousel = screen.getByTestId('sponsors-carousel');
    expect(carousel).toHaveAttribute('data-page', '0');
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(carousel).toHaveAttribute('data-page', '1');
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(carousel).toHaveAttribute('data-page', '0');
  });

  it('stands still with two sponsors', () => {
    show(loaded(sponsors(2)));
    act(() => vi.advanceTimersByTime(3 * CAROUSEL_INTERVAL_MS));
    expect(screen.getByTestId('sponsors-carousel')).toHaveAttribute('data-page', '0');
  });

  it('takes no room with empty lists', () => {
    show(loaded([], []));
    expect(screen.queryByTestId('sponsors-carousel')).toBeNull();
    expect(screen.queryByTestId('banner-row')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows spinners while the running state is not loaded yet', () => {
    show(RunningState.initial());
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  });
});

describe('BannerRow', () => {
  it('shows one banner sponsor, chosen at random', () => {
    show(loaded([], sponsors(3, 10)));
    expect(screen.getByTestId('banner-row')).toHaveTextContent('Támogató 12');
  });
});
