import { expect, test } from './fixtures';
import { closeServerPopup, signInThroughTheChain } from './sign_in_helpers';

const SCREEN = { width: 390, height: 844 };

test('the demo captain opens the team page and sees the six members, the split and the trail', async ({ page }, testInfo) => {
  await page.setViewportSize(SCREEN);
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  await page.getByRole('button', { name: /csapat/i }).first().click();
  const teamPage = page.getByTestId('page-team');
  await expect(teamPage.getByTestId('team-member-row')).toHaveCount(6);
  await expect(teamPage.getByTestId('team-member-steps-row')).toHaveCount(6);
  await expect(teamPage.getByTestId('waypoint-tile')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('team-page-390x844.png'), fullPage: false });
  await teamPage.getByTestId('weekly-team-stat').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/team-page.png' });
  await teamPage.getByRole('button', { name: 'Csapat kezelése' }).click();
  await expect(page.getByTestId('code-box')).toHaveCount(6);
  await page.screenshot({ path: '/tmp/team-actions.png' });
});
