/*
 * Exercises the picture component and the cache refresh together, with a real HTTP server on the
 * loopback address as the picture host. Load and error events are fired by hand, so each test
 * decides when a picture arrives or fails. The server records what reaches it, which shows what a
 * refresh sends. That record and the version map outlive a single test and are therefore emptied
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetImageCacheForTests, versionedImageUrl } from './image_cache';
import { deleteImageFromCache, MyNetworkImage } from './my_network_image';

let server: Server;
let origin: string;
const requests: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    // The answer may be reused for 86400 seconds, one day, so an ordinary cache would be entitled
    // to serve it again without asking.
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
    res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
  // Port 0 lets the system pick a free port, so the origin can only be put together once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  requests.length = 0;
  // Versions live in module state: without the reset, an address refreshed in one test would still
  // carry its imgv parameter in the next.
  resetImageCacheForTests();
});

const img = (name: string) => screen.getByAltText(name);

describe('MyNetworkImage', () => {
  it('shows nothing while loading, then the picture at the given size', () => {
    render(<MyNetworkImage url={`${origin}/a.png`} width={40} height={30} alt="a" />);
    // Hidden by visibility, the picture already takes up its 40 by 30 pixels, so the layout does
    // not jump when it appears.
    expect(img('a')).toHaveStyle({ visibility: 'hidden', width: '40px', height: '30px' });
    fireEvent.load(img('a'));
    expect(img('a')).not.toHaveStyle({ visibility: 'hidden' });
    expect(img('a')).toHaveAttribute('data-image-state', 'loaded');
  });

  it('leaves no trace when the picture cannot be loaded', () => {
    const { container } = render(
      <div data-testid="box">
        <MyNetworkImage url={`${origin}/missing.png`} width={40} height={40} alt="m" />
      </div>,
    );
    fireEvent.error(img('m'));
    // The surrounding box must be empty too, which rules out a leftover wrapper or placeholder.
    expect(screen.getByTestId('box')).toBeEmptyDOMElement();
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([null, undefined, ''])('with the address %j shows nothing', (url) => {
    render(
      <div data-testid="box">
        <MyNetworkImage url={url} width={40} height={40} />
      </div>,
    );
    expect(screen.getByTestId('box')).toBeEmptyDOMElement();
  });

  it('a tinted picture is painted in the tint once loaded, and also vanishes on error', () => {
    // A tinted picture without alt text has no accessible name, hence the lookups by selector
    // here.
    const { container, rerender } = render(<MyNetworkImage url={`${origin}/t.png`} width={20} height={20} tintColor="#333333" />);
    expect(container.querySelector('[data-image-tint]')).toBeNull();
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('[data-image-tint="#333333"]')).not.toBeNull();
    // The load recorded for t.png does not count for t2.png, so the new address starts out as
    // loading and can still fail.
    rerender(<MyNetworkImage url={`${origin}/t2.png`} width={20} height={20} tintColor="#333333" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('deleteImageFromCache', () => {
  it('reloads every view of that picture past the cache and asks the server once, anew', async () => {
    const url = `${origin}/avatar.png`;
    render(
      <>
        <MyNetworkImage url={url} alt="one" />
        <MyNetworkImage url={url} alt="two" />
        <MyNetworkImage url={`${origin}/other.png`} alt="other" />
      </>,
    );
    // All three are loaded first; otherwise the fall back to "loading" below would prove nothing.
    for (const name of ['one', 'two', 'other']) fireEvent.load(img(name));

    // The refresh notifies the mounted views, so it runs inside act to have their new render
    // applied before the checks.
    await act(() => deleteImageFromCache(url));

    for (const name of ['one', 'two']) {
      // The first refresh takes the version from 0 to 1, and both views of the address follow it.
      expect(img(name)).toHaveAttribute('src', `${url}?imgv=1`);
      expect(img(name)).toHaveAttribute('data-image-state', 'loading');
    }
    expect(img('other')).toHaveAttribute('src', `${origin}/other.png`);
    expect(img('other')).toHaveAttribute('data-image-state', 'loaded');
    // Two views show the picture, yet there is one request: it comes from the refresh itself, not
    // from the views.
    expect(requests).toHaveLength(1);
    // The request goes to the plain address, without the version that the views add.
    expect(requests[0].url).toBe('/avatar.png');
    expect(requests[0].headers['cache-control']).toBe('no-cache');
  });

  it('gives a picture that failed another chance', async () => {
    const url = `${origin}/changed.png`;
    const { container } = render(<MyNetworkImage url={url} alt="c" />);
    fireEvent.error(img('c'));
    // The component renders nothing now but stays mounted and subscribed, which is how the refresh
    // below can bring it back.
    expect(container).toBeEmptyDOMElement();
    await act(() => deleteImageFromCache(url));
    fireEvent.load(img('c'));
    expect(img('c')).toHaveAttribute('src', `${url}?imgv=1`);
    expect(img('c')).toHaveAttribute('data-image-state', 'loaded');
  });

  it.each([null, undefined])('with the address %j does nothing and sends nothing', async (url) => {
    await deleteImageFromCache(url);
    expect(requests).toHaveLength(0);
  });

  it('a server that cannot be reached is not an error for the caller', async () => {
    // Listening once and closing again yields a port number on which nothing answers.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The failed fetch is caught inside and only logged, so the promise still resolves.
    await expect(deleteImageFromCache(`http://127.0.0.1:${port}/x.png`)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Refreshing a picture failed', expect.anything());
  });
});

describe('versionedImageUrl', () => {
  // The rows cover the joins: "?" for a bare address, "&" after an existing query, nothing after a
  // trailing "?", and the version placed before a "#" part. Data and blob addresses stay as they
  // are at any version.
  it.each([
    ['https://h/a.png', 0, 'https://h/a.png'],
    ['https://h/a.png', 1, 'https://h/a.png?imgv=1'],
    ['https://h/a.png?size=2', 3, 'https://h/a.png?size=2&imgv=3'],
    ['https://h/a.png?', 1, 'https://h/a.png?imgv=1'],
    ['https://h/a.png#top', 2, 'https://h/a.png?imgv=2#top'],
    ['/media/a.png', 1, '/media/a.png?imgv=1'],
    ['data:image/png;base64,AAAA', 1, 'data:image/png;base64,AAAA'],
    ['blob:https://h/123', 1, 'blob:https://h/123'],
  ])('%s at version %i is %s', (url, version, expected) => {
    expect(versionedImageUrl(url, version)).toBe(expected);
  });
});
