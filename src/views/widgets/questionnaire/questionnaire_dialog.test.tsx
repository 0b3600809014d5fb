/*
 * Tests the questionnaire dialog through the quiz button, with a controller working against an
 * in-process backend and a fake clock. open() signs in, waits for the groups, builds a two-page
 * route stack and presses the button; the tests then click tiles and buttons and move the clock by
 * hand. Results are checked in four places: the page, the route stack, the PATCH requests the
 * backend received and the locally stored answers. The last test draws a single answer tile
 * without any of this setup.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { GREEN_QTID } from '../../../../backend/fixtures/questionnaires';
import {
  QUESTIONNAIRE_BLOCK_VISIBILITY_KEY,
  QuestionnaireController,
  resetQuestionnaireLoadTimeForTests,
} from '../../../controllers/questionnaire_controller';
import { HealthDataDbHandler } from '../../../local_dbs/health_data_db_handler';
import type { QuestionnaireGroup } from '../../../models/questionnaire_group';
import { FakeJsonBox } from '../../../platform/testing';
import { renderAppRoutes } from '../../../test_support/app_routes';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { hideSnackBar, type NavigatorController } from '../../../toolkit';
import { QUIZ_BUTTON_LABEL, QuestionnaireFloatingActionButton } from './questionnaire_floating_action_button';
import { AUTO_CLOSE_MS, DONE_LABEL, OPT_OUT_NO, OPT_OUT_YES, SEND_FAILED_TEXT, SEND_LABEL } from './questionnaire_dialog';

// The limit counts real time. resolved() alone may take 400 turns with a real 5 ms pause in each,
// at least 2 s, so the tests are given ample room.
vi.setConfig({ testTimeout: 20_000 });
const demo = ACCOUNTS.find((a) => a.email === 'demo@korvana.hu')!;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero in the Date constructor, so 4 is May: the clock stands at 8:00 local
  // time on 21 May 2025. A fixed day keeps the due occurrences the same on each run.
  vi.setSystemTime(new Date(2025, 4, 21, 8, 0));
  resetQuestionnaireLoadTimeForTests();
});

let box: FakeJsonBox;
/**
 * The box is created inside the phone factory and assigned on the way, so the variable refers to
 * the box made by the latest call. Read it inside a test, not while the file is loading.
 */
const backend = useInProcessBackend({ phone: () => ({ jsonBox: (box = new FakeJsonBox()) }) });

