/*
 * Two browser tests walk the news list from the home page, one with a working backend and one with
 * a forced failure. Both sign in and close the server popup before they tap the news tile. The
 * first goes on into an item, past its video player and back to the list. The second checks the
 * error text and the retry, then reads the backend's request log.
 */
import { expect, test } from './fixtures';
import { closeServerPopup, signInThroughTheChain } from './sign_in_helpers';

test('the kept server popup and the news are listed; an item opens and leads back to the list', async ({ page }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.getByTestId('news-tile').click();

  const list = page.getByTestId('page-news_list');
  const cards = list.getByTestId('news-card');
  // the popup the home page just received is the newest entry
  await expect(cards.first()).toContainText('Köszöntünk az új szakaszban!');
  // The count is checked apart from the first card, which alone would already pass with one entry
  // on the page.
  await expect(cards).toHaveCount(5);

  await cards.filter({ hasText: 'Így készültek a bajnokok' }).click();
  const item = page.getByTestId('page-news');
  await expect(item.getByText('Nézd meg a bemutatkozó videót!', { exact: true })).toBeVisible();
  // the video opens by itself shortly after the page shows
  const player = page.getByTestId('section-video-player');
  // The pattern matches only the path with the video's id, so the host and any query part may
  // differ.
  await expect(player).toHaveAttribute('src', /\/embed\/dQw4w9WgXcQ/);
  await page.getByRole('button', { name: 'Bezárás', exact: true }).click();
  await expect(player).toHaveCount(0);
  await item.getByRole('button', { name: 'VISSZA A HÍREKHEZ', exact: true }).click();
  // One route element is left in the document, so the item's page is really gone and not just
  // covered by the list.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('page-news_list').getByTestId('news-card')).toHaveCount(5);
});

test('a failed news list shows its message in place of the indicator, and the retry lists the news', async ({ page, backend }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  // The failure is set before the tile is tapped, because the list's request follows the tap.
  // Nothing here lifts it, yet the retry expects the news, so the test relies on it hitting the
  // first request alone.
  await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/news', status: 500, body: { errorMessage: 'A hírek most nem érhetők el.' } });
  await page.getByTestId('news-tile').click();

  const list = page.getByTestId('page-news_list');
  await expect(list.getByText('A hírek most nem érhetők el.', { exact: true })).toBeVisible();
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  await list.getByRole('button', { name: 'ÚJRAPRÓBÁLOM', exact: true }).click();
  await expect(list.getByTestId('news-card')).toHaveCount(5);
  // Two requests are the failed one and the retry; a third would mean that the page also asked
  // again by itself.
  expect(await backend.requests('/api/v2/news')).toHaveLength(2);
});
