/*
 * Checks how the server configuration's map of switched-off tiles affects a tile: without an entry
 * it works as usual, with one its route and action are blocked and a message appears. Each case
 * renders a small home page with that map in a provider container. Faked timers let message
 * durations be stepped to the millisecond, and a fake platform lets random choices be scripted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerConfig, DEFAULT_KEKKOR_OFFICIAL, DEFAULT_MAP_VERSION, DEFAULT_STEP_SYNC_TIME_LIMIT } from '../../../models/server_config';
import { installFakePlatform, scriptedRandom } from '../../../platform/testing';
import { Navigator, ProviderContainer, Providers, provide, type RouteTable } from '../../../toolkit';
import { IconTile } from './icon_tile';
import { DEFAULT_DISABLED_TILE_MESSAGE, SwitchableTile } from './switchable_tile';

beforeEach(() => {
  // Done before a test installs its platform and renders, so the timers set there can be moved by
  // hand.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function configWith(disabledTiles: Record<string, unknown> | null): ServerConfig {
  // Just the map differs between tests; the other arguments stay the same.
  return new ServerConfig(DEFAULT_MAP_VERSION, DEFAULT_KEKKOR_OFFICIAL, DEFAULT_STEP_SYNC_TIME_LIMIT, true, { disabledTiles });
}

/** The home page in small: a news tile that opens "news_list" or runs an action. */
function renderHome(disabledTiles: Record<string, unknown> | null, onTap?: () => void) {
  const container = new ProviderContainer([provide(ServerConfig, () => configWith(disabledTiles))]);
  // An action sets the route name to null, because the tile prefers a route and would otherwise
  // not call the action.
  const routes: RouteTable = {
    main: () => (
      <SwitchableTile tileKey="news">
        <IconTile label="Hírek" routeName={onTap ? null : 'news_list'} onTap={onTap} />
      </SwitchableTile>
    ),
    news_list: () => <div>Hírek oldal</div>,
  };
  return render(
    <Providers container={container}>
      <Navigator routes={routes} initialRoute="main" browserBack={false} registerAsAppNavigator={false} />
    </Providers>,
  );
}

const tooltip = () => screen.queryByRole('tooltip');
/**
 * Clicks the text inside the tile rather than the wrapper, so the event has to pass the wrapper's
 * capture handler on its way down.
 */
const tapTile = () => fireEvent.click(screen.getByText('HÍREK'));

/**
 * Runs the clock inside act, so state changes from expired timers are rendered before the next
 * check.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('SwitchableTile', () => {
  it.each([
    ['no map', null],
    ['a map without the key', { league: 'Hamarosan.' }],
  ])('with %s leaves the tile as it is', async (_name, tiles) => {
    installFakePlatform();
    renderHome(tiles);
    tapTile();
    await advance(300);
    expect(screen.getByText('Hírek oldal')).toBeInTheDocument();
    expect(tooltip()).toBeNull();
  });

  it('a switched-off tile leads nowhere and runs no action', async () => {
    installFakePlatform();
    const onTap = vi.fn();
    renderHome({ news: 'A hírek hamarosan visszatérnek.' }, onTap);
    tapTile();
    // Keys are checked apart from the tap, since the wrapper catches the two in separate handlers.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Hírek' }), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    expect(tooltip()).toHaveTextContent('A hírek hamarosan visszatérnek.');
  });

  it('a switched-off route tile does not open its page', async () => {
    installFakePlatform();
    renderHome({ news: 'Nem elérhető.' });
    tapTile();
    // Time passes before the absence is checked, or a page that opened late would go unnoticed.
    await advance(300);
    expect(screen.queryByText('Hírek oldal')).toBeNull();
  });

  // Every started 25 characters count as a second: 26 / 25 = 1.04 rounds up to 2, and 60 / 25 =
  // 2.4 rounds up to 3.
  it.each([
    [1, 1000],
    [25, 1000],
    [26, 2000],
    [60, 3000],
  ])('a %i-character message stays %i ms', async (length, ms) => {
    installFakePlatform();
    const message = 'é'.repeat(length);
    renderHome({ news: message });
    tapTile();
    expect(tooltip()).toHaveTextContent(message);
    // The tooltip element can outlast its closing while it fades, so the test reads
    // `aria-describedby`, which goes as soon as the tooltip is closed.
    const owner = () => screen.getByText('HÍREK').closest('[data-disabled-tile]');
    // Still open one millisecond before the limit and closed at it, which pins the exact duration.
    await advance(ms - 1);
    expect(owner()).toHaveAttribute('aria-describedby');
    await advance(1);
    expect(owner()).not.toHaveAttribute('aria-describedby');
  });

  // One non-text spoils the whole list, so "Hamarosan." is not shown. A null entry still switches
  // the tile off, because the key's presence decides.
  it.each([
    ['an empty text', ''],
    ['an empty list', []],
    ['a number', 3],
    ['null', null],
    ['a list with a non-text', ['Hamarosan.', 7]],
  ])('shows the default message for %s', (_name, entry) => {
    installFakePlatform();
    renderHome({ news: entry });
    tapTile();
    expect(tooltip()).toHaveTextContent(DEFAULT_DISABLED_TILE_MESSAGE);
  });

  it('chooses one text of a list anew each time', async () => {
    // With two messages, 0.2 gives floor(0.4) = 0 and 0.7 gives floor(1.4) = 1, so the two taps
    // pick the first and then the second.
    installFakePlatform({ random: scriptedRandom(0.2, 0.7) });
    renderHome({ news: ['Első üzenet.', 'Második üzenet.'] });
    tapTile();
    expect(tooltip()).toHaveTextContent('Első üzenet.');
    // The first message has 12 characters and so lasts one second.
    await advance(1000);
    // A separate step, since the closing transition starts only after the expired message has been
    // rendered away.
    await advance(500);
    tapTile();
    expect(tooltip()).toHaveTextContent('Második üzenet.');
  });
});
