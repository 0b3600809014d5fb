import type { Page } from '@playwright/test';

export interface HomeScreen {
  name: string;
  open(page: Page): Promise<void>;
  /** What shows once the screen is drawn in full, where its parts load after it opens. */
  drawn?: string;
}

/** The screens a person opens from the home page and leaves with the back button. */
export const HOME_SCREENS: HomeScreen[] = [
  { name: 'profile', open: (p) => p.getByRole('button', { name: 'Profil', exact: true }).first().click() },
  { name: 'steps', open: (p) => p.locator('[data-home-tile="steps"]').click() },
  { name: 'position', open: (p) => p.locator('[data-home-tile="position"]').click() },
  { name: 'badges', open: (p) => p.getByText(/^jelvényeim$/i).click() },
  { name: 'dashboard', open: (p) => p.getByText(/^sikereim$/i).click(), drawn: '.MuiChartsSurface-root' },
  { name: 'league', open: (p) => p.getByText(/ liga$/i).first().click() },
  { name: 'sponsors', open: (p) => p.getByText(/^támogatóink$/i).click() },
  { name: 'info', open: (p) => p.getByText(/^tudj meg többet!$/i).click() },
  { name: 'news', open: (p) => p.getByTestId('news-tile').click() },
  { name: 'sync check', open: (p) => p.getByRole('button', { name: 'Szinkronizálás ellenőrzése', exact: true }).click() },
];

export const routeCount = (page: Page): Promise<number> => page.evaluate(() => document.querySelectorAll('[data-route]').length);

/** Opens the screen and waits until it is the top page and drawn. */
export async function openScreen(page: Page, screen: HomeScreen, timeout = 15_000): Promise<void> {
  await screen.open(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 2, undefined, { timeout });
  if (screen.drawn) await page.locator(`[data-route]:last-child ${screen.drawn}`).first().waitFor({ state: 'visible', timeout });
  await page.waitForTimeout(300);
}

/** Back to the home page. */
export async function leaveScreen(page: Page, timeout = 15_000): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1, undefined, { timeout });
}

/** Closes the server popup and the award ceremony that the first home page may show. */
export async function closeHomeOverlays(page: Page): Promise<void> {
  for (let quiet = 0; quiet < 4; ) {
    await page.waitForTimeout(500);
    if ((await routeCount(page)) > 1) {
      await page.goBack();
      quiet = 0;
    } else quiet++;
  }
}
