/*
 * Checks the steps page against an in-process backend and a simulated phone: which uploads and
 * reloads it sends on opening, on a pull, after an activity change and on the way back from the
 * sync check, and what the day tiles then show. The tests first settle whether the demo account
 * owns the step sync, then prepare phone or backend data, then render, since opening the page
 * already syncs. Uploads and record reads are counted from the backend's request list, so a
 * surplus call fails a test just as a missing one does.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { StepSyncStatus } from '../../enums/step_sync_status';
import { DAY_MS, getDateString, safeSub } from '../../helpers/date_handler';
import { UserDbHandler } from '../../local_dbs/user_db_handler';
import { CurrentUser } from '../../models/current_user';
import { Section } from '../../models/section';
import { ServerConfig } from '../../models/server_config';
import { SportActivityRecordList } from '../../models/sport_activity_record_list';
import { Team } from '../../models/team';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { Navigator, ProviderContainer, Providers, SnackBarHost, hideSnackBar, provide, useNavigator } from '../../toolkit';
import { getAppNavigator, type AppNavigatorHandle } from '../../toolkit/navigator_handle';
import { ADD_ACTIVITY_BUTTON_LABEL } from '../widgets/sport_activity/add_activity_row';
import { DELETE_RECORD_LABEL, SHOW_DELETE_LABEL } from '../widgets/sport_activity/sport_activity_record_card';
import { REFRESH_BUTTON_LABEL } from '../widgets/utils/my_refresh_indicator';
import { STEPS_SYNCED_MESSAGE, SYNC_BANNER_TEXT, StatsPage } from './stats_page';

const [demo] = ACCOUNTS;
/**
 * Months count from 0, so this is 5 June 2025, 10:00 local time, and YESTERDAY is 4 June.
 */
const NOW = new Date(2025, 5, 5, 10);
const TODAY = getDateString(NOW);
const YESTERDAY = getDateString(safeSub(NOW, DAY_MS));

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which waitFor needs for its polling, while the
  // time of day stands still during a test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  return () => vi.useRealTimers();
});

const backend = useInProcessBackend();
let user: CurrentUser;

beforeEach(async () => {
  await backend.signIn(demo.email);
  // The phone's counts unless a test sets others; these are the 4321 and 8123 that the tiles are
  // checked against.
  backend.phone.health.setDay(YESTERDAY, 8123).setDay(TODAY, 4321);
  user = new CurrentUser();
  user.setDataFromJson({ uid: demo.uid, nick: demo.nick });
});

afterEach(() => hideSnackBar());

/**
 * Has to run before renderPage, because the opening sync depends on who owns it. With false,
 * another id is stored first and the demo user comes second.
 */
async function owner(isOwner: boolean) {
  const accounts = new UserDbHandler();
  // the first account stored on a phone owns its step sync
  if (!isOwner) await accounts.insertUser({ id: demo.uid + 1000, avatarUrl: null });
  await accounts.insertUser(user);
}

const patches = () => backend.requestsTo(`/users/${demo.uid}/steps`).filter((r) => r.method === 'PATCH');
const recordLoads = () => backend.requestsTo(`/users/${demo.uid}/metasteps`).filter((r) => r.method === 'GET');
/**
 * Picks the one text made up of digits and spaces, which leaves out the tile's title and subtitle;
 * it throws if there is no such text or more than one.
 */
const tileNumber = (testId: string) => within(screen.getByTestId(testId)).getByText(/^[\d ]+$/).textContent;

/** The wizard's stand-in: its one button goes back. */
function SyncCheckStandIn() {
  const navigator = useNavigator();
  return (
    <button type="button" data-testid="page-sync_check_page" onClick={() => navigator.pop()}>
      vissza
    </button>
  );
}

/**
 * The default section runs from ten days before NOW to 20 June, so it is still open on 5 June and
 * the page reloads the records only after a successful sync. A test of a finished section passes
 * its own.
 */
function renderPage(section = new Section(7, 'Most', { from: safeSub(NOW, 10 * DAY_MS), to: new Date(2025, 5, 20, 23, 59, 59) })) {
  const container = new ProviderContainer([
    provide(CurrentUser, () => user),
    provide(Section, () => section),
    provide(Team, () => Team.nullTeam()),
    provide(ServerConfig, () => new ServerConfig(1, 2578301, 60, true, {})),
    provide(SportActivityRecordList, () => new SportActivityRecordList()),
  ]);
  render(
    <Providers container={container}>
      <Navigator
        routes={{ stats: () => <StatsPage />, sync_check_page: () => <SyncCheckStandIn /> }}
        initialRoute="stats"
        browserBack={false}
      />
      <SnackBarHost />
    </Providers>,
  );
  return section;
}

