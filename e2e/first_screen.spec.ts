import { expect, setPlatformState, test } from './fixtures';

test('the built app opens on its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('first-screen')).toBeVisible();
  await expect(page).toHaveTitle('Korvana az életért');
});

test('an address inside the app loads the app too', async ({ page }) => {
  await page.goto('/valahol/mashol');
  await expect(page.getByTestId('first-screen')).toBeVisible();
});

test('platform state is in place before the first load and survives a reload', async ({ page }) => {
  await setPlatformState(page, {
    health: { status: 'unavailable', steps: { '2025-03-01': 4200 } },
    permissions: { notifications: 'granted' },
  });
  await page.goto('/');
  const read = () => page.evaluate(() => [localStorage.getItem('sim.health'), localStorage.getItem('sim.permissions'), localStorage.getItem('sim.device')]);
  expect(await read()).toEqual([
    JSON.stringify({ status: 'unavailable', steps: { '2025-03-01': 4200 } }),
    JSON.stringify({ notifications: 'granted' }),
    null,
  ]);
  // What the app writes itself is kept across a reload.
  await page.evaluate(() => localStorage.setItem('sim.health', '{"status":"available","granted":true}'));
  await page.reload();
  expect((await read())[0]).toBe('{"status":"available","granted":true}');
});

test('test controls reach the backend the page talks to', async ({ page, backend }) => {
  await backend.control('maintenance', { on: true });
  const answer = await page.request.get('/api/v2/serverconfig', { headers: { 'Api-Variant': '12' } });
  expect(answer.status()).toBe(503);
  const [recorded] = await backend.requests('/api/v2/serverconfig');
  expect(recorded).toMatchObject({ method: 'GET', apiVariant: '12', status: 503 });
});
