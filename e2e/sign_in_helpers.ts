import type { Page } from '@playwright/test';
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { expect } from './fixtures';

export const demo = ACCOUNTS.find((a) => a.email === 'demo@korvana.hu')!;

// The welcome page leaves 4 s after start at the earliest.
export const LEAVE_TIMEOUT = { timeout: 12_000 };

export interface Credentials {
  email: string;
  password: string;
}

// The stops after a first sign-in (onboarding, donation, what is new): each is left by one of these.
const GO_ON = ['Rendben!', 'Értem, tovább!', 'Tovább', 'Most nem támogatom', 'Megnézem', 'Következő', 'Irány az alkalmazás!'];
const GO_ON_NAME = new RegExp(`^(${GO_ON.map((l) => l.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`, 'i');

/** Starts the app and waits until it leaves the welcome page for "login". */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-login')).toBeVisible(LEAVE_TIMEOUT);
}

/** Fills the open sign-in form and sends it. */
export async function submitSignIn(page: Page, account: Credentials): Promise<void> {
  const login = page.getByTestId('page-login');
  await login.getByLabel('E-mail-cím', { exact: true }).fill(account.email);
  await login.getByLabel('Jelszó', { exact: true }).fill(account.password);
  await login.getByRole('button', { name: 'BELÉPÉS', exact: true }).click();
}

/** Signs in through the form and leaves every stop of a first sign-in until "main" shows. */
export async function signInThroughTheChain(page: Page, account: Credentials = demo): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, account);
  await expect(page.locator('[data-route]').last()).not.toHaveAttribute('data-route', 'login');
  const main = page.getByTestId('page-main');
  for (let stop = 0; stop < 12 && !(await main.isVisible()); stop++) {
    const top = page.locator('[data-route]').last();
    await top.getByRole('button', { name: GO_ON_NAME }).first().click();
    await page.waitForTimeout(300); // the next stop comes in
  }
  await expect(main).toBeVisible();
}

/**
 * Signs in through the backend's login and stores the token the way the web
 * preferences keep it, so the app starts signed in on its next load.
 */
export async function storeToken(page: Page, mobilid: string, account: Credentials = demo): Promise<string> {
  const res = await page.request.post('/api/v2/user/login?force=1', {
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    data: JSON.stringify({ email: account.email, password: account.password, mobilid }),
  });
  expect(res.status()).toBe(200);
  const token = (await res.json()) as string;
  // the page's own frame only: a picture or video frame of another origin has no storage to write
  await page.addInitScript((t) => {
    if (window.top === window) localStorage.setItem('prefs.authToken', t);
  }, token);
  return token;
}

/** The demo's seeded server popup, which the home page shows once after opening. */
export async function closeServerPopup(page: Page): Promise<void> {
  const popup = page.getByTestId('main-popup-content');
  await expect(popup).toBeVisible();
  await page.getByRole('button', { name: 'Rendben!', exact: true }).click();
  await expect(popup).toHaveCount(0);
}
