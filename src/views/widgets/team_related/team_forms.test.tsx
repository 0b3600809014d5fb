/*
 * Runs the join and create forms from typing to the resulting page, against a backend app created
 * anew for each test and reached through a replaced fetch. `openForm` signs the account in,
 * renders the home page and pushes the form as a dialog; `submit` then fills the field and presses
 * the button. Results are read from the route stack, the shared `team` and the backend's request
 * log. The shared variables are set up in `beforeEach`, except `nav`, which exists only after
 * `Home` has rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { createApp, type StandInApp } from '../../../../backend/src/app';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { setBackendOrigin } from '../../../api_requests/backend_address';
import { setDefaultFetch } from '../../../api_requests/http_client';
import { CurrentUser } from '../../../models/current_user';
import { Team } from '../../../models/team';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing';
import { Navigator, Providers, SnackBarHost, hideSnackBar, provide, useNavigator, type NavigatorController } from '../../../toolkit';
import { CREATE_BUTTON_LABEL, CreateTeamForm, TEAM_NAME_HINT } from './create_team_form';
import { JOIN_BUTTON_LABEL, JOIN_CODE_HINT, JoinTeamForm } from './join_team_form';

/**
 * Only has to agree between the client and the direct login call; requests are handed to the app
 * object and do not go over the network.
 */
const ORIGIN = 'http://backend.test';
/**
 * The two accounts differ in membership: this one already belongs to a team and is refused
 * another, while `tester` starts without one and can join or create.
 */
const demo = ACCOUNTS.find((a) => a.email === 'demo@korvana.hu')!;
const tester = ACCOUNTS.find((a) => a.email === 'teszt@korvana.hu')!;

let app: StandInApp;
let fake: FakePlatform;
let nav: NavigatorController;
let team: Team;

function Home() {
  nav = useNavigator();
  return <div data-testid="page-main" />;
}

const routes = {
  main: () => <Home />,
  team: () => <div data-testid="page-team" />,
  welcome: () => <div data-testid="page-welcome" />,
};

async function signedIn(account: (typeof ACCOUNTS)[number]): Promise<CurrentUser> {
  const res = await app.request(`${ORIGIN}/api/v2/user/login?force=1`, {
    method: 'POST',
    body: JSON.stringify({ email: account.email, password: account.password, mobilid: 'form-phone/0' }),
  });
  // The login answers with the token as a bare JSON string. Storing it under 'authToken' signs the
  // client in without going through a login page.
  await fake.preferences.set('authToken', (await res.json()) as string);
  const user = new CurrentUser();
  user.id = account.uid;
  return user;
}

/** The home page with the form in its team dialog, as the team tile opens it. */
async function openForm(account: (typeof ACCOUNTS)[number], form: ReactNode): Promise<void> {
  const user = await signedIn(account);
  render(
    <Providers entries={[provide(CurrentUser, () => user), provide(Team, () => team)]}>
      <Navigator routes={routes} initialRoute="main" browserBack={false} />
      <SnackBarHost />
    </Providers>,
  );
  // Must come after the render, because `nav` is assigned while `Home` renders.
  act(() => void nav.push(() => form, { kind: 'dialog' }));
}

const stack = () => nav.routes.map((r) => r.name ?? 'dialog');

async function submit(hint: string, text: string, button: string): Promise<void> {
  // An empty text skips typing, so the field stays untouched, as when a user presses the button
  // straight away.
  if (text !== '') await userEvent.type(screen.getByLabelText(hint), text);
  await userEvent.click(screen.getByRole('button', { name: button }));
}

beforeEach(() => {
  app = createApp({ testMode: true });
  fake = installFakePlatform();
  setBackendOrigin(ORIGIN);
  // The function reads `app` at the time of each call, so requests reach the backend of the
  // current test.
  setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
  // The forms reload this same object through the provider, so tests can read the outcome from it
  // directly. It starts without a team, whatever the account's membership in the backend.
  team = Team.nullTeam(true);
});

afterEach(() => {
  act(() => hideSnackBar());
  // Both overrides are withdrawn so that they don't carry over into later tests.
  setDefaultFetch(null);
  setBackendOrigin(null);
});

/**
 * The form is built by a function, so each test mounts a fresh element, and the same test body can
 * serve both forms.
 */
const join = { form: () => <JoinTeamForm />, hint: JOIN_CODE_HINT, button: JOIN_BUTTON_LABEL };
const create = { form: () => <CreateTeamForm />, hint: TEAM_NAME_HINT, button: CREATE_BUTTON_LABEL };

