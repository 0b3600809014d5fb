// The ranking list over a long board: from the records handed to `TopList` to the frame with
// the viewer's row drawn and its scroll to the middle begun, on the bench's own page (no
// requests, nothing else on screen), in headless chromium.
import type { BrowserContext } from '@playwright/test';
import { PHONE_VIEWPORT } from '../e2e/chromium';
import type { BrowserBenchContext, BrowserFigure } from './browser_figures';

const RUNS = 5;
const ROWS = 10_000;
const VIEWER_RANK = 5_000;
/** A bound for one draw, far above the goal, so a stuck page fails the figure instead of the bench. */
const RUN_TIMEOUT_MS = 60_000;

declare global {
  interface Window {
    topListBench?: { run(rows: number, viewerRank: number, timeoutMs: number): Promise<number> };
  }
}

function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const topListFigure: BrowserFigure = {
  name: `TopList of ${ROWS} rows to the viewer's row at ${VIEWER_RANK} found and scrolling (${RUNS} runs)`,
  unit: 'ms',
  goal: '≤ 500',
  async samples(ctx: BrowserBenchContext) {
    const server = await ctx.server();
    const browser = await ctx.browser();
    let context: BrowserContext | undefined;
    try {
      context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block', locale: 'hu-HU' });
      const page = await context.newPage();
      await page.goto(`${server.url}/__e2e/top_list.html`, { timeout: 30_000 });
      await page.waitForFunction(() => window.topListBench !== undefined, undefined, { timeout: 30_000 });
      const once = () =>
        within(RUN_TIMEOUT_MS + 5_000, 'the ranking list bench', page.evaluate((args) => window.topListBench!.run(args[0], args[1], args[2]), [ROWS, VIEWER_RANK, RUN_TIMEOUT_MS]));
      await once(); // the first draw compiles and warms up
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.waitForTimeout(200);
        samples.push(await once());
      }
      return { samples };
    } finally {
      await context?.close();
    }
  },
};

export const topListFigures = [topListFigure];
