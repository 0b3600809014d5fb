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

  const tab = page.context().waitForEvent('page');
  await sponsors.getByRole('button', { name: 'Városi Futókör', exact: true }).click();
  await (await tab).close();
  await expect
    .poll(async () => (await backend.requests(`/api/v2/users/${demo.uid}/clicks/sponsors/31`)).map((r) => [r.method, r.hasAuthorization, r.body]))
    .toEqual([['POST', false, '{}']]);
  const handOffs = await page.evaluate(() => JSON.parse(localStorage.getItem('sim.launcher') ?? '[]'));
  expect(handOffs).toContainEqual({ kind: 'url', url: `${backend.url}/partnerek/varosi-futokor` });
});

test('the challenger\'s slogan opens the section page with its texts, messages and video', async ({ page }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.getByTestId('challenger-slogan').click();
  const section = page.getByTestId('page-section_page');
  await expect(section.getByText('Erdők, szurdokok és a Bakony legszebb kilátói.', { exact: true })).toBeVisible();
  await expect(section.getByTestId('section-message')).toHaveText(['A szakasz felénél jársz.']);
  // the video opens by itself shortly after the page shows
  await expect(page.getByTestId('section-video-player')).toHaveAttribute('src', /\/embed\/kvSzakasz07/);
});
