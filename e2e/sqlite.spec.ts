import type { Page } from '@playwright/test';
import { sqliteChecks } from '../src/platform/sqlite_checks';
import { expect, test } from './fixtures';
import './pages/sqlite_page_api';

// Built by "npm run test:e2e" (e2e/pages/vite.config.ts), served in test mode only.
const PAGE = '/__e2e/sqlite.html';

async function openPage(page: Page): Promise<void> {
  const res = await page.goto(PAGE);
  expect(res?.status(), `${PAGE} is missing: run "npx vite build --config e2e/pages/vite.config.ts"`).toBe(200);
  await page.waitForFunction(() => window.sqlitePage !== undefined);
}

test('the SQLite checks pass on the worker layer', async ({ page }) => {
  await openPage(page);
  const results = await page.evaluate(() => window.sqlitePage!.runChecks());
  // names and all: a check that fails shows its message in the diff
  expect(results).toEqual(sqliteChecks.map((c) => ({ name: c.name, ok: true })));
});

test('a stored value survives a reload', async ({ page }) => {
  const value = `kept ${Date.now()} ${Math.random()}`;
  await openPage(page);
  try {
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
    await page.evaluate(() => window.sqlitePage?.clearMarker()).catch(() => undefined);
  }
});
