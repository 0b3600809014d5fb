/*
 * Drives the captain's team editor through its real widgets against an in-process backend and
 * checks what is sent and where the user ends up. Each test opens the dialog with show(), changes
 * something through the small helpers, presses save, and then compares the recorded PATCH bodies,
 * the route stack and the message on screen. The navigator, the competition and the offline flag
 * are module-level variables shared by the helpers, so setup fills them and teardown resets the
 * flag.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCompetitions } from '../../../api_requests/get/get_competitions';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import { User } from '../../../models/user';
import { bytesToBase64 } from '../../../platform/image_picker';
import { fakePickedImage } from '../../../platform/testing';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Navigator, Providers, SnackBarHost, hideSnackBar, provide, showDialog, useNavigator, type NavigatorController } from '../../../toolkit';
import { GALLERY_BUTTON_LABEL, OWN_PICTURE_LABEL } from '../form_elements/avatar_option_list';
import { CHOOSE_AVATAR_LABEL, EditCompetitionTeamModal, SAVED_MESSAGE, SAVE_LABEL, TEAM_NAME_LABEL } from './edit_competition_team_modal';

const userEvent = userEventLib.setup({ delay: null });
const DEMO = 1001;
const PICTURE = fakePickedImage([137, 80, 78, 71, 7, 7]);
const PICTURE_TEXT = bytesToBase64(PICTURE.bytes);
/** Set by a test: a PATCH of the team loses the connection. */
let offline = false;
/**
 * Requests pass through to the app unless a test has set the flag; then a PATCH rejects with a
 * TypeError, the error type fetch uses for a network failure. Other methods still work, so the
 * dialog can load before the save fails.
 */
const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    if (offline && init.method === 'PATCH') throw new TypeError('fetch failed');
    return toApp(url, init);
  },
});
let nav: NavigatorController;
let competition: Competition;

function Start() {
  // Kept outside the component so that show() can open the dialog and stack() can read the routes
  // from test code.
  nav = useNavigator();
  return <div data-testid="page-start" />;
}

beforeEach(async () => {
  competition = (await getCompetitions()).find((c) => c.id === 6)!;
});

// The flag outlives a single test: left on, it would make the next test's PATCH throw as well.
afterEach(() => {
  act(() => hideSnackBar());
  offline = false;
});

async function show({ nameless = false } = {}) {
  // Signing in comes first because the reload below already asks the backend for the team.
  await backend.signIn('demo@korvana.hu');
  const user = new CurrentUser();
  user.id = DEMO;
  const team = new Team({ id: 6101, orgid: 61, name: '' });
  await team.reload();
  // Appended after the reload, once the members are there. This member has no id, so it stands in
  // the captain list under the empty key.
  if (nameless) team.members = [...team.members!, new User({ nick: 'Névtelen' })];
  render(
    <Providers entries={[provide(CurrentUser, () => user)]}>
      <Navigator routes={{ start: () => <Start />, main: () => <div data-testid="page-main" />, welcome: () => <div /> }} initialRoute="start" browserBack={false} />
      <SnackBarHost />
    </Providers>,
  );
  // The void makes the callback return undefined, so act treats it as synchronous and does not get
  // the value of showDialog.
  act(() => void showDialog(nav, () => <EditCompetitionTeamModal competition={competition} team={team} color="#0E7C86" />));
  await screen.findByTestId('edit-competition-team-modal');
}

/**
 * A route without a name counts as a dialog, so the open editor reads as start, dialog, and a
 * finished save as main alone.
 */
const stack = () => nav.routes.map((r) => r.name ?? 'dialog');
const edits = () => backend.requestsTo('/org/61/teams/6101').filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body!));

