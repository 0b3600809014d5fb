import { expect, setPlatformState, test } from './fixtures';
import { closeServerPopup, demo, openSignIn, signInThroughTheChain, submitSignIn } from './sign_in_helpers';

test('the donation stop offers the backend\'s links and hands the chosen one to the launcher', async ({ page, backend }) => {
  await setPlatformState(page, { health: { status: 'available', granted: true }, permissions: { notifications: 'granted' } });
  await openSignIn(page);
  await submitSignIn(page, demo);

  // the onboarding stops before it
  const donation = page.getByTestId('page-donation_page');
  for (let stop = 0; stop < 6 && !(await donation.isVisible()); stop++) {
    const top = page.locator('[data-route]').last();
    await top.getByRole('button', { name: /^(Rendben!|Értem, tovább!|Tovább)$/i }).first().click();
    await page.waitForTimeout(300);
  }
  await expect(donation.getByRole('button', { name: 'TETSZŐLEGES ÖSSZEG', exact: true })).toBeVisible();
  await expect(donation.getByRole('button')).toHaveText([
    'MOST NEM TÁMOGATOM',
    'TÁMOGATOM 10 000 FT-TAL',
    'TÁMOGATOM 5 000 FT-TAL',
    'TETSZŐLEGES ÖSSZEG',
  ]);
  const linksRequests = await backend.requests(`/api/v2/users/${demo.uid}/paypal/links`);
  expect(linksRequests.map((r) => r.hasAuthorization)).toEqual([false]);

  await donation.getByRole('button', { name: 'TÁMOGATOM 10 000 FT-TAL', exact: true }).click();
  // then the manual's stop
  await expect(page.getByRole('button', { name: 'MEGNÉZEM', exact: true })).toBeVisible();
  const handOffs = await page.evaluate(() => JSON.parse(localStorage.getItem('sim.launcher') ?? '[]'));
  expect(handOffs).toEqual([{ kind: 'url', url: 'https://www.paypal.com/donate/?hosted_button_id=KORVANA&amount=10000' }]);
});

test('the info page shows the backend\'s document', async ({ page }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.getByTestId('page-main').getByRole('button', { name: 'Tudj meg többet!', exact: true }).click();
  const info = page.getByTestId('page-info_page');
  await expect(info.getByRole('heading', { name: 'A Korvana az életért programról' })).toBeVisible();
  await expect(info.getByRole('link', { name: 'info@korvana.hu' })).toHaveAttribute('href', 'mailto:info@korvana.hu');
});
