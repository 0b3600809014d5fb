/*
 * Opens the dashboard from the home page and goes down it: the week's chart and figures, the
 * tiles, the activities, the month view and the archives. `openDashboard` gets past whatever
 * dialogs lie over the home page, and the test then works inside the dashboard alone. The data is
 * the demo user's; figures such as the average, the trend and the rank are matched by pattern,
 * while the past challenge is checked by its exact texts.
 */
import type { Page } from '@playwright/test';
import { expect, setPlatformState, test } from './fixtures';
import { signInThroughTheChain } from './sign_in_helpers';

/** The home page's dashboard tile, once the server popup and any award dialogs are closed. */
async function openDashboard(page: Page): Promise<void> {
  const dashboard = page.getByTestId('page-dashboard');
  // Dialogs can follow one another, so the whole attempt is repeated, and each round closes at
  // most one. With a popup and two awards, the third round reaches the tile. The short inner
  // limits make a covered tile fail quickly and leave time for further rounds within the 15
  // seconds.
  await expect(async () => {
    const dialog = page.getByRole('dialog');
    // isVisible answers at once without waiting, so a dialog that appears just after it is left to
    // the next round.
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
  await signInThroughTheChain(page);

  const dashboard = page.getByTestId('page-dashboard');
  await openDashboard(page);

  // the seeded days of the last week give bars, an average and a trend
  await expect(dashboard.getByTestId('bar-chart')).toBeVisible();
  await expect(dashboard.locator('[data-testid="bar-chart-plot"] .MuiBarElement-root, [data-testid="bar-chart-plot"] rect').first()).toBeVisible();
  // Digits with spaces between groups, such as "7 512"; an empty text, a dash or NaN does not
  // match.
  await expect(dashboard.getByTestId('bar-chart-average')).toHaveText(/^\d[\d ]*$/);
  await expect(dashboard.getByTestId('dashboard-trend')).toContainText('ELMÚLT 7 NAP');
  // The sign is optional, so +12%, -5% and 0% all pass.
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
  // The chart has the same test id in both views, so the change is read from `data-view`.
  await expect(dashboard.getByTestId('personal-stats')).toHaveAttribute('data-view', 'month');
  await expect(dashboard.getByTestId('bar-chart')).toBeVisible();

  // the archives: this year's row and the demo's two past challenges
  const yearly = dashboard.getByTestId('yearly-archive');
  // Taken from the clock at run time, so the test needs no change at the turn of the year.
  const thisYear = String(new Date().getFullYear());
  await yearly.getByRole('button', { name: thisYear, exact: true }).click();
  await expect(yearly.getByText('ÖSSZES LÉPÉSED', { exact: true }).first()).toBeVisible();
  const past = dashboard.getByTestId('competition-archive');
  await past.getByRole('button', { name: 'ŐSZI ISKOLAI KIHÍVÁS', exact: true }).click();
  await expect(past.getByText('EGYÉNILEG A TOP', { exact: true })).toBeVisible();
  await expect(past.getByText('30%-BAN', { exact: true })).toBeVisible();
  await expect(past.getByText('DUNAPARTI ÁLTALÁNOS ISKOLA', { exact: true })).toBeVisible();
  // The screenshot covers only the viewport, so the opened archive has to be scrolled into it
  // first.
  await past.getByText('DUNAPARTI ÁLTALÁNOS ISKOLA', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('dashboard-archives-390x844.png') });
});
