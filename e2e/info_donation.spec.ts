/*
 * Follows the two ways to the donation page, through the onboarding after sign-in and from the
 * info page. The first test checks the offered buttons, the request behind them and the address
 * handed to the simulated launcher. The second checks the document and then the stack of open
 * pages after each detour, so a page left behind would show.
 */
import packageJson from '../package.json' with { type: 'json' };
import { expect, setPlatformState, test } from './fixtures';
import { closeServerPopup, demo, openSignIn, signInThroughTheChain, submitSignIn } from './sign_in_helpers';

const appVersion = packageJson.version;

test('the donation stop offers the backend\'s links and hands the chosen one to the launcher', async ({ page, backend }) => {
  await setPlatformState(page, { health: { status: 'available', granted: true }, permissions: { notifications: 'granted' } });
  await openSignIn(page);
  await submitSignIn(page, demo);

  // the onboarding stops before it
  const donation = page.getByTestId('page-donation_page');
  // Presses on through at most six stops and ends as soon as the donation page shows. `isVisible`
  // answers at once without waiting, so the pause after each click gives the next stop time to
  // appear.
  for (let stop = 0; stop < 6 && !(await donation.isVisible()); stop++) {
    // Earlier pages can stay in the document, so the button is looked for in the last one, which
    // is on top.
    const top = page.locator('[data-route]').last();
    await top.getByRole('button', { name: /^(Rendben!|Értem, tovább!|Tovább)$/i }).first().click();
    await page.waitForTimeout(300);
  }
  await expect(donation.getByRole('button', { name: 'TETSZŐLEGES ÖSSZEG', exact: true })).toBeVisible();
  // With a list, the number and the order of the buttons must match too, so an extra button fails
  // here.
  await expect(donation.getByRole('button')).toHaveText([
    'MOST NEM TÁMOGATOM',
    'TÁMOGATOM 10 000 FT-TAL',
    'TÁMOGATOM 5 000 FT-TAL',
    'TETSZŐLEGES ÖSSZEG',
  ]);
  const linksRequests = await backend.requests(`/api/v2/users/${demo.uid}/paypal/links`);
  // One entry means that the links were asked for exactly once, and false that the request carried
  // no authorization header.
  expect(linksRequests.map((r) => r.hasAuthorization)).toEqual([false]);

  await donation.getByRole('button', { name: 'TÁMOGATOM 10 000 FT-TAL', exact: true }).click();
  // then the manual's stop
  await expect(page.getByRole('button', { name: 'MEGNÉZEM', exact: true })).toBeVisible();
  // An untouched launcher reads as an empty list, so a missing hand-off fails the comparison
  // below.
  const handOffs = await page.evaluate(() => JSON.parse(localStorage.getItem('sim.launcher') ?? '[]'));
  expect(handOffs).toEqual([{ kind: 'url', url: 'https://www.paypal.com/donate/?hosted_button_id=KORVANA&amount=10000' }]);
});

test('the info page shows the backend\'s document and leads to the donation and what is new', async ({ page }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.getByTestId('page-main').getByRole('button', { name: 'Tudj meg többet!', exact: true }).click();
  const info = page.getByTestId('page-info_page');
  await expect(info.getByRole('heading', { name: 'A Korvana az életért programról' })).toBeVisible();
  await expect(info.getByRole('link', { name: 'info@korvana.hu' })).toHaveAttribute('href', 'mailto:info@korvana.hu');
  // Lists the open pages from bottom to top. It is polled below because a closing page may stay in
  // the document for a moment.
  const routes = () => page.locator('[data-route]').evaluateAll((es) => es.map((e) => e.getAttribute('data-route')));

  // what is new in this minor version, then back to the document
  await expect(info.getByText(`Az alkalmazás verziója: ${appVersion}`, { exact: true })).toBeVisible();
  await info.getByRole('button', { name: 'ÚJDONSÁGOK', exact: true }).click();
  await expect(page.getByText('Nézd meg, milyen újdonságokat tartogat számodra az alkalmazás új verziója!')).toBeVisible();
  await page.getByRole('button', { name: 'MEGNÉZEM', exact: true }).click();
  await expect(page.getByText('Új, áttekinthetőbb belépés, és több fiók egy telefonon.')).toBeVisible();
  await page.getByRole('button', { name: /^befejezés$/i }).click();
  await expect.poll(routes).toEqual(['main', 'info_page']);

  await info.getByRole('button', { name: 'SZERETNÉK SEGÍTENI!', exact: true }).click();
  const donation = page.getByTestId('page-donation_page');
  await expect(donation.getByRole('button', { name: 'TETSZŐLEGES ÖSSZEG', exact: true })).toBeVisible();
  await donation.getByRole('button', { name: 'MOST NEM TÁMOGATOM', exact: true }).click();
  await expect(page.getByTestId('page-main')).toBeVisible();
  // Declining closes the info page along with the donation page, so only the home page is left.
  await expect.poll(routes).toEqual(['main']);
});