afterEach(() => {
  // Runs while the fake clock is still installed, so that a snack bar left over from a failed send
  // goes before real timers return.
  act(() => hideSnackBar());
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause. A plain synchronous advance would leave a send started by a click unfinished.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Taken before any test fakes it: the first opening of the database waits for real work.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits for a promise that needs both clocks. Each turn moves the fake clock 10 ms and then pauses
 * 5 ms of real time, so up to 4000 ms of fake time can pass before it gives up.
 */
async function resolved<T>(pending: Promise<T>): Promise<T> {
  // The result is wrapped in an object so that a promise resolving to null or undefined is still
  // told apart from one that is pending.
  let value: { v: T } | null = null;
  void pending.then((v) => (value = { v }));
  for (let i = 0; i < 400 && value === null; i++) {
    await advance(10);
    await new Promise((r) => realSetTimeout(r, 5));
  }
  if (value === null) throw new Error('still pending');
  // The cast is needed because TypeScript does not see the assignment made inside the callback and
  // still takes the variable for null.
  return (value as { v: T }).v;
}

interface Opened {
  controller: QuestionnaireController;
  group: QuestionnaireGroup;
  nav: NavigatorController;
  answered: ReturnType<typeof vi.fn>;
}

/** The demo user's questionnaire on the quiz button of a home page stand-in; the button is pressed. */
async function open(qtid: number): Promise<Opened> {
  await backend.signIn(demo.email);
  const controller = new QuestionnaireController(demo.uid);
  const groups = await resolved(controller.questionnaireGroups);
  // The group is looked up by questionnaire id among those loaded for the demo user. The assertion
  // hides a miss, so an id absent from the fixtures shows up later as an error on undefined.
  const group = groups.find((g) => g.questionnaire.qtid === qtid)!;
  const answered = vi.fn();
  // A page below the home page stand-in, so that a close that pops too much shows.
  const { nav } = renderAppRoutes({
    initialRoute: 'start',
    snackBars: true,
    extraRoutes: {
      start: () => <div />,
      home: () => <QuestionnaireFloatingActionButton controller={controller} groups={[group]} onQuestionnaireAnswered={answered} />,
    },
  });
  // Pushed on top of 'start', so the stack is start, home before the dialog opens and must be the
  // same again after it closes.
  act(() => void nav.pushNamed('home'));
  await pressButton();
  return { controller, group, nav, answered };
}

async function pressButton() {
  fireEvent.click(screen.getByRole('button', { name: QUIZ_BUTTON_LABEL }));
  await advance(400); // the dialog's code comes in
  expect(screen.getByTestId('questionnaire-dialog')).toBeInTheDocument();
}

/**
 * A query, not a get, so that it returns null after closing and the tests can assert absence.
 */
const dialog = () => screen.queryByTestId('questionnaire-dialog');
/**
 * The search is limited to the dialog, so a tile with the same answer id elsewhere on the page is
 * not picked up. The result is typed as present even when nothing matches.
 */
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-testid="questionnaire-dialog"] [data-answer-id="${id}"]`)!;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Keeps the PATCH requests alone, so reads of the same path do not disturb the counts.
 */
const patches = (what: 'quiz' | 'greenresps') => backend.requestsTo(`/users/${demo.uid}/${what}`).filter((r) => r.method === 'PATCH');
/**
 * Reads what was saved on the device, apart from what the backend received. The tests compare the
 * values of the record and leave its keys open.
 */
const stored = (qtid: number) => new HealthDataDbHandler().getQuestionnaireAnsweres(qtid, demo.uid);
const background = (el: HTMLElement) => getComputedStyle(el).backgroundColor;

describe('a question sent at the first tap', () => {
  it('greys the skip button, closes 3 s after the send and reports once', async () => {
    const { nav, answered } = await open(GREEN_QTID);
    expect(button('Ma kihagyom')).toBeEnabled();
    expect(screen.queryByRole('button', { name: SEND_LABEL })).toBeNull();

    fireEvent.click(tile('gyalog'));
    expect(button('Ma kihagyom')).toBeDisabled();
    // This wait and the next add up to exactly 3000 ms: at 2900 the answer is sent but the dialog
    // is still there, at 3000 it is gone. The test therefore relies on the send itself using no
    // fake time.
    await advance(AUTO_CLOSE_MS - 100);
    expect(patches('greenresps')).toHaveLength(1);
    expect(dialog()).toBeInTheDocument();
    expect(answered).not.toHaveBeenCalled();

    await advance(100);
    expect(dialog()).toBeNull();
    expect(answered).toHaveBeenCalledTimes(1);
    // The automatic close must pop one route. A second pop would take 'home' away and leave
    // 'start' alone.
    expect(nav.routes.map((r) => r.name)).toEqual(['start', 'home']);
  });

  it('closed by a tap outside at 1 s: one report, and the timer closes nothing later', async () => {
    const { nav, answered } = await open(GREEN_QTID);
    fireEvent.click(tile('gyalog'));
    await advance(1000);
    // Unmounting reports the answer and clears the close timer. The further 3000 ms run past the
    // moment the timer was due, so a timer still alive would have its chance to pop 'home' or to
    // report again.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(dialog()).toBeNull();
    expect(answered).toHaveBeenCalledTimes(1);
    await advance(AUTO_CLOSE_MS);
    expect(nav.routes.map((r) => r.name)).toEqual(['start', 'home']);
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('a failed send says so and gives the tiles back; a new tap sends', async () => {
    const { answered } = await open(GREEN_QTID);
    // The prepared failure must hit the first PATCH and let the second through, since the later
    // tap is expected to succeed.
    await backend.control('/__test/fail', { method: 'PATCH', path: `/api/v2/users/${demo.uid}/greenresps`, status: 500 });
    fireEvent.click(tile('auto'));
    await advance(50);
    expect(screen.getByRole('status')).toHaveTextContent(SEND_FAILED_TEXT);
    expect(tile('auto')).toHaveAttribute('aria-pressed', 'false');
    expect(button('Ma kihagyom')).toBeEnabled();
    // Nothing may be stored for a failed send, or the question would count as answered on this
    // device.
    expect(await stored(GREEN_QTID)).toEqual({});

    fireEvent.click(tile('gyalog'));
    await advance(AUTO_CLOSE_MS + 50);
    expect(dialog()).toBeNull();
    // Each body is a list of lists, and the second item of its first entry is the answer id. The
    // failed request is recorded too, so both ids appear although one answer is stored.
    expect(patches('greenresps').map((r) => JSON.parse(r.body!)[0][1])).toEqual(['auto', 'gyalog']);
    expect(Object.values(await stored(GREEN_QTID))).toEqual([{ answer: 'gyalog', isValid: true }]);
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('a double tap on a tile sends once', async () => {
    await open(GREEN_QTID);
    // Clicks inside one act share a render: React draws again after the block ends. The second and
    // third click therefore meet the old handlers, and it is the refs in the dialog that turn them
    // away.
    act(() => {
      fireEvent.click(tile('gyalog'));
      fireEvent.click(tile('gyalog'));
      fireEvent.click(tile('auto'));
    });
    await advance(AUTO_CLOSE_MS + 50);
    expect(patches('greenresps')).toHaveLength(1);
  });
});

describe('a quiz', () => {
  it('with one right answer is single-choice: a tap replaces the choice, a tap on it clears it', async () => {
    // The selection goes from a to c and then to nothing. The send button follows it, being
    // enabled while something is chosen.
    await open(21);
    expect(button(SEND_LABEL)).toBeDisabled();
    fireEvent.click(tile('a'));
    fireEvent.click(tile('c'));
    expect(tile('a')).toHaveAttribute('aria-pressed', 'false');
    expect(tile('c')).toHaveAttribute('aria-pressed', 'true');
    expect(button(SEND_LABEL)).toBeEnabled();
    fireEvent.click(tile('c'));
    expect(tile('c')).toHaveAttribute('aria-pressed', 'false');
    expect(button(SEND_LABEL)).toBeDisabled();
  });

  it('with two right answers is multi-choice: taps add and remove', async () => {
    // Four taps leave two choices: the third adds 'ules' and the fourth takes it out again.
    // 'cukor' is never touched and guards against a tap marking its neighbours.
    await open(22);
    fireEvent.click(tile('seta'));
    fireEvent.click(tile('lepcso'));
    fireEvent.click(tile('ules'));
    fireEvent.click(tile('ules'));
    expect(['seta', 'lepcso', 'ules', 'cukor'].map((id) => tile(id).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false', 'false']);
  });

  it('answered right: the tile and the message turn green and "Rendben!" closes it', async () => {
    const { answered } = await open(21);
    fireEvent.click(tile('b'));
    fireEvent.click(button(SEND_LABEL));
    await advance(50);
    // The same green as the hex value 31A836 in the dialog: 0x31 is 49, 0xA8 is 168 and 0x36 is
    // 54.
    expect(background(tile('b'))).toBe('rgb(49, 168, 54)');
    expect(screen.getByTestId('questionnaire-message')).toHaveTextContent('Így van!');
    expect(screen.getByTestId('questionnaire-message')).toHaveAttribute('data-correct', 'true');
    expect(screen.queryByRole('button', { name: SEND_LABEL })).toBeNull();
    expect(patches('quiz').map((r) => JSON.parse(r.body!))).toEqual([[{ quiz: 21, answer: 'b', correct: true }]]);
    // no automatic close for a quiz
    await advance(AUTO_CLOSE_MS);
    // The answer has reached the backend by now, yet the report waits for the dialog to close.
    expect(answered).not.toHaveBeenCalled();
    fireEvent.click(button(DONE_LABEL));
    expect(dialog()).toBeNull();
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('answered wrong: the tile turns red, the right one pale green, the message red', async () => {
    await open(21);
    fireEvent.click(tile('a'));
    fireEvent.click(button(SEND_LABEL));
    await advance(50);
    expect(background(tile('a'))).toBe('rgb(214, 69, 61)');
    // Marked as pressed although the user chose 'a': after a quiz is answered, the right answers
    // are drawn as selected too.
    expect(tile('b')).toHaveAttribute('aria-pressed', 'true');
    // The alpha byte 0x80 is 128 of 255, which gives 0.502. The unchosen wrong answer 'c' stays
    // transparent.
    expect(background(tile('b'))).toBe('rgba(49, 168, 54, 0.502)');
    expect(background(tile('c'))).toBe('rgba(0, 0, 0, 0)');
    expect(screen.getByTestId('questionnaire-message')).toHaveAttribute('data-correct', 'false');
    expect(screen.getByTestId('questionnaire-message')).toHaveTextContent('Ennél jóval több');
    // A wrong answer is stored as well, with isValid false, so it differs from a failed send,
    // which stores nothing.
    expect(Object.values(await stored(21))).toEqual([{ answer: 'a', isValid: false }]);
  });

  it('a double press of "Küldés" sends once', async () => {
    await open(21);
    fireEvent.click(tile('b'));
    // Both presses land before the next render, when the send button is still there and enabled,
    // so the dialog's sending ref has to stop the second one.
    act(() => {
      fireEvent.click(button(SEND_LABEL));
      fireEvent.click(button(SEND_LABEL));
    });
    await advance(50);
    expect(patches('quiz')).toHaveLength(1);
  });
});

describe('skipping', () => {
  // The two rows cover both wordings of the skip label, which depends on the repeat type: the
  // first questionnaire is a repeated one, number 21 is not.
  it.each([
    [GREEN_QTID, 'Ma kihagyom'],
    [21, 'Ezt a kérdést kihagyom'],
  ])('questionnaire %i: "%s" stores one skip, closes and reports once, even pressed twice', async (qtid, label) => {
    const { answered } = await open(qtid);
    act(() => {
      fireEvent.click(button(label));
      fireEvent.click(button(label));
    });
    await advance(50);
    expect(dialog()).toBeNull();
    // A skip is kept on the device under a reserved answer text and counts as valid. The empty
    // PATCH lists below show that it is not sent as an answer.
    expect(Object.values(await stored(qtid))).toEqual([{ answer: '__skip__', isValid: true }]);
    expect(answered).toHaveBeenCalledTimes(1);
    expect(patches('quiz')).toHaveLength(0);
    expect(patches('greenresps')).toHaveLength(0);
  });
});

describe('opting out of the green campaign', () => {
  const optOut = () => within(screen.getByTestId('questionnaire-opt-out')).getByRole('switch');

  it('"Nem, folytatom!" reopens the dialog with an empty choice; "Igen, kilépek!" switches the block off for this user only', async () => {
    // Written before open() builds the controller. The entry under the other key must survive the
    // switch-off, which shows that the stored map is merged and not replaced.
    await box.write(QUESTIONNAIRE_BLOCK_VISIBILITY_KEY, JSON.stringify({ 9: true }));
    const { controller, nav } = await open(GREEN_QTID);
    expect(screen.getByTestId('questionnaire-opt-out')).toHaveTextContent('A ZÖLD KIHÍVÁS KIKAPCSOLÁSA');

    // The tap sends an answer and starts the 3 s close timer. Opting out 50 ms later closes the
    // dialog with that timer pending, so this also covers a timer that must not touch the dialogs
    // that follow.
    fireEvent.click(tile('gyalog'));
    await advance(50);
    fireEvent.click(optOut());
    await advance(400);
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('turn-off-campaign-dialog')).toHaveTextContent('Biztos kilépsz a zöld kihívásból?');

    fireEvent.click(button(OPT_OUT_NO.toUpperCase()));
    await advance(400);
    expect(screen.getByTestId('questionnaire-dialog')).toBeInTheDocument();
    // The reopened dialog is a new mount, so the earlier choice of 'gyalog' is gone from its
    // state.
    expect(document.querySelectorAll('[data-testid="questionnaire-dialog"] [aria-pressed="true"]')).toHaveLength(0);

    fireEvent.click(optOut());
    await advance(400);
    // Toggling twice would turn the block off and on again. The visibility is expected to be
    // false, so the second press must have no effect.
    act(() => {
      fireEvent.click(button(OPT_OUT_YES.toUpperCase()));
      fireEvent.click(button(OPT_OUT_YES.toUpperCase()));
    });
    await advance(400);
    expect(controller.isQuestionnareBlockVisible).toBe(false);
    // Two parses are needed because the controller's value is already a JSON string and the box
    // encodes that string once more.
    expect(JSON.parse(JSON.parse(box.stored.get(QUESTIONNAIRE_BLOCK_VISIBILITY_KEY)!) as string)).toEqual({ 9: true, [demo.uid]: false });
    expect(nav.routes.map((r) => r.name)).toEqual(['start', 'home']);
  });

  it('a question that is not of the campaign has no switch', async () => {
    await open(31);
    expect(screen.queryByTestId('questionnaire-opt-out')).toBeNull();
  });
});

describe('the dialog on its own', () => {
  it('lists every answer in the questionnaire order, pictures from http(s) only', async () => {
    await open(31);
    const rows = [...document.querySelectorAll('[data-testid="questionnaire-dialog"] [data-answer-id]')];
    expect(rows.map((r) => r.getAttribute('data-answer-id'))).toEqual(['bicikli', 'uszas', 'joga', 'tanc']);
    // The first row proves that a picture path is completed to a full address on the backend host.
    expect(rows[0].querySelector('img')?.getAttribute('src')).toMatch(/^http:\/\/backend\.test\/api\/v2\/questionnaires\/pictures\/activity_bike\.svg$/);
    expect(screen.getByRole('heading', { name: 'Mivel mozogtál ma a legtöbbet?' })).toBeInTheDocument();
  });
});

// The view alone, without the stand-in: a label's markup stays markup-free.
describe('answer labels', () => {
  it('render through the HTML view, with nothing active left', async () => {
    const { QuestionnaireAnswerTileWide } = await import('./questionnaire_answer_tiles');
    const { Answer } = await import('../../../models/questionnaire');
    // Markup comes in through two arguments: the label holds an image and a script, and the
    // picture address has a scheme other than http or https. The bold tag has to survive, which
    // shows the label is drawn as HTML and not as plain text.
    const answer = new Answer('x', '<b>Igen</b><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>', 0, 'javascript:alert(1)');
    render(<QuestionnaireAnswerTileWide answer={answer} onTap={() => {}} isDisabled={false} isSelected={false} color={null} />);
    expect(screen.getByText('Igen').tagName).toBe('B');
    // Covers both sources at once, the image in the label and the tile's own picture.
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('script')).toBeNull();
  });
});
