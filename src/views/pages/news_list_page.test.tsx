/*
 * Runs the news tile and the news list page in a real navigator against an in-process backend, and
 * checks what appears on screen and which requests went out. Each test prepares the stored news
 * count, the backend data or a forced failure, then mounts the routes with renderApp and drives
 * them by clicks. The user and the navigator are module variables set by renderApp, so it must run
 * before openList or any line that reads them. Sign-in comes before every test, and the tree is
 * unmounted after it.
 */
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
import { RETRY_LABEL } from '../widgets/news/news_load_failure';
import { AUTO_OPEN_DELAY_MS, VIDEO_BUTTON_TEXT } from '../widgets/section/section_video_button';
import { NEWS_DEFAULT_TITLE, NewsTileStandalone } from '../widgets/tiles/news_tile_standalone';
import { NewsListPage } from './news_list_page';

const demo = ACCOUNTS[0];
const backend = useInProcessBackend();
let current: CurrentUser;
let navigator: NavigatorController;

function renderApp() {
  // A new user object for each render, so no test works on one that an earlier test used. Its uid
  // has to be the one storeCount writes under.
  current = new CurrentUser();
  current.setDataFromJson({ uid: demo.uid, nick: demo.nick });
  render(
    <Providers container={new ProviderContainer([provide(CurrentUser, () => current)])}>
      <Navigator routes={{ main: () => <NewsTileStandalone />, news_list: () => <NewsListPage /> }} initialRoute="main" browserBack={false} />
    </Providers>,
  );
  // The cast hides a missing navigator, so this must stay after the render that mounts one.
  navigator = getAppNavigator() as NavigatorController;
}

/**
 * The stored value is a JSON object keyed by uid. The tests await it before renderApp, so the
 * count is there when the news is first loaded.
 */
const storeCount = (count: number) => platform.jsonBox.write(PREV_NEWS_COUNT_KEY, JSON.stringify({ [demo.uid]: count }));
const cards = () => screen.getAllByTestId('news-card');
/**
 * Returns the parent of the first card containing the title, because within() searches descendants
 * only and the card itself must be findable too. An unknown title throws here.
 */
const cardOf = (title: string) => cards().find((c) => c.textContent?.includes(title))!.parentElement!;
/**
 * False means the card is there without a marker; a card that is not listed throws in cardOf
 * instead.
 */
const marked = (title: string) => within(cardOf(title)).queryByTestId('news-new-marker') !== null;

async function openList() {
  // void drops the promise, so act gets no promise and stays synchronous. The wait for the loaded
  // list is the query below.
  act(() => void navigator.pushNamed('news_list'));
  await screen.findAllByTestId('news-card');
}

beforeEach(async () => {
  await backend.signIn(demo.email);
});
afterEach(() => cleanup());

describe('NewsTileStandalone', () => {
  it('shows the unread count, the texts of /stats/news, and opens the list', async () => {
    // The backend lists four news items, as the retry test below shows, so a stored count of 2
    // leaves 4 - 2 = 2 unread.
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
    // The badge is also absent before the load ends, so there is nothing to wait for; the fixed
    // pause lets the failed answer arrive first.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('tile-badge')).toBeNull();
    expect(screen.getByText(NEWS_DEFAULT_TITLE.toLocaleUpperCase('hu'))).toBeInTheDocument();
  });
});

