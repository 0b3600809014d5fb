/*
 * Exercises the BMI form, the join flow, the record list and the member's page against an
 * in-process backend, through the rendered routes. The helpers sign a user in, render the routes,
 * fill the providers and then push the widget under test. Most checks compare what is on screen
 * with the requests the backend recorded, so both the order and the number of calls matter. Time
 * is fixed by a fake clock, and settle has to follow an action before its asynchronous effects can
 * be read.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getCompetitions } from '../../../api_requests/get/get_competitions';
import { getServerConfig } from '../../../api_requests/get/get_server_config';
import { UserStatus } from '../../../enums/user_status';
import { CurrentUser } from '../../../models/current_user';
import { DailyBodyStat } from '../../../models/daily_body_stat';
import { ServerConfig } from '../../../models/server_config';
import { UserCompetitionInfo } from '../../../models/user_competition_info';
import { FakeClock } from '../../../platform/testing';
import { renderAppRoutes } from '../../../test_support/app_routes';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { readProvider, replaceProvided, type NavigatorController } from '../../../toolkit';
import { BMIPage } from '../../pages/bmi_page';
import { showBMIFormPopup, type BMIFormProps, type BMIFormResult } from './bmi_form';
import { EQUAL_GOAL_WARNING, SERIOUS_CHANGE_WARNING } from './bmi_logic';
import { BMIRecordList } from './bmi_record_list';
import { ADULTS_ONLY_TEXT, NO_ORGANIZATIONS_TEXT } from './bmi_registration';

// The tests wait on real timers and render whole pages, so they get more time than the default
// limit.
vi.setConfig({ testTimeout: 20_000 });
const userEvent = userEventLib.setup({ delay: null });
/**
 * Fixes the current day to 2 June 2025. TODAY, the age cases and the expected request paths depend
 * on it and have to change together with it.
 */
const backend = useInProcessBackend({ phone: () => ({ clock: new FakeClock('2025-06-02T10:00:00') }) });
const DEMO = 1001;
/**
 * Waits 60 ms of real time inside act, so that requests answered in the meantime and the state
 * updates they cause are applied before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
const TODAY = '2025-06-02';

/**
 * Signs in first, then renders, then fills the user and the server config into the container the
 * widgets read from. A null birthDate stands for a user who has not given one; a null delta keeps
 * the backend's own warning threshold.
 */
async function app(birthDate: string | null = '1988-04-12', delta: number | null = null) {
  await backend.signIn('demo@korvana.hu');
  const { nav, container } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div /> }, container: undefined, snackBars: true });
  act(() => readProvider(container, CurrentUser).setDataFromJson({ uid: DEMO, birth_date: birthDate }));
  const config = await getServerConfig();
  // The copy is created on the original's prototype, so the methods and getters of ServerConfig
  // still work while one field is overridden.
  replaceProvided(container, ServerConfig, delta === null ? config : Object.assign(Object.create(Object.getPrototypeOf(config)), config, { bmiDeltaWarning: delta }));
  return { nav, container };
}

const rec = (day: string, v: Record<string, number>) => DailyBodyStat.fromJson(v, day);
/**
 * Saving and deleting a day both go out as PATCH to a bodystats path, so this one filter serves
 * the tests of both.
 */
const patches = () => backend.app.state.requests.filter((r) => r.method === 'PATCH' && r.path.includes('/bodystats/'));
/**
 * Returns the picker names in document order, which lets the tests check the order of the fields
 * as well as their presence.
 */
const pickers = () => [...document.querySelectorAll('[data-number-picker]')].map((p) => p.getAttribute('data-number-picker'));
const knob = (name: string) => screen.getByRole('switch', { name }).getAttribute('data-knob');

/**
 * Returns a getter and not the value, because the popup's promise resolves long after this
 * function has returned. The text 'open' marks a promise that is still waiting, which keeps it
 * distinct from an undefined result.
 */
