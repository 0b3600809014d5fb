// The time from a signed-in start of the app to the home page with its steps tiles
// filled, in headless chromium against the stand-in backend.
import type { Browser } from '@playwright/test';
import { PHONE_VIEWPORT } from '../e2e/chromium';
import { dayKey, signInToken } from './browser_figures';

const RUNS = 5;
const FILLED = '[data-home-tile="steps"][data-filled="true"]';
const POSITION_FILLED = '[data-home-tile="position"][data-filled="true"]';

/**
 * Asks for no more of the server than its url, which the sign-in and the navigation both use.
 */
interface HomeBenchContext {
  server(): Promise<{ url: string }>;
  browser(): Promise<Browser>;
}

declare global {
  interface Window {
    /**
     * Undefined until both tiles are filled; the wait in homeFilledSamples polls for that change.
     */
    __homeFilledAt?: number;
  }
}

/** Stamps, in the page's own clock, the moment both step tiles first show their figures. A text: see run.ts. */
function stampScript(): string {
  // Attributes are observed too, since data-filled may turn true on a tile already in the
  // document. JSON.stringify makes each selector, with its double quotes, a valid string literal
  // in the script.
  return `(() => {
    const check = () => {
      if (window.__homeFilledAt !== undefined) return;
      if (document.querySelector(${JSON.stringify(FILLED)}) && document.querySelector(${JSON.stringify(POSITION_FILLED)})) {
        window.__homeFilledAt = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function homeFilledSamples(ctx: HomeBenchContext): Promise<number[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  // dayKey counts days in Budapest time, the zone the contexts below are given, so the page's
  // today and yesterday match these keys.
  const health = JSON.stringify({ granted: true, steps: { [dayKey(1)]: 8123, [dayKey(0)]: 4321 } });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const token = await signInToken(server.url);
    // A new context starts with empty storage and cache, so no run profits from the one before.
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      serviceWorkers: 'block',
      locale: 'hu-HU',
      timezoneId: 'Europe/Budapest',
    });
    // Init scripts run before the page's own, so both must be added before goto for the app to
    // start signed in and observed.
    await context.addInitScript(
      ({ token, health }) => {
        localStorage.setItem('prefs.authToken', token);
        localStorage.setItem('sim.health', health);
      },
      { token, health },
    );
    await context.addInitScript({ content: stampScript() });
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.waitForFunction(() => window.__homeFilledAt !== undefined, undefined, { timeout: 30_000 });
    // performance.now() counts from the start of the navigation, so the stamp is already the
    // elapsed time.
    times.push(await page.evaluate(() => window.__homeFilledAt!));
    await context.close();
  }
  return times;
}

export const homePageFigures = [
  {
    name: `signed-in start to home page with steps tiles filled (${RUNS} runs)`,
    unit: 'ms',
    samples: homeFilledSamples,
  },
];
