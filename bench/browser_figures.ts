// The figures of what a user waits for, in headless chromium against the stand-in: the
// bytes and the time before the splash, the home page after the welcome page, the sign-in,
// the local database with the real worker, and the heap after many screens.
import { mkdtempSync, copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { startServer, type RunningServer } from '../backend/src/server';
import { PHONE_VIEWPORT } from '../e2e/chromium';
import { closeHomeOverlays, HOME_SCREENS, leaveScreen, openScreen } from '../e2e/home_screens';

export interface BrowserBenchContext {
  distDir: string;
  /** The stand-in in test mode, serving the built app and the bench pages. */
  server(): Promise<RunningServer>;
  browser(): Promise<Browser>;
}

/** Samples of a figure and, where it has one, of its anchor taken side by side. */
export interface FigureSamples {
  samples: number[];
  anchor?: number[];
}

export interface BrowserFigure {
  name: string;
  unit: string;
  /** What the ratio compares with. */
  anchorName?: string;
  goal?: string;
  samples(ctx: BrowserBenchContext): Promise<FigureSamples>;
}

const COLD_LOADS = 15;
const FLOW_RUNS = 5;
const SLOW_RUNS = 3;
const HEAP_ROUNDS = 10;
const DB_RUNS = 15;
const DAY_MS = 86_400_000;
const [account] = ACCOUNTS;

/** 4× CPU throttling and the Slow 4G profile of Chromium's developer tools. */
export interface Phone {
  slow: boolean;
}

async function newPhone(browser: Browser, { slow }: Phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    serviceWorkers: 'block',
    locale: 'hu-HU',
    timezoneId: 'Europe/Budapest',
  });
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: 180_000,
      uploadThroughput: 84_375,
    });
  }
  return { context, page };
}

declare global {
  interface Window {
    __stamps?: Record<string, number>;
  }
}

/**
 * Stamps, in the page's own clock, when each selector first matches an element with a
 * box, and when the element named "splash" by element timing is painted. A text: tsx would
 * wrap a function in helpers that do not exist in the page.
 */
