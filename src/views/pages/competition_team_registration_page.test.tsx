/*
 * Runs the team registration page against an in-process backend and checks what it sends and where
 * it leads. Each test takes a challenge from the shared `competition` variable, `show` mounts the
 * page on top of a start page, and the test then presses buttons as a user would. Results are read
 * from two sides: the requests the backend recorded and the names on the navigator's stack. The
 * first group covers creating, joining and skipping with challenge 2; the second covers leaving
 * challenge 4, which has no organisations to switch between.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEAMS } from '../../../backend/fixtures/teams';
import { getCompetitions } from '../../api_requests/get/get_competitions';
import { getOrganization } from '../../api_requests/get/get_organization';
import type { Competition } from '../../models/competition';
import { CurrentUser } from '../../models/current_user';
import { bytesToBase64 } from '../../platform/image_picker';
import { fakePickedImage } from '../../platform/testing';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { Navigator, Providers, SnackBarHost, hideSnackBar, provide, useNavigator, type NavigatorController } from '../../toolkit';
import { GALLERY_BUTTON_LABEL, OWN_PICTURE_LABEL } from '../widgets/form_elements/avatar_option_list';
import { CREATE_LABEL, CompetitionTeamRegistrationPage, JOIN_LABEL, LEAVE_CHALLENGE_LABEL, NAME_REQUIRED, SKIP_LABEL } from './competition_team_registration_page';

const userEvent = userEventLib.setup({ delay: null });
const TESTER = 1002;
const PICTURE = fakePickedImage([137, 80, 78, 71, 9, 9]);
const PICTURE_TEXT = bytesToBase64(PICTURE.bytes);
const backend = useInProcessBackend();
/**
 * The id the backend is expected to give the next created team, one above the highest fixture id.
 * A test can then prepare a failure for that team's members path before the team exists.
 */
const NEXT_TEAM = Math.max(...TEAMS.map((t) => t.id)) + 1;
let nav: NavigatorController;
let competition: Competition;

/**
 * Hands the navigator out of the React tree into `nav`, since the hook works just inside a
 * component while the tests push routes and read the stack from outside.
 */
function Start() {
  nav = useNavigator();
  return <div data-testid="page-start" />;
}

beforeEach(async () => {
  // Fetched anew before each test, so state kept on the object, such as its visibility, does not
  // carry over. A test may replace it before calling `show`.
  competition = (await getCompetitions()).find((c) => c.id === 2)!;
});

afterEach(() => {
  act(() => hideSnackBar());
});

/**
 * Signs in, fills in the current user by hand and pushes the page over `start`. The sign-in must
 * come before the organisation is read. It resolves once the button of avatar 101 is there, so
 * tests can rely on the avatar catalogue having arrived. `competition` is read at the time of the
 * call and must be set by then.
 */
async function show(organizationId = 21) {
  await backend.signIn('teszt@korvana.hu');
  const user = new CurrentUser();
  user.id = TESTER;
  const organization = await getOrganization(organizationId);
  render(
    <Providers entries={[provide(CurrentUser, () => user)]}>
      <Navigator routes={{ start: () => <Start />, main: () => <div data-testid="page-main" />, welcome: () => <div /> }} initialRoute="start" browserBack={false} />
      <SnackBarHost />
    </Providers>,
  );
  act(() => void nav.push(() => <CompetitionTeamRegistrationPage competition={competition} organization={organization} />));
  await screen.findByRole('button', { name: 'Avatár 101' });
}

/**
 * Route names from bottom to top. The pushed page has no name and reads as 'page', so a freshly
 * shown page gives ['start', 'page'].
 */
const stack = () => nav.routes.map((r) => r.name ?? 'page');
/**
 * Parsed bodies of the creations, in sending order. Joins go to longer paths under the same
 * prefix, and filtering by method alone would not tell those two apart if the lookup matched
 * prefixes.
 */
const creations = () => backend.requestsTo('/org/21/teams').filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!));
/**
 * Matches the members path of whichever team in organisation 21, so a join sent to the wrong team
 * shows up in the assertion instead of being missed.
 */
const joins = () => backend.app.state.requests.filter((r) => r.method === 'POST' && /^\/api\/v2\/org\/21\/teams\/\d+\/members$/.test(r.path));

