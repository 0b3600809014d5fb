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
  await expect(cards).toHaveCount(5);

  await cards.filter({ hasText: 'Így készültek a bajnokok' }).click();
  const item = page.getByTestId('page-news');
  await expect(item.getByTestId('news-video-button')).toBeVisible();
  await item.getByRole('button', { name: 'VISSZA A HÍREKHEZ', exact: true }).click();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByTestId('page-news_list').getByTestId('news-card')).toHaveCount(5);
});
