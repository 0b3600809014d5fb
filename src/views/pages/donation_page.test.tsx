/*
 * Drives the donation page inside the app's real routes against an in-process backend. A helper
 * puts a user into a provider container and pushes the page above an empty start route, so route
 * counts show where the user ended up. The first group follows the "Most nem támogatom" button to
 * the manual or to "main". The second covers the links: their order, their labels, failed loads,
 * and what a tap hands to the launcher. Failures have to be planted before rendering, because the
 * page asks for its links as soon as it mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LAST_USED_VERSION_KEY } from '../../controllers/version_controller';
import { appPublishers } from '../../main';
import { CurrentUser } from '../../models/current_user';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { ProviderContainer, readProvider } from '../../toolkit';
import { DonationPage, donationLabelOf } from './donation_page';

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
/**
 * With a null delay, user-event doesn't wait on a timer between its simulated input steps.
 */
const userEvent = userEventLib.setup({ delay: null });

const backend = useInProcessBackend({ noAccountLimit: true });

/** The donation page as the post-sign-in stop pushes it: without its flag. */
function renderDonation(justRegistered: boolean, registration?: boolean) {
  // The user is filled in before rendering because the page reads the id and the just-registered
  // flag on its first render.
  const container = new ProviderContainer(appPublishers());
  const user = readProvider(container, CurrentUser);
  user.id = 1001;
  user.justRegistered = justRegistered;
  const { nav } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div /> }, container });
  // `void` keeps the push's result away from act, which therefore stays synchronous, and the tests
  // can look for the title right after this call.
  act(() => void nav.push(() => <DonationPage registration={registration} />));
  return nav;
}

/**
 * The id in this path must equal the one set in renderDonation, or a planted failure would miss
 * the page's request.
 */
const LINKS_PATH = '/api/v2/users/1001/paypal/links';
// Lets the in-process answers and what follows them run.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
/**
 * Reads the text as rendered: the button shows capitals although donationLabelOf returns mixed
 * case.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.textContent);
const goOn = () => userEvent.click(screen.getByRole('button', { name: 'MOST NEM TÁMOGATOM' }));

describe('DonationPage', () => {
  // The flag wins when given; undefined falls back to justRegistered. The third row sets the two
  // against each other: flag true, user false, and the registration texts appear.
  it.each<[string, boolean, boolean | undefined, string, string]>([
    ['a just-registered user, no flag', true, undefined, 'SIKERES REGISZTRÁCIÓ', 'NÉZZ KÖRÜL!'],
    ['a user signing in, no flag', false, undefined, 'TÁMOGATÁS', 'BENNE VAGY?'],
    ['the registration flag over the user', false, true, 'SIKERES REGISZTRÁCIÓ', 'NÉZZ KÖRÜL!'],
  ])('%s: its title, then the manual due', async (_case, justRegistered, registration, title, manual) => {
    const nav = renderDonation(justRegistered, registration);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await goOn();
    expect(await screen.findByRole('heading', { name: manual })).toBeInTheDocument();
    // Start, donation and manual: the manual is pushed on top and the donation page stays beneath
    // it.
    expect(nav.routes).toHaveLength(3);
  });

  it('with no manual due it ends on "main" alone', async () => {
    // signed in, so that the home page keeps its user
    await backend.signIn('demo@korvana.hu');
    // Recording the running version as already used by user 1001 is what makes no manual due here.
    await backend.phone.jsonBox.write(LAST_USED_VERSION_KEY, JSON.stringify({ 1001: backend.phone.appVersion }));
    const nav = renderDonation(false);
    await goOn();
    // Going to "main" replaces the whole stack, so the start and donation routes are gone too.
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['main']));
  });
});

describe('the donation links', () => {
  it('follow "Most nem támogatom" in the backend\'s order, labelled by their amount', async () => {
    await backend.signIn('demo@korvana.hu');
    renderDonation(false);
    await screen.findByRole('button', { name: 'TETSZŐLEGES ÖSSZEG' });
    expect(labels()).toEqual([
      'MOST NEM TÁMOGATOM',
      'TÁMOGATOM 10 000 FT-TAL',
      'TÁMOGATOM 5 000 FT-TAL',
      'TETSZŐLEGES ÖSSZEG',
    ]);
    // The one-element list checks two things: the links were asked for once, and without an
    // authorization header even though a user is signed in.
    expect(backend.requestsTo('/users/1001/paypal/links').map((r) => r.hasAuthorization)).toEqual([false]);
  });

  // An empty amount counts as a missing one. The last row is no valid URL, so the label comes from
  // the text after its "?": amount=2500 gives "2 500".
  it.each([
    ['https://pay.example/d?amount=10000', 'Támogatom 10 000 Ft-tal'],
    ['https://pay.example/d?x=1&amount=500', 'Támogatom 500 Ft-tal'],
    ['https://pay.example/d?amount=', 'Tetszőleges összeg'],
    ['https://pay.example/d', 'Tetszőleges összeg'],
    ['not a url?amount=2500', 'Támogatom 2 500 Ft-tal'],
  ])('%s is labelled "%s"', (link, label) => {
    expect(donationLabelOf(link)).toBe(label);
  });

  it.each([
    ['a 500 answer', { path: LINKS_PATH, status: 500 }],
    ['an answer that is not a list', { path: LINKS_PATH, status: 200, body: { links: [] } }],
  ])('%s leaves only "Most nem támogatom"', async (_case, failure) => {
    await backend.control('/__test/fail', failure);
    renderDonation(false);
    // The lone button is also what the page shows before any answer arrives. Waiting for the
    // request and then settling makes sure the failure has been handled before the labels are
    // compared.
    await waitFor(() => expect(backend.requestsTo('/users/1001/paypal/links')).toHaveLength(1));
    await settle();
    expect(labels()).toEqual(['MOST NEM TÁMOGATOM']);
  });

  it('opens a link through the launcher, then goes on to the manual', async () => {
    renderDonation(true);
    await userEvent.click(await screen.findByRole('button', { name: 'TÁMOGATOM 10 000 FT-TAL' }));
    expect(await screen.findByRole('heading', { name: 'NÉZZ KÖRÜL!' })).toBeInTheDocument();
    expect(backend.phone.launcher.handOffs).toEqual([
      { kind: 'url', url: 'https://www.paypal.com/donate/?hosted_button_id=KORVANA&amount=10000' },
    ]);
  });

  // The script address still parses and gets a label from amount=1000, but the launcher refuses
  // it. The empty link returns before the launcher is called. Neither reaches the step that goes
  // on.
  it.each([
    ['a script address', 'javascript:alert(1)//?amount=1000', 'TÁMOGATOM 1 000 FT-TAL'],
    ['an empty link', '', 'TETSZŐLEGES ÖSSZEG'],
  ])('%s opens nothing and stays on the page', async (_case, link, label) => {
    // The failure control also serves to plant a successful answer, here a list with the single
    // link under test.
    await backend.control('/__test/fail', { path: LINKS_PATH, status: 200, body: [link] });
    const nav = renderDonation(false);
    await userEvent.click(await screen.findByRole('button', { name: label }));
    await settle();
    expect(backend.phone.launcher.handOffs).toEqual([]);
    // Start and donation: nothing was pushed.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'TÁMOGATÁS' })).toBeInTheDocument();
  });
});
