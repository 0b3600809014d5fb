/*
 * Runs the home page in a browser against the test backend: sign-in and first step upload, a
 * pulled refresh, a reload, a lost connection and the server's popups. Results are checked from
 * both ends, by what the page shows and by what the backend recorded or holds. The step counts set
 * as platform state must be in place before the page loads, because the app reads them at start.
 * In the first test each stage builds on the one before: the recorded uploads grow from one to
 * three, and the last stage looks into the browser's private files for records kept from earlier
 * syncs.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { pullToRefresh } from './home_helpers';
import { budapestDay, expect, setPlatformState, test, type Backend } from './fixtures';
import { closeServerPopup, demo, LEAVE_TIMEOUT, signInThroughTheChain, storeToken } from './sign_in_helpers';


/** "yyyy-MM-dd" of the day `daysAgo` before today on the phone's clock (Budapest). */
const day = budapestDay;

/** The days of the step uploads so far, in the order sent. */
async function uploads(backend: Backend): Promise<[string, number][][]> {
  const sent = await backend.requests(`/api/v2/users/${demo.uid}/steps`);
  // Reads of the same path are dropped, so the length of the result is the number of uploads. The
  // body is JSON text holding pairs such as ["<day>", 8123].
  return sent.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body!) as [string, number][]);
}

/**
 * Asks the backend directly with the token the app itself stored, so the page must be signed in
 * and still on the app's origin when this is called.
 */
