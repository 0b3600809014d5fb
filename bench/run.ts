// npm run bench: figures of the production build, as a table of medians.
// A figure is one entry in FIGURES: a name, a unit and a function that
// returns its samples.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { gzipSync, constants as zlib } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { DEFAULT_DIST_DIR, startServer, type RunningServer } from '../backend/src/server';
import { BENCH_PAGES_DIR } from './pages/vite.config';
import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE_VIEWPORT } from '../e2e/chromium';
import { browserFigures, closeBareServer, closeDbPage, type BrowserBenchContext, type FigureSamples } from './browser_figures';
import { healthSyncFigures } from './health_sync_figures';
import { homePageFigures } from './home_page_figures';
import { registrationSearchFigures } from './registration_search_figures';
import { bmiTrendFigures } from './bmi_trend_figures';
import { trailFigures } from './trail_figures';
import { topListFigures } from './top_list_figures';
import { trailMapFigures } from './trail_map_figures';

/** The first element the user sees; the welcome page's first element later. */
export const FIRST_SCREEN_SELECTOR = '[data-testid="first-screen"]';
const COLD_LOADS = 5;

/**
 * A figure gives either plain samples or samples with an anchor, a second series that main divides
 * by to get a ratio. The goal is only printed; missing it fails nothing.
 */
interface Figure {
  name: string;
  unit: string;
  anchorName?: string;
  goal?: string;
  samples(ctx: BrowserBenchContext): Promise<number[] | FigureSamples>;
}

/** The JavaScript index.html loads at once: the entry module and its modulepreload chunks. */
export function initialScripts(indexHtml: string): string[] {
  // Works on the text of the tags, so an attribute counts only when its value is quoted. Scripts
  // that are not modules and links that are not modulepreload are passed over.
  const found: string[] = [];
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag) && attr('type') === 'module' && attr('src')) found.push(attr('src')!);
    if (/^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href')) found.push(attr('href')!);
  }
  // A chunk named by two tags is counted once, at its first place.
  return [...new Set(found)];
}

/**
 * The size comes from files on disk and needs neither server nor browser, so a single sample is
 * enough.
 */
const initialJsGzip: Figure = {
  name: 'entry JavaScript (gzip)',
  unit: 'bytes',
  goal: '≤ 125 KB',
  async samples({ distDir }) {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    let total = 0;
    for (const src of initialScripts(html)) {
      // The host is a placeholder that lets URL parse a root path: "/assets/a.js?v=1" becomes
      // "/assets/a.js", which join then puts below distDir.
      const file = join(distDir, new URL(src, 'http://x/').pathname);
      // Each file is compressed by itself and the sizes are added up, so repeated text in two
      // chunks is paid for twice.
      total += gzipSync(readFileSync(file), { level: zlib.Z_BEST_COMPRESSION }).length;
    }
    return [total];
  },
};

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

/**
 * Stamps the moment the element first has a box, in the page's own clock (0
 * is the start of the navigation). A text, because tsx would wrap a function
 * in helpers that do not exist in the page.
 */
function stampScript(selector: string): string {
  // The selector goes in through JSON.stringify because it holds double quotes itself. Attributes
  // are watched as well as nodes, since a class or style change can give an existing element its
  // box. The first stamp is kept; later changes return early.
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const check = () => {
      if (window.__firstScreenAt !== undefined) return;
      const el = document.querySelector(selector);
      if (!el) return;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) window.__firstScreenAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

const firstScreenTime: Figure = {
  name: `navigation to first screen (${COLD_LOADS} cold loads)`,
  unit: 'ms',
  // Each load gets a new context, so neither cache nor storage carries over from the load before.
  async samples(ctx) {
    const server = await ctx.server();
    const browser = await ctx.browser();
    const times: number[] = [];
    for (let i = 0; i < COLD_LOADS; i++) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
      // Must be added before the navigation, or the element could appear with no observer running.
      await context.addInitScript({ content: stampScript(FIRST_SCREEN_SELECTOR) });
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await page.waitForSelector(FIRST_SCREEN_SELECTOR, { state: 'visible' });
      // Playwright can see the element before the observer has stamped it, so the stamp is awaited
      // separately.
      await page.waitForFunction(() => window.__firstScreenAt !== undefined);
      // The stamp already counts from the start of the navigation, so no start time is subtracted.
      times.push(await page.evaluate(() => window.__firstScreenAt!));
      await context.close();
    }
    return times;
  },
};

/**
 * The order here is both the order of running and the order of the table's rows.
 */
const FIGURES: Figure[] = [
  initialJsGzip,
  firstScreenTime,
  ...browserFigures,
  ...healthSyncFigures,
  ...homePageFigures,
  ...registrationSearchFigures,
  ...bmiTrendFigures,
  ...trailFigures,
  ...topListFigures,
  ...trailMapFigures,
];

