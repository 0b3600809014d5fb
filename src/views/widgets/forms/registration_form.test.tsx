/*
 * Tests the registration page in a rendered app against a backend running in the same process,
 * with the phone's clock fixed. The helpers find fields by their visible labels, fill them with
 * simulated typing and clicks, and read back the request bodies the backend received. A typical
 * test fills in the account, sets a birth date or ticks the adult box, accepts the terms, submits,
 * and then checks both the screen and what was sent. Birth date and adult box together decide
 * whether a guardian's e-mail is asked for, so several cases go through their combinations.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMAIL_TAKEN_MESSAGE } from '../../../../backend/src/routes/user_register';
import { Device } from '../../../models/device';
import { FakeClock } from '../../../platform/testing';
import { renderAppRoutes } from '../../../test_support/app_routes';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { hideSnackBar, type NavigatorController } from '../../../toolkit';
import { RegistrationPage } from '../../pages/registration_page';
import { maskSecret } from '../../../../backend/src/request_log';
import {
  ADULT_CHECK_LABEL,
  ADULT_CONFIRM_MESSAGE,
  ageCategoryOf,
  GUARDIAN_EMAIL_LABEL,
  GUARDIAN_REQUIRED_MESSAGE,
  GUARDIAN_SAME_MESSAGE,
  NOT_ADULT_MESSAGE,
  PASSWORDS_DIFFER_MESSAGE,
  REGISTRATION_SUCCESS_MESSAGE,
} from './registration_form';

// Filling a whole form key by key can outlast Vitest's default limit of five seconds.
vi.setConfig({ testTimeout: 60_000 });
/**
 * Without delay: null, user-event waits on a timer between its actions.
 */
const userEvent = userEventLib.setup({ delay: null });

/**
 * There is no zone in the text, and JavaScript reads such a date-time as local time, just like the
 * new Date(y, m, d) values below. The ages in the cases are all counted from this day.
 */
const TODAY = '2025-06-02T10:00:00';
const backend = useInProcessBackend({
  noAccountLimit: true,
  phone: () => ({ clock: new FakeClock(TODAY) }),
});

beforeEach(() => {
  // A static value shared by the whole module, so it is set before each test and cleared after it.
  Device.mobilid = 'phone-under-test';
});

afterEach(() => {
  // Hiding the message causes a redraw, hence act. A message left open could be found by the text
  // queries of the next test.
  act(() => hideSnackBar());
  Device.mobilid = null;
});

describe('ageCategoryOf', () => {
  // Months count from 0, so new Date(2009, 5, 2) is 2 June 2009, exactly 16 years before TODAY,
  // and (2009, 6, 2) is 2 July. The edge lies between two neighbouring days: 2 June gives '16+', 3
  // June still '14-16'. A day after today has no category.
  it.each([
    ['15 years and 11 months ago', new Date(2009, 6, 2), '14-16'],
    ['16 years ago today', new Date(2009, 5, 2), '16+'],
    ['16 years ago tomorrow', new Date(2009, 5, 3), '14-16'],
    ['14 years ago today', new Date(2011, 5, 2), '14-16'],
    ['a baby', new Date(2025, 0, 1), '0-14'],
    ['born today', new Date(2025, 5, 2), '0-14'],
    ['a day in the future', new Date(2025, 5, 3), null],
  ])('%s', (_case, birthDate, label) => {
    // Optional chaining gives undefined for a missing category; ?? null turns it into the null
    // used in the table.
    expect(ageCategoryOf(birthDate)?.label ?? null).toBe(label);
  });
});

function renderRegistration(addingAccount = false): NavigatorController {
  // The page is the first route of the stack, so a stack of two means that the sign-in has opened
  // over it, and a stack of one that it has not.
  const { nav } = renderAppRoutes({
    initialRoute: 'under_test',
    extraRoutes: { under_test: () => <RegistrationPage addingAccount={addingAccount} /> },
    snackBars: true,
  });
  return nav;
}

