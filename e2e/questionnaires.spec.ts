/*
 * Follows one user through the questionnaires in a single long test, where each part builds on the
 * state left by the one before. Answers given on the home page and in the quiz dialog are checked
 * on the screen and in the backend's log, and a reload then shows that they were kept. Opting out
 * and reading the manual come last. The locators are evaluated anew at each use, so the same names
 * serve before and after the reload.
 */
import { expect, test } from './fixtures';
import { closeServerPopup, demo, signInThroughTheChain } from './sign_in_helpers';

/**
 * The day in the question depends on which one is on top: "ma", "tegnap" or a date such as "03.
 * 07. napon". The anchors make the whole heading match, not just a part of it.
 */
const GREEN_QUESTION = /^Hogyan jutottál el (ma|tegnap|\d\d\. \d\d\. napon) a munkahelyedre vagy az iskolába\?$/;

// One walk through, as a new user would take it: sign-in, home, quiz, badge, reload, opt-out, manual.
test.setTimeout(60_000);

test('a new user answers the green question and a quiz, earns the quiz badge, opts out, and reads the manual', async ({ page, backend }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughTheChain(page);
  await closeServerPopup(page);
  const main = page.getByTestId('page-main');

  // the green question of today lies on top, with its "MA" strip
  const green = main.getByTestId('questionnaire-stack').filter({ has: page.locator('[data-testid="questionnaire-banner-inline"]') }).first();
  // Finds whichever card is on top at the moment of use, so after an answer the same locator means
  // the next card.
  const top = green.locator('[data-on-top="true"]');
  await expect(top.getByTestId('questionnaire-banner-inline')).toHaveAttribute('data-day-label', 'ma');
  await expect(top.getByText('MA', { exact: true })).toBeVisible();
  await expect(top.getByText('Hogyan jutottál el ma a munkahelyedre vagy az iskolába?')).toBeVisible();
  await expect(top.locator('[data-answer-id]')).toHaveCount(3);
  const blockShot = testInfo.outputPath('questionnaire-block-390x844.png');
  await page.screenshot({ path: blockShot });
  await testInfo.attach('home questionnaire block', { path: blockShot, contentType: 'image/png' });

  // one tap answers it, and yesterday's takes its place
  await top.getByRole('button', { name: 'Gyalog', exact: true }).click();
  await expect(top.getByText('TEGNAP', { exact: true })).toBeVisible();
  await expect(top.getByText('Hogyan jutottál el tegnap a munkahelyedre vagy az iskolába?')).toBeVisible();
  // The log is read after yesterday's card has appeared, which shows that the answer was taken.
  const greenSent = (await backend.requests(`/api/v2/users/${demo.uid}/greenresps`)).filter((r) => r.method === 'PATCH');
  // Each body is a list of answers; slice(1) drops the first element of the first answer, which is
  // not checked here. The question is sent with its "$date" placeholder, not with the "ma" that
  // the user saw. One outer entry means one PATCH.
  expect(greenSent.map((r) => JSON.parse(r.body!)[0].slice(1))).toEqual([['gyalog', 'Hogyan jutottál el $date a munkahelyedre vagy az iskolába?']]);

  // the quiz button opens the first quiz; the right answer turns green with "Rendben!"
  await main.getByRole('button', { name: 'Kvíz', exact: true }).click();
  const dialog = page.getByTestId('questionnaire-dialog');
  await expect(dialog.getByRole('heading', { name: 'Hány lépés tesz ki nagyjából egy kilométert?' })).toBeVisible();
  await dialog.locator('[data-answer-id="b"]').click();
  await page.getByRole('button', { name: 'Küldés', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Rendben!', exact: true })).toBeVisible();
  // The colour is read as the browser computes it, so the expected value has to be in rgb form.
  // The message below must have the same green.
  await expect(dialog.locator('[data-answer-id="b"]')).toHaveCSS('background-color', 'rgb(49, 168, 54)');
  await expect(dialog.getByTestId('questionnaire-message').getByText(/^Így van!/)).toHaveCSS('color', 'rgb(49, 168, 54)');
  await page.waitForTimeout(300); // fonts settle
  const quizShot = testInfo.outputPath('quiz-dialog-390x844.png');
  await page.screenshot({ path: quizShot });
  await testInfo.attach('quiz dialog', { path: quizShot, contentType: 'image/png' });
  // One request with one answer: the outer list is the requests, the inner one the answers in the
  // body.
  expect((await backend.requests(`/api/v2/users/${demo.uid}/quiz`)).map((r) => JSON.parse(r.body!))).toEqual([
    [{ quiz: 21, answer: 'b', correct: true }],
  ]);

  // then the quiz badge
  await page.getByRole('button', { name: 'Rendben!', exact: true }).click();
  const award = page.getByTestId('badge-dialog');
  await expect(award).toHaveAttribute('data-badge-id', '301');
  // This label differs from the quiz dialog's "Rendben!" only in its capitals. An exact name is
  // case-sensitive, so the two buttons are not mixed up.
  await award.getByRole('button', { name: 'RENDBEN!', exact: true }).click();
  await expect(award).toHaveCount(0);

  // after a reload the answered ones stay away
  await page.reload();
  // The reload starts the app from the beginning, so the home page gets more time than a usual
  // check.
  await expect(main).toBeVisible({ timeout: 12_000 });
  // Yesterday's question is still open and on top again; "ma" here would mean that the answer had
  // been lost.
  await expect(top.getByTestId('questionnaire-banner-inline')).toHaveAttribute('data-day-label', 'tegnap');
  await main.getByRole('button', { name: 'Kvíz', exact: true }).click();
  // The first quiz is answered, so the same button now opens the next one.
  await expect(dialog.getByRole('heading')).toHaveText('Melyik kettő tesz jót a szívednek? (Két jó válasz van.)');

  // opting out from the green question's dialog removes the green block
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await top.getByRole('button', { name: 'További válaszok' }).click();
  await expect(dialog.getByRole('heading')).toHaveText(GREEN_QUESTION);
  // The switch alone does not opt out; it opens a question that has to be confirmed.
  await page.getByTestId('questionnaire-opt-out').getByRole('switch').click();
  await expect(page.getByTestId('turn-off-campaign-dialog')).toHaveText('Biztos kilépsz a zöld kihívásból?');
  await page.getByRole('button', { name: 'IGEN, KILÉPEK!', exact: true }).click();
  await expect(page.getByTestId('turn-off-campaign-dialog')).toHaveCount(0);
  // The text filter limits the count to the green question, so banners of other questionnaires may
  // stay on the page.
  await expect(main.locator('[data-testid="questionnaire-banner-inline"][data-day-label]').filter({ hasText: 'munkahelyedre' })).toHaveCount(0);

  // from the profile, the manual shows a text page in white with its link
  await main.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('page-profile').getByRole('button', { name: 'Nézd meg, hogyan működik az alkalmazás!' }).click();
  const manual = page.getByTestId('page-manual_walkthrough');
  await expect(manual.getByRole('heading', { name: 'NÉZZ KÖRÜL!' })).toBeVisible();
  await manual.getByRole('button', { name: 'MEGNÉZEM', exact: true }).click();
  // The walkthrough can hold several pages at once, and the attribute picks the one being shown.
  const text = manual.locator('[data-manual-shown] [data-my-html]');
  await expect(text.getByRole('heading', { name: 'A kezdőlap' })).toBeVisible();
  await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The expected address starts with the backend's own url, so the link has to be absolute and
  // point to that server.
  await expect(text.getByRole('link', { name: 'Bővebben a programról' })).toHaveAttribute('href', `${backend.url}/api/v2/info.html`);
  await page.waitForTimeout(900); // the cross-fade ends
  const manualShot = testInfo.outputPath('manual-page-390x844.png');
  await page.screenshot({ path: manualShot });
  await testInfo.attach('manual page', { path: manualShot, contentType: 'image/png' });
});
