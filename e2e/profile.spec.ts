/*
 * Tests the profile page of the demo account: saving a changed nick, refusing two different new
 * passwords, and signing out. Each test starts from a fresh walk through sign-in, home page and
 * profile. What the page shows is then compared with what the backend logged, since the request
 * body and the absence of a request cannot be seen on the screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeServerPopup, demo, LEAVE_TIMEOUT, signInThroughTheChain } from './sign_in_helpers';
import { maskSecret } from '../backend/src/request_log';

async function signInAndOpenProfile(page: Page): Promise<void> {
  await signInThroughTheChain(page);
  // the demo's seeded server popup stands over the home page first
  await closeServerPopup(page);
  await page.getByTestId('page-main').getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('page-profile')).toBeVisible();
}

test('the nick is changed, saved and shown again after a reload; the save sends every key', async ({ page, backend }) => {
  await signInAndOpenProfile(page);
  const profile = page.getByTestId('page-profile');
  await expect(profile.getByRole('heading', { name: 'PROFIL' })).toBeVisible();
  await expect(profile.getByTestId(`account-${demo.uid}`)).toHaveAttribute('data-current', 'true');
  // the lists come from the catalogues with the user's choices
  await expect(profile.getByRole('combobox', { name: 'Ország' })).toHaveText('Magyarország');
  await expect(profile.getByRole('combobox', { name: 'Vármegye' })).toHaveText('Budapest');
  await expect(profile.getByRole('combobox', { name: 'Kategória' })).toHaveText('Felnőtt');

  const nick = profile.getByLabel('Becenév', { exact: true });
  // The old nick is awaited first, so the new one is not typed into a form that has yet to receive
  // its values.
  await expect(nick).toHaveValue(demo.nick);
  await nick.fill('Sétáló Anna');
  await profile.getByRole('button', { name: 'MENTÉS', exact: true }).click();
  // The success message also orders the test: once it shows, the save has reached the backend and
  // its log can be read.
  await expect(page.getByText('Sikeres mentés.', { exact: true })).toBeVisible();

  // The log holds requests of every method for this path, so the PATCH is picked out before its
  // body is read.
  const [sent] = (await backend.requests(`/api/v2/users/${demo.uid}`)).filter((r) => r.method === 'PATCH');
  const body = JSON.parse(sent.body!) as Record<string, unknown>;
  // The whole body is compared, so a missing or additional key fails. Numbers travel as strings,
  // unchanged passwords as empty strings, and custom_avatar must be present as null.
  expect(body).toEqual({
    name: demo.name,
    nick: 'Sétáló Anna',
    email: demo.email,
    old_password: '',
    password: '',
    password2: '',
    birth_date: demo.birth_date,
    category: String(demo.category),
    sex: String(demo.sex),
    country: String(demo.country),
    region: String(demo.region),
    settlement: String(demo.settlement),
    avatar: demo.avatar,
    custom_avatar: null,
  });

  await page.reload();
  // a reload starts the app anew: signed in, it goes to "main"
  const main = page.getByTestId('page-main');
  await expect(main).toBeVisible(LEAVE_TIMEOUT);
  await main.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('page-profile').getByLabel('Becenév', { exact: true })).toHaveValue('Sétáló Anna');
});

test('different new passwords are stopped on the phone', async ({ page, backend }) => {
  await signInAndOpenProfile(page);
  const profile = page.getByTestId('page-profile');
  await profile.getByLabel('Új jelszó', { exact: true }).fill('uj-jelszo-1');
  await profile.getByLabel('Új jelszó még egyszer', { exact: true }).fill('uj-jelszo-2');
  await profile.getByRole('button', { name: 'MENTÉS', exact: true }).click();
  await expect(page.getByText('A két jelszó nem egyezik.', { exact: true })).toBeVisible();
  // The message above is awaited first; by then the tap has been handled, and an empty list means
  // that nothing was sent.
  expect((await backend.requests(`/api/v2/users/${demo.uid}`)).filter((r) => r.method === 'PATCH')).toEqual([]);
});

test('signing out of the only account ends on the welcome page and keeps no account', async ({ page, backend }) => {
  await signInAndOpenProfile(page);
  // Taken before signing out, because the sign-out removes it from the storage and the checks
  // below still need it.
  const token = await page.evaluate(() => localStorage.getItem('prefs.authToken'));
  await page.getByTestId('page-profile').getByRole('button', { name: 'KIJELENTKEZÉS', exact: true }).click();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Either entry page is accepted, but it must be the only route left, so there is no way back to
  // the signed-in pages.
  await expect(page.locator('[data-route]')).toHaveAttribute('data-route', /^(welcome|login)$/);
  const [logout] = await backend.requests('/api/v2/user/logout');
  expect(logout.status).toBe(204);
  // The request log keeps tokens masked, so the expected value goes through the same masking
  // function before the comparison.
  expect(logout.authorization).toBe(`Bearer ${maskSecret(token!)}`);
  // no token is kept, and the one signed out no longer signs anybody in
  expect(await page.evaluate(() => localStorage.getItem('prefs.authToken'))).toBeNull();
  // Sent directly with the old token, past the app, to show that the backend itself refuses it and
  // not only that the phone forgot it.
  const res = await page.request.get(`/api/v2/users/${demo.uid}`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(403);
});
