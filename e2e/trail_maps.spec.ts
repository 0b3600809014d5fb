/*
 * Follows the two ways to a trail map, from the team's waypoint tile and from the statistics page,
 * and checks the lines drawn on it by their stroke colours. Both tests record the addresses the
 * page requests from before sign-in to the end and require that they stay on the backend's origin.
 * The team test also reloads the app to show that the route is then taken from storage. Most reads
 * of the map are polled, since the trail is drawn some time after the page has opened.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeServerPopup, signInThroughTheChain } from './sign_in_helpers';

const SCREEN = { width: 390, height: 844 };

async function shoot(page: Page, name: string, testInfo: TestInfo): Promise<void> {
  const path = testInfo.outputPath(`${name}-390x844.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Every address the page asks for, to check that none leaves the app's origin. */
function recordRequests(page: Page): string[] {
  // The caller gets this same array and it goes on filling after the return. The call therefore
  // belongs before the first navigation, and the list is read at the end.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

/**
 * The slash after the origin matters: with an origin ending in ":80", an address on ":8080" would
 * pass a bare prefix check. Addresses with "data:" and "blob:" carry or name local content and do
 * not count as foreign.
 */
function foreign(urls: readonly string[], origin: string): string[] {
  return urls.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith('data:') && !u.startsWith('blob:'));
}

const trailPaths = (page: Page) => page.getByTestId('trail-map').locator('.leaflet-overlay-pane path');
/**
 * Reads the paths present at that moment without waiting, and gives an empty list when none are
 * drawn. Callers that need the finished trail poll it.
 */
const strokes = (page: Page) => trailPaths(page).evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke')));

