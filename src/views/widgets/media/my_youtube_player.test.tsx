/*
 * Exercises the YouTube player from its id check up to its closing, with a real `Navigator` in the
 * test DOM. A helper mounts a home route, which hands its controller to a shared variable, and
 * then opens the player through that controller. Tests can therefore look at both the DOM and the
 * route stack. The stack tells whether the player is gone: home alone is one route.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, useNavigator, type NavigatorController } from '../../../toolkit';
import { CLOSE_LABEL } from '../dialogs/full_screen_modal';
import { isValidYouTubeId, showYouTubePlayer, VIDEO_UNAVAILABLE_TEXT, youTubeEmbedUrl } from './my_youtube_player';

/**
 * Assigned while the home route renders, so it can be read only after `play` has run in the same
 * test.
 */
let nav: NavigatorController;

function Home() {
  nav = useNavigator();
  return <h1>album</h1>;
}

/**
 * The render has to come first, since it is what assigns `nav`. Opening inside `act` flushes the
 * player's effects, so its message listener is in place when this returns.
 */
function play(videoId: string): Promise<unknown> {
  render(<Navigator routes={{ home: () => <Home /> }} initialRoute="home" browserBack={false} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showYouTubePlayer(nav, videoId);
  });
  return closed;
}

/**
 * Eleven characters, the length the pattern demands; the "too short" case has 10 and the "too
 * long" one 12.
 */
const GOOD = 'dQw4w9WgXc_';

describe('video ids', () => {
  // Many refused ids, such as "javascript:" and "../../x1234", are exactly 11 characters long, so
  // only the character set can turn them down.
  it.each([
    ['a valid id', GOOD, true],
    ['letters, digits, "-" and "_"', 'A-b_9Z0-x_y', true],
    ['too short', 'dQw4w9WgXc', false],
    ['too long', 'dQw4w9WgXcQQ', false],
    ['with a slash', 'dQw4w9/gXcQ', false],
    ['"javascript:"', 'javascript:', false],
    ['a path out', '../../x1234', false],
    ['with a query', 'dQw4w9?a=1Q', false],
    ['with a space at the end', 'dQw4w9WgXc ', false],
    ['with a newline at the end', `${GOOD}\n`, false],
    ['percent-encoded', '%2Fw4w9WgXc', false],
    ['a letter with an accent', 'dQw4w9WgXcé', false],
    ['a whole URL', `https://youtu.be/${GOOD}`, false],
    ['empty', '', false],
  ])('%s: %j is valid: %s', (_name, id, valid) => {
    expect(isValidYouTubeId(id)).toBe(valid);
    // The address has to be null for just the ids the check refuses, so both functions are held to
    // the same column.
    expect(youTubeEmbedUrl(id) !== null).toBe(valid);
  });

  // The number has eleven digits and would match the pattern once turned into text; the `typeof`
  // test is what refuses it.
  it.each([null, undefined, 12345678901, { id: GOOD }])('%j is no id', (id) => {
    expect(isValidYouTubeId(id)).toBe(false);
    expect(youTubeEmbedUrl(id)).toBeNull();
  });

  it('the embed goes to the no-cookie host with the id as the whole path', () => {
    // The origin is passed in, so the result does not hang on the address the test page runs
    // under.
    const url = new URL(youTubeEmbedUrl(GOOD, 'http://localhost:8080')!);
    expect(url.origin).toBe('https://www.youtube-nocookie.com');
    expect(url.pathname).toBe(`/embed/${GOOD}`);
    expect(url.searchParams.get('origin')).toBe('http://localhost:8080');
  });
});

describe('MyYouTubePlayer', () => {
  it('embeds a valid id on black in a full-screen entry', () => {
    void play(GOOD);
    expect(nav.top?.kind).toBe('fullScreenModal');
    const frame = screen.getByTitle('YouTube');
    expect(frame.getAttribute('src')).toMatch(new RegExp(`^https://www\\.youtube-nocookie\\.com/embed/${GOOD}\\?`));
    expect(document.querySelector('[data-full-screen-modal]')).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)' });
  });

  it.each(['javascript:', 'abc/def/ghi', 'https://evil.example/'])('embeds nothing for %j', (id) => {
    void play(id);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText(VIDEO_UNAVAILABLE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: CLOSE_LABEL })).toBeInTheDocument();
  });

  it('the close button ends it', async () => {
    const closed = play(GOOD);
    await userEvent.click(screen.getByRole('button', { name: CLOSE_LABEL }));
    // Hangs until the test times out if closing the entry does not settle the promise.
    await closed;
    expect(document.querySelector('iframe')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  const ended = JSON.stringify({ event: 'onStateChange', info: 0 });
  it.each([
    ['the player tells the video ended', 'https://www.youtube-nocookie.com', ended, 'player', true],
    ['the end as state info', 'https://www.youtube-nocookie.com', JSON.stringify({ event: 'infoDelivery', info: { playerState: 0 } }), 'player', true],
    ['the player tells it is playing', 'https://www.youtube-nocookie.com', JSON.stringify({ event: 'onStateChange', info: 1 }), 'player', false],
    ['another origin claims the end', 'https://evil.example', ended, 'player', false],
    ['another window claims the end', 'https://www.youtube-nocookie.com', ended, 'other', false],
    ['a message that is not JSON', 'https://www.youtube-nocookie.com', '{not json', 'player', false],
  ])('%s: closed %s', async (_name, origin, data, from, closes) => {
    void play(GOOD);
    const frame = screen.getByTitle('YouTube') as HTMLIFrameElement;
    // `window` stands in for a sender whose origin is right but which is not the frame, so the
    // source comparison is tested on its own.
    const source = from === 'player' ? frame.contentWindow : window;
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { origin, data, source }));
    });
    expect(nav.routes.length === 1).toBe(closes);
  });
});
