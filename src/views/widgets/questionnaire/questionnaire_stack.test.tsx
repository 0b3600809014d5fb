/*
 * Tests the banner stack and the quiz button together, on the app's routes and against the
 * in-process backend. Each test signs the demo user in, gets groups either from question() or from
 * the controller, and mounts both widgets with show(). Taps then go through the banner to the
 * controller, and the tests check the screen, the callback spy and the requests the backend
 * recorded. Answers arrive asynchronously, so most checks after a tap wait for their result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { GREEN_QTID } from '../../../../backend/fixtures/questionnaires';
import { QuestionnaireController, resetQuestionnaireLoadTimeForTests } from '../../../controllers/questionnaire_controller';
import { QuestionnaireDisplayType, QuestionnaireRepeatType, QuestionnaireType } from '../../../enums/questionnaire_type';
import { HealthDataDbHandler } from '../../../local_dbs/health_data_db_handler';
import { ActiveQuestionnaire, Answer, Questionnaire } from '../../../models/questionnaire';
import { QuestionnaireGroup } from '../../../models/questionnaire_group';
import { renderAppRoutes } from '../../../test_support/app_routes';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { useListenable } from '../../../toolkit';
import { MORE_ANSWERS_LABEL } from './questionnaire_banner';
import { QUIZ_BUTTON_LABEL, QuestionnaireFloatingActionButton } from './questionnaire_floating_action_button';
import { QuestionnaireStack } from './questionnaire_stack';
import './questionnaire_dialog';

vi.setConfig({ testTimeout: 20_000 });
const demo = ACCOUNTS.find((a) => a.email === 'demo@korvana.hu')!;
const backend = useInProcessBackend({ noAccountLimit: true });

beforeEach(async () => {
  // The load time is reset through a module function, not on a controller, so it has to be cleared
  // here even though tests build their own controllers.
  resetQuestionnaireLoadTimeForTests();
  await backend.signIn(demo.email);
});

/**
 * Subscribing to the controller lets its notifications redraw both widgets. The groups array stays
 * the same for a whole test, so an answered occurrence can leave the stack only through a change
 * inside its group followed by a redraw here.
 */
function Views({ controller, groups, answered }: { controller: QuestionnaireController; groups: QuestionnaireGroup[]; answered: (q: Questionnaire) => void }) {
  useListenable(controller);
  const props = { controller, groups, onQuestionnaireAnswered: answered };
  return (
    <>
      <QuestionnaireStack {...props} />
      <QuestionnaireFloatingActionButton {...props} />
    </>
  );
}

/**
 * Mounts the pair as the home route, which gives the button a navigator and route status to open
 * the dialog with. The returned spy records each questionnaire reported as answered.
 */
function show(controller: QuestionnaireController, groups: QuestionnaireGroup[]) {
  const answered = vi.fn();
  renderAppRoutes({
    initialRoute: 'home',
    snackBars: true,
    extraRoutes: { home: () => <Views controller={controller} groups={groups} answered={answered} /> },
  });
  return answered;
}

/**
 * Builds a group with one occurrence per day number, in the order given. Months count from 0, so
 * question(2, [19, 20]) is due on 19 and 20 May 2025, and an empty list makes a group with nothing
 * due.
 */
const question = (qtid: number, days: number[], display = QuestionnaireDisplayType.defaultDisplay) =>
  new QuestionnaireGroup(
    new Questionnaire(qtid, QuestionnaireType.quiz, `Kérdés ${qtid}`, [new Answer('a', 'A', 1)], QuestionnaireRepeatType.repeated, display),
    {},
    days.map((d) => new ActiveQuestionnaire(`Kérdés ${qtid} – ${d}. nap`, new Date(2025, 4, d))),
  );

/**
 * Looks the banner up afresh on each call, because another element takes the top place once an
 * occurrence is answered. Exactly one child is marked, the last, so the first match is the right
 * one.
 */