describe('team forms, success', () => {
  it('joining by code reloads the team and opens the team page above the still open dialog', async () => {
    await openForm(tester, join.form());
    await submit(join.hint, 'HAJN12', join.button);
    // The dialog stays beneath the team page after a join, which is what makes the back step
    // tested below return to the form. Creating a team closes it first, leaving ['main', 'team'].
    await waitFor(() => expect(stack()).toEqual(['main', 'dialog', 'team']));
    expect([team.id, team.loaded, team.members?.map((m) => m.uid)]).toEqual([12, true, [1004, tester.uid]]);
  });

  it('creating a team makes the user its captain, closes the dialog and opens the team page', async () => {
    await openForm(tester, create.form());
    await submit(create.hint, 'Esti Sétálók', create.button);
    await waitFor(() => expect(stack()).toEqual(['main', 'team']));
    expect([team.name, team.captain?.uid, team.size]).toEqual(['Esti Sétálók', tester.uid, 1]);
  });

  it('back from the team page after a join by code shows the join form again', async () => {
    await openForm(tester, join.form());
    await submit(join.hint, 'HAJN12', join.button);
    await waitFor(() => expect(stack()).toEqual(['main', 'dialog', 'team']));
    act(() => nav.pop());
    await waitFor(() => expect(stack()).toEqual(['main', 'dialog']));
    expect(screen.getByLabelText(JOIN_CODE_HINT)).toBeInTheDocument();
  });

  it.each([
    [join, 'HAJN12', ['/api/v2/user/jointeam']],
    [create, 'Esti Sétálók', ['/api/v2/org/0/teams', '/api/v2/org/0/teams/{id}/members']],
  ])('a double press on "%s" sends once', async (form, text, paths) => {
    await openForm(tester, form.form());
    await userEvent.type(screen.getByLabelText(form.hint), text);
    const button = screen.getByRole('button', { name: form.button });
    // Both clicks go to the held button with nothing awaited between, so the second arrives while
    // the first submission is still under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(stack()).toContain('team'));
    const posts = app.state.requests.filter((r) => r.method === 'POST' && r.path !== '/api/v2/user/login');
    // The id of a new team is given by the backend, so it is replaced before comparing:
    // '/teams/13/members' becomes '/teams/{id}/members'. The plain '/teams' path has no number and
    // stays as it is. Creating takes two requests, the team first and then its first member.
    expect(posts.map((r) => r.path.replace(/teams\/\d+\//, 'teams/{id}/'))).toEqual(paths);
  });
});

describe('team forms, refusals', () => {
  it.each([
    ['a wrong code', tester, join, 'NINCS1', 'Nincs ilyen kódú csapat.'],
    ['a member of a team creating another', demo, create, 'Második csapat', 'Már tagja vagy egy csapatnak.'],
  ])('%s: the dialog closes and the server\'s message shows', async (_case, account, form, text, message) => {
    await openForm(account, form.form());
    await submit(form.hint, text, form.button);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(stack()).toEqual(['main']);
    // A refused send skips the reload, so the shared team keeps id 0, even for the account that
    // does have a team in the backend.
    expect(team.id).toBe(0);
  });

  it.each([join, create])('a refused token leads to the welcome page alone', async (form) => {
    await openForm(tester, form.form());
    // Removed only after the form is open, so that the submission itself is what gets refused.
    await fake.preferences.remove('authToken');
    await submit(form.hint, 'HAJN12', form.button);
    // The refusal's redirect replaces the whole stack, so neither the home page nor the dialog is
    // left to go back to.
    await waitFor(() => expect(stack()).toEqual(['welcome']));
    // The message is still visible after the pages change because `SnackBarHost` is rendered
    // beside the navigator, not inside a page.
    expect(screen.getByText('A bejelentkezésed lejárt. Jelentkezz be újra.')).toBeInTheDocument();
  });

  it.each([join, create])('an empty field sends nothing', async (form) => {
    await openForm(tester, form.form());
    await submit(form.hint, '', form.button);
    expect(await screen.findByText('A mező kitöltése kötelező.')).toBeInTheDocument();
    // The required-field check stops the submission before any request; the login made by
    // `openForm` is filtered out.
    expect(app.state.requests.filter((r) => r.method === 'POST' && r.path !== '/api/v2/user/login')).toEqual([]);
    expect(stack()).toEqual(['main', 'dialog']);
  });
});