async function openForm(nav: NavigatorController, props: Partial<Omit<BMIFormProps, 'onSubmit'>> = {}) {
  let result: BMIFormResult | undefined | 'open' = 'open';
  act(() => {
    void showBMIFormPopup(nav, { requiredFields: [], records: [], firstDate: new Date(2025, 4, 1), isDateEditable: true, askForConsent: false, ...props }).then((r) => {
      result = r;
    });
  });
  await settle();
  return () => result;
}

describe('BMIForm', () => {
  it('sends the starting weight and three nulls at once for a first new measurement', async () => {
    const { nav } = await app();
    const result = await openForm(nav);
    expect(pickers()).toEqual(['Testsúly', 'Derékbőség', 'Célsúly', 'Magasság']);
    // The knob shows what a tap would do: 'remove' means the field is switched on and will be
    // sent, 'add' means it is off. Only the weight is on here, which is why the request below
    // carries 75 for WEIGHT and null for the other three.
    expect([knob('Testsúly'), knob('Derékbőség'), knob('Célsúly'), knob('Magasság')]).toEqual(['remove', 'add', 'add', 'add']);
    await userEvent.click(screen.getByRole('button', { name: 'KÜLDÉS' }));
    await settle();
    expect(patches().map((r) => [r.path, JSON.parse(r.body!)])).toEqual([
      [`/api/v2/users/${DEMO}/bodystats/${TODAY}`, { WEIGHT: 75, WAIST: null, HEIGHT: null, GOAL_WEIGHT: null }],
    ]);
    expect(result()).toEqual({ data: { WEIGHT: 75, WAIST: null, HEIGHT: null, GOAL_WEIGHT: null }, rewardableBadges: [] });
  });

  it('blocks the first measurement until the consent is ticked, with height first', async () => {
    const { nav } = await app();
    const result = await openForm(nav, { requiredFields: ['height', 'weight'], isDateEditable: false, askForConsent: true });
    expect(pickers()).toEqual(['Magasság', 'Testsúly', 'Derékbőség', 'Célsúly']);
    // A required field has neither 'add' nor 'remove', and the two required ones come before the
    // optional ones in the order given.
    expect([knob('Magasság'), knob('Testsúly')]).toEqual(['required', 'required']);
    await userEvent.click(screen.getByRole('button', { name: 'KÜLDÉS' }));
    await settle();
    expect(screen.getByText('A mező elfogadása kötelező!')).toBeInTheDocument();
    // The missing consent has to stop the press before any request, not merely show the message.
    expect(patches()).toHaveLength(0);
    await userEvent.click(screen.getByText('Hozzájárulok a BMI kihívásban gyűjtött adataim tárolásához.'));
    await userEvent.click(screen.getByRole('button', { name: 'KÜLDÉS' }));
    await settle();
    // HEIGHT now carries its starting value of 170 although nobody touched the wheel, because a
    // required field is sent as it stands.
    expect(JSON.parse(patches()[0].body!)).toEqual({ WEIGHT: 75, WAIST: null, HEIGHT: 170, GOAL_WEIGHT: null });
    expect(result()).not.toBe('open');
  });

  it('keeps the dialog and its values after a failed save, and sends one request per press', async () => {
    const { nav } = await app();
    // Arranged before the press, so that the save of this very day is answered with status 500.
    await backend.control('/__test/fail', { method: 'PATCH', path: `/api/v2/users/${DEMO}/bodystats/${TODAY}`, status: 500 });
    const result = await openForm(nav);
    const send = screen.getByRole('button', { name: 'KÜLDÉS' });
    // fireEvent sends both clicks with no wait between them, so the second arrives while the first
    // save is still running and must be ignored.
    fireEvent.click(send);
    fireEvent.click(send);
    await settle();
    expect(patches()).toHaveLength(1);
    expect(screen.getByText('Hiba történt a mentés során!')).toBeInTheDocument();
    expect(screen.getByTestId('bmi-form')).toBeInTheDocument();
    // The popup's promise must not resolve on a failure; otherwise the caller would take the
    // measurement as stored.
    expect(result()).toBe('open');
  });

  it('warns against the day\'s weight at 10 % and follows the weight wheel', async () => {
    // Sets the threshold to 10 %. The change is measured against the weight on the wheel: at
    // opening, 80 to 70 is 10 / 80 = 12.5 %, which warns.
    const { nav } = await app(undefined, 10);
    await openForm(nav, { initialData: rec('2025-05-20', { WEIGHT: 80, HEIGHT: 180, GOAL_WEIGHT: 70 }), requiredFields: ['weight', 'height'], isDateEditable: false });
    expect(screen.getByTestId('bmi-form-warning')).toHaveTextContent(SERIOUS_CHANGE_WARNING);
    const weight = screen.getByRole('spinbutton', { name: 'Testsúly' });
    fireEvent.keyDown(weight, { key: 'ArrowDown' });
    fireEvent.keyDown(weight, { key: 'ArrowDown' });
    await settle();
    // Two steps down give 78, and 8 / 78 is about 10.3 %, still over the threshold. The third step
    // gives 77, and 7 / 77 is about 9.1 %, so the warning goes away.
    expect(screen.getByTestId('bmi-form-warning')).toHaveTextContent(SERIOUS_CHANGE_WARNING);
    fireEvent.keyDown(weight, { key: 'ArrowDown' });
    await settle();
    expect(screen.queryByTestId('bmi-form-warning')).toBeNull();
    const goal = screen.getByRole('spinbutton', { name: 'Célsúly' });
    // Seven steps take the goal from 70 to 77, exactly the weight now chosen, which brings up the
    // other warning.
    for (let i = 0; i < 7; i++) fireEvent.keyDown(goal, { key: 'ArrowUp' });
    await settle();
    expect(screen.getByTestId('bmi-form-warning')).toHaveTextContent(EQUAL_GOAL_WARNING);
  });

  it('requires weight and height on the first measurement\'s day, at opening and after a change of day', async () => {
    const { nav } = await app();
    // Newest first, so the last entry is the first measurement; its date is passed as firstDate
    // below.
    const records = [rec('2025-06-01', { WEIGHT: 82 }), rec('2025-05-31', { WEIGHT: 83, HEIGHT: 180 })];
    await openForm(nav, { records, firstDate: records[1].date });
    // The form opens on today, which is not the first measurement's day, so both fields are still
    // optional.
    expect([knob('Testsúly'), knob('Magasság')]).toEqual(['remove', 'add']);
    await userEvent.click(screen.getByTestId('bmi-form-date'));
    const day = screen.getByRole('spinbutton', { name: 'Nap' });
    // Moves from 2 June to 1 June. One month back from there would be 1 May, earlier than the
    // first day, so the date is held at 31 May.
    fireEvent.keyDown(day, { key: 'ArrowDown' });
    await settle();
    // a month back lands on the first day offered
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Hónap' }), { key: 'ArrowDown' });
    await settle();
    expect(screen.getByTestId('bmi-form-date')).toHaveTextContent('2025. 05. 31.');
    // On the first day the height moves up beside the weight, though the caller passed no required
    // fields: the form derives the rule from the chosen date.
    expect(pickers()).toEqual(['Testsúly', 'Magasság', 'Derékbőség', 'Célsúly']);
    expect([knob('Testsúly'), knob('Magasság')]).toEqual(['required', 'required']);
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Hónap' }), { key: 'ArrowUp' });
    await settle();
    // June has no 31st, and days after today are not offered, so going a month forward from 31 May
    // ends on 2 June.
    expect(screen.getByTestId('bmi-form-date')).toHaveTextContent('2025. 06. 02.');
    expect([knob('Testsúly'), knob('Magasság')]).toEqual(['remove', 'add']);

    // The first form has to go before the second opens, or the lookups by name would find two of
    // each switch.
    act(() => nav.pop());
    await openForm(nav, { records: [rec(TODAY, { WEIGHT: 82, HEIGHT: 180 })], firstDate: new Date(2025, 5, 2) });
    // Here the first measurement's day is today, so the rule has to apply at opening, with no
    // change of date.
    expect([knob('Testsúly'), knob('Magasság')]).toEqual(['required', 'required']);
  });
});

