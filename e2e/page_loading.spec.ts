/*
 * Checks what the app shows when the code of a page cannot be fetched, using the sponsors page as
 * the example. One test cuts the network and restores it, the other answers the script request
 * with a 404 as after an update. Both need the sponsors code not to have been loaded yet, so they
 * go straight to it from the home page.
 */
import { expect, test } from './fixtures';
import { closeServerPopup, LEAVE_TIMEOUT, signInThroughTheChain } from './sign_in_helpers';

const FAILED = 'Az oldal nem töltődött be. Ellenőrizd az internetkapcsolatot!';

test('offline, the sponsors page whose code is not fetched yet shows the message; network back, trying again opens it', async ({ page }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.context().setOffline(true);
  await page.getByTestId('page-main').getByRole('button', { name: 'Támogatóink', exact: true }).click();
  const failed = page.getByTestId('page-load-failed');
  // The dots and the exclamation mark are escaped, so "be." becomes "be\." and matches literally.
  // A pattern also matches part of the text, which leaves room for the button's label inside the
  // same element.
  await expect(failed).toHaveText(new RegExp(FAILED.replace(/[.!]/g, '\\$&')));
  await failed.getByRole('button', { name: 'Újra', exact: true }).click();
  // Still offline, so this retry fails too, and the message must stay usable for the next one.
  await expect(failed).toBeVisible();

  await page.context().setOffline(false);
  await failed.getByRole('button', { name: 'Újra', exact: true }).click();
  await expect(page.getByTestId('page-sponsors_page').getByRole('heading')).toHaveText(['Partnereink', 'Médiapartnerünk']);
});

test('a page whose code is gone after an update shows the message; trying again starts the app anew on the new files', async ({ page }) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // the old build asks for a file name the new one no longer has
  await page.route('**/assets/sponsors_page-*.js', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await page.getByTestId('page-main').getByRole('button', { name: 'Támogatóink', exact: true }).click();
  const failed = page.getByTestId('page-load-failed');
  await expect(failed).toBeVisible();
  // The 404 is lifted before the retry, so the restarted app gets the real file.
  await page.unroute('**/assets/sponsors_page-*.js');

  // The wait is set up before the click; started afterwards, it could miss the load event.
  const reloaded = page.waitForEvent('load');
  await failed.getByRole('button', { name: 'Újra', exact: true }).click();
  await reloaded;
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);
  await page.getByTestId('page-main').getByRole('button', { name: 'Támogatóink', exact: true }).click();
  await expect(page.getByTestId('page-sponsors_page').getByRole('heading')).toHaveText(['Partnereink', 'Médiapartnerünk']);
  // The listener belongs to the page object and outlives the reload, so uncaught errors from
  // before and after it are both collected.
  expect(errors).toEqual([]);
});
