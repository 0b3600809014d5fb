/*
 * Follows the sign-in through the pages it leads to, the login requests the backend recorded and
 * the `prefs.` keys left in localStorage. The tests start through the shared helpers, which open
 * the form and send it. What ties them together is the mobilid, a device id with a slot number
 * after a slash: a first sign-in goes out with slot 0, and a further one from the same browser
 * keeps the id and takes slot 1. The `force` query value tells a plain attempt from a take-over.
 */
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { expect, test } from './fixtures';
import { closeServerPopup, demo, LEAVE_TIMEOUT, openSignIn, signInThroughTheChain, submitSignIn } from './sign_in_helpers';

/**
 * The `!` checks nothing at run time: if the account left the fixtures, the test using it would
 * fail on reading its email.
 */
const heldElsewhere = ACCOUNTS.find((a) => a.email === 'masik@korvana.hu')!;

test('a new user signs in with a demo account and reaches "main" through the chain', async ({ page, backend }) => {
  await openSignIn(page);
  await expect(page.getByRole('heading', { name: 'BELÉPÉS' })).toBeVisible();
  // Sent with spaces around the address, while the recorded body must hold it trimmed.
  await submitSignIn(page, { email: `  ${demo.email} `, password: demo.password });

  // the onboarding's first page; after the onboarding the donation stop (the demo user is an adult)
  await expect(page.getByTestId('page-permission_notification')).toBeVisible();
  const [sent] = await backend.requests('/api/v2/user/login');
  expect(sent.query).toEqual({ force: '0' });
  const body = JSON.parse(sent.body!) as Record<string, string>;
  expect(body.email).toBe(demo.email);
  expect(body.mobilid).toMatch(/^.+\/0$/);
  const token = await page.evaluate(() => localStorage.getItem('prefs.authToken'));
  // The stored token ends with the same slot as the mobilid that was sent.
  expect(token).toMatch(/\/0$/);

  // the onboarding pages with Health Connect available
  await page.getByRole('button', { name: 'RENDBEN!', exact: true }).click();
  await page.getByRole('button', { name: 'ÉRTEM, TOVÁBB!', exact: true }).click();
  await page.getByRole('button', { name: 'RENDBEN!', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'TÁMOGATÁS' })).toBeVisible();
  await page.getByRole('button', { name: 'MOST NEM TÁMOGATOM', exact: true }).click();

  // what is new in this version, for a user who never ran it on this phone
  await expect(page.getByRole('heading', { name: 'BENNE VAGY?' })).toBeVisible();
  await page.getByRole('button', { name: 'MEGNÉZEM', exact: true }).click();
  await expect(page.getByText(/Új, áttekinthetőbb belépés/)).toBeVisible();
  await page.getByRole('button', { name: 'Következő', exact: true }).click();
  await expect(page.getByText('Jó lépkedést kívánunk!', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Irány az alkalmazás!', exact: true }).click();

  await expect(page.getByTestId('page-main')).toBeVisible();
  // only "main" is left of the pages (a server popup may be open over it)
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
});

test('a wrong password shows the server\'s message and the page stays', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, { email: demo.email, password: 'nem-ez-a-jelszo' });
  await expect(page.getByText('Hibás e-mail-cím vagy jelszó.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('page-login')).toBeVisible();
  // getItem gives null for a key that isn't there, so a refused sign-in has stored no token.
  expect(await page.evaluate(() => localStorage.getItem('prefs.authToken'))).toBeNull();
});

test('an account signed in on another phone is taken over after "Igen"', async ({ page, backend }) => {
  await openSignIn(page);
  await submitSignIn(page, { email: heldElsewhere.email, password: heldElsewhere.password });
  await expect(page.getByText('Átjelentkezés', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Igen', exact: true }).click();
  await expect(page.getByTestId('page-permission_notification')).toBeVisible();
  const forced = (await backend.requests('/api/v2/user/login')).map((r) => r.query.force);
  // The first attempt went out with force 0 and led to the question; "Igen" repeated it with force
  // 1. The exact list also rules out a third request.
  expect(forced).toEqual(['0', '1']);
});

test('signing in again in the same browser after a reload is the same phone: no take-over question', async ({
  page,
  backend,
}) => {
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  // localStorage survives the reload, so the app comes up signed in, passing the welcome page
  // again on its way to "main".
  await page.reload();
  const main = page.getByTestId('page-main');
  await expect(main).toBeVisible(LEAVE_TIMEOUT);
  await main.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('page-profile').getByRole('button', { name: 'Felhasználó hozzáadása' }).click();
  await expect(page.getByTestId('page-login')).toHaveAttribute('data-adding-account', 'true');
  await submitSignIn(page, demo);

  // This wait has to precede the next check: a count of 0 holds at once, so it would pass even
  // before the server had answered.
  await expect(page.getByTestId('page-main')).toBeVisible();
  await expect(page.getByText('Átjelentkezés', { exact: true })).toHaveCount(0);
  const sent = (await backend.requests('/api/v2/user/login')).map((r) => (JSON.parse(r.body!) as { mobilid: string }).mobilid);
  expect(sent).toHaveLength(2);
  const deviceId = sent[0].replace(/\/0$/, '');
  // With 'abc/0' sent first, deviceId is 'abc' and the second must be 'abc/1'. A new id would make
  // the browser look like another phone.
  expect(sent).toEqual([`${deviceId}/0`, `${deviceId}/1`]);
  expect(await page.evaluate(() => localStorage.getItem('prefs.device_id'))).toBe(deviceId);
});

test('on a fresh phone the sign-in goes out with slot 0 while the engine\'s WebAssembly is still held back', async ({
  page,
  backend,
}) => {
  // The Promise runs its callback at once, so `release` is set before anything below can call it;
  // the `!` tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app is opened, because a request made earlier would not be held.
  await page.route(/sqlite3.*\.wasm/, async (route) => {
    await held;
    await route.continue();
  });
  await openSignIn(page);
  await submitSignIn(page, demo);
  await expect(page.getByTestId('page-permission_notification')).toBeVisible();
  const [sent] = await backend.requests('/api/v2/user/login');
  expect(JSON.parse(sent.body!).mobilid).toMatch(/^.+\/0$/);

  // the account's row is stored once the engine is there, with the same slot
  release();
  // Slot 0 is now taken, so the next one is 1. The row is written in the background after the
  // release, so the value is polled for.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs.next_device_slot')), { timeout: 30_000 })
    .toBe('1');
});
