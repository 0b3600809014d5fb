/*
 * Checks how the screens look on a 390 × 844 phone by measuring the drawn page instead of
 * comparing pictures. One long test walks from the home page to the statistics, the weekly steps
 * and the profile, returning home between them, and looks for a wrong font on each. The helpers
 * return the offending controls or the measured heights, so a failed expectation says what was
 * off. A second test fetches the favicon.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeServerPopup, signInThroughTheChain } from './sign_in_helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** Buttons and button-like views of the shown page whose font is not the app's. */
async function controlsOffTheAppFont(page: Page): Promise<string[]> {
  // The app's font must come first and have a fallback after it: `Karbon, sans-serif` passes,
  // while `Arial, Karbon` is listed. Only the top page is searched, since the home page stays in
  // the document below it.
  return page.locator('[data-route]').last().evaluate((root) =>
    Array.from(root.querySelectorAll('button, [role="button"], input, select, textarea'))
      .filter((el) => !/^"?Karbon"?,/.test(getComputedStyle(el).fontFamily))
      .map((el) => `${el.tagName} "${(el.textContent ?? '').trim().slice(0, 20)}": ${getComputedStyle(el).fontFamily}`),
  );
}

/** The heights of the tiles in one row of the page. */
async function heightsOf(row: Locator): Promise<number[]> {
  // Rounded to whole pixels, so tiles of 119.6 and 120.3 both count as 120.
  return row.evaluate((el) => Array.from(el.querySelectorAll('[data-tile]')).map((t) => Math.round(t.getBoundingClientRect().height)));
}

async function back(page: Page): Promise<void> {
  await page.locator('[data-route]').last().getByRole('button', { name: 'Vissza', exact: true }).click();
  await expect(page.getByTestId('page-main')).toBeVisible();
}

