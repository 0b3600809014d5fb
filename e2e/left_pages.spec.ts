import type { CDPSession, Page } from '@playwright/test';
import { budapestDay, expect, setPlatformState, test } from './fixtures';
import { storeToken } from './sign_in_helpers';

declare global {
  interface Window {
    __left?: Record<string, WeakRef<Element>>;
  }
}

// The screens a person opens from the home page and leaves with the back button.
const SCREENS: { name: string; open: (page: Page) => Promise<void>; drawn?: string }[] = [
  { name: 'profile', open: (p) => p.getByRole('button', { name: 'Profil', exact: true }).first().click() },
  { name: 'steps', open: (p) => p.locator('[data-home-tile="steps"]').click() },
  { name: 'position', open: (p) => p.locator('[data-home-tile="position"]').click() },
  { name: 'badges', open: (p) => p.getByText(/^jelvényeim$/i).click() },
  { name: 'dashboard', open: (p) => p.getByText(/^sikereim$/i).click(), drawn: '.MuiChartsSurface-root' },
  { name: 'league', open: (p) => p.getByText(/ liga$/i).first().click() },
  { name: 'sponsors', open: (p) => p.getByText(/^támogatóink$/i).click() },
  { name: 'info', open: (p) => p.getByText(/^tudj meg többet!$/i).click() },
  { name: 'news', open: (p) => p.getByTestId('news-tile').click() },
  { name: 'sync check', open: (p) => p.getByRole('button', { name: 'Szinkronizálás ellenőrzése', exact: true }).click() },
];

const routeCount = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-route]').length);

async function openHome(page: Page): Promise<void> {
  await storeToken(page, 'left-pages-phone/0');
  await setPlatformState(page, { health: { granted: true, steps: { [budapestDay(1)]: 8123, [budapestDay(0)]: 4321 } } });
  await page.goto('/');
  await expect(page.locator('[data-home-tile="steps"][data-filled="true"]')).toBeVisible({ timeout: 30_000 });
  // the server popup and the award ceremony of the first home page
  for (let quiet = 0; quiet < 4; ) {
    await page.waitForTimeout(500);
    if ((await routeCount(page)) > 1) {
      await page.goBack();
      quiet = 0;
    } else quiet++;
  }
}

/** Opens each screen, keeps a weak reference to its page and goes back home. */
async function visitAll(page: Page): Promise<void> {
  for (const screen of SCREENS) {
    await screen.open(page);
    await expect.poll(() => routeCount(page)).toBe(2);
    if (screen.drawn) await expect(page.locator(`[data-route]:last-child ${screen.drawn}`).first()).toBeVisible();
    await page.waitForTimeout(300);
    await page.evaluate((name) => {
      const routes = document.querySelectorAll('[data-route]');
      (window.__left ??= {})[name] = new WeakRef(routes[routes.length - 1]);
    }, screen.name);
    await page.goBack();
    await expect.poll(() => routeCount(page)).toBe(1);
  }
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

/** The listeners on the window and the document, counted by event type. */
async function globalListeners(cdp: CDPSession): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    for (const l of listeners) counts[`${expression} ${l.type}`] = (counts[`${expression} ${l.type}`] ?? 0) + 1;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
  return counts;
}

test.describe('a screen that is left', () => {
  test('is no longer held in memory, and leaves no listener on the window or the document', async ({ page }) => {
    await openHome(page);
    const cdp = await page.context().newCDPSession(page);
    await visitAll(page);
    const afterFirst = await globalListeners(cdp);
    // the second visit: what the first one started (pictures, lazy code, caches) is in place
    await visitAll(page);
    await visitAll(page);
    await expect
      .poll(
        async () => {
          await collectGarbage(cdp);
          return page.evaluate(() => Object.keys(window.__left!).filter((name) => window.__left![name].deref() !== undefined));
        },
        { timeout: 15_000, message: 'the screens still held' },
      )
      .toEqual([]);
    expect(await globalListeners(cdp)).toEqual(afterFirst);
  });
});
