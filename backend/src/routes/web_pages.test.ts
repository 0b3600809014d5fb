// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, testApp } from '../testing';

/**
 * Follows the links that the API hands to the app and checks that a page stands behind each one.
 * This helper fetches JSON and fails the test at once on any status but 200; configuredLinks uses
 * it to gather addresses from sponsors, sections and news, and the tests then call those addresses
 * on the same app.
 */
async function json<T>(app: ReturnType<typeof testApp>, path: string): Promise<T> {
  const res = await call(app, 'GET', path);
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** Every link a user can tap in the stand-in's data: sponsors everywhere, section sponsors, news texts. */
async function configuredLinks(app: ReturnType<typeof testApp>): Promise<string[]> {
  const links: string[] = [];
  for (const loc of ['main', 'base', 'banner', 'other']) {
    // A sponsor may have no address, so null is skipped and not counted as a broken link.
    for (const s of await json<{ url: string | null }[]>(app, `/api/v2/sponsors?loc=${loc}`)) if (s.url) links.push(s.url);
  }
  for (const id of [6, 7, 8]) {
    const section = await json<{ sponsors: { url: string | null }[] }>(app, `/api/v2/comp/1/section?id=${id}`);
    for (const s of section.sponsors) if (s.url) links.push(s.url);
  }
  for (const item of await json<Record<string, unknown>[]>(app, '/api/v2/news')) {
    for (const key of ['lead', 'body']) {
      const html = typeof item[key] === 'string' ? (item[key] as string) : '';
      // matchAll needs the g flag and yields the whole match first, then the captured address,
      // hence the skipped first element.
      for (const [, href] of html.matchAll(/href="([^"]+)"/g)) links.push(href);
    }
  }
  return links;
}

describe('the pages behind the stand-in\'s links', () => {
  it('serves a page for every link of its sponsors and news', async () => {
    const app = testApp();
    const links = await configuredLinks(app);
    // Without a minimum, an empty list would pass the loop below without checking anything.
    expect(links.length).toBeGreaterThan(8);
    for (const link of links) {
      // The fixtures may hold paths such as "/partnerek/…", so this proves they were turned into
      // full addresses on the host that was called.
      expect(link, link).toMatch(/^http:\/\/localhost\//);
      const res = await call(app, 'GET', new URL(link).pathname + new URL(link).search);
      expect(res.status, link).toBe(200);
      expect(res.headers.get('content-type'), link).toContain('text/html');
    }
  });

  it('names the sponsor on its page and shows its logo', async () => {
    const app = testApp();
    const [sponsor] = await json<{ name: string; url: string }[]>(app, '/api/v2/sponsors?loc=main');
    const html = await (await call(app, 'GET', new URL(sponsor.url).pathname)).text();
    expect(html).toContain(`<h1>${sponsor.name}</h1>`);
    // The "!" makes a page without a picture fail here, since there would be no match to read
    // from. The address found is then called as it stands.
    const logo = /<img src="([^"]+)"/.exec(html)![1];
    expect((await call(app, 'GET', logo)).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('serves the group page and nothing for an unknown sponsor page', async () => {
    const app = testApp();
    expect((await call(app, 'GET', '/kozosseg')).status).toBe(200);
    // A slug that matches no sponsor must give 404, not an empty page.
    expect((await call(app, 'GET', '/partnerek/nincs-ilyen')).status).toBe(404);
  });
});
