/*
 * Checks that screens opened from the home page are freed after they are left. Each screen is
 * visited twice: the first round sets the baseline of global listeners, and the second must add
 * none. Weak references to the visited pages then show, after forced garbage collection, which
 * ones something still holds.
 */
import type { CDPSession, Page } from '@playwright/test';
import { budapestDay, expect, setPlatformState, test } from './fixtures';
import { closeHomeOverlays, HOME_SCREENS, leaveScreen, openScreen } from './home_screens';
import { storeToken } from './sign_in_helpers';

declare global {
  interface Window {
    /**
     * Weak references don't keep the pages alive themselves, which an ordinary map of elements
     * would do.
     */
    __left?: Record<string, WeakRef<Element>>;
  }
}

/** Opens each screen, keeps a weak reference to its page and goes back home. */
async function visitAll(page: Page): Promise<void> {
  for (const screen of HOME_SCREENS) {
    await openScreen(page, screen);
    await page.evaluate((name) => {
      const routes = document.querySelectorAll('[data-route]');
      // The last route is the screen just opened. A second round overwrites the entries by name,
      // so the final check is about the latest visit.
      (window.__left ??= {})[name] = new WeakRef(routes[routes.length - 1]);
    }, screen.name);
    await leaveScreen(page);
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
    // Two resize listeners on the window are counted as "window resize": 2, so a doubled listener
    // shows as well as a new type.
    for (const l of listeners) counts[`${expression} ${l.type}`] = (counts[`${expression} ${l.type}`] ?? 0) + 1;
    // Drops the handle the debugging session holds on the object.
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
  return counts;
}

test.describe('a screen that is left', () => {
  test('is no longer held in memory, and leaves no listener on the window or the document', async ({ page }) => {
    test.slow(); // twenty screens one after the other
    await storeToken(page, 'left-pages-phone/0');
    await setPlatformState(page, { health: { granted: true, steps: { [budapestDay(1)]: 8123, [budapestDay(0)]: 4321 } } });
    await page.goto('/');
    await expect(page.locator('[data-home-tile="steps"][data-filled="true"]')).toBeVisible({ timeout: 30_000 });
    // An overlay left open would count as a route, and `openScreen` waits for exactly two.
    await closeHomeOverlays(page);
    const cdp = await page.context().newCDPSession(page);
    await visitAll(page);
    const afterFirst = await globalListeners(cdp);
    // the second visit: what the first one started (pictures, lazy code, caches) is in place
    await visitAll(page);
    // A soft check lets the test go on, so one run reports both leaked listeners and held pages.
    expect.soft(await globalListeners(cdp)).toEqual(afterFirst);
    await expect
      .poll(
        async () => {
          // Collects before every look, since a page can be let go a little after it was left.
          await collectGarbage(cdp);
          return page.evaluate(() => Object.keys(window.__left!).filter((name) => window.__left![name].deref() !== undefined));
        },
        { timeout: 15_000, message: 'the screens still held' },
      )
      .toEqual([]);
  });
});