async function ownPicture() {
  // The picked image is queued before the button is pressed, because the picker takes its answer
  // from this list. The final wait for the dialog to go keeps the next click from landing while
  // the sheet is still open.
  backend.phone.imagePicker.results.push(PICTURE);
  await userEvent.click(screen.getByRole('button', { name: OWN_PICTURE_LABEL }));
  const sheet = await screen.findByRole('dialog');
  await userEvent.click(within(sheet).getByRole('button', { name: GALLERY_BUTTON_LABEL }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}
const catalogue = () => userEvent.click(screen.getByRole('button', { name: 'Avatár 102' }));

describe('creating a team in a challenge', () => {
  // Each row gives a way of choosing a picture and the exact body expected. The last choice wins
  // and the other key goes back to null: own picture then avatar 102 gives avatar_id 102 with
  // avatar null, and the reverse order gives the picture text with avatar_id null.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['nothing chosen', async () => {}, { avatar_id: null, avatar: null, name: 'Új osztály' }],
    ['an own picture, then a catalogue avatar', async () => { await ownPicture(); await catalogue(); }, { avatar_id: 102, avatar: null, name: 'Új osztály' }],
    ['a catalogue avatar, then an own picture', async () => { await catalogue(); await ownPicture(); }, { avatar_id: null, avatar: PICTURE_TEXT, name: 'Új osztály' }],
  ])('%s: one creation with that body, the join, then home alone', async (_c, choose, body) => {
    await show();
    await choose();
    // The spaces around the name are deliberate: the expected bodies hold 'Új osztály' without
    // them.
    await userEvent.type(screen.getByLabelText('Add meg az új osztály nevét!'), '  Új osztály ');
    const button = screen.getByRole('button', { name: CREATE_LABEL });
    // Two presses with no await between them, so the second arrives while the first creation is
    // still under way. One creation and one join must come out of it.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(stack()).toEqual(['main']));
    expect(creations()).toEqual([body]);
    expect(joins().map((r) => r.query)).toEqual([{ uid: String(TESTER) }]);
  });

  it('a blank name is refused by the app and nothing is sent', async () => {
    await show();
    // Three spaces, not an empty field, which shows that the check looks at the trimmed name.
    await userEvent.type(screen.getByLabelText('Add meg az új osztály nevét!'), '   ');
    await userEvent.click(screen.getByRole('button', { name: CREATE_LABEL }));
    expect(await screen.findByText(NAME_REQUIRED)).toBeInTheDocument();
    expect(creations()).toEqual([]);
  });

  it('after a failed join, the next press with the same name joins the team already made', async () => {
    // The prepared failure answers one request. The first join gets the 422 and its message, and
    // the second join, to the same path, goes through.
    await backend.control('/__test/fail', { method: 'POST', path: `/api/v2/org/21/teams/${NEXT_TEAM}/members`, status: 422, body: { errorMessage: 'Próbáld újra.' } });
    await show();
    await userEvent.type(screen.getByLabelText('Add meg az új osztály nevét!'), 'Új osztály');
    await userEvent.click(screen.getByRole('button', { name: CREATE_LABEL }));
    expect(await screen.findByText('Próbáld újra.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: CREATE_LABEL }));
    await waitFor(() => expect(stack()).toEqual(['main']));
    // One creation but two joins of the same team: the second press reused the team from the first
    // instead of making another.
    expect(creations()).toHaveLength(1);
    expect(joins().map((r) => r.path)).toEqual([`/api/v2/org/21/teams/${NEXT_TEAM}/members`, `/api/v2/org/21/teams/${NEXT_TEAM}/members`]);
  });

  it('joining a listed team sends once per double press and goes home', async () => {
    await show();
    fireEvent.click(await screen.findByText('6.B osztály'));
    // The dialog shows the label in capitals, so the constant is raised with the Hungarian locale
    // before the lookup.
    const join = await screen.findByRole('button', { name: JOIN_LABEL.toLocaleUpperCase('hu-HU') });
    fireEvent.click(join);
    fireEvent.click(join);
    await waitFor(() => expect(stack()).toEqual(['main']));
    expect(joins().map((r) => r.path)).toEqual(['/api/v2/org/21/teams/2101/members']);
  });

  it('an organisation without teams invites to make one, in the challenge\'s own words', async () => {
    await show(24);
    expect(await screen.findByText('Ebben a szervezetben még nincsenek osztályok. Hozz létre egyet!')).toBeInTheDocument();
  });

  it('"KIHAGYÁS" leaves the page under the home page', async () => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: SKIP_LABEL }));
    // Skipping pushes home on top and keeps the stack below it, unlike joining or leaving, which
    // end with ['main'] alone.
    await waitFor(() => expect(stack()).toEqual(['start', 'page', 'main']));
  });
});

describe('leaving a challenge that ranks no organisations', () => {
  const COMPANIES = 4;
  const CODING_FIRM = 43;
  const leaves = () => backend.app.state.requests.filter((r) => r.method === 'DELETE' && r.path === `/api/v2/comp/${COMPANIES}/users/${TESTER}`);
  // Requests for the user's own list of challenges, used to check that leaving asks for it again.
  const listAsks = () => backend.requestsTo(`/users/${TESTER}/comps`);

  async function showCompanies() {
    // Replaces the challenge set by `beforeEach`; this has to happen before `show`, which passes
    // the variable to the page.
    competition = (await getCompetitions()).find((c) => c.id === COMPANIES)!;
    await show(CODING_FIRM);
    // The button for switching organisation must be absent here, as the leave button takes its
    // place.
    expect(screen.queryByRole('button', { name: /VÁLTOK$/ })).toBeNull();
    return screen.getByRole('button', { name: LEAVE_CHALLENGE_LABEL.toLocaleUpperCase('hu-HU') });
  }

  it('a double press leaves once, hides the challenge, asks the list afresh and goes home alone', async () => {
    const button = await showCompanies();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(stack()).toEqual(['main']));
    expect(leaves()).toHaveLength(1);
    // Exactly one request for the list, and it bypasses the cache; a cached answer could still
    // contain the challenge just left.
    expect(listAsks().map((r) => r.cacheControl)).toEqual(['no-cache']);
    expect(await competition.isVisibleToUser(TESTER)).toBe(false);
  });

  it('a refused leave shows the message, stays, and a later press sends again', async () => {
    await backend.control('/__test/fail', { method: 'DELETE', path: `/api/v2/comp/${COMPANIES}/users/${TESTER}`, status: 422, body: { errorMessage: 'Most nem lehet kilépni.' } });
    const button = await showCompanies();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByText('Most nem lehet kilépni.')).toBeInTheDocument();
    // The refusal leaves both routes in place, and the double press counted as one request. The
    // same button then has to work again, which brings the count of leaves from 1 to 2.
    expect(stack()).toEqual(['start', 'page']);
    expect(leaves()).toHaveLength(1);
    fireEvent.click(button);
    await waitFor(() => expect(stack()).toEqual(['main']));
    expect(leaves()).toHaveLength(2);
  });
});
