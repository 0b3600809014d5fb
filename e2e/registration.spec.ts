/*
 * Drives the registration form in a browser and compares what the user sees with the request body
 * the backend recorded for `/api/v2/user/register`. Both tests enter through openRegistration,
 * fill the form by its Hungarian labels, press the submit button and then read the recorded
 * requests from the `backend` fixture. The first follows the accepted path on to a refused and
 * then a successful sign-in. The second is stopped by the form's own checks, then by the server,
 * and looks at what survives on the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { maskSecret } from '../backend/src/request_log';

// The welcome page leaves 4 s after start at the earliest.
const LEAVE_TIMEOUT = { timeout: 12_000 };
const SUCCESS = 'Sikeres regisztráció! Az e-mail-címedre kapott levélben erősítsd meg a regisztrációt, majd jelentkezz be!';

async function openRegistration(page: Page) {
  await page.goto('/');
  // The button pressed next sits on the login page, which replaces the welcome page only after a
  // delay, so this wait gets the longer timeout.
  await expect(page.getByTestId('page-login')).toBeVisible(LEAVE_TIMEOUT);
  await page.getByRole('button', { name: 'REGISZTRÁCIÓ', exact: true }).click();
  await expect(page.getByTestId('page-registration')).toBeVisible();
}

/** A picture of the given size, made by the browser, as PNG bytes. */
async function pngOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser and can't see the variables of this function, so the
  // sizes go in as an argument. Only serialisable values come back, hence base64 text; the split
  // drops the `data:image/png;base64,` prefix, which Buffer.from must not be given.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2a7';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#fff';
      // A white block in the middle half of the picture: at 1200 x 900 it starts at (300, 225) and
      // measures 600 x 450.
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

