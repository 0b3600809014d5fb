/*
 * Drives a test page that runs SQLite on a worker and checks what is kept across reloads,
 * closings, cut writes and a second tab. The tests reach the database through window.sqlitePage,
 * so a wait for that object has to follow a page load before the next call. Rows are plain
 * numbers: writeRows(start, count) is expected to leave start up to start + count - 1, which lets
 * the expected contents be built with Array.from. Tests that store something clear it in a finally
 * block, so the cleanup also runs after a failed expectation.
 */
import type { Page } from '@playwright/test';
import { sqliteChecks } from '../src/platform/sqlite_checks';
import { expect, test } from './fixtures';
import './pages/sqlite_page_api';

// Built by "npm run test:e2e" (e2e/pages/vite.config.ts), served in test mode only.
const PAGE = '/__e2e/sqlite.html';

async function openPage(page: Page): Promise<void> {
  const res = await page.goto(PAGE);
  // A null response gives an undefined status, which fails here too and shows the build hint
  // instead of a later timeout.
  expect(res?.status(), `${PAGE} is missing: run "npx vite build --config e2e/pages/vite.config.ts"`).toBe(200);
  // The page's load event does not prove that its script has set the object. Without this wait the
  // non-null assertions in the tests could call into undefined.
  await page.waitForFunction(() => window.sqlitePage !== undefined);
}

test('the SQLite checks pass on the worker layer', async ({ page }) => {
  await openPage(page);
  const results = await page.evaluate(() => window.sqlitePage!.runChecks());
  // names and all: a check that fails shows its message in the diff
  expect(results).toEqual(sqliteChecks.map((c) => ({ name: c.name, ok: true })));
});

test('a stored value survives a reload', async ({ page }) => {
  // Time and a random number make the value differ between runs, so a marker left from another run
  // cannot pass for this one.
  const value = `kept ${Date.now()} ${Math.random()}`;
  await openPage(page);
  try {
    // The marker has to be absent at the start, otherwise the read after the reload would prove
    // nothing.
    expect(await page.evaluate(() => window.sqlitePage!.readMarker())).toBeNull();
    await page.evaluate((v) => window.sqlitePage!.writeMarker(v), value);

    await page.reload();
    await page.waitForFunction(() => window.sqlitePage !== undefined);
    expect(await page.evaluate(() => window.sqlitePage!.readMarker())).toBe(value);

    await page.evaluate(() => window.sqlitePage!.clearMarker());
    await page.reload();
    await page.waitForFunction(() => window.sqlitePage !== undefined);
    expect(await page.evaluate(() => window.sqlitePage!.readMarker())).toBeNull();
  } finally {
    // The optional call and the catch keep a broken or half-loaded page from throwing here, which
    // would hide the error of the test itself.
    await page.evaluate(() => window.sqlitePage?.clearMarker()).catch(() => undefined);
  }
});

test('a file kept with a rollback journal opens in write-ahead mode with its rows, which survive closing and reopening', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.sqlitePage!.clearRows());
  try {
    expect(await page.evaluate(() => window.sqlitePage!.journalMode())).toBe('wal');
    await page.evaluate(() => window.sqlitePage!.useRollbackJournal());
    // Confirms the switch took effect. Without it the "wal" read after the closing could simply be
    // the mode the file had all along.
    expect(await page.evaluate(() => window.sqlitePage!.journalMode())).toBe('delete');
    await page.evaluate(() => window.sqlitePage!.writeRows(0, 300));
    await page.evaluate(() => window.sqlitePage!.closeRows());

    expect(await page.evaluate(() => window.sqlitePage!.journalMode())).toBe('wal');
    await page.evaluate(() => window.sqlitePage!.writeRows(300, 300));
    await page.evaluate(() => window.sqlitePage!.closeRows());
    const all = Array.from({ length: 600 }, (_, i) => i);
    // Rows 0–299 were written in "delete" mode and 300–599 in "wal" mode. The exact comparison
    // also catches duplicates and a wrong order.
    expect(await page.evaluate(() => window.sqlitePage!.readRows())).toEqual(all);

    // a new worker reads what the log held when the page went away
    await page.evaluate(() => window.sqlitePage!.writeRows(600, 10));
    await page.reload();
    await waitForApi(page);
    expect(await page.evaluate(() => window.sqlitePage!.readRows())).toEqual([...all, ...Array.from({ length: 10 }, (_, i) => 600 + i)]);
    // A worker that fell back to memory would not be testing the stored file, so the count must be
    // zero.
    expect(await page.evaluate(() => window.sqlitePage!.memoryFallbacks())).toBe(0);
  } finally {
    await page.evaluate(() => window.sqlitePage?.clearRows()).catch(() => undefined);
  }
});