async function heldDays(request: APIRequestContext, page: Page, from: string, to: string): Promise<unknown> {
  const token = await page.evaluate(() => localStorage.getItem('prefs.authToken'));
  const res = await request.get(`/api/v2/users/${demo.uid}/steps?from=${from}&to=${to}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Checked before the body is read, so a refused token shows up as a wrong status and not as a
  // puzzling parse error.
  expect(res.status()).toBe(200);
  // some days come as decimal text, as the real backend sends them
  return ((await res.json()) as { date: string; steps: number | string }[]).map((d) => ({ date: d.date, steps: Number(d.steps) }));
}

/** Whether any file the app keeps in the browser's private storage holds the text. */
async function storedLocally(page: Page, text: string): Promise<boolean> {
  // The callback runs inside the page and can't see this function's variables, so the text travels
  // as the argument `needle`.
  return page.evaluate(async (needle) => {
    const wanted = new TextEncoder().encode(needle);
    const holds = (bytes: Uint8Array) => {
      // Compares raw bytes, since the stored files need not be text. The bound stops at the last
      // place where the needle still fits: 10 bytes in a file of 12 are tried at 0, 1 and 2. The
      // first differing byte jumps to the next start, so `return true` is reached only after a
      // full match.
      outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
        for (let j = 0; j < wanted.length; j++) if (bytes[i + j] !== wanted[j]) continue outer;
        return true;
      }
      return false;
    };
    // Goes down into subfolders and stops at the first file that matches.
    const search = async (dir: FileSystemDirectoryHandle): Promise<boolean> => {
      for await (const entry of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        const handle = entry[1];
        if (handle.kind === 'directory') {
          if (await search(handle as FileSystemDirectoryHandle)) return true;
        } else if (holds(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()))) {
          return true;
        }
      }
      return false;
    };
    // This root belongs to the page's origin, so the page must be at an address of the app when
    // the search runs.
    return search(await navigator.storage.getDirectory());
  }, text);
}

test('a new user signs in, the home page uploads the phone\'s steps, fills its tiles and refreshes', async ({
  page,
  request,
  backend,
}, testInfo) => {
  // Taken once, so the simulated counts and the later expectations name the same days.
  const [yesterday, today] = [day(1), day(0)];
  await page.setViewportSize({ width: 390, height: 844 });
  await setPlatformState(page, { health: { granted: true, steps: { [yesterday]: 8123, [today]: 4321 } } });

  await signInThroughTheChain(page);
  await closeServerPopup(page);
  const steps = page.locator('[data-home-tile="steps"]');
  await expect(steps).toHaveAttribute('data-filled', 'true');
  await expect(page.locator('[data-home-tile="position"]')).toHaveAttribute('data-filled', 'true');
  await expect(page.locator('[data-sync-status="successful"]')).toBeVisible();

  // the backend holds the phone's days, and the tile shows its total with them
  expect(await uploads(backend)).toEqual([
    [
      [yesterday, 8123],
      [today, 4321],
    ],
  ]);
  expect(await heldDays(request, page, yesterday, today)).toEqual([
    { date: yesterday, steps: 8123 },
    { date: today, steps: 4321 },
  ]);
  // The expected total is read from the backend and not written here, because it covers more than
  // the two days sent.
  const info = (await (await request.get(`/api/v2/comp/1/users/${demo.uid}/sectioninfo`)).json()) as { steps: number };
  // Puts a space wherever the digits that follow come in whole groups of three, so 1234567 becomes
  // "1 234 567" and 950 stays as it is.
  await expect(steps).toContainText(String(info.steps).replace(/\B(?=(\d{3})+(?!\d))/g, ' '));
  await expect(page.getByText('LÉPÉS', { exact: true })).toBeVisible();
  await expect(page.getByText('CSAPATOM', { exact: true })).toBeVisible();
  await expect(page.getByText('KIHÍVÁSOK', { exact: true })).toBeVisible();

  await page.waitForTimeout(500); // the fonts and pictures settle
  const shot = testInfo.outputPath('home-390x844.png');
  await page.screenshot({ path: shot });
  await testInfo.attach('home page', { path: shot, contentType: 'image/png' });

  // a walk later the user pulls the page down
  await page.evaluate((d) => {
    // Only today's count changes. The init script doesn't undo this on the later reload, because
    // its marker is already in the tab's session storage.
    const sim = JSON.parse(localStorage.getItem('sim.health')!) as { steps: Record<string, number> };
    sim.steps[d] = 6000;
    localStorage.setItem('sim.health', JSON.stringify(sim));
  }, today);
  await pullToRefresh(page);
  // The upload follows the gesture with a delay, so the backend is asked again until the second
  // one is recorded.
  await expect.poll(() => uploads(backend)).toHaveLength(2);
  // Yesterday's 8123 was sent before and hasn't changed, so the second upload carries today alone.
  expect((await uploads(backend))[1]).toEqual([[today, 6000]]);
  await expect(page.locator('[data-sync-status="successful"]')).toBeVisible();

  // a reload with the record download cut off: the records stored on the phone stay
  const twoDaysAgo = day(2);
  await page.route(`**/api/v2/users/${demo.uid}/{steps,metasteps}?**`, (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue(),
  );
  // The stages above must be over by now: the records that have to survive were downloaded while
  // reads still worked.
  await page.reload();
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);
  await expect(steps).toHaveAttribute('data-filled', 'true');
  // Only reads are aborted, so the upload of the reloaded page still gets through and becomes the
  // third.
  await expect.poll(() => uploads(backend)).toHaveLength(3);
  await page.goto('/assets/images/steps.svg'); // off the app, so its database is closed
  // The simulated phone has counts only for yesterday and today, so this day is not one the test
  // supplied.
  expect(await storedLocally(page, twoDaysAgo)).toBe(true);
  expect(await storedLocally(page, day(400))).toBe(false); // the search finds only what is there
});

test('with the backend cut off, a refresh says there is no connection', async ({ page }) => {
  await storeToken(page, 'e2e-phone/0');
  await setPlatformState(page, { health: { granted: true, steps: { [day(0)]: 1234 } } });
  await page.goto('/');
  await expect(page.locator('[data-sync-status="successful"]')).toBeVisible(LEAVE_TIMEOUT);
  await closeServerPopup(page);

  // Set only after the first sync has succeeded, so the failure belongs to the refresh. The
  // requests are aborted without any answer, which is different from a server error.
  await page.route('**/api/v2/**', (route) => route.abort('internetdisconnected'));
  // the hidden button of the refresh indicator, as a keyboard user reaches it
  await page.getByRole('button', { name: 'Frissítés', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Nincs internetkapcsolat.', { exact: true })).toBeVisible();
  // Absence is checked after the message is visible; earlier, it could pass simply because nothing
  // had been drawn yet.
  await expect(page.getByRole('button', { name: 'Hibaadatok küldése a fejlesztőknek' })).toHaveCount(0);
  await expect(page.locator('[data-sync-status="failed"]')).toBeVisible();
  await expect(page.getByTestId('page-main')).toBeVisible();
});

test('a long server popup scrolls inside its dialog and its text never runs up to the title', async ({ page, backend }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await storeToken(page, 'e2e-phone/0');
  await setPlatformState(page, { health: { granted: true, steps: { [day(0)]: 1234 } } });
  const paragraph = '<p>Minden megtett lépésed számít, hívd magaddal a csapatodat is a hétvégi sétára!</p>';
  // Forty paragraphs are far more than an 844 pixel high screen can show, so the content has to
  // scroll.
  await backend.control('popup', { uid: demo.uid, popup: { title: 'Hosszú üzenet', html: paragraph.repeat(40), type: 'basic' } });
  await page.goto('/');
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);
  await closeServerPopup(page);

  // the next popup comes with the refresh
  await page.getByRole('button', { name: 'Frissítés', exact: true }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog').filter({ hasText: 'Hosszú üzenet' });
  await expect(dialog).toBeVisible();
  const title = dialog.locator('[data-dialog-part="title"]');
  const content = dialog.locator('[data-dialog-part="content"]');
  // Wheel events go to whatever is under the pointer, so it has to rest on the content first.
  await content.hover();
  await page.mouse.wheel(0, 400);
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

  // just below the title and just above the button there is the dialog's own margin, not text
  const titleBox = (await title.boundingBox())!;
  const contentBox = (await content.boundingBox())!;
  // Probes the topmost element 4 pixels below the title: with a title at y 100 and 40 high, that
  // is y 144. A point outside the viewport gives undefined, which is not null, so the probe then
  // fails instead of passing by accident.
  const underTitle = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('p') === null,
    [titleBox.x + titleBox.width / 2, titleBox.y + titleBox.height + 4],
  );
  const aboveButton = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('p') === null,
    [contentBox.x + contentBox.width / 2, contentBox.y + contentBox.height - 4],
  );
  // Compared as one object, so a failure shows the result of both probes.
  expect({ underTitle, aboveButton }).toEqual({ underTitle: true, aboveButton: true });
  await dialog.getByRole('button', { name: 'Rendben!', exact: true }).click();
  await expect(dialog).toHaveCount(0);
});

declare global {
  interface Window {
    __tapTargets?: string[];
  }
}

test('the second tap of a double tap on a dialog button reaches nothing under the dialog', async ({ page }) => {
  await storeToken(page, 'e2e-phone/0');
  await setPlatformState(page, { health: { granted: true, steps: { [day(0)]: 1234 } } });
  await page.goto('/');
  await expect(page.getByTestId('page-main')).toBeVisible(LEAVE_TIMEOUT);
  const popup = page.getByTestId('main-popup-content');
  await expect(popup).toBeVisible();
  // Measured while the dialog is open, because the same point is clicked again after the button is
  // gone.
  const button = (await page.getByRole('button', { name: 'Rendben!', exact: true }).boundingBox())!;
  await page.evaluate(() => {
    window.__tapTargets = [];
    // Capturing on the document sees each click before the handlers further down, so the target is
    // sorted while the dialog is still in place.
    document.addEventListener(
      'click',
      (e) => {
        const el = e.target as Element;
        window.__tapTargets!.push(el.closest('[role="dialog"]') ? 'dialog' : el.closest('[data-tap-shield]') ? 'shield' : 'page');
      },
      { capture: true },
    );
  });
  const [x, y] = [button.x + button.width / 2, button.y + button.height / 2];
  // Both clicks land on the same point; the first closes the dialog, and the second has to meet
  // the shield.
  await page.mouse.dblclick(x, y);
  await expect(popup).toHaveCount(0);
  expect(await page.evaluate(() => window.__tapTargets)).toEqual(['dialog', 'shield']);

  // a moment later taps reach the page again
  await expect(page.locator('[data-tap-shield]')).toHaveCount(0);
  await page.mouse.click(x, y);
  expect(await page.evaluate(() => window.__tapTargets)).toEqual(['dialog', 'shield', 'page']);
});