/**
 * Sorts a copy, so the samples are reported in the order they were taken. An even count averages
 * the middle two: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The first row is the header and sets the number of columns; each later row needs as many cells.
 * Each column is as wide as its longest cell, and columns 1, 3 and 4 (median, anchor, ratio) are
 * aligned right.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const right = new Set([1, 3, 4]);
  const line = (r: string[]) => r.map((cell, i) => (right.has(i) ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ');
  return [line(rows[0]).trimEnd(), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map((r) => line(r).trimEnd())].join('\n');
}

interface Result {
  figure: string;
  median: number;
  unit: string;
  samples: number[];
  anchor?: { name: string; median: number; samples: number[] };
  ratio?: number;
  goal?: string;
}

/**
 * Small times keep one decimal, where rounding would hide a change: 4.26 ms shows as 4.3, 42.6 ms
 * as 43. Only the table is rounded; the JSON keeps full values.
 */
function shown(value: number, unit: string): string {
  return unit === 'bytes' ? String(Math.round(value)) : value < 10 ? value.toFixed(1) : String(Math.round(value));
}

async function main(): Promise<void> {
  // the bench's own browser pages, served by the stand-in in test mode
  execFileSync('npx', ['vite', 'build', '--config', 'bench/pages/vite.config.ts'], { stdio: 'inherit', cwd: join(import.meta.dirname, '..') });
  // Both stay undefined until a figure first asks, then are shared by the figures that follow. A
  // run of the gzip figure alone starts neither.
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const ctx: BrowserBenchContext = {
    distDir: DEFAULT_DIST_DIR,
    server: async () =>
      (server ??= await startServer({ port: 0, testMode: true, staticDir: DEFAULT_DIST_DIR, e2eDir: BENCH_PAGES_DIR })),
    browser: async () => (browser ??= await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true })),
  };
  // Read after the page build and before the first figure, so the figures' own work is not in it.
  const load = loadavg();
  const results: Result[] = [];
  try {
    // BENCH_ONLY=<text> runs the figures whose name holds it, e.g. BENCH_ONLY=TopList
    const only = process.env.BENCH_ONLY;
    // A mistyped name stops the run here instead of printing an empty table.
    if (only && !FIGURES.some((f) => f.name.includes(only))) throw new Error(`no figure's name holds "${only}"`);
    for (const figure of only ? FIGURES.filter((f) => f.name.includes(only)) : FIGURES) {
      const got = await figure.samples(ctx);
      // Brings both return forms to one shape; a plain array has no anchor.
      const { samples, anchor } = Array.isArray(got) ? { samples: got, anchor: undefined } : got;
      const result: Result = { figure: figure.name, median: median(samples), unit: figure.unit, samples, goal: figure.goal };
      // An empty anchor is treated as none, which keeps NaN out of the ratio. A median of 30 over
      // an anchor of 20 gives 1.50×.
      if (anchor && anchor.length > 0) {
        result.anchor = { name: figure.anchorName ?? 'anchor', median: median(anchor), samples: anchor };
        result.ratio = result.median / result.anchor.median;
      }
      results.push(result);
    }
  } finally {
    // The page and the bare server go before the browser and the shared server. Their errors are
    // swallowed so that the last two are still closed, also after a figure has thrown.
    await closeDbPage().catch(() => undefined);
    await closeBareServer().catch(() => undefined);
    await browser?.close();
    await server?.close();
  }
  const rows = [
    ['figure', 'median', 'unit', 'anchor', 'ratio', 'goal'],
    ...results.map((r) => [
      r.figure,
      shown(r.median, r.unit),
      r.unit,
      r.anchor ? shown(r.anchor.median, r.unit) : '',
      r.ratio !== undefined ? `${r.ratio.toFixed(2)}×` : '',
      r.goal ?? '',
    ]),
  ];
  console.log(table(rows));
  const anchors = results.filter((r) => r.anchor).map((r) => `${r.figure}: ${r.anchor!.name}`);
  console.log(`\nanchors: ${anchors.join('; ')}`);
  console.log(`load average at the start: ${load.map((l) => l.toFixed(1)).join(' ')}, ${cpus().length} CPUs`);
  // The page build empties only out/pages below this directory, so earlier result files survive
  // it.
  const outDir = join(import.meta.dirname, 'out');
  mkdirSync(outDir, { recursive: true });
  // a partial run leaves the last full one as it is
  const file = process.env.BENCH_ONLY ? 'only.json' : 'latest.json';
  // Reached only when every chosen figure has finished; a throw on the way leaves the previous
  // file untouched.
  writeFileSync(join(outDir, file), JSON.stringify({ loadAverage: load, results }, null, 2) + '\n');
}

// A failed figure ends the process with code 1, so a calling script can notice it.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