async function waitForApi(page: Page): Promise<void> {
  await page.waitForFunction(() => window.sqlitePage !== undefined);
}

test('a file removed while its log still holds the last writes comes back empty', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.sqlitePage!.clearRows());
  try {
    await page.evaluate(() => window.sqlitePage!.writeRows(0, 50));
    // the page goes without closing the file: the rows stay in the log
    await page.reload();
    await waitForApi(page);
    await page.evaluate(() => window.sqlitePage!.clearRows());
    expect(await page.evaluate(() => window.sqlitePage!.readRows())).toEqual([]);
  } finally {
    await page.evaluate(() => window.sqlitePage?.clearRows()).catch(() => undefined);
  }
});

test('two reloads in quick succession during a write: the next start opens the stored file with every earlier row', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.sqlitePage!.clearRows());
  try {
    await page.evaluate(() => window.sqlitePage!.writeRows(0, 400));
    // a write under way, cut by a reload, and that page cut by the next one
    await page.evaluate(() => void window.sqlitePage!.writeRows(1000, 400));
    // The void inside the evaluated function drops the promise, so the call returns while the
    // write still runs. "commit" ends the wait once the new document starts, and waitForApi covers
    // the rest.
    await page.reload({ waitUntil: 'commit' });
    await waitForApi(page);
    // Not awaited on this side, because the reload has to hit the write. The reload may destroy
    // the page context and reject the call, and the catch keeps that from becoming an unhandled
    // rejection.
    void page.evaluate(() => window.sqlitePage!.writeRows(2000, 400)).catch(() => undefined);
    await page.reload();
    await waitForApi(page);

    const rows = await page.evaluate(() => window.sqlitePage!.readRows());
    // Counts on the rows coming back in ascending order, with the 400 finished ones ahead of those
    // from 1000 and 2000.
    expect(rows.slice(0, 400)).toEqual(Array.from({ length: 400 }, (_, i) => i));
    // each cut write is all or nothing
    for (const start of [1000, 2000]) expect([0, 400]).toContain(rows.filter((n) => n >= start && n < start + 400).length);
    expect(await page.evaluate(() => window.sqlitePage!.memoryFallbacks())).toBe(0);
  } finally {
    await page.evaluate(() => window.sqlitePage?.clearRows()).catch(() => undefined);
  }
});

test('a second open tab keeps its files in memory and says so once; the first keeps the stored file', async ({ page, context }) => {
  await openPage(page);
  await page.evaluate(() => window.sqlitePage!.clearRows());
  // A page of the same context shares the first tab's storage. A new context would have its own
  // and the two would not compete for the file.
  const second = await context.newPage();
  try {
    await page.evaluate(() => window.sqlitePage!.writeRows(0, 3));
    await openPage(second);
    expect(await second.evaluate(() => window.sqlitePage!.readRows())).toEqual([]);
    // Rows 10 and 11 must stay out of the first tab, which is checked below to read just 0, 1 and
    // 2.
    await second.evaluate(() => window.sqlitePage!.writeRows(10, 2));
    expect(await second.evaluate(() => window.sqlitePage!.memoryFallbacks())).toBe(1);
    expect(await page.evaluate(() => window.sqlitePage!.readRows())).toEqual([0, 1, 2]);
    expect(await page.evaluate(() => window.sqlitePage!.memoryFallbacks())).toBe(0);
  } finally {
    await second.close();
    await page.evaluate(() => window.sqlitePage?.clearRows()).catch(() => undefined);
  }
});
