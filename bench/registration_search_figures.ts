// The registration page's search over a long organisation list: the time from the third
// letter typed to the list drawn again, in headless chromium against a stand-in in test
// mode, whose failure control answers the organisation list with 5 000 organisations.
import type { Browser } from '@playwright/test';
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { DEFAULT_DIST_DIR, startServer } from '../backend/src/server';
import { PHONE_VIEWPORT } from '../e2e/chromium';

const RUNS = 5;
const ORGANIZATIONS = 5_000;
const [account] = ACCOUNTS;
const TOWNS = ['Budapest', 'Győr', 'Debrecen', 'Szeged', 'Pécs', 'Miskolc', 'Eger', 'Sopron', 'Kecskemét', 'Tata'];
const KINDS = ['Általános Iskola', 'Gimnázium', 'Sportegyesület', 'Kft.', 'Óvoda', 'Könyvtár', 'Kórház', 'Egyetem'];

/**
 * Builds the rows by index, so every run gets the same list. Index 1 gives town 1 and kind 7:
 * "Győri Egyetem 2." in Győr with has_teams 1. Every tenth row is a Győr row, 500 of the 5 000,
 * and every third has has_teams 0.
 */
function organizations(): Record<string, unknown>[] {
  return Array.from({ length: ORGANIZATIONS }, (_, i) => ({
    orgid: 10_000 + i,
    name: `${TOWNS[i % TOWNS.length]}i ${KINDS[(i * 7) % KINDS.length]} ${i + 1}.`,
    settlement: TOWNS[i % TOWNS.length],
    has_teams: i % 3 === 0 ? 0 : 1,
  }));
}

/**
 * Throws on any status but 200, so a failed login or a refused control call stops the figure
 * before anything is timed.
 */
async function post(url: string, body: unknown): Promise<Response> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8' }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return res;
}

/** Types the third letter into the search field and waits for the frame after the list changed. A text: see run.ts. */
const THIRD_LETTER = `(async () => {
  const input = document.querySelector('input[type="search"]');
  const list = document.querySelector('[data-testid="organization-list"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const start = performance.now();
  setValue.call(input, 'Győ');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => {
    const check = () => (list.getAttribute('data-count') !== '${ORGANIZATIONS}' ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
    check();
  });
  return performance.now() - start;
})()`;

/**
 * Starts a server of its own instead of taking one from the context, so the planted organisation
 * list stays out of the other figures. The browser is borrowed and is left open.
 */
async function searchSamples(ctx: { browser(): Promise<Browser> }): Promise<number[]> {
  const server = await startServer({ port: 0, testMode: true, staticDir: DEFAULT_DIST_DIR });
  const browser = await ctx.browser();
  try {
    const login = await post(`${server.url}/api/v2/user/login?force=1`, {
      email: account.email,
      password: account.password,
      mobilid: 'bench-phone/0',
    });
    const token = (await login.json()) as string;
    // Planted before the page opens, so the list is already in place when the app asks for it;
    // with status 200 it arrives as an ordinary answer.
    await post(`${server.url}/__test/fail`, { method: 'GET', path: '/api/v2/comp/2/orgs', status: 200, body: organizations() });
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block', locale: 'hu-HU', timezoneId: 'Europe/Budapest' });
    // An init script runs before the page's own scripts, so the token is in storage at the first
    // load.
    await context.addInitScript((t) => localStorage.setItem('prefs.authToken', t), token);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.locator('[data-testid="competition-row-2"][data-view="banner"]').waitFor({ timeout: 30_000 });
    // the demo's server popup comes once after the home page opens
    const popup = page.getByRole('button', { name: 'Rendben!', exact: true });
    // A popup that does not come within 5 s is ignored. A click that fails still rejects, because
    // the second handler covers only the wait.
    await popup.waitFor({ timeout: 5_000 }).then(() => popup.click(), () => {});
    await page.getByTestId('competition-row-2').getByRole('button').first().click();
    const list = page.getByTestId('organization-list');
    await list.waitFor({ timeout: 30_000 });
    const search = page.locator('input[type="search"]');
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Two letters must leave the list at its full count. Without this reset the count from the
      // run before would already differ from 5 000, and the timed script would finish at its first
      // check.
      await search.fill('Gy');
      await page.waitForFunction((n) => document.querySelector('[data-testid="organization-list"]')?.getAttribute('data-count') === String(n), ORGANIZATIONS);
      await page.waitForTimeout(200);
      times.push((await page.evaluate(THIRD_LETTER)) as number);
    }
    await context.close();
    return times;
  } finally {
    await server.close();
  }
}

export const registrationSearchFigures = [
  {
    name: `third search letter over ${ORGANIZATIONS} organisations to list drawn (${RUNS} runs)`,
    unit: 'ms',
    samples: searchSamples,
  },
];
