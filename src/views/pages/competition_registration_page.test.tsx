/*
 * Runs the registration and rules pages inside the app's routes against an in-process backend.
 * open fetches a competition through the app's own request, sets the user's id, pushes the page
 * over an empty start route and waits for it to settle. The tests then act as a user would and
 * check the screen, the route stack and the requests the backend received. Sign-in and prepared
 * failures have to come before open, since the pages send their first requests as soon as they are
 * shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getCompetitions } from '../../api_requests/get/get_competitions';
import { appPublishers } from '../../main';
import type { Competition } from '../../models/competition';
import { CurrentUser } from '../../models/current_user';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { ProviderContainer, readProvider, type NavigatorController } from '../../toolkit';
import { ORGANIZATIONS_FAILED_TEXT, SEARCH_HINT } from '../widgets/competition/competition_organization_picker';
import { APPROVAL_WARNING, CompetitionRegistrationPage } from './competition_registration_page';
import { CompetitionRulesPage, FALLBACK_RULES_HTML } from './competition_rules_page';

vi.setConfig({ testTimeout: 20_000 });
/**
 * Without a delay, user-event does not wait on a timer between keystrokes.
 */
const userEvent = userEventLib.setup({ delay: null });
const backend = useInProcessBackend();
const DEMO = 1001;
/**
 * Waits 60 ms of real time inside act, so that answers arriving meanwhile are rendered before the
 * test goes on. It serves where there is no single element to wait for.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

async function competition(id: number): Promise<Competition> {
  // The id must exist in the backend's data: the exclamation mark only quiets the compiler, and an
  // unknown id would pass undefined on to the page.
  return (await getCompetitions()).find((c) => c.id === id)!;
}

async function open(page: (c: Competition) => React.ReactNode, id = 2) {
  const shown = await competition(id);
  const container = new ProviderContainer(appPublishers());
  // Has to be set before a join is confirmed, because the dialog reads the user's id from this
  // container at that moment and sends it as uid.
  readProvider(container, CurrentUser).id = DEMO;
  // The empty start route lies below the tested page, so the stack holds two routes once the page
  // is open and three with a dialog.
  const { nav } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div /> }, container, snackBars: true });
  // void hides the promise of push from act, which would otherwise wait for the page to be left.
  act(() => void nav.push(() => page(shown)));
  await settle();
  return nav;
}

const openRegistration = () => open((c) => <CompetitionRegistrationPage competition={c} />);
/**
 * queryAllByRole gives an empty array when nothing matches, which the "no match" case compares
 * with []; getAllByRole would throw there. The list element itself must still be present.
 */
const rowNames = () =>
  within(screen.getByTestId('organization-list'))
    .queryAllByRole('button')
    .map((b) => b.querySelector('[data-part="title"]')!.textContent);
// The home page may open its server popup over itself at once.
const pages = (nav: NavigatorController) => nav.routes.filter((r) => r.kind === 'page').map((r) => r.name);
/**
 * The method is checked too, so that reading the same path would not count as a join.
 */
const joins = () => backend.requestsTo('/comp/2/users').filter((r) => r.method === 'POST');

/**
 * Resolves with the dialog once it has appeared, so callers can search inside it straight away.
 */
async function choose(name: string) {
  await userEvent.click(within(screen.getByTestId('organization-list')).getByText(name));
  return screen.findByTestId('competition-registration-modal');
}

