import type { Page } from '@playwright/test';
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { expect, setPlatformState, test } from './fixtures';

const demo = ACCOUNTS.find((a) => a.email === 'demo@korvana.hu')!;

// The welcome page leaves 4 s after start at the earliest.
const LEAVE_TIMEOUT = { timeout: 12_000 };

// The stops after a first sign-in (onboarding, donation, what is new): each is left by one of these.
const GO_ON = ['Rendben!', 'Értem, tovább!', 'Tovább', 'Most nem támogatom', 'Megnézem', 'Következő', 'Irány az alkalmazás!'];
const GO_ON_NAME = new RegExp(`^(${GO_ON.map((l) => l.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`, 'i');

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.getByTestId('page-login');
  await expect(login).toBeVisible(LEAVE_TIMEOUT);
  await login.getByLabel('E-mail-cím', { exact: true }).fill(demo.email);
  await login.getByLabel('Jelszó', { exact: true }).fill(demo.password);
  await login.getByRole('button', { name: 'BELÉPÉS', exact: true }).click();
  await expect(page.locator('[data-route]').last()).not.toHaveAttribute('data-route', 'login');
  const main = page.getByTestId('page-main');
  for (let stop = 0; stop < 12 && !(await main.isVisible()); stop++) {
    const top = page.locator('[data-route]').last();
    await top.getByRole('button', { name: GO_ON_NAME }).first().click();
    await page.waitForTimeout(300); // the next stop comes in
  }
  await expect(main).toBeVisible();
}

/** The home page's dashboard tile, once the server popup and any award dialogs are closed. */
async function openDashboard(page: Page): Promise<void> {
  const dashboard = page.getByTestId('page-dashboard');
  await expect(async () => {
    const dialog = page.getByRole('dialog');
    if (await dialog.isVisible()) await dialog.getByRole('button').first().click();
    await page.getByText('SIKEREIM', { exact: true }).click({ timeout: 1_000 });
    await expect(dashboard).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

test('a signed-in demo user opens the dashboard from the home page and sees the chart, the tiles and the archives', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await setPlatformState(page, { health: { granted: true } });
  await signIn(page);

  const dashboard = page.getByTestId('page-dashboard');
  await openDashboard(page);

  // the seeded days of the last week give bars, an average and a trend
  await expect(dashboard.getByTestId('bar-chart')).toBeVisible();
  await expect(dashboard.locator('[data-testid="bar-chart-plot"] .MuiBarElement-root, [data-testid="bar-chart-plot"] rect').first()).toBeVisible();
  await expect(dashboard.getByTestId('bar-chart-average')).toHaveText(/^\d[\d ]*$/);
  await expect(dashboard.getByTestId('dashboard-trend')).toContainText('ELMÚLT 7 NAP');
  await expect(dashboard.getByTestId('dashboard-trend')).toContainText(/[+-]?\d+%/);
  await expect(dashboard.getByText('ÖSSZES LÉPÉS', { exact: true })).toBeVisible();
  await expect(dashboard.getByTestId('dashboard-rank')).toHaveText(/^#/);
  await expect(dashboard.getByText('NAPI BELÉPÉS', { exact: true })).toBeVisible();
  await expect(dashboard.getByText('NAPI CÉL', { exact: true })).toBeVisible();
  await expect(dashboard.getByTestId('activity-top-list')).toBeVisible();
  await expect(dashboard.getByTestId('activity-top-item').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('dashboard-390x844.png') });

  // the month tab draws 31 bars
  await dashboard.getByRole('button', { name: 'HÓNAP', exact: true }).click();
  await expect(dashboard.getByTestId('personal-stats')).toHaveAttribute('data-view', 'month');
  await expect(dashboard.getByTestId('bar-chart')).toBeVisible();

  // the archives: this year's row and the demo's two past challenges
  const yearly = dashboard.getByTestId('yearly-archive');
  const thisYear = String(new Date().getFullYear());
  await yearly.getByRole('button', { name: thisYear, exact: true }).click();
  await expect(yearly.getByText('ÖSSZES LÉPÉSED', { exact: true }).first()).toBeVisible();
  const past = dashboard.getByTestId('competition-archive');
  await past.getByRole('button', { name: 'ŐSZI ISKOLAI KIHÍVÁS', exact: true }).click();
  await expect(past.getByText('EGYÉNILEG A TOP', { exact: true })).toBeVisible();
  await expect(past.getByText('30%-BAN', { exact: true })).toBeVisible();
  await expect(past.getByText('DUNAPARTI ÁLTALÁNOS ISKOLA', { exact: true })).toBeVisible();
  await past.getByText('DUNAPARTI ÁLTALÁNOS ISKOLA', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('dashboard-archives-390x844.png') });
});
