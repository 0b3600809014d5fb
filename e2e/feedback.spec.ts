/*
 * Sends feedback as a tester and examines what reached the backend, above all the picture in
 * `b64`. The first test follows the overlay from its button through drawing and sending, then
 * checks the request's fields and the colour of single pixels. The second scrolls the page and
 * decides which of two browser screenshots the sent picture resembles more. The pictures are
 * decoded inside the browser page, on a canvas, after the overlay has closed. The last test makes
 * sure that an ordinary account is not offered the button.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { budapestDay, expect, setPlatformState, test } from './fixtures';
import { demo, signInThroughTheChain } from './sign_in_helpers';
import { maskSecret } from '../backend/src/request_log';

const tester = ACCOUNTS.find((a) => a.email === 'teszt@korvana.hu')!;
/**
 * Read from package.json, so a new version number needs no change here, but the app under test has
 * to be built from the same version.
 */
const APP_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

const DESCRIPTION = 'Hibát találtál? Írd meg, mi a probléma!';
const SUBMIT = 'VISSZAJELZÉS KÜLDÉSE';

/** Size of the PNG and the colour at a point given as fractions of its sides. */
async function inspectPng(page: Page, b64: string, fx: number, fy: number) {
  // The function runs in the browser and cannot see this file's variables, so the picture and the
  // fractions travel as an argument and plain numbers come back.
  return page.evaluate(
    async ({ b64, fx, fy }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Until the picture is decoded its natural size may still be 0, and the canvas would be
      // created empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // For a picture of 390 by 844, fractions of 0.5 read the pixel at 195, 422. A fraction of 1
      // would fall just outside, where the canvas returns zeros.
      const [r, g, b] = ctx.getImageData(Math.round(fx * img.naturalWidth), Math.round(fy * img.naturalHeight), 1, 1).data;
      return { width: img.naturalWidth, height: img.naturalHeight, rgb: [r, g, b] };
    },
    { b64, fx, fy },
  );
}

test('a tester draws on the home page, writes what is wrong and sends it', async ({ page, backend }) => {
  // steps on the phone, so no "no steps" popup comes over the home page
  await setPlatformState(page, {
    device: { androidVersion: '13', manufacturer: 'samsung', model: 'SM-A536B' },
    health: { steps: { [budapestDay()]: 4321 } },
  });
  const panelChunks: string[] = [];
  // Listens from before the sign-in, so a panel loaded too early is caught. It relies on the built
  // file keeping `feedback_panel` in its name.
  page.on('request', (r) => {
    if (/feedback_panel/.test(r.url())) panelChunks.push(r.url());
  });
  await signInThroughTheChain(page, tester);
  // Measured before the overlay opens and shrinks the app; the drawing area and the sent picture
  // are both judged against this size.
  const app = (await page.locator('[data-feedback-app]').boundingBox())!;
  // the overlay's own part is not loaded with the first screens
  expect(panelChunks).toEqual([]);

  await page.getByTestId('page-main').getByRole('button', { name: 'Visszajelzés', exact: true }).click();
  await expect(page.getByText(DESCRIPTION, { exact: true })).toBeVisible();
  expect(panelChunks).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Rajzolok', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // in "Navigálok" the shrunk app is still the app: its sync icon opens its page
  await page.getByRole('button', { name: 'Navigálok', exact: true }).click();
  await page.getByTestId('page-main').getByRole('button', { name: 'Szinkronizálás ellenőrzése', exact: true }).click();
  // The page opened last comes last in the document, so its route is the one on top.
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', 'sync_check_page');
  await expect(page.getByText(DESCRIPTION, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Rajzolok', exact: true }).click();

  // a line across the middle of the shown app
  const drawing = page.locator('canvas[data-feedback-drawing]');
  const box = (await drawing.boundingBox())!;
  expect(box.width).toBeLessThan(app.width);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // The stroke runs from 20% to 80% of the width (0.2 + 12 × 0.05) and passes the centre at the
  // sixth step. The pixel checks below depend on this: 0.5 lies on the line, 0.05 well to its
  // left.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), y);
  await page.mouse.up();
  // Undo becoming available shows that the stroke was taken up before the message is sent.
  await expect(page.getByRole('button', { name: 'Visszavonás', exact: true })).toBeEnabled();

  await page.getByPlaceholder('Visszajelzés...', { exact: true }).fill('A lépésszám nem frissül.');
  await page.getByRole('button', { name: SUBMIT, exact: true }).click();
  await expect(page.getByText(DESCRIPTION, { exact: true })).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('[data-feedback-overlay="closed"]')).toBeAttached();
  await expect(page.getByRole('status')).toHaveCount(0);

  const sent = await backend.requests('/api/v2/bug');
  expect(sent).toHaveLength(1);
  const token = await page.evaluate(() => localStorage.getItem('prefs.authToken'));
  // The backend records the token masked, so the token from the page goes through the same masking
  // before the two are compared.
  expect(sent[0]).toMatchObject({ method: 'POST', status: 204, authorization: `Bearer ${maskSecret(token!)}` });
  const body = JSON.parse(sent[0].body!) as Record<string, unknown>;
  // Parsing keeps the order in which the fields were sent, so this checks their order as well as
  // that there are no others.
  expect(Object.keys(body)).toEqual(['uid', 'message', 'appVersion', 'os', 'osVersion', 'deviceInfo', 'b64']);
  expect(body).toMatchObject({
    uid: tester.uid,
    message: 'A lépésszám nem frissül.',
    appVersion: APP_VERSION,
    os: 'Android',
    osVersion: '13',
    deviceInfo: 'samsung SM-A536B',
  });

  // the screenshot is the app at three times its size (or less, if it had to shrink), with the line on it
  const b64 = body.b64 as string;
  // Four base64 characters carry three bytes, so length × 0.75 is the size in bytes. The bound
  // comes to about 778,568, and the 2 makes up for padding characters, which count in the length
  // but carry no data.
  expect(b64.length * 0.75).toBeLessThanOrEqual(0.7425 * 1_048_576 + 2);
  const png = await inspectPng(page, b64, 0.5, 0.5);
  // Two decimals mean the ratios may differ by less than 0.005, which leaves room for sides
  // rounded to whole pixels.
  expect(png.width / png.height).toBeCloseTo(app.width / app.height, 2);
  // For an app 390 px wide the picture may be at most 1170 px wide, and must still be wider than
  // 390.
  expect(png.width).toBeLessThanOrEqual(Math.round(app.width * 3));
  expect(png.width).toBeGreaterThan(app.width);
  expect(png.rgb).toEqual([214, 69, 61]);
  // away from the line the app shows through, not the pen
  const beside = await inspectPng(page, b64, 0.05, 0.5);
  expect(beside.rgb).not.toEqual([214, 69, 61]);
});

/** Mean difference of the two pictures' colours (0–255), both drawn at the given size. */
async function meanDifference(page: Page, aB64: string, bB64: string, width: number, height: number): Promise<number> {
  return page.evaluate(
    async ({ aB64, bB64, width, height }) => {
      // Both pictures are drawn at the same size, so the sent one, larger than the app on screen,
      // can be compared pixel by pixel with a browser screenshot and the two arrays have equal
      // length.
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0, width, height);
        return ctx.getImageData(0, 0, width, height).data;
      };
      const [a, b] = [await pixels(aB64), await pixels(bB64)];
      let sum = 0;
      // Each pixel takes four values, and the fourth, its opacity, is left out. The sum is
      // therefore divided by three per pixel: a single pixel that differs by 30 in red alone gives
      // 10.
      for (let i = 0; i < a.length; i += 4) {
        sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      }
      return sum / ((a.length / 4) * 3);
    },
    { aB64, bB64, width, height },
  );
}

