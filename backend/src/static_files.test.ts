// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { pickEncoding } from './static_files';

/**
 * The temporary root holds dist, dist-e2e and secret.txt side by side, so a path that climbs one
 * level out of either served directory would reach the others.
 */
const root = mkdtempSync(join(tmpdir(), 'korvana-static-'));
const dist = join(root, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {};');
writeFileSync(join(dist, 'assets', 'sqlite3-worker1.mjs'), 'export {};');
// Four bytes are too few for gzip to shrink, which the case of a file sent as it is relies on.
writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), new Uint8Array([0, 97, 115, 109]));
writeFileSync(join(dist, 'assets', 'style.css'), 'body{}');
// Its text, "outside", is what the 404 cases look for to prove that nothing beyond the served
// directory was sent.
writeFileSync(join(root, 'secret.txt'), 'outside');
// Large and repetitive enough to shrink when compressed.
const bigScript = 'export const words = ["' + 'lépés '.repeat(4000) + '"];';
/**
 * The values run 0 to 6 over and over, a pattern that both encodings shrink well.
 */
const bigWasm = new Uint8Array(20_000).map((_, i) => i % 7);
writeFileSync(join(dist, 'assets', 'big-abc.js'), bigScript);
writeFileSync(join(dist, 'assets', 'engine-abc.wasm'), bigWasm);
// 20,000 zero bytes would compress very well, so when this file goes out unencoded the reason can
// only be its extension.
writeFileSync(join(dist, 'assets', 'photo-abc.png'), new Uint8Array(20_000));
const pages = join(root, 'dist-e2e');
mkdirSync(join(pages, 'assets'), { recursive: true });
writeFileSync(join(pages, 'sqlite.html'), '<!doctype html><title>test page</title>');
writeFileSync(join(pages, 'assets', 'sqlite3-abc.wasm'), new Uint8Array([0, 97, 115, 109]));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Shared by the first two groups. Compressed bodies are kept between requests, so a later case may
 * get one that an earlier case caused.
 */
const app = createApp({ testMode: false, staticDir: dist });

describe('serving the built app', () => {
  it.each([
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3-worker1.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/style.css', 'text/css; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('keeps the wasm bytes intact', async () => {
    const res = await app.request('/assets/sqlite3.wasm');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0, 97, 115, 109]);
  });

  // Neither path has a file or an extension, the two conditions for getting index.html instead of
  // a 404.
  it.each(['/welcome', '/deep/link/page'])('falls back to index.html for %s', async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('id="root"');
  });

  // The first path has an extension, so it gets no fallback; the next two are refused by prefix.
  // "%2F" survives URL parsing and becomes a slash only when the handler decodes it, so those
  // paths reach the check on the directory. "%2e%2e" is already folded away by URL parsing, which
  // leaves /secret.txt, a file dist does not have.
  it.each([
    '/assets/missing.js',
    '/api/v2/missing',
    '/__test/reset',
    '/..%2Fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
  ])('answers 404 for %s', async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside');
  });
});

describe('compressed assets', () => {
  const decode = { gzip: gunzipSync, br: brotliDecompressSync } as const;

  // Brotli wins whenever it is accepted, even when listed last; gzip is used only where "br" is
  // not offered.
  it.each([
    ['/assets/big-abc.js', 'gzip, deflate', 'gzip', bigScript],
    ['/assets/big-abc.js', 'gzip, deflate, br', 'br', bigScript],
    ['/assets/engine-abc.wasm', 'gzip', 'gzip', bigWasm],
    ['/assets/engine-abc.wasm', 'br;q=1, gzip;q=0.5', 'br', bigWasm],
  ] as const)('serves %s for "%s" as %s, with the same bytes inside', async (path, accept, encoding, original) => {
    const res = await app.request(path, { headers: { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await res.arrayBuffer());
    // Text is turned into UTF-8 bytes as writeFileSync did, so lengths and contents are compared
    // in bytes; "é" takes two.
    const expected = typeof original === 'string' ? Buffer.from(original) : Buffer.from(original);
    expect(body.length).toBeLessThan(expected.length);
    expect(decode[encoding](body).equals(expected)).toBe(true);
  });

  // Each row stops at a different point: no header at all, gzip ruled out by its zero weight, an
  // extension that is never compressed, and a gzip result no smaller than the four bytes it came
  // from.
  it.each([
    ['no encoding accepted', '/assets/big-abc.js', undefined],
    ['gzip refused with q=0', '/assets/big-abc.js', 'gzip;q=0, identity'],
    ['a picture compressed already', '/assets/photo-abc.png', 'gzip, br'],
    ['a file that compressing would not shrink', '/assets/sqlite3.wasm', 'gzip'],
  ])('sends the file as it is for %s', async (_case, path, accept) => {
    const res = await app.request(path, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  // Only files under assets/ may be kept for a year. /welcome is answered with index.html and must
  // follow its rule, or a browser could go on starting an old build.
  it.each([
    ['/assets/engine-abc.wasm', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/welcome', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const res = await app.request(path, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  // For "*" both encodings are acceptable and brotli is asked first. In "gzip, *;q=0" brotli has
  // no entry of its own and takes the wildcard's 0, so gzip is left.
  it.each([
    ['', null],
    ['identity', null],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['GZIP', 'gzip'],
  ])('picks from "%s": %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe('serving the browser-test pages', () => {
  // The two apps differ in testMode alone, so a page found in one and not in the other is down to
  // the mode.
  const testApp = createApp({ testMode: true, staticDir: dist, e2eDir: pages });
  const productionApp = createApp({ testMode: false, staticDir: dist, e2eDir: pages });

  it.each([
    ['/__e2e/sqlite.html', 'text/html; charset=utf-8'],
    ['/__e2e/assets/sqlite3-abc.wasm', 'application/wasm'],
  ])('serves %s as %s in test mode', async (path, type) => {
    const res = await testApp.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  const apps = { 'test mode': testApp, production: productionApp };
  // "/__e2e/" means the directory itself, whose index.html does not exist here, and this mount has
  // no fallback. The "%2e%2e" path is folded to /dist/index.html before routing, so it leaves the
  // mount and finds no such file inside dist.
  it.each([
    ['test mode', '/__e2e/missing'],
    ['test mode', '/__e2e/'],
    ['test mode', '/__e2e/..%2Fsecret.txt'],
    ['test mode', '/__e2e/%2e%2e/dist/index.html'],
    ['test mode', '/__e2e/assets/..%2F..%2F..%2Fsecret.txt'],
    ['production', '/__e2e/sqlite.html'],
    ['production', '/__e2e/'],
  ] as const)('in %s answers 404 for %s', async (mode, path) => {
    const res = await apps[mode].request(path);
    expect(res.status).toBe(404);
    // Each text below belongs to one place: secret.txt, the app's index.html and the test page. A
    // 404 carrying one of them would still have leaked that file.
    const text = await res.text();
    expect(text).not.toContain('outside');
    expect(text).not.toContain('id="root"');
    expect(text).not.toContain('test page');
  });

  // Mounting the test pages must not take the index.html fallback away from the app.
  it('keeps the app at its own paths in test mode', async () => {
    const res = await testApp.request('/welcome');
    expect(await res.text()).toContain('id="root"');
  });
});