/**
 * Limits the queries to this page, because the sign-in that opens over it also has a field
 * labelled 'E-mail-cím'. It is a function since the page exists only after rendering.
 */
const page = () => within(screen.getByTestId('page-registration'));
const field = (label: string) => page().getByLabelText(label);
const submit = () => userEvent.click(page().getByRole('button', { name: 'REGISZTRÁLOK' }));
/**
 * queryBy returns null for a missing field where getBy would throw, so tests can also assert that
 * it is absent.
 */
const guardianField = () => page().queryByLabelText(GUARDIAN_EMAIL_LABEL);
const checkboxes = () => page().getAllByRole('checkbox');
/**
 * In order of arrival: index 1 is the second attempt. An empty array means that nothing reached
 * the backend.
 */
const sentBodies = () => backend.requestsTo('/user/register').map((r) => JSON.parse(r.body!) as Record<string, unknown>);

async function fillAccount({ email = 'uj@korvana.hu', password = 'jelszo1', nick = 'Újonc' } = {}) {
  // Only this first query waits, for the page to appear; the other fields are then expected to be
  // there.
  await userEvent.type(await page().findByLabelText('E-mail-cím'), email);
  await userEvent.type(field('Jelszó'), password);
  await userEvent.type(field('Jelszó mégegyszer'), password);
  if (nick !== '') await userEvent.type(field('Becenév'), nick);
}

async function acceptTerms() {
  // Chosen by position: these two set gdpr and aszf and leave is_adult at '0'. A checkbox added
  // before them would shift the indexes.
  await userEvent.click(checkboxes()[1]);
  await userEvent.click(checkboxes()[2]);
}

