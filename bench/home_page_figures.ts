// The time from a signed-in start of the app to the home page with its steps tiles
// filled, in headless chromium against the stand-in backend.
import type { Browser } from '@playwright/test';
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { PHONE_VIEWPORT } from '../e2e/chromium';

const RUNS = 5;
const DAY_MS = 86_400_000;
const FILLED = '[data-home-tile="steps"][data-filled="true"]';
const POSITION_FILLED = '[data-home-tile="position"][data-filled="true"]';
const [account] = ACCOUNTS;

interface HomeBenchContext {
  server(): Promise<{ url: string }>;
  browser(): Promise<Browser>;
}

declare global {
  interface Window {
    __homeFilledAt?: number;
  }
}

function dayKey(daysAgo: number): string {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Budapest', year: 'numeric', month: '2-digit', day: '2-digit' });
  return format.format(new Date(Date.now() - daysAgo * DAY_MS));
}

/** Stamps, in the page's own clock, the moment both step tiles first show their figures. A text: see run.ts. */
function stampScript(): string {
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

async function signInToken(url: string): Promise<string> {
  const res = await fetch(`${url}/api/v2/user/login?force=1`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ email: account.email, password: account.password, mobilid: 'bench-phone/0' }),
  });
  if (res.status !== 200) throw new Error(`the sign-in answered ${res.status}`);
  return (await res.json()) as string;
}

async function homeFilledSamples(ctx: HomeBenchContext): Promise<number[]> {
  const server = await ctx.server();
  const browser = await ctx.browser();
  const health = JSON.stringify({ granted: true, steps: { [dayKey(1)]: 8123, [dayKey(0)]: 4321 } });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const token = await signInToken(server.url);
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      serviceWorkers: 'block',
      locale: 'hu-HU',
      timezoneId: 'Europe/Budapest',
    });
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
