/*
 * Covers the section page together with the tile that opens it, the article, the message text and
 * the video button. The page tests go in through a tap on the tile, so they exercise the
 * navigation as well as the rendering. The video tests run on fake timers because the button also
 * opens by itself after a delay; the hook after each test puts the real clock back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Section, type SectionOptions } from '../../models/section';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { Navigator } from '../../toolkit';
import { Article } from '../widgets/article/article';
import { ChallengerTile } from '../widgets/section/challenger_tile';
import { AUTO_OPEN_DELAY_MS, SectionVideoButton, VIDEO_BUTTON_TEXT, youTubeIdOf } from '../widgets/section/section_video_button';
import { messageTextOf } from './section_page';

useInProcessBackend({ currentRoute: 'home' });

// A fake clock left in place would stall later tests that wait in real time, such as the 300 ms
// pause in the tile test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The options are spread last, so a test overrides just the fields it names. The defaults carry
 * markup on purpose: a script and an onerror attribute that would both set window.hacked, and
 * three messages of which the last has neither text nor notification. The empty media url means no
 * video button.
 */
const stage = (options: SectionOptions = {}) =>
  new Section(5, 'Bakonyi szakasz', {
    challengerName: 'Kovács Bence',
    challengerLabel: 'Kihívó',
    challengerImage: 'https://img.test/challenger.png',
    challenge: '<p>Gyere <b>velem</b>!</p>',
    lead: '<p>Bevezető <em>szöveg</em></p>',
    description: '<p>Leírás</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1">',
    messages: [{ text: '<b>Első</b>' }, { notification: 'Második' }, { other: 'semmi' }],
    mediaData: { url: '', aspectRatio: null },
    ...options,
  });

async function openFromTile(section: Section) {
  renderAppRoutes({ initialRoute: 'home', extraRoutes: { home: () => <ChallengerTile section={section} /> } });
  // The tap goes to the slogan, not the banner row: the first page test passes isBannerClickable
  // false and still expects the page to open from here.
  fireEvent.click(screen.getByTestId('challenger-slogan'));
  return screen.findByTestId('page-section_page', {}, { timeout: 3000 });
}

const imageOf = (root: HTMLElement, part: string) => root.querySelector(`img[src*="${part}"]`);

describe('SectionPage', () => {
  it('shows the title, the challenger, the article HTML through the allowlist and one bubble per message', async () => {
    const page = await openFromTile(stage({ isBannerClickable: false }));
    expect(within(page).getByTestId('section-title')).toHaveTextContent('Bakonyi szakasz');
    expect(within(page).getByTestId('section-title')).toHaveStyle({ color: 'rgb(214, 69, 61)', textTransform: 'uppercase' });
    expect(imageOf(page, 'challenger')).not.toBeNull();
    expect(within(page).queryByTestId('section-corner-image')).toBeNull();

    const lead = within(page).getByTestId('article-lead');
    expect(lead).toHaveTextContent('Bevezető szöveg');
    expect(lead.querySelector('em')).not.toBeNull();
    const body = within(page).getByTestId('article-body');
    expect(body).toHaveTextContent('Leírás');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    // Looks for the effect as well as the markup: the property stays undefined only if neither the
    // script nor the handler has run.
    expect((window as { hacked?: number }).hacked).toBeUndefined();

    const bubbles = within(page).getAllByTestId('section-message');
    // The third message has no usable text yet still gets its bubble, so the list keeps three
    // entries and ends in an empty string.
    expect(bubbles.map((b) => b.textContent)).toEqual(['Első', 'Második', '']);
    // textContent drops the tags, so the bold element is checked separately to show that permitted
    // markup survives.
    expect(bubbles[0].querySelector('b')).not.toBeNull();
    expect(within(page).queryByText(VIDEO_BUTTON_TEXT)).toBeNull();
  });

  it('with a background picture shows no title text and the challenger in the corner', async () => {
    const page = await openFromTile(stage({ bannerBackgroundImageUrl: 'https://img.test/background.png' }));
    expect(within(page).queryByTestId('section-title')).toBeNull();
    expect(imageOf(page, 'background')).not.toBeNull();
    expect(imageOf(within(page).getByTestId('section-corner-image'), 'challenger')).not.toBeNull();
  });
});

