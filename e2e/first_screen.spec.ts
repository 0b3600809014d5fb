/*
 * Checks how the built app starts: from the root and from an inner address, with simulated phone
 * state, during maintenance and without storage. The splash tests steer the start from outside, by
 * holding back the entry script, switching the backend to maintenance or breaking `localStorage`
 * before any page code runs. The last test opens no page and reads the built files from
 * DEFAULT_DIST_DIR, so a build has to exist there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DIST_DIR } from '../backend/src/server';
import { expect, setPlatformState, test } from './fixtures';

test('the built app opens on its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('first-screen')).toBeVisible();
  await expect(page).toHaveTitle('Korvana az életért');
});

test('an address inside the app loads the app too', async ({ page }) => {
  // No page of the app is named by this path; the server has to answer it with the app itself.
  await page.goto('/valahol/mashol');
  await expect(page.getByTestId('first-screen')).toBeVisible();
});

test('platform state is in place before the first load and survives a reload', async ({ page }) => {
  await setPlatformState(page, {
    health: { status: 'unavailable', steps: { '2025-03-01': 4200 } },
    permissions: { notifications: 'granted' },
  });
  await page.goto('/');
  const read = () => page.evaluate(() => [localStorage.getItem('sim.health'), localStorage.getItem('sim.permissions'), localStorage.getItem('sim.device')]);
  // The stored text is compared as it is, so the order of keys counts. The device was not set and
  // must stay null, not become an empty object.
  expect(await read()).toEqual([
    JSON.stringify({ status: 'unavailable', steps: { '2025-03-01': 4200 } }),
    JSON.stringify({ notifications: 'granted' }),
    null,
  ]);
  // What the app writes itself is kept across a reload.
  await page.evaluate(() => localStorage.setItem('sim.health', '{"status":"available","granted":true}'));
  // If the prepared state were written again on each load, the reload would bring back the 4200
  // steps and the next check would fail.
  await page.reload();
  expect((await read())[0]).toBe('{"status":"available","granted":true}');
});

test('test controls reach the backend the page talks to', async ({ page, backend }) => {
  await backend.control('maintenance', { on: true });
  // Sent outside the page's own code but to the same base address, so the recorded 503 shows that
  // the control and the page share one backend.
  const answer = await page.request.get('/api/v2/serverconfig', { headers: { 'Api-Variant': '12' } });
  expect(answer.status()).toBe(503);
  const [recorded] = await backend.requests('/api/v2/serverconfig');
  expect(recorded).toMatchObject({ method: 'GET', apiVariant: '12', status: 503 });
});

test.describe("index.html's splash", () => {
  const bootSplash = '[data-boot-splash]';

  test('shows before the code runs and gives way to the app\'s own splash, one splash at a time', async ({ page }) => {
    let release = () => {};
    // The function passed to the Promise runs at once, so `release` is already the real one when
    // the route handler first waits.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The held script keeps the load event from firing, so waiting for the usual load would hang;
    // `commit` returns as soon as the response begins.
    await page.goto('/', { waitUntil: 'commit' });
    const logo = page.locator('img[elementtiming="splash"]');
    await expect(page.locator(bootSplash)).toBeVisible();
    await expect(logo).toHaveJSProperty('complete', true);
    await expect(page.getByTestId('first-screen')).toHaveCount(0);

    release();
    await expect(page.getByTestId('welcome-splash')).toBeVisible();
    await expect(page.locator(bootSplash)).toHaveCount(0);
    // Both splashes carry this logo, so exactly one means the first was removed when the app's own
    // took its place.
    await expect(logo).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Korvana az életért' })).toHaveCount(1);
  });

  test('never covers the maintenance page that comes at start', async ({ page, backend }) => {
    await backend.control('maintenance', { on: true });
    await page.goto('/');
    await expect(page.getByTestId('page-maintenance')).toBeVisible();
    await expect(page.locator(bootSplash)).toHaveCount(0);
  });

  test('leaves when the start fails', async ({ page }) => {
    // the JSON box cannot open without its storage
    await page.addInitScript(() => {
      // Any access to the storage throws, from the first script on, since init scripts run before
      // the page's own.
      Object.defineProperty(window, 'localStorage', { get: () => { throw new Error('no storage'); } });
    });
    await page.goto('/');
    await expect(page.locator(bootSplash)).toHaveCount(0);
  });
});

test('the entry script carries none of Material and none of the SQLite engine', async () => {
  const html = readFileSync(join(DEFAULT_DIST_DIR, 'index.html'), 'utf8');
  // The leading slash stays outside the captured part, so "/assets/index-abc.js" gives a path that
  // can be joined to the build folder. Without a match `entry` is undefined and the join throws,
  // so the test cannot pass by reading nothing.
  const [, entry] = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html) ?? [];
  const code = readFileSync(join(DEFAULT_DIST_DIR, entry), 'utf8');
  // class names and theme keys that only Material's components and theme code carry
  for (const marker of ['MuiButtonBase', 'MuiTouchRipple', 'MuiCircularProgress', 'colorSchemeSelector', 'sqlite3', 'opfs-sahpool']) {
    // The marker is passed as the message, so a failure names which library got into the entry
    // script.
    expect(code, marker).not.toContain(marker);
  }
});
