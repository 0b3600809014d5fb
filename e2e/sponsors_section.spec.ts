/*
 * Checks how sponsors and the section page behave when tapped, double tapped or swiped. The tests
 * sign in through the whole chain and close the server popup first, since it would lie over the
 * home page they work on. A logo tap leaves two traces that are read back here: a request recorded
 * by the backend, and an entry in the `sim.launcher` list in localStorage. The carousel test uses
 * the same two places to show that swiping leaves nothing.
 */
import { expect, test } from './fixtures';
import { closeServerPopup, demo, signInThroughTheChain } from './sign_in_helpers';

test('the sponsors page lists the other sponsors by category, and a logo tap records the click and opens the link', async ({
  page,
  backend,
}) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.getByTestId('page-main').getByRole('button', { name: 'Támogatóink', exact: true }).click();
  const sponsors = page.getByTestId('page-sponsors_page');
  await expect(sponsors.getByRole('heading')).toHaveText(['Partnereink', 'Médiapartnerünk']);
  await expect(sponsors.getByRole('img', { name: 'Tavasz Rádió', exact: true })).toBeVisible();

  // Started before the tap, so that the new tab can't open unnoticed.
  const tab = page.context().waitForEvent('page');
  await sponsors.getByRole('button', { name: 'Városi Futókör', exact: true }).click();
  await (await tab).close();
  // The click may be recorded after the tab has opened, hence the poll. A single entry is
  // expected, without authorization and with an empty object as its body.
  await expect
    .poll(async () => (await backend.requests(`/api/v2/users/${demo.uid}/clicks/sponsors/31`)).map((r) => [r.method, r.hasAuthorization, r.body]))
    .toEqual([['POST', false, '{}']]);
  const handOffs = await page.evaluate(() => JSON.parse(localStorage.getItem('sim.launcher') ?? '[]'));
  expect(handOffs).toContainEqual({ kind: 'url', url: `${backend.url}/partnerek/varosi-futokor` });
});

test('the challenger\'s slogan opens the section page with its texts, messages and video, once for a double tap', async ({ page }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  // the second tap would land on the new page's own section banner
  await page.getByTestId('challenger-slogan').dblclick();
  const section = page.getByTestId('page-section_page');
  await expect(section.getByText('Erdők, szurdokok és a Bakony legszebb kilátói.', { exact: true })).toBeVisible();
  // Had both taps been handled, two section pages would be stacked.
  await expect(section).toHaveCount(1);
  await expect(section.getByTestId('section-message')).toHaveText(['A szakasz felénél jársz.']);
  // the video opens by itself shortly after the page shows
  await expect(page.getByTestId('section-video-player')).toHaveAttribute('src', /\/embed\/kvSzakasz07/);
});

test('the home carousel of the base sponsors is endless and swipeable; a swipe is no tap on a logo', async ({ page, backend }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  const carousel = page.getByTestId('sponsors-carousel');
  await carousel.scrollIntoViewIfNeeded();
  await expect(carousel).toHaveAttribute('data-page', '0');
  const shownLogos = carousel.getByRole('img');

  // Rows above the carousel still load and move it; a swipe starts once it stands still.
  const steadyBox = async () => {
    // Boxes are compared as text because each call returns a new object. The loop ends when two
    // readings 250 ms apart agree; a carousel that never rests would run into the test's time
    // limit.
    let last = JSON.stringify(await carousel.boundingBox());
    for (;;) {
      await page.waitForTimeout(250);
      const now = JSON.stringify(await carousel.boundingBox());
      if (now === last) return JSON.parse(now) as { x: number; y: number; width: number; height: number };
      last = now;
    }
  };
  const swipe = async (dx: number) => {
    const box = await steadyBox();
    const y = box.y + box.height / 2;
    // The path is centred on the carousel: for dx = -160 it starts 80 px right of the middle and
    // ends 80 px left of it, drifting 6 px down.
    const x = box.x + box.width / 2 - dx / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y + 4, { steps: 4 });
    await page.mouse.move(x + dx, y + 6, { steps: 4 });
    await page.mouse.up();
  };

  // quick checks: the automatic turn, every 5 s, starts its count anew at each swipe
  const soon = { timeout: 1500 };
  await swipe(-160);
  await expect(carousel).toHaveAttribute('data-page', '1', soon);
  await expect(shownLogos).toHaveCount(2);
  await expect(carousel.getByRole('img', { name: 'Napfény Patika', exact: true })).toBeInViewport();
  // past the last page the carousel goes on to the first
  await swipe(-160);
  // There are two pages, 0 and 1, so a step forward from 1 gives 0, and the step back below gives
  // 1 again.
  await expect(carousel).toHaveAttribute('data-page', '0', soon);
  await expect(carousel.getByRole('img', { name: 'Zöldút Kerékpárbolt', exact: true })).toBeInViewport();
  // and back from the first to the last
  await swipe(160);
  await expect(carousel).toHaveAttribute('data-page', '1', soon);
  await expect(carousel.getByRole('img', { name: 'Duna Sport', exact: true })).toBeInViewport();

  expect(await backend.requests(`/api/v2/users/${demo.uid}/clicks/sponsors/14`)).toEqual([]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sim.launcher') ?? '[]'))).toEqual([]);
});