const topBanner = () => screen.getByTestId('questionnaire-stack').querySelector<HTMLElement>('[data-on-top="true"]')!;

describe('the stack and the quiz button', () => {
  it('show nothing while no group has a questionnaire due', () => {
    // The list has a group, but one without occurrences, so this covers more than an empty list.
    show(new QuestionnaireController(demo.uid), [question(1, [])]);
    expect(screen.queryByTestId('questionnaire-stack')).toBeNull();
    expect(screen.queryByRole('button', { name: QUIZ_BUTTON_LABEL })).toBeNull();
  });

  it('follow the first group with something due: the stack its last occurrence on top, the button its first', async () => {
    // Group 1 is passed over for having nothing due, group 2 supplies both widgets, and group 3
    // must stay out although it is due as well.
    show(new QuestionnaireController(demo.uid), [question(1, []), question(2, [19, 20]), question(3, [21])]);
    const stack = screen.getByTestId('questionnaire-stack');
    expect(stack).toHaveAttribute('data-qtid', '2');
    expect(within(topBanner()).getByText('Kérdés 2 – 20. nap')).toBeInTheDocument();
    // the banner below is covered: out of reach of taps and of the reader
    expect(screen.getByRole('button', { name: 'Kérdés 2 – 20. nap' })).toBeInTheDocument();
    // Role queries skip aria-hidden subtrees, so the banner of the 19th is not found even though
    // it is still in the DOM.
    expect(screen.queryByRole('button', { name: 'Kérdés 2 – 19. nap' })).toBeNull();
    expect(stack).not.toHaveTextContent('Kérdés 3');

    fireEvent.click(screen.getByRole('button', { name: QUIZ_BUTTON_LABEL }));
    expect(await screen.findByTestId('questionnaire-dialog')).toHaveTextContent('Kérdés 2 – 19. nap');
  });
});

/**
 * Gets the demo user's groups from the controller itself. The same controller is returned, because
 * the views must listen to the one that handles their answers.
 */
async function realGroups() {
  const controller = new QuestionnaireController(demo.uid);
  return { controller, groups: await controller.questionnaireGroups };
}

