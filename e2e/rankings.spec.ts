/*
 * Opens the rankings of the app from the tiles and rows of the home page, and one from the team
 * page. The checks look for the viewer's own row, the filters and the way back, while the
 * backend's log shows whether a filter changed the request. Each test signs in at the same phone
 * size and attaches pictures along the way. One test uses another account, because it needs a
 * challenge of a different kind.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeServerPopup, demo, signInThroughTheChain } from './sign_in_helpers';
import { ACCOUNTS } from '../backend/fixtures/accounts';

const SCREEN = { width: 390, height: 844 };

async function shoot(page: Page, name: string, testInfo: TestInfo): Promise<void> {
  // The path lies in the running test's own output folder, so tests that use the same name do not
  // overwrite each other's pictures.
  const path = testInfo.outputPath(`${name}-390x844.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

async function backHome(page: Page): Promise<void> {
  // The last route element is the page on top; pages below it may still be in the document with
  // back buttons of their own.
  await page.locator('[data-route]').last().getByRole('button', { name: 'Vissza' }).first().click();
  await expect(page.getByTestId('page-main')).toBeVisible();
}

async function signIn(page: Page, account = demo): Promise<void> {
  await page.setViewportSize(SCREEN);
  await signInThroughTheChain(page, account);
  // The comparison is by object, not by content: a copy of the demo account would skip this step
  // and leave the popup open over the home page.
  if (account === demo) await closeServerPopup(page);
}

test('the ranking from the position tile, with chips and a stage step, and the league from its tile', async ({ page, backend }, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page);

  // Waiting for data-filled means that the tile is tapped only once it has its data.
  await page.locator('[data-home-tile="position"][data-filled="true"]').click();
  const ranking = page.getByTestId('page-top_list');
  const own = ranking.getByTestId('top-list-viewer-row');
  await expect(own).toContainText('AnnaSétál');
  // Being visible is not enough here, as a row scrolled out of sight counts as visible too. This
  // checks that the list has moved to the viewer's row.
  await expect(own).toBeInViewport();
  const chips = ranking.getByTestId('top-list-filters');
  for (const label of ['Összesített', 'kategória', 'életkor']) await expect(chips.getByRole('button', { name: label })).toBeVisible();
  await expect(ranking.getByTestId('top-list')).toContainText('Bakony');
  await shoot(page, 'ranking', testInfo);

  // the overall chip drops the stage's dates
  await chips.getByRole('button', { name: 'Összesített' }).click();
  await expect(chips.getByRole('button', { name: 'Összesített' })).toHaveAttribute('data-selected', 'true');
  // The first child of the list is its title, which is how the test tells the overall ranking from
  // a stage.
  await expect(ranking.getByTestId('top-list').locator('> div').first()).toHaveText('Összesített');
  // The title can change before the new request is logged, so the log is polled and its latest
  // entry examined.
  await expect.poll(async () => (await backend.requests('/api/v2/comp/1/board/user')).at(-1)?.query.from).toBeUndefined();
  // The chip works as a switch: a second tap brings the stage back, and its name with it.
  await chips.getByRole('button', { name: 'Összesített' }).click();
  await expect(ranking.getByTestId('top-list').locator('> div').first()).toHaveText('Bakony');

  // a stage step back: another title and another ranking request with that stage's dates
  const before = (await backend.requests('/api/v2/comp/1/board/user')).length;
  await ranking.getByRole('button', { name: 'Előző szakasz' }).click();
  await expect(ranking.getByTestId('top-list').locator('> div').first()).not.toHaveText('Bakony');
  // The number of requests was taken before the step, so with 3 then, at least 4 are needed now.
  await expect.poll(async () => (await backend.requests('/api/v2/comp/1/board/user')).length).toBeGreaterThan(before);
  await expect(ranking.getByTestId('top-list-row').first()).toBeVisible();
  await shoot(page, 'ranking-earlier-stage', testInfo);
  await backHome(page);

  await page.getByLabel('Ezüst liga').click();
  const league = page.getByTestId('page-league');
  await expect(league).toContainText('EZÜST LIGA', { ignoreCase: true });
  await expect(league.getByTestId('league-promotion-bar')).toContainText('TÖRTETŐK', { ignoreCase: true });
  await expect(league.getByTestId('league-relegation-bar')).toContainText('LEMARADÓK', { ignoreCase: true });
  await expect(league.getByTestId('top-list-viewer-row')).toContainText('AnnaSétál');
  await shoot(page, 'league', testInfo);
  // the list's own scroll to the viewer's row lasts 1200 ms
  await page.waitForTimeout(1300);
  // A scroll made earlier could be undone by the list's own, which is why the pause above is a
  // little longer than that one.
  await league.getByTestId('league-relegation-bar').scrollIntoViewIfNeeded();
  await expect(league.getByTestId('league-relegation-bar')).toBeInViewport();
  // the ladder stays in sight while the ranking below it scrolls
  await league.getByText('További információ').last().scrollIntoViewIfNeeded();
  // Checked after scrolling to the lowest part of the page, where a ladder that moved with the
  // ranking would be out of sight.
  await expect(league.locator('[data-testid="league-ladder-tile"][data-own="true"]')).toBeInViewport();
  await shoot(page, 'league-lower', testInfo);
});

test('from the challenge rows: the standings ring, the lap board with its area filter and the statistics', async ({ page, backend }, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page);

  await page.getByLabel('Gellérthegyi Gyalogosok').click();
  const standings = page.getByTestId('page-competition');
  await expect(standings.getByTestId('team-ring')).toContainText('#1');
  // The ring's frame can be there before its slices, so this waits for the first drawn arc of the
  // chart.
  await expect(standings.locator('[data-testid="team-ring"] path.MuiPieArc-root').first()).toBeVisible();
  await expect(standings.getByTestId('team-share-row').first()).toContainText('%');
  await expect(standings.getByTestId('organization-bottom-sheet')).toContainText('Gellérthegyi Gyalogosok');
  await shoot(page, 'standings', testInfo);
  // a team row opens that team's members in this challenge, each nick whole on its tile
  await standings.getByTestId('team-share-row').filter({ hasText: 'Kelenföldi Lépcsőzők' }).getByRole('button').first().click();
  const members = page.getByTestId('page-competition_team');
  await expect(members.getByTestId('team-member-grid-tile')).toHaveCount(2);
  await expect(members.getByTestId('team-member-grid-tile').first()).toContainText('KIRÁNDULÓKATI (OF)');
  await expect(members.getByTestId('team-action-bottom-sheet')).toContainText('CSAPATOM ELHAGYÁSA');
  await page.waitForTimeout(300); // the nicks are fitted in the next frame
  // Each result is the width of the text less the inner width of its box. Text of 118.3 px in a
  // box of 118 px gives 0.3 and passes, 120 px gives 2 and fails, and shorter text gives a
  // negative number. The half pixel is needed because clientWidth is a whole number while the
  // measured text width is not.
  const overflow = await members.getByTestId('team-member-nick').evaluateAll((boxes) =>
    boxes.map((box) => box.querySelector('span')!.getBoundingClientRect().width - box.firstElementChild!.clientWidth),
  );
  for (const px of overflow) expect(px).toBeLessThanOrEqual(0.5);
  await shoot(page, 'standings-team', testInfo);
  await page.locator('[data-route]').last().getByRole('button', { name: 'Vissza' }).first().click();
  await expect(standings).toBeVisible();
  await backHome(page);

  await page.getByLabel('Budapest XI. kerület').click();
  const laps = page.getByTestId('page-competition_organization_top_list');
  const strip = laps.getByTestId('lap-board-strip');
  await expect(strip).toContainText('ÖSSZESÍTETT HELYEZÉS');
  await expect(laps.getByTestId('top-list-viewer-row')).toContainText('Budapest XI. kerület');
  await expect(laps.getByTestId('top-list-row').first()).toBeVisible();
  await shoot(page, 'lap-board', testInfo);
  // The two conditions match "top-list-row" as well as "top-list-viewer-row", so the viewer's row
  // is counted too. count() does not wait, which is why a row is awaited before it.
  const all = await laps.locator('[data-testid^="top-list-"][data-testid$="row"]').count();
  await laps.getByRole('button', { name: /területi szűrés/i }).click();
  await expect(strip).toContainText('SZŰRÉS: ');
  // Opening the board made the first request, so more than one shows that the filter asked the
  // backend again.
  await expect.poll(async () => (await backend.requests('/api/v2/comp/6/board/org')).length).toBeGreaterThan(1);
  await expect(laps.getByTestId('top-list-viewer-row')).toBeVisible();
  // Rows of the full list may stay until the filtered answer is drawn, so the count is polled
  // until it falls below the earlier one.
  await expect.poll(() => laps.locator('[data-testid^="top-list-"][data-testid$="row"]').count()).toBeLessThan(all);
  await shoot(page, 'lap-board-filtered', testInfo);
  await backHome(page);

  await page.getByLabel('5 kör').click();
  const stats = page.getByTestId('page-organization_stats_top_list');
  await expect(stats.getByTestId('organization-stats')).toContainText('ÖSSZES LÉPÉS');
  await expect(stats.getByTestId('top-list-viewer-row')).toContainText('AnnaSétál');
  await expect(stats).toContainText('FEDEZD FEL!');
  await shoot(page, 'statistics', testInfo);
});

test('the organisation ranking of a challenge without organisation contest', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  // The account is taken from the backend's own fixtures, so that the name and the organisation
  // checked below belong to it.
  await signIn(page, ACCOUNTS.find((a) => a.email === 'teszt@korvana.hu')!);
  await page.getByLabel('Kódkert Informatika Kft.').click();
  const ranking = page.getByTestId('page-organization_top_list');
  // Case is ignored because the heading may be set in capitals.
  await expect(ranking.getByTestId('organization-heading')).toContainText('Kódkert Informatika Kft.', { ignoreCase: true });
  await expect(ranking.getByTestId('top-list-viewer-row')).toBeVisible();
  await shoot(page, 'organization-ranking', testInfo);

  // the members' ranking has pictures; its sum row keeps their space, so its name stands in the names' column
  await ranking.getByRole('button', { name: /egyéni helyezések/i }).click();
  await expect(ranking.getByTestId('top-list-viewer-row')).toContainText('TesztPeti');
  // Gives the left edge of the element that holds exactly this name, so a picture beside it does
  // not count.
  const nameLeft = (row: ReturnType<typeof ranking.getByTestId>, name: string) =>
    row.getByText(name, { exact: true }).evaluate((el) => el.getBoundingClientRect().left);
  const sum = ranking.getByTestId('top-list-sum-row');
  await expect(sum).toContainText('Összesen');
  // With a precision of 0 the two edges may differ by less than half a pixel: 64.2 and 64.6 pass,
  // 64.2 and 65 do not. Without the space for the picture, the sum row's name would start further
  // to the left.
  expect(await nameLeft(sum, 'Összesen')).toBeCloseTo(await nameLeft(ranking.getByTestId('top-list-viewer-row'), 'TesztPeti'), 0);
  await shoot(page, 'organization-ranking-members', testInfo);
});

test('the team ranking from the team page\'s rank tile, the own team highlighted, overall and back', async ({ page, backend }, testInfo) => {
  test.setTimeout(60_000);
  await signIn(page);
  await page.getByRole('button', { name: /csapat/i }).first().click();
  const teamPage = page.getByTestId('page-team');
  // Any rank is accepted. The text of the tile's parts is read without gaps, as in
  // "JELENLEG12HELYEZETT", so the pattern has no spaces.
  await expect(teamPage.getByTestId('team-rank-tile')).toHaveText(/JELENLEG\d+HELYEZETT/);
  await teamPage.getByTestId('team-rank-tile').getByRole('button').click();

  const ranking = page.getByTestId('page-team_top_list');
  // The locator is evaluated at each use, so the same name gives the current title after every
  // switch.
  const title = ranking.getByTestId('top-list').locator('> div').first();
  await expect(title).toContainText('Csapat toplista');
  await expect(title).toContainText('Bakony', { ignoreCase: true });
  const own = ranking.getByTestId('top-list-viewer-row');
  await expect(own).toContainText('Korvana Sétálók');
  await expect(own).toBeInViewport();
  // Query values are strings in the log, hence '7' and '10'. The other parameters, such as the
  // dates, are left out of this comparison.
  expect((await backend.requests('/api/v2/comp/1/board/team')).at(-1)?.query).toMatchObject({ team: '7', n: '10' });
  await shoot(page, 'team-ranking', testInfo);

  // the overall button drops the stage's dates and the title says so
  await ranking.getByRole('button', { name: 'Összesített helyezés' }).click();
  await expect(title).toContainText('Összesített');
  // The title and the request are checked separately, since a new title alone would not show that
  // other data was asked for.
  await expect.poll(async () => (await backend.requests('/api/v2/comp/1/board/team')).at(-1)?.query.from).toBeUndefined();
  await expect(own).toBeVisible();
  await ranking.getByRole('button', { name: 'Összesített helyezés' }).click();
  await expect(title).toContainText('Bakony', { ignoreCase: true });
  // The second tap must ask again with the stage's dates; going back to the old title is not
  // enough.
  await expect.poll(async () => (await backend.requests('/api/v2/comp/1/board/team')).at(-1)?.query.from).toBeDefined();
  // The way back leads to the team page, from which the ranking was opened, so backHome with its
  // check for the home page does not fit here.
  await page.locator('[data-route]').last().getByRole('button', { name: 'Vissza' }).first().click();
  await expect(teamPage).toBeVisible();
});
