/*
 * Walks a new sign-in through the permission and health pages under different simulated phone
 * states. Each test stores a platform state, signs in, and follows the pages that this state leads
 * to; the state's health status decides which page comes after the Health Connect notice. The
 * simulated phone lives in localStorage under "sim." keys, which the tests read back to see what
 * was granted or handed to the store. Two tests go on to the end of the start chain, the other two
 * stop once the step they are about is settled.
 */
import type { Page } from '@playwright/test';
import { expect, setPlatformState, test, type PlatformState } from './fixtures';
import { demo, openSignIn, submitSignIn } from './sign_in_helpers';

/**
 * Left unset, this is undefined and onPage takes no pictures; the checks themselves stay the same.
 */
const SHOTS = process.env.ONBOARDING_SHOTS_DIR;

// a smaller phone than the default window, where the onboarding's long texts are tightest
test.use({ viewport: { width: 390, height: 844 } });

async function signIn(page: Page, state: PlatformState): Promise<void> {
  // The state is set before the sign-in page opens, so the pages that follow the sign-in already
  // find it.
  await setPlatformState(page, state);
  await openSignIn(page);
  await submitSignIn(page, demo);
}

/** The page, checked visible; with ONBOARDING_SHOTS_DIR set, also photographed. */
async function onPage(page: Page, route: string, shot?: string) {
  // The test id is the route name with a prefix: "permission_health" is looked up as
  // "page-permission_health".
  const shown = page.getByTestId(`page-${route}`);
  await expect(shown).toBeVisible();
  if (SHOTS && shot) {
    // A picture has no condition to wait for, so a fixed pause lets the page settle first.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    const scroller = shown.locator('[data-full-screen-page]');
    // Content taller than its box gets a second picture: 1000 px of content in a box of 700 px is
    // scrolled to its end and saved with "_bottom" in the name. The page is then put back to the
    // top, so a run with pictures goes on from the same position as one without.
    if (await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: `${SHOTS}/${shot}_bottom.png` });
      await scroller.evaluate((el) => el.scrollTo(0, 0));
    }
  }
  return shown;
}

async function sim<T>(page: Page, key: string): Promise<T> {
  // The key is passed as an argument because the function runs in the browser and cannot see this
  // scope. A key that was never stored gives null, and T is only a cast, so the caller's matcher
  // has to check the shape. It reads once and does not wait.
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<T>;
}

/** The donation and the manual stops of an adult's first sign-in, then "main" alone. */
async function finishStartChain(page: Page): Promise<void> {
  // The order is fixed: each button is on a page that the one before it opens.
  await page.getByRole('button', { name: 'MOST NEM TÁMOGATOM', exact: true }).click();
  await page.getByRole('button', { name: 'MEGNÉZEM', exact: true }).click();
  await page.getByRole('button', { name: 'Következő', exact: true }).click();
  await page.getByRole('button', { name: 'Irány az alkalmazás!', exact: true }).click();
  await expect(page.getByTestId('page-main')).toBeVisible();
  // a cleared stack: "main" is the only page (a server popup may be open over it)
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
  await expect(page.locator('[data-route-kind="page"]')).toHaveAttribute('data-route', 'main');
}

test('Health Connect available: notifications, Health Connect, read access, then the chain to "main"', async ({ page }) => {
  // Both the notification permission and the health access start out not given, so the two grants
  // checked below must come from the taps in this test.
  await signIn(page, { health: { status: 'available', granted: false }, permissions: { notifications: 'denied' } });

  const notification = await onPage(page, 'permission_notification', 'permission_notification');
  await expect(notification.getByText('A Korvana szeretne értesítésekkel motiválni!', { exact: true })).toBeVisible();
  await expect(notification.getByText(/Erről az engedélykérő popupban vagy a telefonod beállításaiban/)).toBeVisible();
  await notification.getByRole('button', { name: 'RENDBEN!', exact: true }).click();

  const healthConnect = await onPage(page, 'health_connect_notification', 'health_connect_available');
  // Read only after the next page shows, when the answer to the permission request has been
  // stored. toMatchObject leaves the other stored fields out of the comparison.
  expect(await sim<{ notifications: string }>(page, 'sim.permissions')).toMatchObject({ notifications: 'granted' });
  await expect(healthConnect.getByText(/Telefonodon a Health Connect elérhető\./)).toBeVisible();
  // With Health Connect available there is a single way on; the skip button belongs to the state
  // that asks for an update.
  await expect(healthConnect.getByRole('button')).toHaveCount(1);
  await healthConnect.getByRole('button', { name: 'ÉRTEM, TOVÁBB!', exact: true }).click();

  const health = await onPage(page, 'permission_health', 'permission_health');
  await expect(health.getByText(/A Korvana a Health Connect szolgáltatástól automatikusan is le tudja kérni/)).toBeVisible();
  await health.getByRole('button', { name: 'RENDBEN!', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'TÁMOGATÁS' })).toBeVisible();
  // The donation heading is the sign that the health page has finished, so the grant is read after
  // it.
  expect(await sim<{ granted: boolean }>(page, 'sim.health')).toMatchObject({ granted: true });
  await finishStartChain(page);
});

