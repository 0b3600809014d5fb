/*
 * Covers the team screens at phone size: viewing a team, founding and joining one, handing over
 * the captaincy, creating a school class and leaving a default team. Each test signs in through
 * the whole chain and goes on by tapping, as a user would, so a step depends on the screen the one
 * before it left open. Where a form sends data, the requests recorded by the backend are compared
 * as well, because the screen alone does not show the exact body. The founding test runs two
 * browser contexts at once and carries the team code from one to the other.
 */
import { expect, test } from './fixtures';
import { ACCOUNTS } from '../backend/fixtures/accounts';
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
  // The last barrier in the document is the one of the sheet just opened. The check retries until
  // the computed colour has reached its final opacity.
  await expect(page.locator('[data-barrier]').last()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.9)');
  await page.waitForTimeout(400); // the backdrop's fade-in
  await page.screenshot({ path: '/tmp/team-actions.png' });
});

/**
 * The passwords are looked up while the file loads. If an account were missing from the fixtures,
 * reading its password would throw there, before a test of this file could start.
 */
const tester = { email: 'teszt@korvana.hu', password: ACCOUNTS.find((a) => a.email === 'teszt@korvana.hu')!.password };
const eszti = { email: 'szabo@korvana.hu', password: ACCOUNTS.find((a) => a.email === 'szabo@korvana.hu')!.password };

test('a user without team founds one from home, invites, sees the code; a second account joins with it and is handed the captaincy', async ({ page, browser, backend }) => {
  test.slow(); // two phones, each through the sign-in chain
  await page.setViewportSize(SCREEN);
  await signInThroughTheChain(page, tester);
  await page.getByRole('button', { name: /csapatom/i }).first().click();
  await page.getByText('Saját csapatot hozok létre').click();
  await page.getByLabel('Csapatnév').fill('Esti Sétálók');
  await page.getByRole('button', { name: 'CSAPAT LÉTREHOZÁSA' }).click();
  const teamPage = page.getByTestId('page-team');
  await expect(teamPage).toContainText('ESTI SÉTÁLÓK');
  // A new team starts with its founder as the single member. The count becomes 2 after the second
  // account has joined.
  await expect(teamPage.getByTestId('team-member-row')).toHaveCount(1);

  await teamPage.getByRole('button', { name: 'Csapat kezelése' }).click();
  await page.getByLabel('Meghívás e-mail-címmel').fill('uj.tag@pelda.hu');
  await page.getByRole('button', { name: 'MEGHÍVÁS' }).click();
  await expect(page.getByText('Meghívó elküldve!')).toBeVisible();
  // The whole list is compared, so a second invitation or an extra field in the body would fail.
  expect((await backend.requests()).filter((r) => r.path.endsWith('/invitations')).map((r) => JSON.parse(r.body ?? "null"))).toEqual([{ email: 'uj.tag@pelda.hu' }]);
  // The management sheet is opened a second time to read the code.
  await teamPage.getByRole('button', { name: 'Csapat kezelése' }).click();
  const boxes = page.getByTestId('code-box');
  // allTextContents does not wait for elements, so the six boxes have to be there before it is
  // called. Otherwise the joined code could be empty or too short.
  await expect(boxes).toHaveCount(6);
  const code = (await boxes.allTextContents()).join('');
  await page.screenshot({ path: '/tmp/team-actions-new.png' });
  // Dismisses the sheet, so the first page can be used again when the test comes back to it.
  await page.keyboard.press('Escape');

  // The second account, on a phone of its own.
  const other = await browser.newContext({ baseURL: backend.url, viewport: SCREEN });
  // A context of its own has separate storage, so the two sign-ins do not overwrite each other.
  // The base address is passed by hand because relative addresses need it, and the context has to
  // be closed by the test.
  const second = await other.newPage();
  await signInThroughTheChain(second, eszti);
  await second.getByRole('button', { name: /csapatom/i }).first().click();
  // This account already belongs to a team. It has to leave that one before home offers the choice
  // to join another by code.
  await expect(second.getByTestId('page-team')).toContainText('KORVANA SÉTÁLÓK');
  await second.getByRole('button', { name: 'Csapat kezelése' }).click();
  await second.getByRole('button', { name: 'KILÉPEK A CSAPATBÓL' }).click();
  await expect(second.getByTestId('page-main')).toBeVisible();
  await second.getByRole('button', { name: /csapatom/i }).first().click();
  await second.getByText('Csatlakozom meglévő csapathoz').click();
  await second.getByLabel('Csapatkód').fill(code);
  await second.getByRole('button', { name: 'KÓD BEKÜLDÉSE' }).click();
  await expect(second.getByTestId('page-team')).toContainText('ESTI SÉTÁLÓK');

  // Back on the first phone: the new member is there, and takes the captaincy.
  await page.getByRole('button', { name: 'Vissza' }).first().click();
  await expect(page.getByTestId('page-main')).toBeVisible();
  // The team page was last shown with one member. Going home and opening it again is what lets the
  // second member appear.
  await page.getByRole('button', { name: /csapatom/i }).first().click();
  await expect(page.getByTestId('team-member-row')).toHaveCount(2);
  await page.getByTestId('team-members').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500); // the page settles after its refresh
  await page.getByRole('button', { name: 'Eszti kezelése' }).click();
  await page.getByText('Eszti legyen a csapatkapitány').click();
  await page.getByRole('button', { name: 'Igen' }).click();
  await expect(page.getByText('Sikeres művelet!')).toBeVisible();
  // Once the captaincy has passed on, this user no longer gets the button that manages the other
  // member.
  await expect(page.getByRole('button', { name: 'Eszti kezelése' })).toHaveCount(0);
  const patch = (await backend.requests()).filter((r) => r.method === 'PATCH');
  // Proves that there is exactly one PATCH, so patch[0] below is certain to exist.
  expect(patch.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{ captain: 1003 }]);
  // Reads the team back from the path the app itself patched, which shows that the backend stored
  // the new captain and did not merely accept the request.
  const newTeam = await (await page.request.get(patch[0].path)).json();
  expect(newTeam.captain.uid).toBe(1003);
  await other.close();
});