test('the screenshot shows the page scrolled as the tester sees it', async ({ page, backend }) => {
  await signInThroughTheChain(page, tester);
  const app = (await page.locator('[data-feedback-app]').boundingBox())!;
  const atTop = (await page.screenshot()).toString('base64');
  // The wheel scrolls what lies under the pointer, so the pointer is put over the app first.
  await page.mouse.move(app.x + app.width / 2, app.y + app.height / 2);
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(500);
  const scrolled = (await page.screenshot()).toString('base64');

  await page.getByTestId('page-main').getByRole('button', { name: 'Visszajelzés', exact: true }).click();
  await page.getByRole('button', { name: SUBMIT, exact: true }).click();
  await expect(page.locator('[data-feedback-overlay="closed"]')).toBeAttached({ timeout: 15_000 });
  const [sent] = await backend.requests('/api/v2/bug');
  const shot = (JSON.parse(sent.body!) as { b64: string }).b64;

  // The fixed pair lets the size be spread into the last two parameters of `meanDifference`.
  const size = [Math.round(app.width), Math.round(app.height)] as const;
  const toScrolled = await meanDifference(page, shot, scrolled, ...size);
  const toTop = await meanDifference(page, shot, atTop, ...size);
  expect(toScrolled).toBeLessThan(8);
  // Being close to the scrolled view is not enough if both views look alike, so it must also be
  // three times closer than the top: with 18 to the top, the other has to be under 6.
  expect(toScrolled).toBeLessThan(toTop / 3);
});

test('someone who is not a tester has no feedback button', async ({ page }) => {
  await signInThroughTheChain(page, demo);
  // the home page may open a server popup over its bar, so the bar is looked up as it is in the page
  const bar = page.getByTestId('page-main').locator('[data-main-page-app-bar]');
  // Waits until the bar is there, so the missing feedback button is not just a page that has yet
  // to load.
  await expect(bar.locator('[aria-label="Szinkronizálás ellenőrzése"]')).toBeAttached();
  await expect(page.locator('[aria-label="Visszajelzés"]')).toHaveCount(0);
});
