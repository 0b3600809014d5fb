import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CurrentUser } from '../../../models/current_user';
import { ServerConfig } from '../../../models/server_config';
import { installFakePlatform } from '../../../platform/testing';
import { Navigator, Providers, provide, useNavigator, type NavigatorController } from '../../../toolkit';
import { NewsTileStandalone } from '../tiles/news_tile_standalone';
import { AlbumBanner } from './album_banner';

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

const configWith = (options: ConstructorParameters<typeof ServerConfig>[4]) => new ServerConfig(3, 2578301, 60, true, options);

describe('home banners of the album and the news', () => {
  it.each([
    ['the album banner', 'album-banner', 'album_page'],
    ['the news tile', 'news-tile', 'news_list'],
  ])('%s opens its route', async (_case, testId, route) => {
    show(configWith({ albumName: 'Kincses album' }));
    await userEvent.click(screen.getByTestId(testId));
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