async function choose(label: string, option: string) {
  await userEvent.click(await page().findByRole('combobox', { name: label }));
  // The option list is looked up on the whole screen, because it opens in a popup outside the page
  // element.
  await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  // Waits until the list is gone, so that the next call cannot pick up the old one.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** Turns the wheels from their start (2000-01-01) by the given steps, then closes the popup. */
async function pickBirthDate(years: number, months: number, days: number) {
  await userEvent.click(field('Születési dátum'));
  const popup = within(await screen.findByRole('dialog'));
  const turn = async (name: string, steps: number) => {
    if (steps === 0) return;
    // The keys go to the focused element, so each wheel needs the focus before its turn.
    popup.getByRole('spinbutton', { name }).focus();
    // In user-event, {ArrowUp>3/} presses the key three times and then releases it. A negative
    // count turns downwards, so -10 takes the year from 2000 to 1990.
    await userEvent.keyboard(steps > 0 ? `{ArrowUp>${steps}/}` : `{ArrowDown>${-steps}/}`);
  };
  // Year, month, then day: steps of (9, 6, 1) pass through 2009-01-01 and 2009-07-01 to
  // 2009-07-02.
  await turn('Év', years);
  await turn('Hónap', months);
  await turn('Nap', days);
  await userEvent.click(popup.getByRole('button', { name: 'Kész' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the registration', () => {
  it('sends the fixed keys and the shown fields, then opens the sign-in with the e-mail over the page', async () => {
    const nav = renderRegistration(true);
    // The spaces around the e-mail must be gone from the request, while those in the password must
    // still be there.
    await fillAccount({ email: '  uj@korvana.hu ', password: ' két szó ' });
    await userEvent.type(field(GUARDIAN_EMAIL_LABEL), ' szulo@korvana.hu ');
    await acceptTerms();
    await submit();

    expect(await screen.findByText(REGISTRATION_SUCCESS_MESSAGE)).toBeInTheDocument();
    // Comparing the whole list proves that exactly one request went out and which keys it had.
    // Unchosen lists such as sex and country send no key, while the avatar and birth date go as
    // null. The recorded password is masked, so the expected one passes through the same function.
    expect(sentBodies()).toEqual([
      {
        avatar: null,
        custom_avatar: null,
        birth_date: null,
        email: 'uj@korvana.hu',
        password: maskSecret(' két szó '),
        name: '',
        nick: 'Újonc',
        is_adult: '0',
        parent_email: 'szulo@korvana.hu',
        gdpr: '1',
        aszf: '1',
      },
    ]);
    const [sent] = backend.requestsTo('/user/register');
    // Registering carries no authorization, even when the page was opened to add an account.
    expect(sent.hasAuthorization).toBe(false);
    expect(backend.app.state.accountByEmail('uj@korvana.hu')?.confirmed).toBe(false);

    // The sign-in is pushed on top and the registration page stays below it as the first route.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    const login = screen.getByTestId('page-login');
    expect(login).toHaveAttribute('data-from-registration', 'true');
    expect(login).toHaveAttribute('data-adding-account', 'true');
    expect(within(login).getByLabelText('E-mail-cím')).toHaveValue('uj@korvana.hu');
    expect(nav.routes[0].name).toBe('under_test');
  });

  it('sends the birth date, the chosen catalogue ids and the avatar; an adult has no guardian field', async () => {
    renderRegistration();
    await fillAccount();
    await userEvent.type(field('Név'), 'Új Ember');
    // From 2000-01-01, ten years down, two months up and four days up give 1990-03-05.
    await pickBirthDate(-10, 2, 4);
    expect(field('Születési dátum')).toHaveValue('1990. 03. 05.');
    // Someone born in 1990 is over 16 on TODAY, so the guardian field is gone before the adult box
    // is ticked.
    expect(guardianField()).toBeNull();
    await choose('Nem', 'Nő');
    // The order matters: the regions are offered after a country is chosen, and the settlements
    // after a region.
    await choose('Ország', 'Magyarország');
    await choose('Vármegye', 'Győr-Moson-Sopron');
    await choose('Település', 'Sopron');
    await userEvent.click(page().getByRole('button', { name: 'Avatár 3' }));
    await userEvent.click(page().getByLabelText(ADULT_CHECK_LABEL));
    await acceptTerms();
    await submit();

    expect(await screen.findByText(REGISTRATION_SUCCESS_MESSAGE)).toBeInTheDocument();
    // The dropdowns send their ids as strings, while the avatar goes as a number. There is no
    // parent_email key at all.
    expect(sentBodies()).toEqual([
      {
        avatar: 3,
        custom_avatar: null,
        birth_date: '1990-03-05',
        email: 'uj@korvana.hu',
        password: maskSecret('jelszo1'),
        name: 'Új Ember',
        nick: 'Újonc',
        sex: '2',
        country: '1',
        region: '3',
        settlement: '32',
        is_adult: '1',
        gdpr: '1',
        aszf: '1',
      },
    ]);
    // The settlement was sent as '32' but is stored as the number 32.
    expect(backend.app.state.accountByEmail('uj@korvana.hu')).toMatchObject({ birth_date: '1990-03-05', settlement: 32, avatar: 3 });
  });

  it('shows every field message and sends nothing while any field fails', async () => {
    renderRegistration();
    // Only two differing passwords are typed, so a single submit has to bring up all the other
    // messages together.
    await userEvent.type(await page().findByLabelText('Jelszó'), 'egy');
    await userEvent.type(field('Jelszó mégegyszer'), 'kettő');
    await submit();
    const p = page();
    expect(p.getByText('E-mail-cím megadása kötelező.')).toBeInTheDocument();
    expect(p.getByText(PASSWORDS_DIFFER_MESSAGE)).toBeInTheDocument();
    // getByText throws on more than one match, so this also proves that exactly one field shows
    // the general message.
    expect(p.getByText('A mező kitöltése kötelező.')).toBeInTheDocument();
    expect(p.getByText(GUARDIAN_REQUIRED_MESSAGE)).toBeInTheDocument();
    // Two, for the two terms boxes; the unticked adult box does not add a third.
    expect(p.getAllByText('A mező elfogadása kötelező!')).toHaveLength(2);
    expect(backend.requestsTo('/user/register')).toHaveLength(0);
  });

  it.each([
    ['the same address', 'uj@korvana.hu', GUARDIAN_SAME_MESSAGE],
    ['the same address in other letter case and with spaces', ' UJ@korvana.hu', GUARDIAN_SAME_MESSAGE],
    ['no address', 'nem-email', 'Az e-mail-cím formátuma nem megfelelő.'],
  ])('a guardian e-mail of %s is refused', async (_case, guardian, message) => {
    renderRegistration();
    await fillAccount();
    await userEvent.type(field(GUARDIAN_EMAIL_LABEL), guardian);
    await acceptTerms();
    await submit();
    expect(page().getByText(message)).toBeInTheDocument();
    expect(backend.requestsTo('/user/register')).toHaveLength(0);
  });

  // Each row is submitted twice, first with the adult box unticked, then ticked. Steps [9, 6, 1]
  // lead to 2009-07-02, a month short of 16 on TODAY, so the tick is refused too. Steps [9, 5, 1]
  // lead to 2009-06-02, 16 on that very day, where the tick is both needed and enough. Without a
  // birth date the tick alone decides.
  it.each([
    // [case, wheel steps from 2000-01-01 (years, months, days), guardian shown unticked, message when unticked, message when ticked]
    ['15 years and 11 months ago', [9, 6, 1], true, GUARDIAN_REQUIRED_MESSAGE, NOT_ADULT_MESSAGE],
    ['exactly 16 years ago today', [9, 5, 1], false, ADULT_CONFIRM_MESSAGE, null],
    ['no birth date', null, true, GUARDIAN_REQUIRED_MESSAGE, null],
  ] as const)('born %s', async (_case, steps, guardianShown, uncheckedMessage, checkedMessage) => {
    renderRegistration();
    await fillAccount();
    await acceptTerms();
    if (steps) await pickBirthDate(steps[0], steps[1], steps[2]);

    expect(guardianField() !== null).toBe(guardianShown);
    await submit();
    expect(page().getByText(uncheckedMessage)).toBeInTheDocument();
    expect(backend.requestsTo('/user/register')).toHaveLength(0);

    // Ticking the box always hides the guardian field.
    await userEvent.click(page().getByLabelText(ADULT_CHECK_LABEL));
    expect(guardianField()).toBeNull();
    await submit();
    if (checkedMessage === null) {
      expect(await screen.findByText(REGISTRATION_SUCCESS_MESSAGE)).toBeInTheDocument();
      // Just two rows get here, the one that is 16 today and the one without a date, hence either
      // '2009-06-02' or null.
      expect(sentBodies()[0]).toMatchObject({ is_adult: '1', birth_date: steps ? '2009-06-02' : null });
      expect(sentBodies()[0]).not.toHaveProperty('parent_email');
    } else {
      expect(page().getByText(checkedMessage)).toBeInTheDocument();
      expect(backend.requestsTo('/user/register')).toHaveLength(0);
    }
  });

  it('a refusal shows the server\'s message and keeps the entries; a field hidden since then sends no key', async () => {
    const nav = renderRegistration();
    // This address already has an account in the backend, which is what causes the refusal.
    await fillAccount({ email: 'demo@korvana.hu' });
    await userEvent.type(field(GUARDIAN_EMAIL_LABEL), 'szulo@korvana.hu');
    await acceptTerms();
    await submit();
    expect(await screen.findByText(EMAIL_TAKEN_MESSAGE)).toBeInTheDocument();
    expect(field('Becenév')).toHaveValue('Újonc');
    // Still one route: a refused registration must not open the sign-in.
    expect(nav.routes).toHaveLength(1);
    expect(sentBodies()[0]).toHaveProperty('parent_email', 'szulo@korvana.hu');

    // Ticking the box hides the guardian field after its value has already been sent once, so the
    // second body shows whether an old entry lingers.
    await userEvent.click(page().getByLabelText(ADULT_CHECK_LABEL));
    await submit();
    await waitFor(() => expect(sentBodies()).toHaveLength(2));
    expect(sentBodies()[1]).not.toHaveProperty('parent_email');
    expect(sentBodies()[1]).toHaveProperty('is_adult', '1');

    // Back to the sign-in with the e-mail of the last attempt.
    await userEvent.click(page().getByRole('button', { name: 'Vissza a bejelentkezéshez' }));
    const login = await screen.findByTestId('page-login');
    // 'false', because no registration succeeded; the address is carried over all the same.
    expect(login).toHaveAttribute('data-from-registration', 'false');
    expect(within(login).getByLabelText('E-mail-cím')).toHaveValue('demo@korvana.hu');
  });

  it('a country change clears the region and hides the settlement; the same country again changes nothing', async () => {
    renderRegistration();
    await choose('Ország', 'Magyarország');
    await choose('Vármegye', 'Pest');
    expect(await page().findByRole('combobox', { name: 'Település' })).toBeInTheDocument();

    await choose('Ország', 'Románia');
    // A dropdown with nothing chosen shows its label as its text, so 'Vármegye' here means that
    // the region was cleared.
    expect(await page().findByRole('combobox', { name: 'Vármegye' })).toHaveTextContent('Vármegye');
    expect(page().queryByRole('combobox', { name: 'Település' })).toBeNull();
    await choose('Ország', 'Románia');
    // One request for Magyarország (1) and one for Románia (3); choosing Románia a second time
    // sent none.
    expect(backend.requestsTo('/catalog/region').map((r) => r.query.c)).toEqual(['1', '3']);

    // A country without regions shows neither field, and sends neither key.
    await choose('Ország', 'Ausztria');
    // The third request is awaited first, so that the missing field is judged after the change to
    // Ausztria has taken effect.
    await waitFor(() => expect(backend.requestsTo('/catalog/region')).toHaveLength(3));
    await waitFor(() => expect(page().queryByRole('combobox', { name: 'Vármegye' })).toBeNull());
    await fillAccount();
    await userEvent.click(page().getByLabelText(ADULT_CHECK_LABEL));
    await acceptTerms();
    await submit();
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    expect(sentBodies()[0]).toHaveProperty('country', '2');
    expect(sentBodies()[0]).not.toHaveProperty('region');
    expect(sentBodies()[0]).not.toHaveProperty('settlement');
  });

  it('a catalogue that fails shows its error in place of its field; the rest of the form works', async () => {
    // Set up before rendering, otherwise the list could load before the failure is in place.
    await backend.control('/__test/fail', { path: '/api/v2/catalog/gender', status: 500, body: { hiba: 'A lista nem érhető el.' } });
    renderRegistration();
    expect(await page().findByText('A lista nem érhető el.')).toBeInTheDocument();
    expect(page().queryByRole('combobox', { name: 'Nem' })).toBeNull();
    await fillAccount();
    await userEvent.click(page().getByLabelText(ADULT_CHECK_LABEL));
    await acceptTerms();
    await submit();
    await waitFor(() => expect(sentBodies()).toHaveLength(1));
    // With no field to choose from, the key is left out and the registration still goes through.
    expect(sentBodies()[0]).not.toHaveProperty('sex');
  });

  it('the date field opens the wheel on focus, not again when the focus comes back on closing, and again on a tap', async () => {
    renderRegistration();
    const dateField = await page().findByLabelText('Születési dátum');
    // Focus alone, without a click, must open the wheel; act lets the resulting redraw finish.
    act(() => dateField.focus());
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('spinbutton', { name: 'Év' })).toHaveAttribute('aria-valuenow', '2000');
    await userEvent.click(screen.getByRole('button', { name: 'Kész' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The focus is back on the field while no dialog is shown, which proves that its return did
    // not open the wheel again.
    expect(dateField).toHaveFocus();
    // The wheel stood at 2000, but closing it without a turn picks no date.
    expect(dateField).toHaveValue('');

    // The field already has the focus, so this tap brings no new focus event; the click itself has
    // to open the wheel.
    await userEvent.click(dateField);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });
});
