// The team map's first paint: from the tap on the team page's waypoint tile (the push of
// "map") to the first trail drawn on the map's tiles, with the route already stored on the
// phone, in headless chromium against the stand-in backend.
import type { Browser } from '@playwright/test';
import { PHONE_VIEWPORT } from '../e2e/chromium';
import { signInToken } from './browser_figures';

const RUNS = 5;
const TILE = '[data-testid="waypoint-tile"]';
const TRAIL = '[data-testid="page-map"] .leaflet-overlay-pane path';
const LOADED_TILE = '[data-testid="page-map"] .leaflet-tile-loaded';

interface TrailBenchContext {
  server(): Promise<{ url: string }>;
  browser(): Promise<Browser>;
}

declare global {
  interface Window {
    __mapPushedAt?: number;
    __trailAt?: number;
  }
}

/** Stamps, in the page's own clock, the tap on the tile and then the first trail over a loaded tile. A text: see run.ts. */
function stampScript(): string {
  return `(() => {
    document.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest(${JSON.stringify(TILE)})) {
        window.__mapPushedAt = performance.now();
        window.__trailAt = undefined;
      }
    }, true);
    const check = () => {
      if (window.__mapPushedAt === undefined || window.__trailAt !== undefined) return;
      if (document.querySelector(${JSON.stringify(TRAIL)}) && document.querySelector(${JSON.stringify(LOADED_TILE)})) {
        window.__trailAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function teamMapSamples(ctx: TrailBenchContext): Promise<number[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  const token = await signInToken(server.url);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block', locale: 'hu-HU', timezoneId: 'Europe/Budapest' });
  await context.addInitScript((t) => localStorage.setItem('prefs.authToken', t), token);
  await context.addInitScript({ content: stampScript() });
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.getByTestId('page-main').waitFor({ timeout: 30_000 });
  const popup = page.getByRole('button', { name: 'Rendben!', exact: true });
  if (await popup.isVisible().catch(() => false)) await popup.click();
  await page.getByRole('button', { name: /csapat/i }).first().click();
  const team = page.getByTestId('page-team');

  const times: number[] = [];
  // The first opening stores the route; the runs after it are measured.
  for (let i = 0; i <= RUNS; i++) {
    await team.locator(TILE).click();
    await page.waitForFunction(() => window.__trailAt !== undefined, undefined, { timeout: 60_000 });
    if (i > 0) times.push(await page.evaluate(() => window.__trailAt! - window.__mapPushedAt!));
    await page.getByTestId('page-map').getByRole('button', { name: 'Vissza' }).first().click();
    await page.getByTestId('page-map').waitFor({ state: 'detached' });
  }
  await context.close();
  return times;
}

export const trailMapFigures = [
  {
    name: `team map: push of "map" to the first trail on its tiles, route stored (${RUNS} runs)`,
    unit: 'ms',
    samples: teamMapSamples,
  },
];
