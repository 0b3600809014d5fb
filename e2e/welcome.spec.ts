/*
 * Checks where the app ends up after starting: home, sign-in, maintenance or still the welcome
 * page. The outcome is steered by a stored token, by switches on the backend or by cutting the API
 * off, and these are set before the page is opened because the app acts on them at start. Fixed
 * waits appear where a test must show that something does not happen, such as leaving a page or
 * trying again.
 */
import { expect, test } from './fixtures';
import { demo, LEAVE_TIMEOUT, storeToken } from './sign_in_helpers';

test('with a stored valid token the app shows the sponsors and ends on "main"', async ({ page, backend }) => {
  await storeToken(page, 'e2e-phone/0');
  await page.goto('/');
  await expect(page.getByTestId('welcome-splash')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kék Forrás Ásványvíz' })).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);
  await expect(page.getByTestId('page-welcome')).toHaveCount(0);

  // the welcome page's read; the home page then reloads the user on its own
  const profile = await backend.requests(`/api/v2/users/${demo.uid}`);
  expect(profile[0]?.status).toBe(200);
});

test('without a stored token the app ends on "login"', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible(LEAVE_TIMEOUT);
  // Without a token there is no user to ask for, so the profile must not be requested at all.
  expect(await backend.requests(`/api/v2/users/${demo.uid}`)).toEqual([]);
});

test('a token the backend refuses for the profile ends on "login", once', async ({ page, backend }) => {
  await storeToken(page, 'e2e-phone/0');
  // The refusal is set for ten requests, so repeated attempts would be refused too and a loop
  // between the pages could not end by itself.
  await backend.control('fail', { method: 'GET', path: `/api/v2/users/${demo.uid}`, status: 403, times: 10 });
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible(LEAVE_TIMEOUT);
  // Leaves time for a second round to start. The single whoami request then shows that the app
  // went through the check once.
  await page.waitForTimeout(1_000);
  expect(await backend.requests('/api/v2/user/whoami')).toHaveLength(1);
});

test('in maintenance the maintenance page stays, and afterwards a signed-in user goes on to "main"', async ({
  page,
  backend,
}) => {
  await storeToken(page, 'e2e-phone/0');
  await backend.control('maintenance', { on: true });
  await page.goto('/');
  const maintenance = page.getByTestId('page-maintenance');
  await expect(maintenance).toBeVisible();
  await expect(page.getByText('Kérjük, nézz vissza később!', { exact: true })).toBeVisible();
  await page.waitForTimeout(5_000); // past the time the welcome page would have left
  await expect(maintenance).toBeVisible();
  await expect(page.getByTestId('page-login')).toHaveCount(0);
  await expect(page.getByTestId('page-main')).toHaveCount(0);

  await backend.control('maintenance', { on: false });
  // The maintenance page is left by this tap, and the backend has to be switched back first for
  // the new attempt to succeed.
  await page.getByText('Újracsatlakozás', { exact: true }).click();
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);
  await expect(maintenance).toHaveCount(0);
});

test('without network the welcome page says so and shows the bundled sponsor logo', async ({ page }) => {
  // Blocks the API addresses alone. The page and its bundled files still load, which is what makes
  // the bundled logo testable.
  await page.route('**/api/v2/**', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('Nincs internetkapcsolat.', { exact: true }).first()).toBeVisible();
  const logo = page.getByRole('img', { name: 'Dravik' });
  await expect(logo).toBeVisible({ timeout: 5_000 });
  // An image element can be visible although its picture failed to load. Its natural width is then
  // 0.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Without a connection the app has to stay where it is, so the page is checked again after a
  // pause.
  await page.waitForTimeout(3_000);
  await expect(page.getByTestId('page-welcome')).toBeVisible();
});

test('a fresh phone started during maintenance reaches the sign-in page once maintenance ends', async ({ page, backend }) => {
  await backend.control('maintenance', { on: true });
  await page.goto('/');
  const maintenance = page.getByTestId('page-maintenance');
  await expect(maintenance).toBeVisible();
  await page.waitForTimeout(5_000); // past the time the welcome page would have left

  await backend.control('maintenance', { on: false });
  await page.getByText('Újracsatlakozás', { exact: true }).click();
  await expect(page.getByTestId('page-login')).toBeVisible(LEAVE_TIMEOUT);
  await expect(page.getByText('Még várj egy kicsit!', { exact: true })).toHaveCount(0);
  // nothing is left under the sign-in page
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
});
