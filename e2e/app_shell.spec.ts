import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_DIST_DIR } from '../backend/src/server';
import { expect, test } from './fixtures';

const CONFIG_PATH = '/api/v2/serverconfig';

/**
 * Matches the routes in document order, which here is bottom to top: index 0 is the page below,
 * index 1 the one over it.
 */
function routes(page: Page) {
  return page.locator('[data-route]');
}

test('the app opens on "welcome" and asks for the configuration once', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Korvana az életért');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hu');
  await expect(routes(page)).toHaveCount(1);
  await expect(routes(page).first()).toHaveAttribute('data-route', 'welcome');
  await expect(page.getByTestId('page-welcome')).toBeVisible();
  // The whole list is compared, so a second request would fail as surely as a missing one.
  await expect.poll(async () => (await backend.requests(CONFIG_PATH)).map((r) => r.status)).toEqual([200]);
});

test('with the backend in maintenance "maintenance" is shown over "welcome"', async ({ page, backend }) => {
  await backend.control('maintenance', { on: true });
  await page.goto('/');
  await expect(page.getByText('Karbantartunk', { exact: true })).toBeVisible();
  await expect(routes(page)).toHaveCount(2);
  await expect(routes(page).nth(0)).toHaveAttribute('data-route', 'welcome');
  // The covered page stays in the document but is hidden from assistive technology.
  await expect(routes(page).nth(0)).toHaveAttribute('aria-hidden', 'true');
  await expect(routes(page).nth(1)).toHaveAttribute('data-route', 'maintenance');
  await expect(page.getByTestId('page-maintenance')).toBeVisible();
  const config = await backend.requests(CONFIG_PATH);
  expect(config.map((r) => r.status)).toEqual([503]);
});

// The sizes are read twice, before and after the browser's font setting changes. Each reading
// loads the page again, so the second one is laid out under the new setting.
test('a larger browser font leaves the designed sizes alone', async ({ page, backend }) => {
  await backend.control('maintenance', { on: true });
  const sizes = async () => {
    await page.goto('/');
    const text = page.getByText('Kérjük, nézz vissza később!', { exact: true });
    await expect(text).toBeVisible();
    return {
      root: await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
      body: await page.evaluate(() => getComputedStyle(document.body).fontSize),
      text: await text.evaluate((e) => getComputedStyle(e).fontSize),
      box: (await text.boundingBox())?.height,
    };
  };
  const designed = await sizes();
  const cdp = await page.context().newCDPSession(page);
  // Twice Chromium's usual defaults of 16 and 13, so any size that follows the browser's setting
  // would visibly change.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  expect(await sizes()).toEqual(designed);
  // Equality alone would also pass if both readings were wrong in the same way, so two sizes are
  // pinned.
  expect(designed).toMatchObject({ root: '16px', text: '24px' });
});

test('the page never pans sideways and keeps a phone-wide column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByTestId('page-welcome')).toBeVisible();
  const frame = page.getByTestId('first-screen');
  expect(await frame.evaluate((e) => getComputedStyle(e).touchAction)).toBe('pan-y');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');
  const column = await page.locator('[data-app-column]').boundingBox();
  // The 480 px column is centred in 1280 px: (1280 - 480) / 2 leaves 400 on the left.
  expect(column).toMatchObject({ width: 480, height: 800, x: 400 });
});

test('the first screen loads without the SQLite engine', async () => {
  const html = readFileSync(join(DEFAULT_DIST_DIR, 'index.html'), 'utf8');
  // Takes src and href alike, so preloaded chunks are read along with the entry script. The
  // leading slash stays out of the capture: "/assets/a.js" gives "assets/a.js", ready to join to
  // the build directory.
  const scripts = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
  // With no match the loop below would check nothing and the test would pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const code = readFileSync(join(DEFAULT_DIST_DIR, script), 'utf8');
    expect(code, script).not.toContain('sqlite3_');
    expect(code, script).not.toMatch(/sqlite3-[\w-]+\.wasm/);
  }
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a sideways list inside the app still scrolls by touch', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('page-welcome')).toBeVisible();
    // stands in for any horizontally scrolling row of a page
    await page.evaluate(() => {
      const row = document.createElement('div');
      row.id = 'row';
      row.style.cssText = 'position:absolute;top:100px;left:0;width:300px;height:100px;overflow-x:auto;z-index:9999';
      row.innerHTML = '<div style="width:2000px;height:100px"></div>';
      document.querySelector('[data-app-column]')!.append(row);
    });
    // Touches sent through the protocol go through the browser's own gesture handling, so
    // touch-action applies; events dispatched by a script would not scroll.
    const cdp = await page.context().newCDPSession(page);
    // The row starts at 100 and is 100 high, so 150 runs along its middle.
    const at = (x: number) => [{ x, y: 150 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) });
    // Twenty moves of 10 px take the finger from 250 to 50. The check asks for more than 100 of
    // those 200 px, leaving room for the distance used up before scrolling starts.
    for (let x = 240; x >= 50; x -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.evaluate(() => document.getElementById('row')!.scrollLeft)).toBeGreaterThan(100);
    // The swipe must move the row alone, not the page around it.
    expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
  });
});