test('a new user\'s screens at 390 × 844: the app\'s font, whole banners, even tiles, bars in line, avatar pictures', async ({
  page,
}) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  const home = page.getByTestId('page-main');

  // The challenger's name and title stay whole and on the picture.
  const graphics = home.getByTestId('challenger-row').getByTestId('section-graphics');
  await expect(home.getByTestId('section-background')).toBeVisible();
  // Picture and texts measured in one frame: blocks loading above the banner move it meanwhile.
  const measured = await graphics.evaluate((el) => {
    const area = el.getBoundingClientRect();
    // The title has no test id, so it is found by its exact text. Asking for an element without
    // children skips the wrappers around it, whose text is the same.
    const parts = [el.querySelector('[data-testid="challenger-name"]'), Array.from(el.querySelectorAll('*')).find((e) => e.textContent === 'Ultrafutó' && e.children.length === 0)];
    return {
      area: { x: area.x, y: area.y, width: area.width, height: area.height },
      texts: parts.map((part) => {
        // A missing text is passed on as null, and the null check after the measuring then fails
        // for it.
        if (!part) return null;
        // the glyphs themselves, wherever the text's box ends
        const range = document.createRange();
        range.selectNodeContents(part);
        const r = range.getBoundingClientRect();
        // A height of 48 with a line height of 24 pixels gives two lines.
        const lines = Math.round((part as HTMLElement).clientHeight / parseFloat(getComputedStyle(part).lineHeight));
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, lines };
      }),
    };
  });
  const { area } = measured;
  for (const text of measured.texts) {
    expect(text).not.toBeNull();
    expect(text!.top).toBeGreaterThanOrEqual(area.y);
    expect(text!.bottom).toBeLessThanOrEqual(area.y + area.height);
    expect(text!.left).toBeGreaterThanOrEqual(area.x);
    expect(text!.right).toBeLessThanOrEqual(area.x + area.width);
    expect(text!.lines).toBeLessThanOrEqual(2);
  }
  await expect(home.getByTestId('challenger-name')).toHaveCSS('font-family', /^"?Karbon"?,/);

  for (const row of ['steps', 'dashboard', 'links']) {
    const heights = await heightsOf(home.locator(`[data-tile-row="${row}"]`));
    // One distinct height means an even row. A row without tiles gives an empty set and fails too.
    expect(new Set(heights).size, `${row}: ${heights}`).toBe(1);
  }
  expect(await controlsOffTheAppFont(page)).toEqual([]);
  const appBarAvatar = home.getByRole('button', { name: 'Profil', exact: true }).locator('img');
  // The natural width stays 0 until the picture has loaded, so a broken image never passes.
  await expect.poll(() => appBarAvatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await home.getByRole('button', { name: 'sikereim', exact: true }).click();
  const stats = page.getByTestId('personal-stats');
  await expect(stats.getByTestId('bar-chart')).toBeVisible();
  for (const tab of ['HÉT', 'HÓNAP', 'NEGYEDÉV']) {
    await stats.getByRole('button', { name: tab, exact: true }).click();
    await expect(stats).toHaveAttribute('data-view', /.+/);
    await page.waitForTimeout(700); // the bars' animation
    // No axis label and no share is shortened or cut at its edge.
    const labels = stats.locator('.MuiChartsAxis-tickLabel');
    // Reading the texts and listing the labels don't wait, so the first label has to be there
    // before either.
    await expect(labels.first()).toBeVisible();
    // The charts mark a shortened label with an ellipsis in its text, so that character is what is
    // searched for.
    expect((await labels.allTextContents()).filter((t) => t.includes('…'))).toEqual([]);
    const plot = (await stats.getByTestId('bar-chart-plot').boundingBox())!;
    for (const label of await labels.all()) {
      const box = (await label.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(plot.x);
      // Half a pixel is allowed for fractional layout: a plot ending at 370 accepts a label ending
      // at 370.4.
      expect(box.x + box.width).toBeLessThanOrEqual(plot.x + plot.width + 0.5);
    }
    const strip = (await stats.getByTestId('activity-top-list').boundingBox())!;
    for (const item of await stats.getByTestId('activity-top-item').all()) {
      const box = (await item.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(strip.x + strip.width + 0.5);
    }
  }
  expect(await controlsOffTheAppFont(page)).toEqual([]);
  const dashboard = page.locator('[data-route]').last();
  const badges = (await dashboard.getByTestId('badges-tile').locator('img').first().boundingBox())!;
  // 390 is the width of the viewport, so the picture must not run over the right edge.
  expect(badges.x + badges.width).toBeLessThanOrEqual(390);
  await back(page);

  await home.locator('[data-home-tile="steps"] [role="button"]').click();
  const bars = page.getByTestId('weekly-steps-list').getByTestId('daily-steps-bar');
  // Waits for the whole week before the bars are listed, since listing them doesn't wait.
  await expect(bars).toHaveCount(7);
  const edges = new Set<string>();
  for (const bar of await bars.all()) {
    const box = (await bar.boundingBox())!;
    // Left and right edge go into one text, such as "16-136". Seven equal texts leave a single
    // entry in the set, so a bar that is shifted or has another width adds a second.
    edges.add(`${Math.round(box.x)}-${Math.round(box.x + box.width)}`);
  }
  expect([...edges]).toHaveLength(1);
  expect(await controlsOffTheAppFont(page)).toEqual([]);
  await back(page);

  await home.getByRole('button', { name: 'Profil', exact: true }).click();
  const profile = page.getByTestId('page-profile');
  const avatars = profile.getByTestId('users-row').locator('img');
  await expect(avatars.first()).toBeVisible();
  // Each picture is polled on its own, because they may finish loading at different times.
  for (const img of await avatars.all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
  expect(await controlsOffTheAppFont(page)).toEqual([]);
});

test('the favicon is a picture the app serves', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  // The link may be relative; it is resolved against the base URL of the test backend.
  const res = await page.request.get(href!);
  expect(res.status()).toBe(200);
  // The status alone isn't enough: an HTML page answered with 200 would fail here.
  expect(res.headers()['content-type']).toBe('image/svg+xml');
});