test('a new user registers, the account is confirmed, and the first sign-in starts the onboarding', async ({ page, backend }) => {
  const email = 'uj.felhasznalo@korvana.hu';
  const password = 'titkos-jelszo-1';
  await page.setViewportSize({ width: 390, height: 844 });
  await openRegistration(page);
  const form = page.getByTestId('page-registration');
  // The catalogues have arrived.
  await expect(form.getByRole('button', { name: 'Avatár 1', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/registration-390x844.png' });

  // The spaces around the address are deliberate: the sign-in page and the request body are both
  // expected to hold it without them.
  await form.getByLabel('E-mail-cím', { exact: true }).fill(`  ${email} `);
  await form.getByLabel('Jelszó', { exact: true }).fill(password);
  await form.getByLabel('Jelszó mégegyszer', { exact: true }).fill(password);
  await form.getByLabel('Név', { exact: true }).fill('Új Felhasználó');
  await form.getByLabel('Becenév', { exact: true }).fill('Újonc');

  // The birth date on the wheels: the year from 2000 back to 1990 with the keyboard.
  await form.getByLabel('Születési dátum', { exact: true }).click();
  const year = page.getByRole('spinbutton', { name: 'Év', exact: true });
  await expect(year).toHaveAttribute('aria-valuenow', '2000');
  await year.focus();
  // One press moves the wheel by one year, so ten presses lead from 2000 to 1990.
  for (let i = 0; i < 10; i++) await year.press('ArrowDown');
  await expect(year).toHaveAttribute('aria-valuenow', '1990');
  // The month wheel dragged up by two items with the mouse, held still, then let go.
  const month = page.getByRole('spinbutton', { name: 'Hónap', exact: true });
  const box = (await month.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // An item is 36 px high, so 72 px upwards is two months on, from január to március. The day
  // wheel is left alone, which gives the 01 in the final date.
  await page.mouse.move(x, y - 2 * 36, { steps: 8 });
  // Without this rest the release could count as a flick and carry the wheel beyond március.
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expect(month).toHaveAttribute('aria-valuetext', 'március');
  await page.getByRole('button', { name: 'Kész', exact: true }).click();
  await expect(form.getByLabel('Születési dátum', { exact: true })).toHaveValue('1990. 03. 01.');
  // An adult: no guardian field.
  await expect(form.getByLabel('Szülő/gondviselő e-mail-címe (16 éves kor alatt)', { exact: true })).toHaveCount(0);

  // Places are picked by name but sent as ids: Magyarország, Pest and Vác appear in the body below
  // as '1', '2' and '22'.
  await form.getByRole('combobox', { name: 'Ország' }).click();
  await page.getByRole('option', { name: 'Magyarország', exact: true }).click();
  await form.getByRole('combobox', { name: 'Vármegye' }).click();
  await page.getByRole('option', { name: 'Pest', exact: true }).click();
  await form.getByRole('combobox', { name: 'Település' }).click();
  await page.getByRole('option', { name: 'Vác', exact: true }).click();

  // An own picture from the "gallery": a large one arrives scaled down.
  const big = await pngOfSize(page, 1200, 900);
  await form.getByRole('button', { name: 'Saját kép', exact: true }).click();
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would not be reached; starting it after the click could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Kép feltöltése galériából', exact: true }).click();
  await (await chooser).setFiles({ name: 'nagy.png', mimeType: 'image/png', buffer: big });
  await expect(form.getByRole('img', { name: 'profile_image', exact: true })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Saját kép', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // The boxes are found by position, so their order in the form matters. This one feeds is_adult;
  // the other two feed gdpr and aszf.
  await form.getByRole('checkbox').nth(0).check(); // over 16
  await form.getByRole('checkbox').nth(1).check();
  await form.getByRole('checkbox').nth(2).check();
  await form.getByRole('button', { name: 'REGISZTRÁLOK', exact: true }).click();

  await expect(page.getByText(SUCCESS, { exact: true })).toBeVisible();
  // Pushed over the registration, which stays beneath it (as does the first sign-in page).
  const login = page.locator('[data-testid="page-login"][data-from-registration="true"]');
  await expect(login).toBeVisible();
  // Sign-in, registration and sign-in again make three routes. Two of them are login pages, so the
  // test id alone would match both and strict mode would refuse to act on it; `login` therefore
  // also asks for the data-from-registration attribute.
  await expect(page.locator('[data-route]')).toHaveCount(3);
  await expect(login.getByLabel('E-mail-cím', { exact: true })).toHaveValue(email);

  const [sent] = await backend.requests('/api/v2/user/register');
  expect(sent.method).toBe('POST');
  expect(sent.hasAuthorization).toBe(false);
  const body = JSON.parse(sent.body!) as Record<string, unknown>;
  // The picture is taken out because it is judged by its decoded size, not by its encoded text.
  const { custom_avatar: picture, ...rest } = body;
  // The whole remainder is compared, so an extra field such as parent_email would fail too. The
  // recorded password is masked, and the expected one goes through the same function to match it.
  expect(rest).toEqual({
    avatar: null,
    birth_date: '1990-03-01',
    email,
    password: maskSecret(password),
    name: 'Új Felhasználó',
    nick: 'Újonc',
    country: '1',
    region: '2',
    settlement: '22',
    is_adult: '1',
    gdpr: '1',
    aszf: '1',
  });
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = `data:image/png;base64,${src}`;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, picture as string);
  // 1200 x 900 shrinks to a quarter on both sides, so the 4:3 shape is kept. The decode above has
  // to finish first, as the natural size is not known before the image has loaded.
  expect(size).toEqual([300, 225]);

  // Not confirmed yet: the sign-in is refused with the server's message.
  await login.getByLabel('Jelszó', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'BELÉPÉS', exact: true }).click();
  await expect(page.getByText(/még nincs megerősítve/)).toBeVisible();

  // Confirms the account from the test's side instead of through the letter. The refused form
  // still holds both entries, so pressing the button again is enough.
  await backend.control('confirm', { email });
  await login.getByRole('button', { name: 'BELÉPÉS', exact: true }).click();
  await expect(page.getByTestId('page-permission_notification')).toBeVisible();
});

test('an under-16 birth date asks for the guardian, and a refusal keeps the entries', async ({ page, backend }) => {
  await openRegistration(page);
  const form = page.getByTestId('page-registration');
  // This address belongs to an existing account, which gives the server its reason to refuse
  // later. The differing passwords 'x' and 'y' are for the form's own check, which comes first.
  await form.getByLabel('E-mail-cím', { exact: true }).fill('demo@korvana.hu');
  await form.getByLabel('Jelszó', { exact: true }).fill('x');
  await form.getByLabel('Jelszó mégegyszer', { exact: true }).fill('y');
  await form.getByLabel('Becenév', { exact: true }).fill('Kicsi');
  const guardian = form.getByLabel('Szülő/gondviselő e-mail-címe (16 éves kor alatt)', { exact: true });
  // No birth date has been picked and the age box is unticked, and the guardian field is shown in
  // this state.
  await expect(guardian).toBeVisible();

  await form.getByRole('button', { name: 'REGISZTRÁLOK', exact: true }).click();
  await expect(form.getByText('A két jelszó nem azonos.', { exact: true })).toBeVisible();
  await expect(form.getByText('16 éves kor alatt kötelező a szülő/gondviselő e-mail-címének megadása.', { exact: true })).toBeVisible();
  // Two messages for three empty boxes: gdpr and aszf are required, while the age box may stay
  // unticked.
  await expect(form.getByText('A mező elfogadása kötelező!', { exact: true })).toHaveCount(2);
  // The form stopped the submit by itself. This also guarantees that the request read at the end
  // comes from the second press.
  expect(await backend.requests('/api/v2/user/register')).toHaveLength(0);

  await form.getByLabel('Jelszó mégegyszer', { exact: true }).fill('x');
  await guardian.fill('szulo@korvana.hu');
  await form.getByRole('checkbox').nth(1).check();
  await form.getByRole('checkbox').nth(2).check();
  await form.getByRole('button', { name: 'REGISZTRÁLOK', exact: true }).click();
  await expect(page.getByText('Ezzel az e-mail-címmel már regisztráltak.', { exact: true })).toBeVisible();
  await expect(form).toBeVisible();
  await expect(form.getByLabel('Becenév', { exact: true })).toHaveValue('Kicsi');
  // The age box was never ticked and no date was chosen, hence '0' and null in the body, next to
  // the guardian's address.
  const [sent] = await backend.requests('/api/v2/user/register');
  const body = JSON.parse(sent.body!) as Record<string, unknown>;
  expect(body.parent_email).toBe('szulo@korvana.hu');
  expect(body.birth_date).toBeNull();
  expect(body.is_adult).toBe('0');
});