test('Health Connect missing: the step-counter page, its store hand-off, then the chain to "main"', async ({ page }) => {
  // Notifications are granted from the start here, which is why the first page shows its "already
  // enabled" text instead of the request.
  await signIn(page, { health: { status: 'unavailable' }, permissions: { notifications: 'granted' } });

  const notification = await onPage(page, 'permission_notification', 'permission_notification_enabled');
  await expect(notification.getByText('Az értesítések engedélyezve vannak.', { exact: true })).toBeVisible();
  await notification.getByRole('button', { name: 'RENDBEN!', exact: true }).click();

  const healthConnect = await onPage(page, 'health_connect_notification', 'health_connect_unavailable');
  await expect(healthConnect.getByText(/A Health Connect szolgáltatás a telefonodon sajnos nem elérhető\./)).toBeVisible();
  await healthConnect.getByRole('button', { name: 'ÉRTEM, TOVÁBB!', exact: true }).click();

  const stepCounter = await onPage(page, 'google_fit_api_notification', 'google_fit_api_notification');
  await expect(stepCounter.getByText(/A Korvana magától nem számol lépéseket/)).toBeVisible();
  await stepCounter.getByRole('button', { name: 'LETÖLTÖM A GOOGLE FITNESZT', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'TÁMOGATÁS' })).toBeVisible();
  // The whole list is compared, so a second hand-off or another app id would fail as well.
  expect(await sim(page, 'sim.launcher')).toEqual([{ kind: 'store', appId: 'com.google.android.apps.fitness' }]);
  // no permission was asked for on the way
  expect(await sim<{ granted?: boolean }>(page, 'sim.health')).not.toMatchObject({ granted: true });
  await finishStartChain(page);
});

test('Health Connect out of date: the store hand-off, and coming back updated opens the health-data page by itself', async ({ page }) => {
  await signIn(page, { health: { status: 'updateRequired' } });
  await page.getByTestId('page-permission_notification').getByRole('button', { name: 'RENDBEN!', exact: true }).click();

  const healthConnect = await onPage(page, 'health_connect_notification', 'health_connect_update_required');
  await expect(healthConnect.getByText(/töltsd le vagy frissítsd a Health Connectet/)).toBeVisible();
  await expect(healthConnect.getByRole('button')).toHaveText(['LETÖLTÖM/FRISSÍTEM!', 'MOST KIHAGYOM']);
  await healthConnect.getByRole('button', { name: 'LETÖLTÖM/FRISSÍTEM!', exact: true }).click();
  // Polled because the tap changes nothing on the page that could be waited for, and sim reads the
  // storage only once.
  await expect.poll(() => sim(page, 'sim.launcher')).toEqual([{ kind: 'store', appId: 'com.google.android.apps.healthdata' }]);

  // the user updates Health Connect in the store and comes back to the app
  await page.evaluate(() => {
    const health = JSON.parse(localStorage.getItem('sim.health') ?? '{}') as Record<string, unknown>;
    // The spread keeps the other health fields and replaces the status alone. It has to be stored
    // before the event below is sent, or a listener would still read "updateRequired".
    localStorage.setItem('sim.health', JSON.stringify({ ...health, status: 'available' }));
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Nothing is tapped between the event and this check, so the page can only have opened by
  // itself.
  const health = await onPage(page, 'permission_health');
  await expect(health.getByText(/a Health Connect szolgáltatástól/)).toBeVisible();
});

test('each page goes on once: a double tap, and a return to the app after the store hand-off was skipped', async ({ page }) => {
  await signIn(page, { health: { status: 'updateRequired' } });
  // Counts the pages of one route that are in the document, so a page opened twice shows up as 2
  // even when one covers the other.
  const pagesOf = (route: string) => page.locator(`[data-route-kind="page"][data-route="${route}"]`);

  // A double click delivers two clicks to the same button; a page that acted on both would open
  // the next one twice.
  await page.getByTestId('page-permission_notification').getByRole('button', { name: 'RENDBEN!', exact: true }).dblclick();
  const healthConnect = await onPage(page, 'health_connect_notification');
  await expect(healthConnect.getByRole('button')).toHaveText(['LETÖLTÖM/FRISSÍTEM!', 'MOST KIHAGYOM']);
  await expect(pagesOf('health_connect_notification')).toHaveCount(1);

  await healthConnect.getByRole('button', { name: 'LETÖLTÖM/FRISSÍTEM!', exact: true }).click();
  // The skip waits until the hand-off is recorded, so the page is already in the state where a
  // return to the app could move it on.
  await expect.poll(() => sim<unknown[]>(page, 'sim.launcher')).toHaveLength(1);
  // the user stays and skips the update instead, then leaves the app and comes back
  await healthConnect.getByRole('button', { name: 'MOST KIHAGYOM', exact: true }).click();
  await onPage(page, 'google_fit_api_notification', 'go_on_once');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The counts below would pass at once, before a late navigation had a chance to happen, so the
  // test gives it half a second.
  await page.waitForTimeout(500);
  await expect(pagesOf('google_fit_api_notification')).toHaveCount(1);
  // This is the page a return opened in the test before; here the user has already left the notice
  // behind, so it must stay away.
  await expect(pagesOf('permission_health')).toHaveCount(0);
});