describe('joining the BMI challenge', () => {
  // Opens the challenge with id 3 for a user who has not joined. The info object is returned
  // because the join changes it in place, and a test can read the new status from it.
  async function openPage(birthDate: string | null = '1988-04-12') {
    const { nav, container } = await app(birthDate);
    const competition = (await getCompetitions()).find((c) => c.id === 3)!;
    const info = new UserCompetitionInfo({ status: UserStatus.unregistered });
    act(() => void nav.push(() => <BMIPage competition={competition} info={info} />));
    await settle();
    since = backend.app.state.requests.length;
    return { nav, container, info };
  }
  // Number of requests already recorded when the page has settled; openPage sets it so that
  // apiCalls leaves out the sign-in and loading traffic.
  let since = 0;
  const join = () => userEvent.click(screen.getByRole('button', { name: 'CSATLAKOZOM!' }));
  // Keeps only calls under this challenge or to the body stats and drops the common prefix, so
  // that unrelated requests cannot break the order checks.
  const apiCalls = () => backend.app.state.requests.slice(since).filter((r) => /\/comp\/3\/|\/bodystats/.test(r.path)).map((r) => `${r.method} ${r.path.replace('/api/v2', '')}`);

  // With the clock on 2 June 2025, someone born on 2 June 2007 turns 18 that day and may join; one
  // day later is still too young.
  it.each([
    ['turning 18 today', '2007-06-02', true],
    ['turning 18 tomorrow', '2007-06-03', false],
  ])('lets a user %s join or not', async (_case, birthDate, allowed) => {
    await openPage(birthDate);
    await join();
    await settle();
    expect(screen.queryByTestId('bmi-form') !== null).toBe(allowed);
    if (!allowed) expect(screen.getByText(ADULTS_ONLY_TEXT)).toBeInTheDocument();
  });

  it('asks a user without a birth date for it and opens no form', async () => {
    await openPage(null);
    await join();
    await settle();
    // Compares the raw text content, because getByText collapses whitespace by default and would
    // lose the line break between the two sentences.
    expect(document.body.textContent).toContain(`${ADULTS_ONLY_TEXT}\nKérlek, add meg a születési dátumod!`);
    expect(screen.queryByTestId('bmi-form')).toBeNull();
    // The age check comes before the first request, so not even the organisations are fetched.
    expect(apiCalls()).toEqual([]);
  });

  it('sends nothing when the form is closed, and the button works again', async () => {
    await openPage();
    await join();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Bezárás' }));
    await settle();
    // The single call was made before the form opened; closing the form adds neither a measurement
    // nor a join.
    expect(apiCalls()).toEqual(['GET /comp/3/orgs']);
    await join();
    await settle();
    expect(screen.getByTestId('bmi-form')).toBeInTheDocument();
  });

  it('saves, joins and reads the context in order, then shows the gauge', async () => {
    const { info } = await openPage();
    // Two presses in a row must lead to one form and, as the list of calls below shows, to one
    // fetch of the organisations.
    fireEvent.click(screen.getByRole('button', { name: 'CSATLAKOZOM!' }));
    fireEvent.click(screen.getByRole('button', { name: 'CSATLAKOZOM!' }));
    await settle();
    expect(screen.getAllByTestId('bmi-form')).toHaveLength(1);
    await userEvent.click(screen.getByText('Hozzájárulok a BMI kihívásban gyűjtött adataim tárolásához.'));
    await userEvent.click(screen.getByRole('button', { name: 'KÜLDÉS' }));
    await settle();
    // The save is followed by the join, the context and the page's own read of the records, each
    // waiting for the one before, so a second pause is given.
    await settle();
    // The order is part of the contract: the measurement is stored before the join, and the
    // records are read only after the context has confirmed the membership.
    expect(apiCalls()).toEqual([
      'GET /comp/3/orgs',
      `PATCH /users/${DEMO}/bodystats/${TODAY}`,
      'POST /comp/3/users',
      `GET /comp/3/users/${DEMO}`,
      `GET /users/${DEMO}/bodystats`,
    ]);
    expect(info.status).toBe(UserStatus.accepted);
    expect(screen.getByRole('tab', { name: 'BMI' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('bmi-gauge-marker')).toBeInTheDocument();
    expect(screen.getByText('Sikeres regisztráció!')).toBeInTheDocument();
  });

  it('stops without organisations before any measurement', async () => {
    await openPage();
    // The control call can also replace a successful answer: status 200 with an empty list stands
    // for a challenge without organisations.
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/comp/3/orgs', status: 200, body: [] });
    await join();
    await settle();
    expect(screen.getByText(NO_ORGANIZATIONS_TEXT)).toBeInTheDocument();
    expect(screen.queryByTestId('bmi-form')).toBeNull();
    expect(apiCalls()).toEqual(['GET /comp/3/orgs']);
  });

  it.each([
    ['a pending context', 200, { orgid: 31, teamid: null, team: null, status: 'pending' }, 'bmi-pending'],
    ['a failed context', 500, { errorMessage: 'Szerverhiba.' }, null],
  ])('ends the busy state on %s', async (_case, status, body, shown) => {
    await openPage();
    // Only the last step of the join is altered; the measurement and the join itself still go
    // through. A pending status must not start the reload, and an error must end in a message with
    // the button free again.
    await backend.control('/__test/fail', { method: 'GET', path: `/api/v2/comp/3/users/${DEMO}`, status, body });
    await join();
    await settle();
    await userEvent.click(screen.getByText('Hozzájárulok a BMI kihívásban gyűjtött adataim tárolásához.'));
    await userEvent.click(screen.getByRole('button', { name: 'KÜLDÉS' }));
    await settle();
    expect(screen.queryByTestId('bmi-registration-busy')).toBeNull();
    if (shown) expect(screen.getByTestId(shown)).toBeInTheDocument();
    else {
      expect(screen.getByText('Szerverhiba.')).toBeInTheDocument();
      // The button has to lose its busy mark after the error, or the user could not try again.
      expect(screen.getByRole('button', { name: 'CSATLAKOZOM!' })).not.toHaveAttribute('aria-busy');
    }
  });
});

describe('BMIRecordList', () => {
  // Shows the list on its own, without the page around it, so onReload is a spy and the records on
  // screen do not change after a save or a deletion.
  async function list(records: DailyBodyStat[], onReload = vi.fn()) {
    const { nav } = await app();
    const competition = (await getCompetitions()).find((c) => c.id === 3)!;
    // Maps a day to the height measured on it; days without a height are left out and do not
    // appear as null.
    const heights = new Map(records.filter((r) => r.height !== null).map((r) => [r.day, r.height!]));
    act(() => void nav.push(() => <BMIRecordList competition={competition} records={records} heights={heights} onReload={onReload} />));
    await settle();
    // A function and not a fixed array, so each call reads the tiles that are on screen at that
    // moment.
    return { nav, onReload, tiles: () => screen.getAllByTestId('bmi-record') };
  }

  it('marks the newer days for deletion and the first measurement for correction, with their details', async () => {
    const { tiles } = await list([
      rec('2025-06-01', { WEIGHT: 80 }),
      rec('2025-05-25', { WAIST: 84.5 }),
      rec('2025-05-20', { GOAL_WEIGHT: 72 }),
      rec('2025-05-10', { WEIGHT: 90, HEIGHT: 178 }),
    ]);
    const t = tiles();
    // Only the oldest record is offered for editing; the list relies on the records arriving
    // newest first.
    expect(t.map((x) => (within(x).queryByTestId('bmi-record-delete') ? 'delete' : 'edit'))).toEqual(['delete', 'delete', 'delete', 'edit']);
    // This day has no height of its own, so the 178 cm of the oldest record is used: 80 / 1.78² is
    // about 25.25, shown as 25,2.
    expect(t[0]).toHaveTextContent('80 kgBMI: 25,2');
    expect(t[0].querySelector('[data-part="bmi-dot"]')).toHaveAttribute('data-color', expect.stringMatching(/F2A93B/i));
    expect(t[1].querySelector('[data-part="title"]')).toHaveTextContent('84,5 cm');
    // A day with only a waist has no weight to compute from, so its tile carries no BMI.
    expect(t[1]).not.toHaveTextContent('BMI');
    expect(t[2].querySelector('[data-part="detail"]')).toHaveTextContent('72 kg');
  });

  it('shows two award dialogs one after another and reloads after the second', async () => {
    const { onReload } = await list([rec('2025-05-10', { WEIGHT: 90, HEIGHT: 178 })]);
    // The save is answered with two new badges, which should produce two dialogs in turn.
    await backend.control('/__test/fail', { method: 'PATCH', path: `/api/v2/users/${DEMO}/bodystats/${TODAY}`, status: 200, body: { newbadges: [401, 101] } });
    await userEvent.click(screen.getByTestId('bmi-add-record'));
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'KÜLDÉS' }));
    await settle();
    expect(screen.getByText('Mentés sikeres!')).toBeInTheDocument();
    // One dialog at a time: the second must wait until the first has been closed.
    expect(screen.getAllByTestId('badge-dialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'RENDBEN!' }));
    await settle();
    expect(screen.getAllByTestId('badge-dialog')).toHaveLength(1);
    // A reload between the two dialogs would come too early, so the callback has to wait for the
    // last one.
    expect(onReload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'RENDBEN!' }));
    await settle();
    expect(screen.queryByTestId('badge-dialog')).toBeNull();
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  // The request clears just the values the day holds: with a goal weight both keys are null,
  // without one only WEIGHT is sent. The extra warning appears only when a goal weight would be
  // lost.
  it.each([
    ['with a goal weight', { WEIGHT: 80, GOAL_WEIGHT: 75 }, true, { WEIGHT: null, GOAL_WEIGHT: null }],
    ['without one', { WEIGHT: 80 }, false, { WEIGHT: null }],
  ])('deletes a day %s once per press, then reloads', async (_case, values, warned, body) => {
    const { onReload } = await list([rec('2025-06-01', values), rec('2025-05-10', { WEIGHT: 90, HEIGHT: 178 })]);
    await userEvent.click(screen.getAllByTestId('bmi-record-delete')[0]);
    const dialog = screen.getByTestId('bmi-delete-dialog');
    expect(dialog).toHaveTextContent('Biztosan törölni szeretnéd a 2025. 06. 01. napi adatokat?');
    expect(within(dialog).queryByTestId('bmi-delete-goal-warning') !== null).toBe(warned);
    const remove = within(dialog).getByRole('button', { name: 'TÖRLÉS' });
    // Both clicks land before the answer, yet the checks below expect one request and one reload.
    fireEvent.click(remove);
    fireEvent.click(remove);
    await settle();
    expect(patches().map((r) => JSON.parse(r.body!))).toEqual([body]);
    expect(screen.getByText('Sikeres törlés')).toBeInTheDocument();
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});

describe('BMIPage of a member', () => {
  // Uses a second account and an info object that is already accepted, so the page opens on its
  // tabs and not on the join screen.
  async function member(options: { slogan?: boolean } = {}) {
    await backend.signIn('teszt@korvana.hu');
    const { nav, container } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div /> }, snackBars: true });
    act(() => readProvider(container, CurrentUser).setDataFromJson({ uid: 1002, birth_date: '1979-11-03' }));
    replaceProvided(container, ServerConfig, await getServerConfig());
    const found = (await getCompetitions()).find((c) => c.id === 3)!;
    // A copy on the same prototype, so the fetched competition keeps its methods and the original
    // object is left unchanged.
    const competition = options.slogan === false ? Object.assign(Object.create(Object.getPrototypeOf(found)), found, { slogan: '' }) : found;
    const info = new UserCompetitionInfo({ status: UserStatus.accepted });
    act(() => void nav.push(() => <BMIPage competition={competition} info={info} />));
    await settle();
    return { nav };
  }
  // Compares the whole path, so that writes to a single day, whose paths go on with a date, are
  // not counted as reads of the list.
  const bodyStatReads = () => backend.app.state.requests.filter((r) => r.method === 'GET' && r.path === '/api/v2/users/1002/bodystats');

  it('opens on the gauge of the seeded records and keeps the slogan line only when there is one', async () => {
    await member();
    expect(screen.getByTestId('bmi-slogan')).toHaveTextContent('Egészségesen, lépésről lépésre.');
    expect(screen.getByRole('tab', { name: 'BMI' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('bmi-gauge-marker')).toBeInTheDocument();
    expect(screen.getByTestId('bmi-range-message')).toHaveTextContent('A testsúlyod kissé a kívánatos fölött van.');
    await userEvent.click(screen.getByRole('tab', { name: 'TREND' }));
    expect(await screen.findAllByTestId('bmi-chart')).toHaveLength(3);
    // Removes the first rendering; otherwise its slogan would still be in the document when the
    // second one is checked.
    cleanup();
    await member({ slogan: false });
    expect(screen.queryByTestId('bmi-slogan')).toBeNull();
  });

  it.each([
    ['no records', 200, {}, 'bmi-gauge'],
    ['a failed read', 500, { errorMessage: 'Szerverhiba.' }, null],
  ])('shows the tabs over %s', async (_case, status, body, shown) => {
    // Set before the page opens, because the page reads the records as soon as it is shown.
    await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/users/1002/bodystats', status, body });
    await member();
    if (shown) {
      expect(screen.getByTestId(shown)).toBeInTheDocument();
      // Without a measurement the gauge is still drawn, but there is no value to point at, so the
      // marker is missing.
      expect(screen.queryByTestId('bmi-gauge-marker')).toBeNull();
      await userEvent.click(screen.getByRole('tab', { name: 'MÉRLEG' }));
      expect(screen.getByText(/Még nincsenek mérési adataid\./)).toBeInTheDocument();
      await userEvent.click(screen.getByRole('tab', { name: 'TREND' }));
      expect(screen.getByTestId('bmi-trend-hint')).toBeInTheDocument();
    } else {
      expect(screen.getByText('Hiba történt az adatok betöltésekor.')).toBeInTheDocument();
    }
  });

  it('keeps the list on show while it reloads after a deletion', async () => {
    await member();
    await userEvent.click(screen.getByRole('tab', { name: 'MÉRLEG' }));
    const before = screen.getAllByTestId('bmi-record').length;
    await userEvent.click(screen.getAllByTestId('bmi-record-delete')[0]);
    fireEvent.click(within(screen.getByTestId('bmi-delete-dialog')).getByRole('button', { name: 'TÖRLÉS' }));
    // Checked before any wait, while the deletion is still under way: the old tiles must stay and
    // not give way to a loading state.
    expect(screen.getAllByTestId('bmi-record')).toHaveLength(before);
    await settle();
    // One read at opening and one after the deletion; a third would mean a needless reload.
    expect(bodyStatReads()).toHaveLength(2);
    expect(screen.getAllByTestId('bmi-record')).toHaveLength(before - 1);
  });

  it('leaves after deleting the records; a failed leave keeps the dialog usable', async () => {
    const { nav } = await member();
    // Makes the request that leaves the challenge fail, while the deletion of the records before
    // it still succeeds.
    await backend.control('/__test/fail', { method: 'DELETE', path: '/api/v2/comp/3/users/1002', status: 500, body: { errorMessage: 'A kilépés nem sikerült.' } });
    await userEvent.click(screen.getByRole('button', { name: 'KILÉPEK A KIHÍVÁSBÓL' }));
    const confirm = screen.getByRole('button', { name: 'TÖRLÉS ÉS KILÉPÉS' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    expect(screen.getByText('A kilépés nem sikerült.')).toBeInTheDocument();
    // The records are already gone although the user is still a member, because they are deleted
    // first and a failed leave does not bring them back.
    expect(backend.app.state.bodyStatsOf(1002).size).toBe(0);
    // One request of each kind, despite the two clicks, and in this order.
    expect(backend.app.state.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/v2/users/1002/bodystats',
      '/api/v2/comp/3/users/1002',
    ]);
    // The arranged failure answered one request only, so this press gets through and shows that
    // the dialog was still usable.
    await userEvent.click(screen.getByRole('button', { name: 'TÖRLÉS ÉS KILÉPÉS' }));
    await settle();
    // After leaving, the main route is the only one left on the stack, so there is no way back to
    // the page of a challenge the user has quit.
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });
});
