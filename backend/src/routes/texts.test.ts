// @vitest-environment node
import { describe, expect, it } from 'vitest';
import packageJson from '../../../package.json';
import { call, testApp } from '../testing';
import { DONATION_LINKS, INFO_HTML, PRIVACY_TEXT, TERMS_TEXT } from './texts';

describe('the static texts', () => {
  it.each([
    ['/api/v2/aszf.txt', TERMS_TEXT],
    ['/api/v2/gdpr.txt', PRIVACY_TEXT],
  ])('%s is plain text under the API path, without a token', async (path, text) => {
    // A fresh app is made in each test, so state such as the maintenance flag set in one test does
    // not carry over to the next.
    const app = testApp();
    const res = await call(app, 'GET', path);
    expect(res.status).toBe(200);
    // Anchored at the start alone, so a charset after the media type is accepted.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe(text);
    // not at the host root
    expect((await call(app, 'GET', path.replace('/api/v2', ''))).status).toBe(404);
  });

  it('goes into maintenance like the rest of the API', async () => {
    const app = testApp();
    // The flag is flipped on the app's own state after the app is built, so it has to be read at
    // request time for the 503 to appear.
    app.state.maintenance = true;
    expect((await call(app, 'GET', '/api/v2/aszf.txt')).status).toBe(503);
  });
});

describe('the info page and the donation links', () => {
  it('serves /info.html as HTML under the API path, without a token', async () => {
    const app = testApp();
    const res = await call(app, 'GET', '/api/v2/info.html');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(INFO_HTML);
    // The page hangs off the API base, so the same file name at the host root finds no route.
    expect((await call(app, 'GET', '/info.html')).status).toBe(404);
  });

  it('lists the donation links of a user as JSON, the ones with an amount first', async () => {
    const app = testApp();
    const res = await call(app, 'GET', '/api/v2/users/1001/paypal/links');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    const links = (await res.json()) as string[];
    expect(links).toEqual(DONATION_LINKS);
    // The amounts are read back from the query string: 10000, then 5000, then null, because the
    // last link has no amount parameter.
    expect(links.map((l) => new URL(l).searchParams.get('amount'))).toEqual(['10000', '5000', null]);
    // The route takes digits alone as the id, so "abc" matches nothing and ends in 404.
    expect((await call(app, 'GET', '/api/v2/users/abc/paypal/links')).status).toBe(404);
  });
});

describe('the manual', () => {
  it('lives at the host root with the whole manual and the current and an older version', async () => {
    const app = testApp();
    // The manual is the reverse of the texts above: under the API path it must be missing.
    expect((await call(app, 'GET', '/api/v2/manual/manual.json')).status).toBe(404);
    const res = await call(app, 'GET', '/manual/manual.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    const manual = (await res.json()) as Record<string, string[]>;
    const [major, minor] = packageJson.version.split('.').map(Number);
    // Key order counts here: pages, then the older version, then the current one. The older key is
    // worked out as minor minus one, so a package version of 3.2.5 expects 3.1.0, and the check
    // presumes a minor of at least 1.
    expect(Object.keys(manual)).toEqual(['pages', `${major}.${minor - 1}.0`, packageJson.version]);
    expect(manual.pages.length).toBeGreaterThan(1);
    for (const list of Object.values(manual)) {
      // This also limits the file names of the fixtures to lowercase letters and underscores
      // before ".html".
      for (const url of list) expect(url).toMatch(/^http:\/\/localhost\/manual\/pages\/[a-z_]+\.html$/);
    }
  });

  it('serves every listed page as HTML, and nothing else under its folder', async () => {
    const app = testApp();
    const manual = (await (await call(app, 'GET', '/manual/manual.json')).json()) as Record<string, string[]>;
    // Flattening joins the pages with both version lists, so the what-is-new pages are fetched
    // too.
    for (const url of Object.values(manual).flat()) {
      // The manual lists full addresses, while the test helper takes a path, so the host is cut
      // off first.
      const res = await call(app, 'GET', new URL(url).pathname);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toMatch(/<h2>.+<\/h2>/);
    }
    expect((await call(app, 'GET', '/manual/pages/nincs.html')).status).toBe(404);
  });
});

describe('POST /user/resetpw', () => {
  it('answers alike for a known and an unknown address', async () => {
    const app = testApp();
    // The first address has an account and the second has none; a different status for either
    // would tell them apart.
    for (const email of ['demo@korvana.hu', 'senki@korvana.hu']) {
      const res = await call(app, 'POST', '/api/v2/user/resetpw', { body: { email, mobilid: 'phone-a' } });
      expect(res.status).toBe(204);
    }
  });

  it.each([
    ['no e-mail', { mobilid: 'phone-a' }],
    ['no address', { email: 'demo', mobilid: 'phone-a' }],
    ['no mobilid', { email: 'demo@korvana.hu' }],
  ])('refuses %s with a message, not 403', async (_case, body) => {
    // Each body breaks one condition and leaves the other field valid, so the 400 can be traced to
    // that field.
    const res = await call(testApp(), 'POST', '/api/v2/user/resetpw', { body });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errorMessage: string }).errorMessage).not.toBe('');
  });
});
