/*
 * Follows a request to join a school that has to approve its members, from the home page through
 * the catalogue and the registration page and back. The `data-view` of the school challenge's row
 * tells the stage: `banner` before the request, `pending_banner` while it waits, `row` once it is
 * accepted. No second user takes part; a backend control gives the approval, and a pull on the
 * home page brings it to the screen. On the way the test also takes another challenge off the home
 * page and checks that the school's banner stays.
 */
import type { Page } from '@playwright/test';
import { pullToRefresh } from './home_helpers';
import { expect, test } from './fixtures';
import { closeServerPopup, demo, signInThroughTheChain } from './sign_in_helpers';

const SCREEN = { width: 390, height: 844 };

/**
 * The pictures are attached for viewing only, and no check depends on them. The size in the name
 * holds because the test sets the viewport to SCREEN first.
 */
async function shoot(page: Page, name: string, testInfo: import('@playwright/test').TestInfo): Promise<void> {
  await page.waitForTimeout(400); // pictures and fonts settle
  const path = testInfo.outputPath(`${name}-390x844.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('a member joins a school that approves joins, waits, and sees the school\'s row once approved', async ({ page, backend }, testInfo) => {
  await page.setViewportSize(SCREEN);
  await signInThroughTheChain(page);
  await closeServerPopup(page);

  // The number in the test id is the challenge's id, the same 2 as in the join request's path and
  // in the approval below.
  const schools = page.getByTestId('competition-row-2');
  await expect(schools).toHaveAttribute('data-view', 'banner');
  await expect(schools).toContainText('BELÉPEK');
  await expect(page.getByTestId('competition-row-4')).toHaveAttribute('data-view', 'row');
  await shoot(page, 'home-rows', testInfo);
  const cities = page.getByTestId('competition-row-6');
  await expect(cities).toHaveAttribute('data-view', 'row');
  await cities.scrollIntoViewIfNeeded();
  await shoot(page, 'home-rows-further', testInfo);

  // the catalogue: the city challenge goes off the home page
  await page.getByRole('button', { name: 'Kihívások', exact: true }).click();
  const catalogue = page.getByTestId('page-competitions');
  await expect(catalogue.getByTestId('competition-option-2')).toBeVisible();
  // Checked after option 2 is visible, so a catalogue that has not loaded yet cannot pass for one
  // without option 5.
  await expect(catalogue.getByTestId('competition-option-5')).toHaveCount(0);
  await shoot(page, 'catalogue', testInfo);
  await catalogue.getByRole('switch', { name: 'Főoldalon: Városok kihívása' }).click();
  // Waits for the switch to turn before going back, so the home page is not opened ahead of the
  // change.
  await expect(catalogue.getByRole('switch', { name: 'Főoldalon: Városok kihívása' })).not.toBeChecked();
  await page.getByRole('button', { name: 'Vissza' }).first().click();
  await expect(page.getByTestId('competition-row-6')).toHaveCount(0);
  await expect(schools).toHaveAttribute('data-view', 'banner');

  // from the banner: search the school and ask to join
  await schools.getByRole('button').click();
  const registration = page.getByTestId('page-competition_registration');
  await expect(registration).toContainText('A KIHÍVÁSBAN VALÓ RÉSZVÉTELHEZ, KÉRLEK, VÁLASSZ SZERVEZETET!');
  const search = registration.getByRole('searchbox');
  // Typed key by key, so the search reacts as it does to a person typing. The count of 1 then
  // shows that the list has settled before the school is clicked.
  await search.pressSequentially('Radn');
  await expect(registration.getByTestId('organization-list')).toHaveAttribute('data-count', '1');
  await shoot(page, 'registration', testInfo);
  await registration.getByText('Szegedi Radnóti Miklós Gimnázium').click();
  const modal = page.getByTestId('competition-registration-modal');
  await expect(modal).toContainText('A csatlakozás adminisztrátori jóváhagyáshoz kötött.');
  await modal.getByRole('button', { name: 'CSATLAKOZOM' }).click();

  // back home, waiting for the approval
  await expect(page.getByTestId('page-main')).toBeVisible();
  // The same test id as `schools`; a locator is looked up anew at each use, so this second name
  // only marks the new stage.
  const waiting = page.getByTestId('competition-row-2');
  await expect(waiting).toHaveAttribute('data-view', 'pending_banner');
  await expect(waiting).toContainText('Csatlakozási kérelem elküldve');
  const joins = (await backend.requests('/api/v2/comp/2/users')).filter((r) => r.method === 'POST');
  // Query values are strings, hence the conversion of the uid. The whole list is compared, so a
  // join sent twice would fail.
  expect(joins.map((r) => r.query)).toEqual([{ org: '27', uid: String(demo.uid) }]);

  await backend.control('accept-join', { comp: 2, uid: demo.uid });
  await pullToRefresh(page);
  await expect(waiting).toHaveAttribute('data-view', 'row');
  await expect(waiting.getByTestId('round-trip-progress')).toBeVisible();
  await expect(waiting.getByTestId('organization-tile')).toContainText('SZEGEDI RADNÓTI');
  await waiting.scrollIntoViewIfNeeded();
  await shoot(page, 'home-row-accepted', testInfo);
});
