/*
 * Walks one signed-in user through the album in a single pass: banner, map, locked card, purchase.
 * The steps build on each other, since the budget read before the purchase is compared with the
 * one after it. Meanwhile a request listener collects tile loads and requests to other origins,
 * and the latter must still be empty at the end.
 */
import { expect, test } from './fixtures';
import { closeServerPopup, signInThroughTheChain } from './sign_in_helpers';

/**
 * Drops all white space, including the no-break kind used between thousands: "45 000" becomes
 * 45000. A null or empty text gives 0.
 */
const figure = (text: string | null) => Number((text ?? '').replace(/\s/g, ''));

test('the album as a new user finds it: the banner, the map on our tiles, and buying the green card', async ({ page, baseURL }) => {
  const outside: string[] = [];
  const tiles: string[] = [];
  // Attached before the sign-in so that its requests are checked too.
  page.on('request', (r) => {
    const url = r.url();
    // These carry their content themselves and reach no host, but their origin would not equal
    // baseURL.
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== baseURL) outside.push(url);
    if (new URL(url).pathname.startsWith('/tiles/')) tiles.push(url);
  });

  await signInThroughTheChain(page);
  await closeServerPopup(page);
  const banner = page.getByTestId('album-banner');
  await expect(banner).toHaveText('MAGYARORSZÁG TÁJAI2TARTALOM ELÉRHETŐ');
  await banner.click();

  const album = page.getByTestId('page-album_page');
  await expect(album.getByTestId('album-marker')).toHaveCount(4);
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await album.getByRole('button', { name: 'Kékestető', exact: true }).click();
  await expect(album.getByTestId('album-marker-title')).toHaveText('Kékestető');

  const rows = album.getByTestId('album-card-row');
  await expect(rows.nth(2)).toHaveAttribute('data-state', 'affordable');
  // Has to be read before the card is opened.
  const before = figure(await album.getByTestId('album-budget').textContent());

  // a locked row ignores taps
  await rows.nth(3).click({ force: true });
  await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(0);

  await rows.nth(2).click();
  await page.getByRole('button', { name: 'KINYITOM!', exact: true }).click();
  await expect(page.getByTestId('album-card-modal')).toContainText('SZALAJKA-VÖLGY');
  await expect(page.getByTestId('purchase-card-modal')).toHaveCount(0);
  // Polled, because the shown budget may change later than the modal; the card costs 15 000.
  await expect.poll(async () => figure(await album.getByTestId('album-budget').textContent())).toBe(before - 15000);
  await expect(rows.nth(2)).toHaveAttribute('data-state', 'owned');
  await expect(album.getByTestId('album-footer')).toContainText('DOBOGÓKŐ');
  await expect(album.getByTestId('album-footer')).toContainText('MÁR CSAK');

  expect(outside).toEqual([]);
});