describe('StatsPage', () => {
  it('opening syncs, reloads the records and shows today\'s and yesterday\'s steps with the activities', async () => {
    await owner(true);
    // 10 minutes at multiplier 100 add 1000 to the 4321 steps from the phone, hence the 5321 in
    // today's tile.
    backend.app.state.activityRecords.push({ id: 99, uid: demo.uid, activityId: 1, date: TODAY, minutes: 10, multiplier: 100 });
    renderPage();
    await waitFor(() => expect(tileNumber('today-tile')).toBe('5 321')); // 4321 steps and 10 minutes of cycling
    expect(tileNumber('yesterday-tile')).toBe('8 123');
    expect(patches()).toHaveLength(1);
    expect(recordLoads()).toHaveLength(2); // the strip's own and the page's after the upload
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('weekly-steps-list')).toBeInTheDocument();
  });

  it('opening within the time limit of the last upload sends nothing and still reloads the records', async () => {
    await owner(true);
    const controller = user.healthDataController!;
    // Ten seconds before NOW, together with the successful status, lies within the configured
    // limit: the sync reports success without a PATCH, and that success is what makes the page
    // reload the records.
    controller.lastSuccessfulSync = new Date(NOW.getTime() - 10_000);
    controller.lastSyncStatus = StepSyncStatus.successful;
    renderPage();
    await waitFor(() => expect(recordLoads()).toHaveLength(2));
    expect(patches()).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a pull always uploads and confirms it', async () => {
    await owner(true);
    renderPage();
    await waitFor(() => expect(recordLoads()).toHaveLength(2));
    // The clock has not moved since the opening's upload, so a second PATCH can only go out
    // because a pull replaces the configured limit with 0.
    backend.phone.health.setDay(TODAY, 6000);
    fireEvent.click(screen.getByRole('button', { name: REFRESH_BUTTON_LABEL }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(STEPS_SYNCED_MESSAGE));
    expect(patches()).toHaveLength(2);
    await waitFor(() => expect(recordLoads()).toHaveLength(3));
  });

  it('an account that does not own the step sync: no upload, no records reload of its own, no banner', async () => {
    await owner(false);
    renderPage();
    // The counts below would also hold before the sync had ended, so its final status is awaited
    // first.
    await waitFor(() => expect(user.healthDataController!.lastSyncStatus).toBe(StepSyncStatus.turnedOff));
    await waitFor(() => expect(screen.getByTestId('record-strip')).toHaveAttribute('data-loaded', 'true'));
    expect(recordLoads()).toHaveLength(1); // the strip's
    expect(patches()).toHaveLength(0);
    expect(screen.queryByText(SYNC_BANNER_TEXT)).toBeNull();
  });

  it('a failed sync shows the banner, which opens the sync check', async () => {
    await owner(true);
    // An Error in place of a count makes reading that day fail. The sync then ends as failed,
    // which brings up the banner and leaves out the page's own reload.
    backend.phone.health.setDay(YESTERDAY, new Error('read failed')).setDay(TODAY, new Error('read failed'));
    renderPage();
    fireEvent.click(await screen.findByText(SYNC_BANNER_TEXT));
    await waitFor(() => expect((getAppNavigator() as AppNavigatorHandle).currentRouteName()).toBe('sync_check_page'));
    expect(recordLoads()).toHaveLength(1); // only the strip's
  });

  it.each([
    ['fixed and uploaded there', true, null, '6 000'],
    ['still failing there', false, SYNC_BANNER_TEXT, '0'],
  ])('back from the sync check %s, the banner and the day tile show what the sync now gives', async (_case, fixed, banner, today) => {
    await owner(true);
    backend.phone.health.setDay(YESTERDAY, new Error('read failed')).setDay(TODAY, new Error('read failed'));
    // Removes the days the backend already holds, so a tile can show steps only if they were
    // uploaded during the test.
    for (const held of [TODAY, YESTERDAY]) backend.app.state.stepDaysOf(demo.uid).delete(held);
    renderPage();
    // The strip's own load has to be finished before the wizard opens, so that a later load can be
    // told apart from it.
    await waitFor(() => expect(screen.getByTestId('record-strip')).toHaveAttribute('data-loaded', 'true'));
    fireEvent.click(await screen.findByText(SYNC_BANNER_TEXT));
    const wizard = await screen.findByTestId('page-sync_check_page');
    if (fixed) backend.phone.health.setDay(YESTERDAY, 0).setDay(TODAY, 6000);
    // the wizard's test upload
    await user.healthDataController!.uploadSteps(user).catch(() => undefined);
    // Popping the wizard settles the promise the page is waiting on, and only then does the page
    // look at the sync status again.
    fireEvent.click(wizard);
    await waitFor(() => expect(screen.queryByTestId('page-sync_check_page')).toBeNull());
    await waitFor(() => expect(tileNumber('today-tile')).toBe(today));
    if (banner) expect(screen.getByText(banner)).toBeInTheDocument();
    else expect(screen.queryByText(SYNC_BANNER_TEXT)).toBeNull();
    // With the sync repaired, the page adds one reload to the strip's load, which makes 2. Still
    // failing, it reloads nothing and the strip's 1 remains.
    expect(recordLoads()).toHaveLength(fixed ? 2 : 1);
  });

  it('on a section that is over, opening reloads the section and then the records, whatever the sync gave', async () => {
    await owner(false);
    // This section ended 8 days before NOW. The account does not own the sync, so the upload gives
    // no success, and the reloads seen here come from the section being over.
    renderPage(new Section(6, 'Vége', { from: safeSub(NOW, 21 * DAY_MS), to: safeSub(NOW, 8 * DAY_MS) }));
    await waitFor(() => expect(backend.requestsTo('/comp/1/section')).toHaveLength(1));
    // A higher seq means a later request, so the filter below leaves out the records loaded before
    // the section was.
    const [sectionLoad] = backend.requestsTo('/comp/1/section');
    // the page's reload, and the new strip's: the section now current has another id
    await waitFor(() => expect(recordLoads().filter((r) => r.seq > sectionLoad.seq)).toHaveLength(2));
    expect(patches()).toHaveLength(0);
  });
});