describe('the inline banner', () => {
  it('shows the three preferred of five answers and the more-button, which opens all five in their order', async () => {
    const { controller, groups } = await realGroups();
    const group = groups.find((g) => g.questionnaire.qtid === 32)!;
    // "Minden nap" was chosen most in the last days, then "3–4 napot"
    const db = new HealthDataDbHandler();
    // Day numbers below 1 roll back into the month before: on 2 June, three days ago is day -1,
    // which is 30 May.
    const today = new Date();
    // The id 7 is stored twice and 3-4 once, which gives the first two places. The rows go in
    // before show(), since a banner keeps its sorted answers as state.
    for (const [id, ago] of [['7', 3], ['7', 4], ['3-4', 5]] as const) {
      await db.insertQuestionnaireAnswer(demo.uid, 32, 'Q', id, new Date(today.getFullYear(), today.getMonth(), today.getDate() - ago), true, 'question');
    }
    show(controller, [group]);
    const banner = await screen.findByTestId('questionnaire-banner-inline');
    await waitFor(() => expect(banner.querySelectorAll('[data-answer-id]')).toHaveLength(3));
    expect([...banner.querySelectorAll('[data-answer-id]')].map((t) => t.textContent)).toEqual(['Minden nap', '3–4 napot', 'Egyet sem']);

    fireEvent.click(within(banner).getByRole('button', { name: MORE_ANSWERS_LABEL }));
    const dialog = await screen.findByTestId('questionnaire-dialog');
    // The dialog keeps the questionnaire's own order, so 7 comes last here although it led the
    // banner.
    expect([...dialog.querySelectorAll('[data-answer-id]')].map((t) => t.getAttribute('data-answer-id'))).toEqual(['0', '1-2', '3-4', '5-6', '7']);
  });

  it('one tap sends the answer, reports it, and yesterday\'s occurrence comes on top', async () => {
    const { controller, groups } = await realGroups();
    const green = groups.filter((g) => g.questionnaire.type === QuestionnaireType.gc);
    const answered = show(controller, green);
    await waitFor(() => expect(topBanner().querySelectorAll('[data-answer-id]')).toHaveLength(3));
    expect(within(topBanner()).getByTestId('questionnaire-banner-inline')).toHaveAttribute('data-day-label', 'ma');
    expect(within(topBanner()).getByText('MA')).toBeInTheDocument();
    // the label's text, never its markup
    expect(topBanner().querySelector('[data-answer-id="gyalog"]')!.innerHTML).not.toContain('<b>');

    fireEvent.click(within(topBanner()).getByRole('button', { name: 'Gyalog' }));
    await waitFor(() => expect(answered).toHaveBeenCalledTimes(1));
    // The stack wraps the banner's callback and passes on the group's questionnaire, not the
    // occurrence.
    expect(answered.mock.calls[0][0].qtid).toBe(GREEN_QTID);
    await waitFor(() => expect(within(topBanner()).getByText('TEGNAP')).toBeInTheDocument());
    expect(backend.requestsTo(`/users/${demo.uid}/greenresps`).filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  it('a failed send shows its message and leaves the banner usable; a double tap sends once', async () => {
    const { controller, groups } = await realGroups();
    show(controller, groups.filter((g) => g.questionnaire.qtid === GREEN_QTID));
    await waitFor(() => expect(topBanner().querySelectorAll('[data-answer-id]')).toHaveLength(3));
    // The failure is spent on one request: the tap at the end of the test gets through without any
    // reset.
    await backend.control('/__test/fail', { method: 'PATCH', path: `/api/v2/users/${demo.uid}/greenresps`, status: 500, body: { errorMessage: 'A szerver most nem ér rá.' } });
    const gyalog = within(topBanner()).getByRole('button', { name: 'Gyalog' });
    // Both clicks sit in one act, so React cannot redraw between them and the second reaches the
    // same button in the same state. A guard that relied on a redraw would let two requests out.
    act(() => {
      fireEvent.click(gyalog);
      fireEvent.click(gyalog);
    });
    expect(await screen.findByText('A szerver most nem ér rá.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('questionnaire-banner-sending')).toBeNull());
    expect(backend.requestsTo(`/users/${demo.uid}/greenresps`).filter((r) => r.method === 'PATCH')).toHaveLength(1);

    // The button is looked up again, since the banner was redrawn while it was sending.
    fireEvent.click(within(topBanner()).getByRole('button', { name: 'Gyalog' }));
    await waitFor(() => expect(within(topBanner()).getByText('TEGNAP')).toBeInTheDocument());
  });

  it('a multi-choice quiz shown inline opens the dialog from its tiles', async () => {
    const { controller } = await realGroups();
    // Séta and Lépcső both carry 1 and Ülés 0, so a single tap cannot give the whole answer.
    const right = [new Answer('a', 'Séta', 1), new Answer('b', 'Lépcső', 1), new Answer('c', 'Ülés', 0)];
    const quiz = new QuestionnaireGroup(
      new Questionnaire(22, QuestionnaireType.quiz, 'Melyik kettő?', right, QuestionnaireRepeatType.single, QuestionnaireDisplayType.inlineDisplay),
      {},
      [new ActiveQuestionnaire('Melyik kettő?', new Date())],
    );
    show(controller, [quiz]);
    fireEvent.click(await screen.findByRole('button', { name: 'Séta' }));
    expect(await screen.findByTestId('questionnaire-dialog')).toBeInTheDocument();
    // The tap on Séta only opens the dialog; nothing may be sent to the quiz endpoint yet.
    expect(backend.requestsTo(`/users/${demo.uid}/quiz`)).toHaveLength(0);
  });
});
