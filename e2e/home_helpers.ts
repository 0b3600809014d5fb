import type { Page } from '@playwright/test';

/** A pull down from the top of the home page's column, as a finger would do it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.getByTestId('main-page-column').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}