describe('StatsPage day tiles', () => {
  // Gives undefined when no card of that day carries the swimming label, which is how the test
  // recognises the deletion.
  const swimCard = (day: string) =>
    screen.queryAllByTestId('record-card').find((card) => card.getAttribute('data-date') === day && within(card).queryByText('ÚSZÁS'));

  it.each([
    ['MA', 'today-tile', 'yesterday-tile', TODAY],
    ['TEGNAP', 'yesterday-tile', 'today-tile', YESTERDAY],
  ])('"%s" counts 30 minutes of swimming as soon as they are added, and no more once deleted', async (_tile, tile, otherTile, day) => {
    // not the step-sync owner, no step days held: the day totals are the sport activities alone
    await owner(false);
    // With the days held by the backend gone as well, the tile starts at 0 and shows nothing but
    // the activity.
    for (const held of [TODAY, YESTERDAY]) backend.app.state.stepDaysOf(demo.uid).delete(held);
    renderPage();
    await waitFor(() => expect(screen.getByTestId('record-strip')).toHaveAttribute('data-loaded', 'true'));
    expect(tileNumber(tile)).toBe('0');

    const row = within(screen.getByTestId('add-activity-row'));
    // The entry row starts on today; the switch moves it to the day before.
    if (day === YESTERDAY) fireEvent.click(row.getByTestId('activity-day-switch'));
    fireEvent.click(await row.findByRole('button', { name: 'Úszás' }));
    fireEvent.change(row.getByRole('textbox'), { target: { value: '30' } });
    fireEvent.click(row.getByRole('button', { name: ADD_ACTIVITY_BUTTON_LABEL }));
    // 30 minutes of swimming come to 4500 here, which is 150 a minute.
    await waitFor(() => expect(tileNumber(tile)).toBe('4 500'));
    expect(tileNumber(otherTile)).toBe('0');

    // Deleting takes two clicks: the first reveals the delete button on the card, the second
    // removes the record.
    fireEvent.click(within((await waitFor(() => swimCard(day)))!).getByRole('button', { name: SHOW_DELETE_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: DELETE_RECORD_LABEL }));
    await waitFor(() => expect(swimCard(day)).toBeUndefined());
    // With the record gone the day's sum is 0, and the tile would fall back to the 4500 it had
    // kept if the change had not made the page forget its held totals.
    expect(tileNumber(tile)).toBe('0');
  });
});
