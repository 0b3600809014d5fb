/*
 * Walks through the steps page once, from the home tile to logging an activity and deleting it
 * again. The step counts are planted on the phone side before the app opens, and the same numbers
 * are then followed through the tiles, the week list and the record strip. What the page shows is
 * checked against the requests the backend recorded, so both the display and the sent data are
 * covered.
 */
import type { Page } from '@playwright/test';
import { budapestDay, expect, setPlatformState, test } from './fixtures';
import { demo, LEAVE_TIMEOUT, storeToken } from './sign_in_helpers';


/** "yyyy-MM-dd" of the day `daysAgo` before today on the phone's clock (Budapest). */
const day = budapestDay;

/** Signs the demo account in through the API and opens the app on its home page. */
async function openHome(page: Page): Promise<void> {
  await storeToken(page, 'e2e-stats/0');
  await page.goto('/');
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);
}

test('the steps page shows the week, logs an activity into the strip and deletes it', async ({ page, backend }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Has to come before openHome, so the counts are in place when the app starts: 8123 for
  // yesterday and 4321 for today.
  await setPlatformState(page, { health: { granted: true, steps: { [day(1)]: 8123, [day(0)]: 4321 } } });
  await openHome(page);

  // the home page's server popup, whenever it comes, is acknowledged
  const popup = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Rendben!' }) });
  // Playwright runs the handler when the popup is in the way of an action or a check, so the test
  // needs no fixed moment for it. It is removed once the steps page is open.
  await page.addLocatorHandler(popup, (dialog) => dialog.getByRole('button', { name: 'Rendben!' }).click());
  await page.locator('[data-home-tile="steps"]').click();
  const stats = page.getByTestId('page-stats');
  await expect(stats).toBeVisible();
  await page.removeLocatorHandler(popup);
  await expect(stats.getByTestId('today-tile')).toContainText('4 321');
  await expect(stats.getByTestId('yesterday-tile')).toContainText('8 123');
  const week = stats.getByTestId('weekly-steps-list');
  await expect(week.getByTestId('daily-steps-row')).toHaveCount(7);
  await expect(week.getByTestId('daily-steps-value').last()).toHaveText('4 321');
  const strip = stats.getByTestId('record-strip');
  // The strip fills on its own time, and its cards are looked at after it reports that it has
  // loaded.
  await expect(strip).toHaveAttribute('data-loaded', 'true');
  await expect(strip.locator('[data-card-type="other"]').first()).toBeVisible();

  await page.waitForTimeout(700); // the strip's scroll and the pictures settle
  const shot = testInfo.outputPath('stats-390x844.png');
  await page.screenshot({ path: shot });
  await testInfo.attach('steps page', { path: shot, contentType: 'image/png' });

  // 25 minutes of yoga today
  const entry = stats.getByTestId('add-activity-row');
  await entry.getByRole('button', { name: 'Jóga', exact: true }).click();
  await expect(entry.getByTestId('selected-activity')).toHaveText('Jóga');
  await entry.getByRole('textbox', { name: 'PERC' }).fill('25');
  await entry.getByRole('button', { name: 'HOZZÁADOM', exact: true }).click();
  await expect(page.getByText('Rögzítés sikeres!', { exact: true })).toBeVisible();
  // The same path can be requested with other methods, so the POST is picked out first.
  const [sent] = (await backend.requests(`/api/v2/users/${demo.uid}/metasteps`)).filter((r) => r.method === 'POST');
  // The minutes travel as the text typed into the field, hence '25' and not 25.
  expect(JSON.parse(sent.body!)).toEqual({ date: day(0), aid: 3, minutes: '25' });

  const yoga = strip.locator(`[data-card-type="other"][data-date="${day(0)}"]`);
  await expect(yoga).toBeVisible();
  await expect(yoga).toContainText('1500');
  await expect(yoga).toContainText('25 (perc)');
  // The activity's 1500 steps are added to the day: 4321 + 1500 = 5821. Deleting it must bring
  // back 4321.
  await expect(stats.getByTestId('today-tile')).toContainText('5 821');

  await yoga.getByRole('button', { name: 'Tevékenység törlése' }).click();
  await strip.getByRole('button', { name: 'Törlés', exact: true }).click();
  await expect(yoga).toHaveCount(0);
  // The deleted entry's id is part of the path, so the list is searched by a path fragment.
  // Exactly one DELETE may have been sent.
  const deletes = (await backend.requests()).filter((r) => r.method === 'DELETE' && r.path.includes('/metasteps/'));
  expect(deletes.map((r) => r.status)).toEqual([204]);
  await expect(stats.getByTestId('today-tile')).toContainText('4 321');
});
