/*
 * Takes a new member through the whole BMI challenge, then checks the layout for a member who
 * already has many measurements. The first test runs under a fixed clock and is one chain: the
 * joining measurement, a second day, the list, the trends, the deletion and the leaving each work
 * on the records the step before left. The second test changes no measurements and looks at scroll
 * positions, closing the form and the spacing of labels. Pictures are attached to the report for
 * viewing and compared with nothing, while `day` supplies the dates expected in paths and texts.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { closeServerPopup, signInThroughTheChain } from './sign_in_helpers';

const SCREEN = { width: 390, height: 844 };
const DAY_MS = 86_400_000;

/**
 * The size in the file name is fixed text, so the viewport has to be set to SCREEN before this is
 * called.
 */
async function shoot(page: Page, name: string, testInfo: TestInfo): Promise<void> {
  await page.waitForTimeout(400); // pictures and fonts settle
  const path = testInfo.outputPath(`${name}-390x844.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * Uses the local calendar day; toISOString would give the UTC one, which one hour east of UTC is
 * still 28 February at 00:30 on 1 March. The zero padding gives forms like 2025-03-01, whose first
 * seven characters are the month compared further down.
 */
const day = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test('an adult joins the BMI challenge with a first measurement, adds an earlier day, sees the trends, deletes a day and leaves', async ({ page, backend }, testInfo) => {
  const joinedAt = new Date();
  // Starting at nine in the morning keeps the sums with DAY_MS on the intended date: a clock
  // change moves the result to eight or ten o'clock, not to another day.
  joinedAt.setHours(9, 0, 0, 0);
  // Set before signing in, so the app has this date from its first load. Only the date stands
  // still; timers go on running.
  await page.clock.setFixedTime(joinedAt);
  await page.setViewportSize(SCREEN);
  await signInThroughTheChain(page);
  await closeServerPopup(page);

  // from the home row to the join screen
  await page.getByTestId('bmi-tile').click();
  const bmiPage = page.getByTestId('page-bmi');
  await expect(bmiPage.getByTestId('bmi-registration')).toBeVisible();
  await bmiPage.getByRole('button', { name: 'CSATLAKOZOM!' }).click();

  // the first measurement: height and weight required, consent first
  const form = page.getByTestId('bmi-form');
  await expect(form.locator('[data-number-picker]')).toHaveCount(4);
  await expect(form.getByRole('switch', { name: 'Magasság' })).toHaveAttribute('data-knob', 'required');
  await expect(form.getByRole('switch', { name: 'Testsúly' })).toHaveAttribute('data-knob', 'required');
  // Two steps up bring the height to the 172 seen in the saved body; the weight is sent as the
  // form offers it, 75.
  await form.getByRole('spinbutton', { name: 'Magasság' }).focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await shoot(page, 'bmi-first-measurement', testInfo);
  // Sent once without the consent, to see it refused with the form still open. The single saved
  // body checked below also shows that this attempt stored nothing.
  await form.getByRole('button', { name: 'KÜLDÉS' }).click();
  await expect(form).toContainText('A mező elfogadása kötelező!');
  await form.getByText('Hozzájárulok a BMI kihívásban gyűjtött adataim tárolásához.').click();
  await form.getByRole('button', { name: 'KÜLDÉS' }).click();

  // joined: the gauge with its marker
  await expect(page.getByText('Sikeres regisztráció!')).toBeVisible();
  await expect(bmiPage.getByRole('tab', { name: 'BMI' })).toHaveAttribute('aria-selected', 'true');
  await expect(bmiPage.getByTestId('bmi-gauge-marker')).toBeVisible();
  // 75 kg at 172 cm is 75 / 1.72² = 25.35, shown with a decimal comma as 25,4.
  await expect(bmiPage.getByTestId('bmi-gauge-value')).toContainText('25,4');
  await expect(bmiPage.getByTestId('bmi-gauge-value')).toContainText('(75 kg)');
  await shoot(page, 'bmi-gauge', testInfo);
  // Each request recorded under this day's path is parsed, so any request there beyond the one
  // save would break the comparison. Measurements left unset are expected as null, not left out.
  const saved = (await backend.requests(`/api/v2/users/1001/bodystats/${day(joinedAt.getTime())}`)).map((r) => JSON.parse(r.body!));
  expect(saved).toEqual([{ WEIGHT: 75, WAIST: null, HEIGHT: 172, GOAL_WEIGHT: null }]);

  // two days later: a measurement for the day after the first one
  const later = joinedAt.getTime() + 2 * DAY_MS;
  // The clock has to move before the form opens, since the key presses below count back from the
  // new today. Joined on 10 March, today becomes the 12th and the day wanted is the 11th.
  await page.clock.setFixedTime(later);
  await bmiPage.getByRole('tab', { name: 'MÉRLEG' }).click();
  await bmiPage.getByTestId('bmi-add-record').click();
  await form.getByTestId('bmi-form-date').click();
  const earlier = day(joinedAt.getTime() + DAY_MS);
  // Joined on 30 April, today is 2 May and one day down gives 1 May. Joined on 29 April, today is
  // 1 May and the wanted 30 April lies in the month before: a month down stops at the 29th, and
  // one day up reaches the 30th.
  if (earlier.slice(0, 7) === day(later).slice(0, 7)) {
    await form.getByRole('spinbutton', { name: 'Nap', exact: true }).focus();
    await page.keyboard.press('ArrowDown');
  } else {
    // a month back stops at the first measurement's day, the day after is the one
    await form.getByRole('spinbutton', { name: 'Hónap' }).focus();
    await page.keyboard.press('ArrowDown');
    await form.getByRole('spinbutton', { name: 'Nap', exact: true }).focus();
    await page.keyboard.press('ArrowUp');
  }
  // The form writes 2025-03-11 as "2025. 03. 11.", hence the replacement and the closing full
  // stop.
  await expect(form.getByTestId('bmi-form-date')).toContainText(earlier.replaceAll('-', '. ') + '.');
  // Five presses on the tenths take the weight from 75,0 to 75,5.
  await form.getByRole('spinbutton', { name: 'Testsúly, tized' }).focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await shoot(page, 'bmi-entry-form', testInfo);
  await form.getByRole('button', { name: 'KÜLDÉS' }).click();
  await expect(page.getByText('Mentés sikeres!')).toBeVisible();
  const records = bmiPage.getByTestId('bmi-record');
  await expect(records).toHaveCount(2);
  // The newer day comes first in the list. With the height still 172, its index is 75.5 / 1.72² =
  // 25.52, shown as 25,5.
  await expect(records.first()).toContainText('75,5 kg');
  await expect(records.first()).toContainText('BMI: 25,5');
  await expect(records.first().getByTestId('bmi-record-delete')).toBeVisible();
  await expect(records.last().getByTestId('bmi-record-edit')).toBeVisible();
  await shoot(page, 'bmi-list', testInfo);

  // the trends
  await bmiPage.getByRole('tab', { name: 'TREND' }).click();
  const charts = bmiPage.getByTestId('bmi-chart');
  // No waist was entered, so there are charts for weight and index only; the member in the second
  // test has a third.
  await expect(charts).toHaveCount(2);
  await expect(charts.nth(0)).toHaveAttribute('data-title', 'Testtömeg');
  await expect(charts.nth(1)).toHaveAttribute('data-title', 'BMI');
  await expect(charts.nth(1).locator('svg .MuiLineElement-root').first()).toBeVisible();
  // a touch on the newest day tells its value and date
  const plot = charts.nth(1).getByTestId('bmi-chart-scroll').locator('svg.MuiChartsSurface-root');
  const box = (await plot.boundingBox())!;
  // The pointer first enters the plot and then moves on in small steps to 30 px from the right
  // edge, where the newest day is drawn, so the chart gets several move events.
  await page.mouse.move(box.x + box.width - 60, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2, { steps: 4 });
  const tip = page.getByTestId('bmi-chart-tooltip');
  // A tooltip that is not visible counts as 0, and one still far above the plot does not pass
  // either, so the text is read only once it has reached the chart.
  await expect.poll(async () => (await tip.boundingBox())?.y ?? 0).toBeGreaterThan(box.y - 100);
  await expect(tip).toHaveText(`25,5 kg/m²\n${earlier.replaceAll('-', '. ')}.`, { useInnerText: false });
  await shoot(page, 'bmi-trend', testInfo);

  // deleting the newer day
  await bmiPage.getByRole('tab', { name: 'MÉRLEG' }).click();
  await records.first().getByTestId('bmi-record-delete').click();
  const dialog = page.getByTestId('bmi-delete-dialog');
  await expect(dialog).toContainText(`Biztosan törölni szeretnéd a ${earlier.replaceAll('-', '. ')}. napi adatokat?`);
  // the day stays whole on one line of the narrow dialog
  expect(await dialog.getByTestId('bmi-delete-day').evaluate((e) => e.getClientRects().length)).toBe(1);
  await dialog.getByRole('button', { name: 'TÖRLÉS' }).click();
  await expect(page.getByText('Sikeres törlés')).toBeVisible();
  await expect(records).toHaveCount(1);

  // leaving deletes everything and goes home
  await bmiPage.getByRole('tab', { name: 'BMI' }).click();
  await bmiPage.getByRole('button', { name: 'KILÉPEK A KIHÍVÁSBÓL' }).click();
  await page.getByRole('button', { name: 'TÖRLÉS ÉS KILÉPÉS' }).click();
  await expect(page.getByTestId('page-main')).toBeVisible();
  // Leaving takes two requests, one for the measurements and one for the membership, and each must
  // have been sent exactly once. Reads may share these paths, hence the filter by method.
  const deletes = (await backend.requests('/api/v2/users/1001/bodystats')).filter((r) => r.method === 'DELETE');
  expect(deletes).toHaveLength(1);
  const leaves = (await backend.requests('/api/v2/comp/3/users/1001')).filter((r) => r.method === 'DELETE');
  expect(leaves).toHaveLength(1);
});

test('a member with two months of measurements: each tab opens at its top, a tap beside the form closes it, and no two day labels of a trend overlap', async ({ page }, testInfo) => {
  await page.setViewportSize(SCREEN);
  await signInThroughTheChain(page, { email: 'teszt@korvana.hu', password: 'teszt1234' });
  await page.getByTestId('bmi-tile').click();
  const bmiPage = page.getByTestId('page-bmi');
  const area = bmiPage.getByTestId('bmi-tab-area');
  // The leave button shows that the gauge tab has been drawn; before that the area might have
  // nothing to scroll.
  await expect(bmiPage.getByRole('button', { name: 'KILÉPEK A KIHÍVÁSBÓL' })).toBeVisible();

  // read down to the foot of the gauge, then on to the list: it starts with its add button
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Makes sure the area really moved, or the check for 0 after the tab change would prove nothing.
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await bmiPage.getByRole('tab', { name: 'MÉRLEG' }).click();
  // An eleventh record means the list is filled and long. The scroll position is read once,
  // without retry, so the list has to be there first.
  await expect(bmiPage.getByTestId('bmi-record').nth(10)).toBeAttached();
  expect(await area.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(bmiPage.getByTestId('bmi-add-record')).toBeInViewport();
  // the form fills the screen but for a narrow edge; a tap on that edge closes it too
  await bmiPage.getByTestId('bmi-add-record').click();
  await expect(page.getByTestId('bmi-form')).toBeVisible();
  await page.mouse.click(4, SCREEN.height / 2);
  await expect(page.getByTestId('bmi-form')).toHaveCount(0);

  await area.evaluate((el) => el.scrollTo(0, 1500));
  await bmiPage.getByRole('tab', { name: 'TREND' }).click();
  const charts = bmiPage.getByTestId('bmi-chart');
  await expect(charts).toHaveCount(3);
  expect(await area.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(charts.first().getByText('Testtömeg')).toBeInViewport();

  // the waist, measured every few days, labels its days beside the weekly ones without covering them
  for (const chart of await charts.all()) {
    const labels = chart.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel');
    await expect(labels.first()).toBeAttached();
    // Only plain left and right numbers are handed back from the page, in page coordinates that
    // can be compared within one chart.
    const boxes = await labels.evaluateAll((ls) => ls.map((l) => l.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // Sorted by left edge, since the order in the document need not be the order on the axis.
    // After that comparing neighbours is enough: 10–50 and 50–90 may touch, while 10–50 and 48–90
    // fail under the chart's title.
    boxes.sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < boxes.length; i++) expect(boxes[i][0], `${await chart.getAttribute('data-title')} labels`).toBeGreaterThanOrEqual(boxes[i - 1][1]);
  }
  await charts.last().scrollIntoViewIfNeeded();
  await shoot(page, 'bmi-trend-waist', testInfo);
});
