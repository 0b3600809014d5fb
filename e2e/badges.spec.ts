/*
 * Follows one badge from the step count that earns it to the award dialog, its acknowledgement,
 * the count on the home tile and the badge list. The phone's steps and the sign-in token are set
 * before the first navigation, so the first load already starts with them. The later checks build
 * on the earlier ones: the tile shows 1 only because badge 101 was acknowledged just before. The
 * requests the backend recorded are checked beside the screen, a POST for the award and a PATCH
 * for the acknowledgement.
 */
import { budapestDay, expect, setPlatformState, test, type Backend } from './fixtures';
import { demo, LEAVE_TIMEOUT, storeToken } from './sign_in_helpers';

/**
 * The award and its acknowledgement go to the same path and differ only in method, so the recorded
 * requests are split by it.
 */
const sent = async (backend: Backend, method: string) =>
  (await backend.requests(`/api/v2/users/${demo.uid}/badges`)).filter((r) => r.method === method);

test('steps that earn a badge bring its award dialog to the home page, and the badge list shows it', async ({ page, backend }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await setPlatformState(page, { health: { granted: true, steps: { [budapestDay()]: 12_345 } } });
  await storeToken(page, 'e2e-badges/0');
  await page.goto('/');
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);

  // the demo's server popup comes first; the award waits for it
  const popup = page.getByTestId('main-popup-content');
  await expect(popup).toBeVisible();
  // its text stays inside the dialog on a 390 px phone
  const fits = await popup.evaluate((el) => {
    // The text may reach the parent's inner right edge, with half a pixel for rounding: an edge at
    // 370 with 24 px of padding allows 346.5. The scrollWidth test also catches content that
    // overflows without widening the measured element.
    const box = el.parentElement!;
    const pad = parseFloat(getComputedStyle(box).paddingRight);
    return el.getBoundingClientRect().right <= box.getBoundingClientRect().right - pad + 0.5 && box.scrollWidth <= box.clientWidth;
  });
  expect(fits).toBe(true);
  await expect(page.getByTestId('badge-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Rendben!', exact: true }).click();

  const award = page.getByTestId('badge-dialog');
  await expect(award).toBeVisible();
  await expect(award).toHaveAttribute('data-badge-id', '101');
  await expect(award.getByText('TÍZEZRES NAP', { exact: true })).toBeVisible();
  await expect(award.getByText('x4', { exact: true })).toBeVisible();
  await expect(award.locator('img')).toHaveJSProperty('complete', true);
  // The outer array lists the requests, the inner one is the body, so a second POST or a second
  // badge id would fail here.
  expect((await sent(backend, 'POST')).map((r) => JSON.parse(r.body!))).toEqual([[101]]);
  await page.waitForTimeout(300); // the fonts and the picture settle
  const dialogShot = testInfo.outputPath('badge-award-390x844.png');
  await page.screenshot({ path: dialogShot });
  await testInfo.attach('award dialog', { path: dialogShot, contentType: 'image/png' });

  await award.getByRole('button', { name: 'RENDBEN!', exact: true }).click();
  await expect(award).toHaveCount(0);
  // Polled, because the dialog may be gone before the PATCH reaches the backend.
  await expect.poll(async () => (await sent(backend, 'PATCH')).map((r) => r.search)).toEqual(['ack=101']);

  // the home tile counts the one still new (the weight badge of the seed)
  const tile = page.locator('[data-tile-row="steps"]');
  await expect(tile.getByTestId('tile-badge')).toHaveText('1');
  await page.getByRole('button', { name: 'Jelvényeim', exact: true }).click();
  const list = page.getByTestId('page-badge_list');
  await expect(list).toBeVisible();
  const earned = list.locator('[data-badge-id="101"]');
  await expect(earned).toHaveAttribute('data-badge-status', 'yes');
  await expect(earned.getByText('x4', { exact: true })).toBeVisible();
  await expect(list.locator('[data-badge-id="401"]').getByText('ÚJ', { exact: true })).toBeVisible();
  await expect(list.getByRole('heading', { name: 'EGYÉB', exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  const listShot = testInfo.outputPath('badge-list-390x844.png');
  await page.screenshot({ path: listShot });
  await testInfo.attach('badge list', { path: listShot, contentType: 'image/png' });

  // the new one opened congratulates; back home the count has gone
  await list.getByRole('button', { name: 'Első kilók', exact: true }).click();
  await expect(page.getByText('Gratulálunk!', { exact: true })).toBeVisible();
  // The list under the opened badge has a "Vissza" button of its own; the last one in the document
  // belongs to the page opened later.
  await page.getByRole('button', { name: 'Vissza', exact: true }).last().click();
  await expect(list.locator('[data-badge-id="401"] [data-badge-mark]')).toHaveCount(0);
  await list.getByRole('button', { name: 'Vissza', exact: true }).click();
  await expect(page.getByTestId('page-badge_list')).toHaveCount(0);
  await expect(tile.getByTestId('tile-badge')).toHaveCount(0);
});