function stampScript(marks: Record<string, string>): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const stamps = (window.__stamps = {});
    const check = () => {
      for (const [name, selector] of Object.entries(marks)) {
        if (stamps[name] !== undefined) continue;
        const el = document.querySelector(selector);
        if (!el) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) stamps[name] = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.identifier === 'splash' && stamps.splash === undefined) stamps.splash = entry.renderTime || entry.loadTime;
        }
      }).observe({ type: 'element', buffered: true });
    } catch {}
  })();`;
}

async function stamp(page: Page, name: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction((n) => window.__stamps?.[n] !== undefined, name, { timeout });
  return page.evaluate((n) => window.__stamps![n], name);
}

export function dayKey(daysAgo: number): string {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Budapest', year: 'numeric', month: '2-digit', day: '2-digit' });
  return format.format(new Date(Date.now() - daysAgo * DAY_MS));
}

export async function signInToken(url: string): Promise<string> {
  const res = await fetch(`${url}/api/v2/user/login?force=1`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ email: account.email, password: account.password, mobilid: 'bench-phone/0' }),
  });
  if (res.status !== 200) throw new Error(`the sign-in answered ${res.status}`);
  return (await res.json()) as string;
}

async function resetBackend(url: string): Promise<void> {
  const res = await fetch(`${url}/__test/reset`, { method: 'POST', body: '{}' });
  if (!res.ok) throw new Error(`the reset answered ${res.status}`);
}

/** A signed-in phone whose health store holds yesterday's and today's steps. */
async function signedInPhone(ctx: BrowserBenchContext, phone: Phone): Promise<{ context: BrowserContext; page: Page }> {
  const server = await ctx.server();
  const token = await signInToken(server.url);
  const health = JSON.stringify({ granted: true, steps: { [dayKey(1)]: 8123, [dayKey(0)]: 4321 } });
  const opened = await newPhone(await ctx.browser(), phone);
  await opened.context.addInitScript(
    ({ token, health }) => {
      localStorage.setItem('prefs.authToken', token);
      localStorage.setItem('sim.health', health);
    },
    { token, health },
  );
  return opened;
}

// The bare page: the splash logo alone, served by another stand-in from a folder of its own.
let bareServer: Promise<RunningServer> | null = null;
function bare(distDir: string): Promise<RunningServer> {
  bareServer ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvana-bare-'));
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    copyFileSync(join(distDir, 'assets', 'images', 'korvana_logo.svg'), join(dir, 'assets', 'images', 'korvana_logo.svg'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html lang="hu"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
        '<title>bare</title></head><body style="margin:0"><img elementtiming="splash" src="/assets/images/korvana_logo.svg" ' +
        'alt="" style="width:70%;display:block;margin:40vh auto 0"></body></html>',
    );
    return startServer({ port: 0, testMode: false, staticDir: dir });
  })();
  return bareServer;
}

export async function closeBareServer(): Promise<void> {
  const server = await bareServer;
  bareServer = null;
  await server?.close();
}

interface SplashLoad {
  /** The splash image painted, in the page's clock. */
  paintedAt: number;
  /** Bytes on the wire (headers and bodies, as sent) of every request finished by then. */
  bytes: number;
}

async function loadSplash(browser: Browser, url: string, phone: Phone): Promise<SplashLoad> {
  const { context, page } = await newPhone(browser, phone);
  try {
    await context.addInitScript({ content: stampScript({}) });
    const finished: Promise<{ end: number; bytes: number } | null>[] = [];
    // Requests of the page's workers come here too; one that finishes as the context closes has no sizes.
    page.on('requestfinished', (request) => {
      finished.push(
        request.sizes().then(
          (sizes) => {
            const timing = request.timing();
            return { end: timing.startTime + timing.responseEnd, bytes: sizes.responseBodySize + sizes.responseHeadersSize };
          },
          () => null,
        ),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    const paintedAt = await stamp(page, 'splash');
    const origin = await page.evaluate(() => performance.timeOrigin);
    await page.waitForTimeout(200); // the finish events of the requests before the paint
    const bytes = (await Promise.all(finished))
      .filter((r) => r !== null && r.end <= origin + paintedAt)
      .reduce((sum, r) => sum + r!.bytes, 0);
    return { paintedAt, bytes };
  } finally {
    await context.close();
  }
}

const splashRuns = new Map<boolean, Promise<{ app: SplashLoad[]; bare: SplashLoad[] }>>();

/** Cold loads of the app and of the bare page, one after the other, shared by the figures that read them. */
function splashLoads(ctx: BrowserBenchContext, phone: Phone) {
  let runs = splashRuns.get(phone.slow);
  if (!runs) {
    runs = (async () => {
      const server = await ctx.server();
      const bareUrl = (await bare(ctx.distDir)).url + '/';
      const browser = await ctx.browser();
      const app: SplashLoad[] = [];
      const barePage: SplashLoad[] = [];
      for (let i = 0; i < (phone.slow ? SLOW_RUNS * 2 : COLD_LOADS); i++) {
        barePage.push(await loadSplash(browser, bareUrl, phone));
        app.push(await loadSplash(browser, server.url + '/', phone));
      }
      return { app, bare: barePage };
    })();
    splashRuns.set(phone.slow, runs);
  }
  return runs;
}

function splashFigure(phone: Phone): BrowserFigure {
  const runs = phone.slow ? SLOW_RUNS * 2 : COLD_LOADS;
  return {
    name: `splash painted${phone.slow ? ', slow phone' : ''} (${runs} cold loads)`,
    unit: 'ms',
    anchorName: 'the bare page',
    goal: phone.slow ? '≤ 2.5×' : '≤ 2×',
    async samples(ctx) {
      const loads = await splashLoads(ctx, phone);
      return { samples: loads.app.map((l) => l.paintedAt), anchor: loads.bare.map((l) => l.paintedAt) };
    },
  };
}

export const bytesBeforeFirstScreen: BrowserFigure = {
  name: `bytes before the splash is painted (${COLD_LOADS} cold loads)`,
  unit: 'bytes',
  anchorName: 'the bare page',
  async samples(ctx) {
    const loads = await splashLoads(ctx, { slow: false });
    return { samples: loads.app.map((l) => l.bytes), anchor: loads.bare.map((l) => l.bytes) };
  },
};

const HOME_FILLED = {
  main: '[data-route="main"]',
  filled: '[data-home-tile="steps"][data-filled="true"]',
  position: '[data-home-tile="position"][data-filled="true"]',
};

interface SignedInStart {
  /** From the navigation to the home route appearing: how long the welcome page stayed. */
  welcome: number;
  /** From the home route appearing to its steps and position tiles filled. */
  filled: number;
}

// One set of runs serves both figures of a phone.
const signedInStarts = new Map<boolean, Promise<SignedInStart[]>>();

function signedInStartRuns(ctx: BrowserBenchContext, phone: Phone): Promise<SignedInStart[]> {
  let runs = signedInStarts.get(phone.slow);
  if (!runs) {
    runs = (async () => {
      const server = await ctx.server();
      const out: SignedInStart[] = [];
      for (let i = 0; i < (phone.slow ? SLOW_RUNS : FLOW_RUNS); i++) {
        const { context, page } = await signedInPhone(ctx, phone);
        try {
          await context.addInitScript({ content: stampScript(HOME_FILLED) });
          await page.goto(server.url + '/');
          const filled = Math.max(await stamp(page, 'filled'), await stamp(page, 'position'));
          const main = await stamp(page, 'main');
          out.push({ welcome: main, filled: filled - main });
        } finally {
          await context.close();
        }
      }
      return out;
    })();
    signedInStarts.set(phone.slow, runs);
  }
  return runs;
}

function welcomeToHomeFigure(phone: Phone): BrowserFigure {
  const runs = phone.slow ? SLOW_RUNS : FLOW_RUNS;
  return {
    name: `welcome leaves → home page filled${phone.slow ? ', slow phone' : ''} (${runs} runs)`,
    unit: 'ms',
    goal: phone.slow ? '≤ 1000' : '≤ 200',
    async samples(ctx) {
      return { samples: (await signedInStartRuns(ctx, phone)).map((r) => r.filled) };
    },
  };
}

// The welcome page waits four seconds at least; on a slow phone its requests share the
// connections with the code it fetches ahead.
function signedInWelcomeFigure(phone: Phone): BrowserFigure {
  const runs = phone.slow ? SLOW_RUNS : FLOW_RUNS;
  return {
    name: `signed-in start → welcome leaves${phone.slow ? ', slow phone' : ''} (${runs} runs)`,
    unit: 'ms',
    async samples(ctx) {
      return { samples: (await signedInStartRuns(ctx, phone)).map((r) => r.welcome) };
    },
  };
}

declare global {
  interface Window {
    __tapAt?: number;
  }
}

function tapToOnboardingFigure(phone: Phone): BrowserFigure {
  const runs = phone.slow ? SLOW_RUNS : FLOW_RUNS;
  return {
    name: `tap on "Belépés" → first onboarding page${phone.slow ? ', slow phone' : ''} (${runs} runs)`,
    unit: 'ms',
    goal: phone.slow ? '≤ 3000' : undefined,
    async samples(ctx) {
      const server = await ctx.server();
      const samples: number[] = [];
      for (let i = 0; i < runs; i++) {
        await resetBackend(server.url);
        const { context, page } = await newPhone(await ctx.browser(), phone);
        try {
          await context.addInitScript({ content: stampScript({ onboarding: '[data-testid="page-permission_notification"]' }) });
          await page.goto(server.url + '/');
          const login = page.getByTestId('page-login');
          await login.waitFor({ state: 'visible', timeout: 60_000 });
          await login.getByLabel('E-mail-cím', { exact: true }).fill(account.email);
          await login.getByLabel('Jelszó', { exact: true }).fill(account.password);
          // a person takes a moment to reach the button
          await page.waitForTimeout(1000);
          const button = login.getByRole('button', { name: 'BELÉPÉS', exact: true });
          await button.evaluate((el) => el.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true }));
          await button.click();
          samples.push((await stamp(page, 'onboarding')) - (await page.evaluate(() => window.__tapAt!)));
        } finally {
          await context.close();
        }
      }
      return { samples };
    },
  };
}

declare global {
  interface Window {
    dbBench?: {
      insertRecords(runs: number): Promise<number[]>;
      insertChangedRecords(runs: number): Promise<number[]>;
      statsQueries(runs: number): Promise<Record<string, number[]>>;
    };
  }
}

let dbPage: Promise<{ context: BrowserContext; page: Page }> | null = null;

async function withDbPage<T>(ctx: BrowserBenchContext, run: (page: Page) => Promise<T>): Promise<T> {
  dbPage ??= (async () => {
    const server = await ctx.server();
    const opened = await newPhone(await ctx.browser(), { slow: false });
    await opened.page.goto(`${server.url}/__e2e/db.html`);
    await opened.page.waitForFunction(() => window.dbBench !== undefined);
    return opened;
  })();
  return run((await dbPage).page);
}

export async function closeDbPage(): Promise<void> {
  const opened = await dbPage;
  dbPage = null;
  await opened?.context.close();
}

let statsRuns: Promise<Record<string, number[]>> | null = null;

function statsFigure(query: string): BrowserFigure {
  return {
    name: `statistics query, ${query}, five years stored, worker (${DB_RUNS} runs)`,
    unit: 'ms',
    goal: '≤ 5',
    async samples(ctx) {
      statsRuns ??= withDbPage(ctx, (page) => page.evaluate((runs) => window.dbBench!.statsQueries(runs), DB_RUNS));
      return { samples: (await statsRuns)[query] };
    },
  };
}

export const insertRecordsInWorker: BrowserFigure = {
  name: `insertRecords of 400 records, worker (${DB_RUNS} runs)`,
  unit: 'ms',
  goal: '≤ 20',
  async samples(ctx) {
    return { samples: await withDbPage(ctx, (page) => page.evaluate((runs) => window.dbBench!.insertRecords(runs), DB_RUNS)) };
  },
};

export const insertChangedRecordsInWorker: BrowserFigure = {
  name: `insertRecords of 400 changed records, worker (${DB_RUNS} runs)`,
  unit: 'ms',
  goal: '≤ 20',
  async samples(ctx) {
    return { samples: await withDbPage(ctx, (page) => page.evaluate((runs) => window.dbBench!.insertChangedRecords(runs), DB_RUNS)) };
  },
};

interface HeapReading {
  /** All the page's JavaScript heap, as the engine reports it. */
  used: number;
  /** A heap snapshot's nodes (JavaScript objects and the page's DOM) without the engine's compiled code. */
  withoutCode: number;
}

async function heapSnapshotWithoutCode(cdp: import('@playwright/test').CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] !== code) total += snapshot.nodes[i + sizeAt];
  }
  return total;
}

async function readHeap(page: Page): Promise<HeapReading> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const used = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    return { used, withoutCode: await heapSnapshotWithoutCode(cdp) };
  } finally {
    await cdp.detach();
  }
}

// Each screen is drawn in full before it is left, so the first round runs what the later ones run.
async function oneRound(page: Page): Promise<void> {
  const top = page.locator('[data-route]').last();
  for (const screen of HOME_SCREENS) {
    await openScreen(page, screen);
    await leaveScreen(page);
    await top.waitFor({ state: 'visible' });
  }
}

// One walk serves both heap figures.
let heapWalk: Promise<{ first: HeapReading; last: HeapReading }> | null = null;

function walkHeapRounds(ctx: BrowserBenchContext) {
  heapWalk ??= (async () => {
    const server = await ctx.server();
    const { context, page } = await signedInPhone(ctx, { slow: false });
    try {
      await context.addInitScript({ content: stampScript(HOME_FILLED) });
      await page.goto(server.url + '/');
      await stamp(page, 'filled');
      await stamp(page, 'position');
      await closeHomeOverlays(page);
      await oneRound(page);
      const first = await readHeap(page);
      for (let i = 1; i < HEAP_ROUNDS; i++) await oneRound(page);
      return { first, last: await readHeap(page) };
    } finally {
      await context.close();
    }
  })();
  return heapWalk;
}

function heapFigure(name: string, read: (reading: HeapReading) => number): BrowserFigure {
  return {
    name,
    unit: 'bytes',
    anchorName: 'after the first round',
    goal: '≤ 1.1×',
    async samples(ctx) {
      const { first, last } = await walkHeapRounds(ctx);
      return { samples: [read(last)], anchor: [read(first)] };
    },
  };
}

const ROUNDS_NAME = `${HEAP_ROUNDS} rounds of ${HOME_SCREENS.length} screens and back`;
export const heapAfterRounds = heapFigure(`heap after ${ROUNDS_NAME}`, (r) => r.used);
// The engine's compiled code grows while it optimises more of the same code and levels off;
// what the screens themselves leave behind is the rest.
export const heapWithoutCodeAfterRounds = heapFigure(`heap snapshot without compiled code after ${ROUNDS_NAME}`, (r) => r.withoutCode);

export const browserFigures: BrowserFigure[] = [
  bytesBeforeFirstScreen,
  splashFigure({ slow: false }),
  splashFigure({ slow: true }),
  welcomeToHomeFigure({ slow: false }),
  welcomeToHomeFigure({ slow: true }),
  signedInWelcomeFigure({ slow: false }),
  signedInWelcomeFigure({ slow: true }),
  tapToOnboardingFigure({ slow: false }),
  tapToOnboardingFigure({ slow: true }),
  insertRecordsInWorker,
  insertChangedRecordsInWorker,
  ...[
    'week by day',
    'month by day',
    'quarter by week',
    'a whole year by year',
    'archived years',
    'top sports of 90 days',
    'five years by year (no screen asks it)',
  ].map(statsFigure),
  heapAfterRounds,
  heapWithoutCodeAfterRounds,
];
