// The BMI page's "Trend" tab over two years of daily measurements: the time from the tap on
// the tab to the frame with the three charts drawn, in headless chromium against a stand-in in
// test mode that holds the member's records.
import type { Browser } from '@playwright/test';
import { addDays, format } from 'date-fns';
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { DEFAULT_DIST_DIR, startServer } from '../backend/src/server';
import { PHONE_VIEWPORT } from '../e2e/chromium';

const RUNS = 5;
const DAYS = 730;
const member = ACCOUNTS.find((a) => a.email === 'teszt@korvana.hu')!;

/**
 * Here n is the day's place from the oldest (1) to today (730). Today's waist is 104 - 7.3 = 96.7,
 * for example. Height is set on the oldest day and whenever n divides by 90, and the goal weight
 * on the oldest day alone; the other days hold null.
 */
function twoYears(): Record<string, Record<string, number | null>> {
  const today = new Date();
  const days: Record<string, Record<string, number | null>> = {};
  for (let ago = 0; ago < DAYS; ago++) {
    const n = DAYS - ago;
    days[format(addDays(today, -ago), 'yyyy-MM-dd')] = {
      WEIGHT: Math.round((96 - n * 0.015 + Math.sin(n / 5)) * 10) / 10,
      WAIST: Math.round((104 - n * 0.01) * 10) / 10,
      HEIGHT: n % 90 === 0 || ago === DAYS - 1 ? 181 : null,
      GOAL_WEIGHT: ago === DAYS - 1 ? 84 : null,
    };
  }
  return days;
}

async function post(url: string, body: unknown): Promise<Response> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8' }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return res;
}

/** Taps "Trend" and waits for the frame after the three value lines are there. A text: see run.ts. */
const OPEN_TREND = `(async () => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'TREND');
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => (document.querySelectorAll('[data-testid="bmi-chart"] .MuiLineElement-series-values').length === 3 ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
    check();
  });
  return performance.now() - start;
})()`;

async function trendSamples(ctx: { browser(): Promise<Browser> }): Promise<number[]> {
  // Port 0 lets the system pick a free port, so the address is read from server.url.
  const server = await startServer({ port: 0, testMode: true, staticDir: DEFAULT_DIST_DIR });
  const browser = await ctx.browser();
  try {
    const login = await post(`${server.url}/api/v2/user/login?force=1`, { email: member.email, password: member.password, mobilid: 'bench-phone/0' });
    const token = (await login.json()) as string;
    // Stored before the page opens, so the app finds the two years of records and not the seeded
    // ones.
    await post(`${server.url}/__test/bodystats`, { uid: member.uid, days: twoYears() });
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block', locale: 'hu-HU', timezoneId: 'Europe/Budapest' });
    // Init scripts run before the page's own, so the token is already in storage when the app
    // starts and no login form has to be filled in.
    await context.addInitScript((t) => localStorage.setItem('prefs.authToken', t), token);
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByTestId('bmi-tile').waitFor({ timeout: 30_000 });
    const popup = page.getByRole('button', { name: 'Rendben!', exact: true });
    // The popup may not come: the second handler swallows the timeout after 5 seconds and the run
    // goes on. It covers the wait alone, so a failing click still ends the run.
    await popup.waitFor({ timeout: 5_000 }).then(() => popup.click(), () => {});
    await page.getByTestId('bmi-tile').click();
    await page.getByTestId('bmi-gauge').waitFor({ timeout: 30_000 });
    const times: number[] = [];
    // Each run first goes back to the BMI tab, so that the tap on "Trend" starts from the other
    // tab. The gauge wait and the 200 ms pause stay outside the measured time, which the page's
    // own clock takes inside OPEN_TREND.
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('tab', { name: 'BMI' }).click();
      await page.getByTestId('bmi-gauge').waitFor();
      await page.waitForTimeout(200);
      times.push((await page.evaluate(OPEN_TREND)) as number);
    }
    await context.close();
    return times;
  } finally {
    // Runs after a failed measurement too, so the server does not outlive it; the browser comes
    // from ctx and is left open here.
    await server.close();
  }
}

export const bmiTrendFigures = [
  {
    name: `"Trend" over ${DAYS} daily records to three charts drawn (${RUNS} runs)`,
    unit: 'ms',
    samples: trendSamples,
  },
];