describe('ChallengerTile', () => {
  it.each([
    ['a clickable banner opens the page', true, 1],
    ['a banner that is not clickable ignores taps', false, 0],
  ])('%s', async (_name, clickable, pages) => {
    renderAppRoutes({ initialRoute: 'home', extraRoutes: { home: () => <ChallengerTile section={stage({ isBannerClickable: clickable })} /> } });
    fireEvent.click(screen.getByTestId('challenger-name'));
    // The wait gives a page time to appear; without it the case expecting 0 pages could pass
    // merely because navigation had not finished.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryAllByTestId('page-section_page')).toHaveLength(pages);
  });

  // Null and the empty string are both treated as having no slogan, which leaves the row alone on
  // the tile.
  it.each([null, ''])('with the slogan %j shows only the challenger row', (challenge) => {
    render(<ChallengerTile section={stage({ challenge })} />);
    expect(screen.getByTestId('challenger-row')).toBeInTheDocument();
    expect(screen.queryByTestId('challenger-slogan')).toBeNull();
  });
});

describe('messageTextOf', () => {
  // Text wins over notification when both are present, and a value that is not an object gives an
  // empty string instead of throwing.
  it.each([
    [{ text: 'a', notification: 'b' }, 'a'],
    [{ notification: 'b' }, 'b'],
    [{}, ''],
    ['nem objektum', ''],
  ])('%j gives %j', (message, text) => {
    expect(messageTextOf(message)).toBe(text);
  });
});

describe('Article', () => {
  it('shows only the given parts, the texts trimmed', () => {
    render(<Article title="  Cím  " body="<p>Törzs</p>" />);
    const article = screen.getByTestId('article');
    expect(within(article).getByRole('heading', { level: 1 }).textContent).toBe('Cím');
    expect(within(article).queryByRole('heading', { level: 2 })).toBeNull();
    expect(within(article).queryByTestId('article-lead')).toBeNull();
    expect(within(article).getByTestId('article-body')).toHaveTextContent('Törzs');
  });
});

describe('SectionVideoButton', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=rossz', null],
    ['https://example.com/video', null],
    ['', null],
  ])('%j has the video id %j', (url, id) => {
    expect(youTubeIdOf(url)).toBe(id);
  });

  function showButton(url: string) {
    // The fake clock has to be in place before render, or the button's timer would be set on the
    // real one and advancing would not fire it.
    vi.useFakeTimers();
    render(
      <Navigator
        routes={{ home: () => <SectionVideoButton mediaData={{ url, aspectRatio: null }} /> }}
        initialRoute="home"
        browserBack={false}
      />,
    );
  }

  it('opens the video by itself after 700 ms, and only once when tapped before', () => {
    showButton('https://youtu.be/dQw4w9WgXcQ');
    // With the 700 ms of the test's title this stops at 600 ms, just before the automatic opening.
    // The tap then opens the player, and another 700 ms takes the clock to 1300 ms, past the
    // moment when a second player could appear.
    act(() => vi.advanceTimersByTime(AUTO_OPEN_DELAY_MS - 100));
    expect(screen.queryByTestId('section-video-player')).toBeNull();
    fireEvent.click(screen.getByText(VIDEO_BUTTON_TEXT));
    act(() => vi.advanceTimersByTime(AUTO_OPEN_DELAY_MS));
    expect(screen.getAllByTestId('section-video-player')).toHaveLength(1);
    expect(screen.getByTestId('section-video-player').getAttribute('src')).toContain('/embed/dQw4w9WgXcQ');
  });

  it('opens nothing for a web page that is not YouTube', () => {
    showButton('https://example.com/video');
    act(() => vi.advanceTimersByTime(AUTO_OPEN_DELAY_MS));
    // Both ways of opening are tried, first the elapsed delay and then the tap, before the absence
    // is checked.
    fireEvent.click(screen.getByText(VIDEO_BUTTON_TEXT));
    expect(screen.queryByTestId('section-video-player')).toBeNull();
  });

  it('the automatic opening fires on its own', () => {
    showButton('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    act(() => vi.advanceTimersByTime(AUTO_OPEN_DELAY_MS));
    expect(screen.getAllByTestId('section-video-player')).toHaveLength(1);
  });
});