test('the team map from the waypoint tile: members on the trail, cards, the row at the next waypoint; zoom, reload', async ({ page, backend }, testInfo) => {
  test.slow(); // the route is fetched and stored on first opening
  await page.setViewportSize(SCREEN);
  const urls = recordRequests(page);
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.getByRole('button', { name: /csapat/i }).first().click();
  const tile = page.getByTestId('page-team').getByTestId('waypoint-tile');
  await expect(tile).toBeVisible();
  // Taken before the tap, since the name is later compared with the map's wide tile and with its
  // next waypoint card.
  const tileName = (await tile.getAttribute('aria-label'))!;
  await tile.scrollIntoViewIfNeeded();
  await shoot(page, 'team-waypoint-tile', testInfo);
  await tile.click();

  const map = page.getByTestId('page-map');
  const wide = map.getByTestId('wide-waypoint-tile');
  await expect(wide).toContainText(tileName.toLocaleUpperCase('hu-HU'), { timeout: 30_000 });
  await expect(wide).toContainText(/\d+ \/ \d+ KM/);

  // The members: one card each, their colours on the trail beside the grey of the rest.
  const cards = map.getByTestId('team-member-card');
  await expect(cards.first()).toBeVisible();
  const colors = await cards.evaluateAll((list) => list.map((c) => (c as HTMLElement).dataset.color!));
  expect(colors.slice(0, 3)).toEqual(['#e04842', '#42e090', '#dee042']);
  await expect(cards.first()).toContainText(/\d+ km.+\d+lépés/);
  // Sets drop repeated colours and ignore drawing order. The trail must show the grey and the
  // colour of each member card, and no other.
  await expect.poll(async () => new Set(await strokes(page)), { timeout: 15_000 }).toEqual(new Set(['#404040', ...colors]));

  // The waypoint row scrolls itself to the next waypoint, which the wide tile names too.
  const next = map.locator('[data-testid="waypoint-card"][data-state="next"]');
  await expect(next).toHaveAttribute('aria-label', tileName);
  const list = map.getByTestId('waypoints-list');
  // Works out where the row should stand: a card takes 132 pixels, so with the next waypoint at
  // index 3 the target is 396. For the first two cards the expected offset is 1.
  const offset = await map.getByTestId('waypoint-card').evaluateAll((all) => {
    const i = all.findIndex((c) => (c as HTMLElement).dataset.state === 'next');
    return i > 1 ? i * 132 : 1;
  });
  // A row cannot scroll past its end, so the target is capped. With a content width of 700 and a
  // visible width of 390, a target of 396 becomes 310. The tolerance of under 2 pixels allows for
  // rounding.
  await expect
    .poll(() => list.evaluate((el, target) => Math.abs(el.scrollLeft - Math.min(target, el.scrollWidth - el.clientWidth)), offset), { timeout: 5_000 })
    .toBeLessThan(2);
  await page.waitForTimeout(300);
  await shoot(page, 'team-map', testInfo);
  await map.getByTestId('waypoints-row').scrollIntoViewIfNeeded();
  await page.waitForTimeout(1700);
  await shoot(page, 'team-map-cards', testInfo);

  // A zoom redraws the trail once the 400 ms have passed, not before.
  await map.getByTestId('trail-map').scrollIntoViewIfNeeded();
  // Marks one drawn element. A redraw replaces the path elements, so the mark disappears with the
  // old ones and shows when the redraw happened.
  await trailPaths(page).first().evaluate((p) => ((p as HTMLElement & { tagged?: boolean }).dataset.tagged = '1'));
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.waitForTimeout(150);
  // After 150 ms the marked element must still be there, which shows that the zoom did not redraw
  // at once.
  await expect(trailPaths(page).first()).toHaveAttribute('data-tagged', '1');
  await expect(page.locator('.leaflet-overlay-pane path[data-tagged]')).toHaveCount(0, { timeout: 5_000 });
  // The mark is also gone when nothing is drawn at all, so the new trail has to be seen as well.
  await expect.poll(async () => (await strokes(page)).length).toBeGreaterThan(0);

  // A tap on a waypoint card moves the map there.
  await next.click();
  await expect.poll(async () => new Set(await strokes(page)).size, { timeout: 5_000 }).toBeGreaterThan(0);

  // Opened again after a reload, the stored route is used: no second fetch.
  expect(await backend.requests('/api/v2/map_coordinates')).toHaveLength(1);
  await page.reload();
  await expect(page.getByTestId('page-main')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /csapat/i }).first().click();
  await page.getByTestId('page-team').getByTestId('waypoint-tile').click();
  await expect(page.getByTestId('page-map').getByTestId('team-member-card').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await strokes(page)).length).toBeGreaterThan(0);
  // Still one request in total, counting the one from before the reload. The waypoints are held to
  // the same rule.
  expect(await backend.requests('/api/v2/map_coordinates')).toHaveLength(1);
  expect(await backend.requests('/api/v2/waypoints')).toHaveLength(1);

  // Proves that the recording worked and map tiles were asked for. An empty list would pass the
  // foreign-address check below without showing anything.
  expect(urls.some((u) => u.includes('/tiles/'))).toBe(true);
  expect(foreign(urls, backend.url)).toEqual([]);
});

test("the statistics page's trail tile opens the organisation's lap map", async ({ page, backend }, testInfo) => {
  test.slow();
  await page.setViewportSize(SCREEN);
  const urls = recordRequests(page);
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.getByLabel('5 kör').click();
  const stats = page.getByTestId('page-organization_stats_top_list');
  await stats.getByText('FEDEZD FEL!').click();

  const lap = page.getByTestId('page-blue-trail');
  // Accepts numbers grouped in threes, such as "12 345 LÉPÉS // 9 KM", and refuses ungrouped ones
  // such as "12345".
  await expect(lap.getByTestId('lap-header')).toHaveText(/^\d{1,3}( \d{3})* LÉPÉS \/\/ \d{1,3}( \d{3})* KM$/);
  // An organisation may have no rank, which is shown as "#-".
  await expect(lap.getByTestId('org-rank')).toHaveText(/^#(\d+|-)$/);
  await expect(lap.getByTestId('org-name')).not.toBeEmpty();
  await expect(lap.getByTestId('map-data-tile')).toBeVisible({ timeout: 30_000 });
  // The current lap in the challenge's colour, the rest of the circuit grey.
  await expect.poll(async () => new Set(await strokes(page)).size, { timeout: 15_000 }).toBe(2);
  expect(await strokes(page)).toContain('#404040');
  await page.waitForTimeout(500);
  await shoot(page, 'lap-map', testInfo);
  expect(foreign(urls, backend.url)).toEqual([]);
});