describe('CompetitionRegistrationPage', () => {
  // How many organisations the backend has for this competition. In the table below, a number
  // stands for an expected count and an array for the exact names in order.
  const ALL = 10;
  // The first two cases mark the limit: "Du" occurs in "Dunaparti" and yet leaves all ten rows,
  // while "Dun" narrows them to one. "lajos" finds "Lajos", so case does not matter, and "Gimn"
  // matches a later word of the name.
  it.each([
    ['two letters', 'Du', ALL],
    ['a third letter', 'Dun', ['Dunaparti Általános Iskola']],
    ['letters in the middle of a name', 'lajos', ['Győri Kossuth Lajos Általános Iskola']],
    ['a capital first letter for a word in capitals', 'Gimn', ['Hegyvidéki Gimnázium', 'Pécsi Janus Pannonius Gimnázium', 'Szegedi Radnóti Miklós Gimnázium', 'Miskolci Herman Ottó Gimnázium', 'Soproni Széchenyi István Gimnázium']],
    ['no match', 'xyz', []],
  ])('the search with %s shows its organisations in the backend\'s order', async (_case, typed, expected) => {
    await openRegistration();
    const field = screen.getByRole('searchbox', { name: SEARCH_HINT });
    await userEvent.type(field, typed);
    if (typeof expected === 'number') expect(rowNames()).toHaveLength(expected);
    else expect(rowNames()).toEqual(expected);
    // back to two letters: every organisation again
    await userEvent.clear(field);
    // Falling back below three letters has to lift the filter, not keep the last result.
    await userEvent.type(field, 'Du');
    expect(rowNames()).toHaveLength(ALL);
    // One request for the whole test shows that typing filters the list already loaded and does
    // not ask the backend again.
    expect(backend.requestsTo('/comp/2/orgs')).toHaveLength(1);
  });

  it('alternates the rows of the filtered list and leaves an empty line without a settlement', async () => {
    await openRegistration();
    const rows = within(screen.getByTestId('organization-list')).getAllByRole('button');
    // Three rows are enough to show the alternation: the second must differ from the first, and
    // the third must equal it.
    const fills = rows.slice(0, 3).map((r) => getComputedStyle(r).backgroundColor);
    expect(fills[0]).toBe('rgba(255, 255, 255, 0.137)');
    expect(fills[1]).not.toBe(fills[0]);
    expect(fills[2]).toBe(fills[0]);
    // The ninth row has no settlement. The subtitle element must still be there with no text in
    // it, because a missing element would fail the matcher as well.
    expect(rows[8].querySelector('[data-part="subtitle"]')).toHaveTextContent(/^$/);
  });

  it.each([
    ['one that approves joins', 'Hegyvidéki Gimnázium', true],
    ['one that does not', 'Dunaparti Általános Iskola', false],
  ])('warns about the approval only for %s', async (_case, name, warned) => {
    await openRegistration();
    const modal = await choose(name);
    expect(modal).toHaveTextContent(name.toLocaleUpperCase('hu-HU'));
    // queryByText returns null instead of throwing, so one line covers both the case with the
    // warning and the one without.
    expect(within(modal).queryByText(APPROVAL_WARNING) !== null).toBe(warned);
  });

  it.each([
    ['with teams', 'Dunaparti Általános Iskola', [null], 'page-competition_team_registration'],
    ['without teams', 'Szentendrei Pedagógus Klub', ['main'], 'page-main'],
  ])('after a join through an organisation %s only the next page is left; a double tap joins once', async (_case, name, stack, page) => {
    // Signed in first, since the join is expected to carry an authorization.
    await backend.signIn('demo@korvana.hu');
    const nav = await openRegistration();
    const modal = await choose(name);
    const confirm = within(modal).getByRole('button', { name: 'CSATLAKOZOM' });
    // Two synchronous clicks with no await between them, so the second arrives before the first
    // join can be answered. Awaiting user-event clicks would leave time in between.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    expect(joins()).toHaveLength(1);
    // Query values arrive as text, hence '1001' rather than 1001.
    expect(joins()[0].query).toMatchObject({ uid: String(DEMO) });
    expect(joins()[0].hasAuthorization).toBe(true);
    // The team registration page is pushed without a route name, which shows up as null. A single
    // entry also proves that the start route, the registration page and the dialog are gone.
    expect(pages(nav)).toEqual(stack);
    expect(await screen.findByTestId(page)).toBeInTheDocument();
  });

  it('keeps the dialog open with the server\'s message after a refusal', async () => {
    await backend.signIn('demo@korvana.hu');
    await backend.control('/__test/fail', { method: 'POST', path: '/api/v2/comp/2/users', status: 422, body: { errorMessage: 'A jelentkezés lezárult.' } });
    const nav = await openRegistration();
    const modal = await choose('Hegyvidéki Gimnázium');
    await userEvent.click(within(modal).getByRole('button', { name: 'CSATLAKOZOM' }));
    expect(await screen.findByText('A jelentkezés lezárult.')).toBeInTheDocument();
    expect(screen.getByTestId('competition-registration-modal')).toBeInTheDocument();
    // Start route, registration page and dialog: the refusal has closed nothing.
    expect(nav.routes).toHaveLength(3);
    // and it can be pressed again
    await userEvent.click(within(modal).getByRole('button', { name: 'CSATLAKOZOM' }));
    await settle();
    // The second press must reach the backend, so the protection against double taps has to be
    // released after a refusal.
    expect(joins()).toHaveLength(2);
  });

  it('shows why the organisations did not load, and "MÉGSEM" leads home', async () => {
    await backend.signIn('demo@korvana.hu');
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/comp/2/orgs', status: 500, body: { errorMessage: 'Karbantartás' } });
    const nav = await openRegistration();
    // The page puts the server's message straight after its own text and closes with an
    // exclamation mark.
    expect(screen.getByTestId('organizations-failed')).toHaveTextContent(`${ORGANIZATIONS_FAILED_TEXT}Karbantartás!`);
    await userEvent.click(screen.getByRole('button', { name: 'MÉGSEM' }));
    expect(pages(nav)).toEqual(['main']);
  });
});

describe('CompetitionRulesPage', () => {
  // A failed request and a successful one without content take different paths in the page and
  // must end in the same text.
  it.each([
    ['a failed answer', 500, { errorMessage: 'Hiba.' }],
    ['an empty answer', 200, null],
  ])('shows the general rule for %s', async (_case, status, body) => {
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/comp/2/rules', status, body, contentType: 'text/html' });
    await open((c) => <CompetitionRulesPage competition={c} />);
    expect(screen.getByTestId('competition-rules')).toHaveTextContent(FALLBACK_RULES_HTML);
  });

  it('shows the rules as HTML and runs nothing of a script in them', async () => {
    const ran = vi.fn();
    // Set on window because an inline script or handler looks names up globally. The cast goes
    // through unknown, as Window has no such member.
    (window as unknown as { __ran: () => void }).__ran = ran;
    await backend.control('/__test/fail', {
      method: 'GET',
      path: '/api/v2/comp/2/rules',
      status: 200,
      body: '<p>Egy <b>iskola</b>, egy szervezet.</p><script>window.__ran()</script><img src="x" onerror="window.__ran()">',
      contentType: 'text/html; charset=utf-8',
    });
    const nav = await open((c) => <CompetitionRulesPage competition={c} />);
    const rules = screen.getByTestId('competition-rules');
    expect(rules).toHaveTextContent('Egy iskola, egy szervezet.');
    // Both ways of running code must be gone from the markup: the script element and the handler
    // attribute.
    expect(rules.querySelector('script, [onerror]')).toBeNull();
    // A handler on a broken image would fire later, so the check below has to wait a moment to
    // mean anything.
    await settle();
    expect(ran).not.toHaveBeenCalled();
    expect(screen.getByText('ISKOLÁK KIHÍVÁSA')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Vissza' }));
    // Back at the empty start route.
    expect(nav.routes).toHaveLength(1);
  });
});