describe('NewsListPage', () => {
  it('lists kept popups among the news: "Üzenet" without a title, never new, their text as subtitle', async () => {
    renderApp();
    // The page reads its list from this same controller, so popups inserted here appear there.
    const controller = current.newsController!;
    await controller.insertPopupMessage(new Popup({ title: null, html: '<p>Szép <b>napot</b>!</p>', type: PopupType.basic }));
    // HTML holding just an image has no text, so the subtitle is empty and the whole card reads
    // "Üres".
    await controller.insertPopupMessage(new Popup({ title: 'Üres', html: '<img src="https://example.org/a.png">', type: PopupType.template }));
    await openList();
    // stored now, so newer than every news item; the later one first
    expect(cards().slice(0, 2).map((c) => c.textContent)).toEqual(['Üres', 'Üzenet' + 'Szép napot!']);
    expect(marked('Üzenet')).toBe(false);
    expect(within(cardOf('Üzenet')).getByTestId('news-card-icon')).toHaveAttribute('data-type', 'popup');

    // Index 1 is the untitled popup, since the one stored later stands at 0. The B tag shows that
    // the article keeps the markup which the subtitle drops.
    fireEvent.click(cards()[1]);
    const article = await screen.findByTestId('page-article');
    expect(within(article).getByText('napot').tagName).toBe('B');
  });

  it('marks the newest unread until tapped; after "Vissza a hírekhez" the opened one stays read', async () => {
    await storeCount(2);
    renderApp();
    await openList();
    expect(['Elindult a tavaszi szakasz', 'Így készültek a bajnokok', 'Téli séták'].map(marked)).toEqual([true, true, false]);

    // The click goes to the inner card, because events bubble upwards and one fired on the parent
    // would not reach it.
    fireEvent.click(within(cardOf('Így készültek a bajnokok')).getByTestId('news-card'));
    // Checked with no await after the click: the mark goes away on the tap, not when the item has
    // loaded.
    expect(marked('Így készültek a bajnokok')).toBe(false);
    expect(await screen.findByText(VIDEO_BUTTON_TEXT)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: BACK_TO_NEWS_LABEL.toLocaleUpperCase('hu') }));
    await screen.findAllByTestId('news-card');
    // Gives an unwanted reload time to bring the marker back or to be counted below.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(['Elindult a tavaszi szakasz', 'Így készültek a bajnokok'].map(marked)).toEqual([true, false]);
    // One request each: coming back reuses the loaded list. The opened item is not counted under
    // "/news", so the path is matched whole.
    expect(backend.requestsTo('/news/3102')).toHaveLength(1);
    expect(backend.requestsTo('/news')).toHaveLength(1);
  });

  it("shows a news item's HTML through the allowlist, and no video button without a link", async () => {
    // The title stays as it was, because cardOf finds the card by it.
    backend.app.state.news[3] = {
      ...backend.app.state.news[3],
      body: '<p onclick="alert(1)">Frissíts <a href="javascript:alert(1)">most</a>!</p><script>window.hacked = 1</script>',
    };
    renderApp();
    await openList();
    fireEvent.click(within(cardOf('Megújult az alkalmazás')).getByTestId('news-card'));
    const page = await screen.findByTestId('page-news');
    const article = await within(page).findByTestId('article');
    expect(article).toHaveTextContent('Frissíts most!');
    // One selector covers the script element, the click attribute and the script link; null means
    // that none of the three is left.
    expect(article.querySelector('script, [onclick], a[href^="javascript"]')).toBeNull();
    expect(screen.queryByText(VIDEO_BUTTON_TEXT)).toBeNull();
  });

  // The last column is the number of players expected once the automatic opening is due.
  it.each([
    ['an https YouTube link opens the player by itself', 'https://youtu.be/dQw4w9WgXcQ', 1],
    ['a plain http YouTube link opens nothing', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ', 0],
    ['a web page opens nothing, neither inside nor outside', 'https://example.com/film', 0],
  ])("a video item carries the section's video button: %s", async (_name, url, players) => {
    backend.app.state.news[1] = { ...backend.app.state.news[1], media_data: { url, aspect_ratio: null } };
    renderApp();
    await openList();
    fireEvent.click(within(cardOf('Így készültek a bajnokok')).getByTestId('news-card'));
    expect(await screen.findByText(VIDEO_BUTTON_TEXT)).toBeInTheDocument();
    // Waits 200 ms past the delay, so a count of 0 means that no player opened rather than that it
    // was too early.
    await act(() => new Promise((r) => setTimeout(r, AUTO_OPEN_DELAY_MS + 200)));
    expect(screen.queryAllByTestId('section-video-player')).toHaveLength(players);
    // The tap by hand must not leave the app either, whatever the link.
    fireEvent.click(screen.getByText(VIDEO_BUTTON_TEXT));
    expect(backend.phone.launcher.handOffs).toEqual([]);
  });

  it('a failed list shows its message in place of the indicator; the retry, pressed twice, asks once and lists', async () => {
    // The forced failure answers one request, so the retry succeeds without lifting it. The body's
    // errorMessage is what the page shows.
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/news', status: 500, body: { errorMessage: 'A hírek most nem érhetők el.' } });
    renderApp();
    act(() => void navigator.pushNamed('news_list'));
    const failure = await screen.findByTestId('news-load-failure');
    expect(failure).toHaveTextContent('A hírek most nem érhetők el.');
    expect(screen.queryByRole('progressbar')).toBeNull();

    const retry = within(failure).getByRole('button', { name: RETRY_LABEL.toLocaleUpperCase('hu') });
    // No await between the two clicks, so the second comes before the retry can be answered.
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(await screen.findAllByTestId('news-card')).toHaveLength(4);
    expect(screen.queryByTestId('news-load-failure')).toBeNull();
    // The failed request and one retry make 2; a request for each click would make 3.
    expect(backend.requestsTo('/news')).toHaveLength(2);
  });

  it('a news item that fails to load shows its message, and the retry opens it', async () => {
    renderApp();
    await openList();
    // Set after the list has loaded and for this item's path alone, so just the detail page fails.
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/news/3104', status: 500 });
    fireEvent.click(within(cardOf('Megújult az alkalmazás')).getByTestId('news-card'));
    const failure = await screen.findByTestId('news-load-failure');
    expect(failure).toHaveTextContent('Teszt hiba.');
    fireEvent.click(within(failure).getByRole('button', { name: RETRY_LABEL.toLocaleUpperCase('hu') }));
    expect(await within(await screen.findByTestId('page-news')).findByTestId('article')).toHaveTextContent('Megújult az alkalmazás');
    expect(backend.requestsTo('/news/3104')).toHaveLength(2);
  });
});
