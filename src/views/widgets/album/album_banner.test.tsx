/*
 * Renders the home banners under a real Navigator, with a fake platform and an in-process backend,
 * then checks where taps lead and what the album banner says. The first group reads the route
 * stack through `nav`, which `Home` fills while rendering, so `show` has to run before `nav` is
 * used. The second group sets or keeps the backend's wallet answer, mounts the banner, waits with
 * `settle` and reads the resulting text or the recorded requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CurrentUser } from '../../../models/current_user';
import { ServerConfig } from '../../../models/server_config';
import { installFakePlatform } from '../../../platform/testing';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Navigator, Providers, provide, useNavigator, type NavigatorController } from '../../../toolkit';
import { NewsTileStandalone } from '../tiles/news_tile_standalone';
import { AlbumBanner, AVAILABLE_TEXT } from './album_banner';

const backend = useInProcessBackend({ phone: false });

/**
 * Reassigned at each render of `Home`, so it belongs to the tree shown last.
 */
let nav: NavigatorController;

function Home() {
  nav = useNavigator();
  return (
    <>
      <AlbumBanner />
      <NewsTileStandalone />
    </>
  );
}

function show(config: ServerConfig) {
  installFakePlatform();
  render(
    <Providers entries={[provide(ServerConfig, () => config), provide(CurrentUser, () => new CurrentUser())]}>
      <Navigator
        routes={{ main: () => <Home />, album_page: () => <div />, news_list: () => <div /> }}
        initialRoute="main"
        browserBack={false}
      />
    </Providers>,
  );
}

/**
 * Index 4 picks the type of the fifth constructor parameter, the only argument these tests vary.
 */
const configWith = (options: ConstructorParameters<typeof ServerConfig>[4]) => new ServerConfig(3, 2578301, 60, true, options);

describe('home banners of the album and the news', () => {
  it.each([
    ['the album banner', 'album-banner', 'album_page'],
    ['the news tile', 'news-tile', 'news_list'],
  ])('%s opens its route', async (_case, testId, route) => {
    show(configWith({ albumName: 'Kincses album' }));
    await userEvent.click(screen.getByTestId(testId));
    // An empty async `act` lets the promises started by the tap finish and their state updates
    // apply before the route stack is read.
    await act(async () => {});
    expect(nav.routes.map((r) => r.name)).toEqual(['main', route]);
  });

  it('titles the album banner with the configured name, and the news tile shows no count yet', () => {
    show(configWith({ albumName: 'Kincses album' }));
    expect(screen.getByTestId('album-banner')).toHaveTextContent('KINCSES ALBUM');
    expect(screen.getByTestId('news-tile')).toHaveTextContent('A LEGFRISSEBB HÍREKÉRT KATTINTS IDE!');
    expect(screen.queryByTestId('tile-badge')).toBeNull();
  });

  it('does not open the album when the configuration switches the banner off', async () => {
    show(configWith({ disabledTiles: { album: 'Az album szünetel.' } }));
    await userEvent.click(document.querySelector('[data-disabled-tile="album"]')!);
    expect(await screen.findByText('Az album szünetel.')).toBeInTheDocument();
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });
});

describe('the album banner\'s wallet', () => {
  const WALLET = '/api/v2/users/1001/cardinfo';

  // Raising the counter changes the banner's key from `album-0` to `album-1`, so React unmounts
  // the old banner and mounts a new one, whose mount effect asks the wallet again.
  function Refreshable() {
    const [reloadedAt, setReloadedAt] = useState(0);
    return (
      <>
        <button onClick={() => setReloadedAt((n) => n + 1)}>frissítés</button>
        <AlbumBanner key={`album-${reloadedAt}`} />
      </>
    );
  }

  function showBanner() {
    installFakePlatform();
    const user = new CurrentUser();
    // Has to agree with the user id inside `WALLET`, or the answer set for that path would not
    // reach this banner.
    user.id = 1001;
    render(
      <Providers entries={[provide(ServerConfig, () => configWith({ albumName: 'Magyarország tájai' })), provide(CurrentUser, () => user)]}>
        <Navigator routes={{ main: () => <Refreshable />, album_page: () => <div /> }} initialRoute="main" browserBack={false} />
      </Providers>,
    );
  }

  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

  it.each([
    ['nothing open', { status: 200, body: { available: 0, budget: 5000 } }, 'MAGYARORSZÁG TÁJAI'],
    ['three open', { status: 200, body: { available: 3, budget: 5000 } }, `MAGYARORSZÁG TÁJAI3${AVAILABLE_TEXT}`],
    ['a failure', { status: 500, body: { errorMessage: 'Hiba' } }, 'MAGYARORSZÁG TÁJAI'],
  ])('with %s', async (_case, answer, text) => {
    // Set before rendering, because the banner sends its request as soon as it mounts.
    await backend.control('/__test/fail', { path: WALLET, ...answer });
    showBanner();
    await settle();
    // The anchors make surplus text fail, where a plain string would match any part. Text of
    // neighbouring elements joins without a space, hence `TÁJAI3TARTALOM`.
    expect(screen.getByTestId('album-banner')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('asks the wallet again at each home refresh', async () => {
    showBanner();
    await settle();
    // the seeded demo can open the next cards of two albums
    expect(screen.getByTestId('album-banner-count')).toHaveTextContent('2');
    fireEvent.click(screen.getByRole('button', { name: 'frissítés' }));
    await settle();
    // The length of the list checks one request per mount, and its values check that neither
    // carried authorization.
    expect(backend.requestsTo('/users/1001/cardinfo').map((r) => r.hasAuthorization)).toEqual([false, false]);
  });
});