async function pictureSheet(button: string) {
  await userEvent.click(within(screen.getByTestId('edit-competition-team-modal')).getByRole('button', { name: OWN_PICTURE_LABEL }));
  // The editor is a dialog too, so the sheet opened over it is taken as the last one found.
  const sheets = await screen.findAllByRole('dialog');
  await userEvent.click(within(sheets.at(-1)!).getByRole('button', { name: button }));
}
async function ownPicture() {
  // The result is queued before the sheet is used, so it is waiting when the picker is asked.
  backend.phone.imagePicker.results.push(PICTURE);
  await pictureSheet(GALLERY_BUTTON_LABEL);
  // Waits until the sheet has gone, so that a following step does not find the old sheet's
  // buttons.
  await waitFor(() => expect(screen.queryByText(GALLERY_BUTTON_LABEL)).toBeNull());
}
async function catalogue() {
  await pictureSheet(CHOOSE_AVATAR_LABEL);
  await userEvent.click(await screen.findByRole('button', { name: 'Avatár 103' }));
}
async function chooseCaptain(nick: string) {
  await userEvent.click(screen.getByRole('combobox'));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: nick }));
}
/**
 * Matches the beginning of the label only, so anything the field adds after the text does no harm.
 */
const name = () => screen.getByLabelText(new RegExp(`^${TEAM_NAME_LABEL}`));

describe('the captain\'s team editor', () => {
  // Each row gives the options for show(), the change to make and the exact body expected. The two
  // picture rows make the same choices in opposite order to prove that the later one wins.
  it.each<[string, { nameless?: boolean }, () => Promise<unknown>, Record<string, unknown>]>([
    ['untouched', {}, async () => {}, { name: 'Gellérthegyi Gyalogosok' }],
    ['an own picture, then a catalogue avatar', {}, async () => { await ownPicture(); await catalogue(); }, { avatar: null, avatar_id: 103, name: 'Gellérthegyi Gyalogosok' }],
    ['a catalogue avatar, then an own picture', {}, async () => { await catalogue(); await ownPicture(); }, { avatar: PICTURE_TEXT, name: 'Gellérthegyi Gyalogosok' }],
    ['a name with blanks around it', {}, async () => { await userEvent.clear(name()); await userEvent.type(name(), ' Új név '); }, { name: ' Új név ' }],
    ['a new captain', {}, () => chooseCaptain('Eszti'), { name: 'Gellérthegyi Gyalogosok', captain: '1003' }],
    ['the own entry', {}, () => chooseCaptain('AnnaSétál'), { name: 'Gellérthegyi Gyalogosok', captain: '1001' }],
    ['a member without id', { nameless: true }, () => chooseCaptain('Névtelen'), { name: 'Gellérthegyi Gyalogosok' }],
  ])('%s: one press sends that body once, then home with the message', async (_c, options, change, body) => {
    await show(options);
    await change();
    const save = screen.getByRole('button', { name: SAVE_LABEL });
    // Both clicks are fired without waiting in between, so the second arrives while the first save
    // is still under way. Comparing the list of edits with a single body proves that only one
    // request went out.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(stack()).toEqual(['main']));
    expect(edits()).toEqual([body]);
    expect(await screen.findByText(SAVED_MESSAGE)).toBeInTheDocument();
  });

  it('a blank name is refused by the required check; nothing is sent', async () => {
    await show();
    await userEvent.clear(name());
    await userEvent.click(screen.getByRole('button', { name: SAVE_LABEL }));
    expect(await screen.findByText('A mező kitöltése kötelező.')).toBeInTheDocument();
    expect(edits()).toEqual([]);
    expect(stack()).toEqual(['start', 'dialog']);
  });

  it('asks the avatar catalogue once, after "Avatart választok", however often the dialog redraws', async () => {
    await show();
    expect(backend.requestsTo('/catalog/avatars')).toHaveLength(0);
    await catalogue();
    await userEvent.type(name(), 'x');
    // Typing redraws the dialog after the catalogue has been loaded; the count must stay at one.
    expect(backend.requestsTo('/catalog/avatars')).toHaveLength(1);
  });

  it.each([
    ['refused', async () => backend.control('/__test/fail', { method: 'PATCH', path: '/api/v2/org/61/teams/6101', status: 422, body: { errorMessage: 'Foglalt név.' } }), 'Foglalt név.'],
    ['without an answer', async () => void (offline = true), 'Nincs internetkapcsolat.'],
  ])('an edit %s keeps the dialog open with the message', async (_c, fail, message) => {
    // The failure is armed before the dialog opens. Both variants concern PATCH only, so signing
    // in and loading the team are unaffected.
    await fail();
    await show();
    await userEvent.click(screen.getByRole('button', { name: SAVE_LABEL }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(stack()).toEqual(['start', 'dialog']);
  });
});
