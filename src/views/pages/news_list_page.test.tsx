import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { PREV_NEWS_COUNT_KEY } from '../../controllers/news_controller';
import { PopupType } from '../../enums/popup_type';
import { CurrentUser } from '../../models/current_user';
import { Popup } from '../../models/popup';
import { platform } from '../../platform';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { Navigator, ProviderContainer, Providers, provide, type NavigatorController } from '../../toolkit';
import { getAppNavigator } from '../../toolkit/navigator_handle';
import { BACK_TO_NEWS_LABEL } from '../widgets/news/news_detail_pages';
import { NEWS_DEFAULT_TITLE, NewsTileStandalone } from '../widgets/tiles/news_tile_standalone';
import { NewsListPage } from './news_list_page';

const demo = ACCOUNTS[0];
const backend = useInProcessBackend();
let current: CurrentUser;
let navigator: NavigatorController;

function renderApp() {
  current = new CurrentUser();
  current.setDataFromJson({ uid: demo.uid, nick: demo.nick });
  render(
    <Providers container={new ProviderContainer([provide(CurrentUser, () => current)])}>
      <Navigator routes={{ main: () => <NewsTileStandalone />, news_list: () => <NewsListPage /> }} initialRoute="main" browserBack={false} />
    </Providers>,
  );
  navigator = getAppNavigator() as NavigatorController;
}

const storeCount = (count: number) => platform.jsonBox.write(PREV_NEWS_COUNT_KEY, JSON.stringify({ [demo.uid]: count }));
const cards = () => screen.getAllByTestId('news-card');
const cardOf = (title: string) => cards().find((c) => c.textContent?.includes(title))!.parentElement!;
const marked = (title: string) => within(cardOf(title)).queryByTestId('news-new-marker') !== null;

async function openList() {
  act(() => void navigator.pushNamed('news_list'));
  await screen.findAllByTestId('news-card');
}

beforeEach(async () => {
  await backend.signIn(demo.email);
});
afterEach(() => cleanup());

describe('NewsTileStandalone', () => {
  it('shows the unread count, the texts of /stats/news, and opens the list', async () => {
    await storeCount(2);
    renderApp();
    expect(await screen.findByTestId('tile-badge')).toHaveTextContent('2');
    expect(screen.getByText('FRISS HÍREK A KIHÍVÁSRÓL')).toBeInTheDocument();
    expect(screen.getByText('Nézd meg, mi történt a héten!')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('news-tile'));
    expect(await screen.findByTestId('page-news_list')).toBeInTheDocument();
  });

  it('after a failed tile load shows no count and the default title', async () => {
    await storeCount(2);
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/stats/news', status: 500 });
    renderApp();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('tile-badge')).toBeNull();
    expect(screen.getByText(NEWS_DEFAULT_TITLE.toLocaleUpperCase('hu'))).toBeInTheDocument();
  });
});

describe('NewsListPage', () => {
  it('lists kept popups among the news: "Üzenet" without a title, never new, their text as subtitle', async () => {
    renderApp();
    const controller = current.newsController!;
    await controller.insertPopupMessage(new Popup({ title: null, html: '<p>Szép <b>napot</b>!</p>', type: PopupType.basic }));
    await controller.insertPopupMessage(new Popup({ title: 'Üres', html: '<img src="https://example.org/a.png">', type: PopupType.template }));
    await openList();
    // stored now, so newer than every news item; the later one first
    expect(cards().slice(0, 2).map((c) => c.textContent)).toEqual(['Üres', 'Üzenet' + 'Szép napot!']);
    expect(marked('Üzenet')).toBe(false);
    expect(within(cardOf('Üzenet')).getByTestId('news-card-icon')).toHaveAttribute('data-type', 'popup');

    fireEvent.click(cards()[1]);
    const article = await screen.findByTestId('page-article');
    expect(within(article).getByText('napot').tagName).toBe('B');
  });

  it('marks the newest unread until tapped; after "Vissza a hírekhez" the opened one stays read', async () => {
    await storeCount(2);
    renderApp();
    await openList();
    expect(['Elindult a tavaszi szakasz', 'Így készültek a bajnokok', 'Téli séták'].map(marked)).toEqual([true, true, false]);

    fireEvent.click(within(cardOf('Így készültek a bajnokok')).getByTestId('news-card'));
    expect(marked('Így készültek a bajnokok')).toBe(false);
    const page = await screen.findByTestId('news-video-button');
    expect(page).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: BACK_TO_NEWS_LABEL.toLocaleUpperCase('hu') }));
    await screen.findAllByTestId('news-card');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(['Elindult a tavaszi szakasz', 'Így készültek a bajnokok'].map(marked)).toEqual([true, false]);
    expect(backend.requestsTo('/news/3102')).toHaveLength(1);
    expect(backend.requestsTo('/news')).toHaveLength(1);
  });

  it("shows a news item's HTML through the allowlist, and no video button without a link", async () => {
    backend.app.state.news[3] = {
      ...backend.app.state.news[3],
      body: '<p onclick="alert(1)">Frissíts <a href="javascript:alert(1)">most</a>!</p><script>window.hacked = 1</script>',
    };
    renderApp();
    await openList();
    fireEvent.click(within(cardOf('Megújult az alkalmazás')).getByTestId('news-card'));
    const article = await screen.findByTestId('news-article');
    expect(article).toHaveTextContent('Frissíts most!');
    expect(article.querySelector('script, [onclick], a[href^="javascript"]')).toBeNull();
    expect(screen.queryByTestId('news-video-button')).toBeNull();
  });

  it('stays on its loading indicator when the list fails', async () => {
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/news', status: 500 });
    renderApp();
    act(() => void navigator.pushNamed('news_list'));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByTestId('page-news_list')).toBeInTheDocument();
    expect(screen.queryAllByTestId('news-card')).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