const reka = { email: 'reka@korvana.hu', password: 'reka1234' };

test('in challenge 2 a user joins a school with classes, creates one with a catalogue avatar and lands home', async ({ page, backend }) => {
  await page.setViewportSize(SCREEN);
  await signInThroughTheChain(page, reka);
  const schools = page.getByTestId('competition-row-2');
  await schools.getByRole('button').first().click();
  const registration = page.getByTestId('page-competition_registration');
  // Types key by key instead of setting the value at once, so the search field gets the events of
  // real typing.
  await registration.getByRole('searchbox').pressSequentially('Dunaparti');
  await registration.getByText('Dunaparti Általános Iskola').click();
  await page.getByTestId('competition-registration-modal').getByRole('button', { name: 'CSATLAKOZOM' }).click();

  const teams = page.getByTestId('page-competition_team_registration');
  await expect(teams).toContainText('6.B osztály');
  await teams.getByRole('button', { name: 'Avatár 104' }).click();
  await teams.getByLabel('Add meg az új osztály nevét!').fill('8.C osztály');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/team-registration.png' });
  await teams.getByRole('button', { name: 'LÉTREHOZÁS' }).click();
  await expect(page.getByTestId('page-main')).toBeVisible();
  const created = (await backend.requests('/api/v2/org/21/teams')).filter((r) => r.method === 'POST');
  // A catalogue avatar is sent by its id, and the "avatar" field beside it stays null. Avatar 104
  // therefore gives avatar_id 104.
  expect(created.map((r) => JSON.parse(r.body ?? "null"))).toEqual([{ avatar_id: 104, avatar: null, name: '8.C osztály' }]);
  expect(page.locator('[data-route]')).toHaveCount(1);
});

test('the default team page opens from a home row and its leave goes home', async ({ page }) => {
  await page.setViewportSize(SCREEN);
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  const row = page.getByTestId('competition-row-4');
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: /kollégáim/i }).first().click();
  const defaultPage = page.getByTestId('page-competition_default_team');
  await expect(defaultPage).toContainText('Napfény Patika Kft.');
  await expect(defaultPage.getByTestId('team-member-grid-tile')).toHaveCount(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/default-team-page.png' });
  await defaultPage.getByRole('button', { name: 'A SZERVEZET ELHAGYÁSA' }).click();
  await page.getByRole('button', { name: 'Kilépek' }).click();
  await expect(page.getByTestId('page-main')).toBeVisible();
  // Reaching home is not enough: the row through which the page was opened must be gone after
  // leaving the organisation.
  await expect(page.getByTestId('competition-row-4')).toHaveCount(0);
});
