import type { Locator, Page } from '@playwright/test';
import { expect, setPlatformState, test } from './fixtures';
import { LEAVE_TIMEOUT, storeToken } from './sign_in_helpers';

// The main screens, each opened from the home page.
const tile = (name: string) => (main: Locator) => main.getByRole('button', { name: new RegExp(`^${name}`, 'i') });
const SCREENS: [string, (main: Locator) => Locator][] = [
  ['steps', (main) => main.locator('[data-home-tile="steps"]')],
  ['ranking', (main) => main.locator('[data-home-tile="position"]')],
  ['badges', tile('Jelvényeim')],
  ['dashboard', tile('sikereim')],
  ['team', tile('csapatom')],
  ['sponsors', tile('Támogatóink')],
  ['info', tile('Tudj meg többet')],
  ['section', (main) => main.getByTestId('challenger-slogan')],
  ['profile', (main) => main.getByRole('button', { name: 'Profil', exact: true })],
  ['refresh', (main) => main.getByRole('button', { name: 'Frissítés', exact: true })],
];

const topRoute = (page: Page) => page.locator('[data-route]').last();

/**
 * What the top page shows: its text and the controls and pictures on it (an overlay over it,
 * such as a video, may show neither). A blank app shows nothing at all.
 */
function shownText(page: Page): Promise<number> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-route-kind="page"]')].at(-1);
    if (!top) return 0;
    const shown = [...top.querySelectorAll<HTMLElement>('button, img, svg, [role]')].filter((e) => e.getBoundingClientRect().width > 0);
    return top.innerText.trim().length + shown.length;
  });
}

async function backToMain(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await topRoute(page).getAttribute('data-route')) !== 'main'; i++) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId('page-main')).toBeVisible();
}

const opened = new Set<string>();

/** Opens each screen, lets its loads run into whatever the network does, and comes back. */
async function walk(page: Page, during: (screen: string) => Promise<void> = async () => undefined): Promise<void> {
  const main = page.getByTestId('page-main');
  for (const [screen, opener] of SCREENS) {
    const open = opener(main).first();
    if ((await open.count()) === 0) continue;
    // the refresh button is for screen readers and keyboards, kept out of sight
    if (screen === 'refresh') await open.evaluate((button: HTMLElement) => button.click());
    else await open.click();
    opened.add(`${screen}: ${await topRoute(page).getAttribute('data-route')}`);
    await during(screen);
    await page.waitForTimeout(700);
    await expect.poll(() => shownText(page), { message: `${screen} is not blank` }).toBeGreaterThan(0);
    await backToMain(page);
  }
}

test('with the network cut and then a fifth of the calls answering 500, the main screens never go blank and nothing escapes', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(`${e.name}: ${e.message}`));
  await page.addInitScript(() => {
    const escaped: string[] = [];
    (window as unknown as { escapedRejections: string[] }).escapedRejections = escaped;
    window.addEventListener('unhandledrejection', (e) => escaped.push(String((e.reason as Error | undefined)?.message ?? e.reason)));
  });
  const escaped = () => page.evaluate(() => (window as unknown as { escapedRejections: string[] }).escapedRejections);

  await setPlatformState(page, { health: { granted: true } });
  await storeToken(page, 'e2e-robust/0');
  await page.goto('/');
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);
  // the server popup, whenever it comes, is acknowledged
  const popup = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Rendben!' }) });
  await page.addLocatorHandler(popup, (dialog) => dialog.getByRole('button', { name: 'Rendben!' }).click());

  // online once, so that what follows meets the screens as a user who has seen them does
  await walk(page);

  // the network cut before each screen opens, and cut again while it loads
  await context.setOffline(true);
  await walk(page);
  await context.setOffline(false);
  await walk(page, async () => {
    await page.waitForTimeout(150);
    await context.setOffline(true);
  });
  await context.setOffline(false);

  // back online, and every fifth call of the API answers 500
  let calls = 0;
  await page.route('**/api/v2/**', (route) =>
    ++calls % 5 === 0
      ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ errorMessage: 'Szerverhiba.' }) })
      : route.fallback(),
  );
  await walk(page);
  await walk(page);
  expect(calls).toBeGreaterThan(20);

  // the walk reached the screens, or the kind of overlay they open with
  expect(opened.size).toBeGreaterThanOrEqual(SCREENS.length - 1);
  expect(pageErrors).toEqual([]);
  expect(await escaped()).toEqual([]);
});
