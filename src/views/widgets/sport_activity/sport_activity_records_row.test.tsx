/*
 * Runs the record strip against a backend inside the test process, so loading and deleting pass
 * through real request handling. Before each test the clock is fixed, the backend is set up and
 * the demo account signed in, in that order. renderStrip then mounts the strip with its providers
 * and waits for the first load. The tests act through the buttons and judge the outcome by the
 * cards on screen, the onDelete mock and the requests the backend has recorded. A last group
 * checks the day names by themselves.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { DAY_MS, getDateString, safeSub } from '../../../helpers/date_handler';
import { NO_CONNECTION_MESSAGE } from '../../../helpers/report_failure';
import { CurrentUser } from '../../../models/current_user';
import { Section } from '../../../models/section';
import { SportActivityRecordList } from '../../../models/sport_activity_record_list';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Providers, SnackBarHost, hideSnackBar, provide } from '../../../toolkit';
import { DELETE_RECORD_LABEL, SHOW_DELETE_LABEL, getWeekDayNameFromDate } from './sport_activity_record_card';
import { SportActivityRecordsRow } from './sport_activity_records_row';

const [demo] = ACCOUNTS;
/**
 * Months count from 0, so this is 5 June 2025, 10:00 local time.
 */
const NOW = new Date(2025, 5, 5, 10); // a Thursday
const daysAgo = (n: number) => getDateString(safeSub(NOW, n * DAY_MS));

// Before the backend's hook, so that its seeded records are counted back from NOW.
beforeEach(() => {
  // Only Date is faked. Timers stay real because waitFor polls with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers();
});

/** While set, the deletions find no connection. */
let offline = false;
const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    // The same kind of error a browser's fetch gives without a connection. It is thrown before the
    // app is reached, so the backend records no such request.
    if (offline && init.method === 'DELETE') throw new TypeError('Failed to fetch');
    return toApp(url, init);
  },
});
let user: CurrentUser;

beforeEach(async () => {
  // The flag is shared by the whole module, so a test that failed while offline must not pass it
  // on to the next.
  offline = false;
  await backend.signIn(demo.email);
  user = new CurrentUser();
  user.setDataFromJson({ uid: demo.uid, nick: demo.nick });
});

afterEach(() => hideSnackBar());

/**
 * Matches by the start of the path, so it finds both the list requests and the deletions that end
 * in a record id. The filter runs anew on each call, which lets a test compare counts before and
 * after an action.
 */
const metastepsCalls = (method: string) =>
  backend.app.state.requests.filter((r) => r.method === method && r.path.startsWith(`/api/v2/users/${demo.uid}/metasteps`));
const cards = () => screen.queryAllByTestId('record-card');

/**
 * The default section began ten days before NOW and has no end, so it takes in the seeded
 * activities.
 */
async function renderStrip(section = new Section(7, 'Most', { from: safeSub(NOW, 10 * DAY_MS), to: null })) {
  const list = new SportActivityRecordList();
  const onDelete = vi.fn();
  render(
    <Providers entries={[provide(CurrentUser, () => user), provide(Section, () => section), provide(SportActivityRecordList, () => list)]}>
      <SportActivityRecordsRow onDelete={onDelete} />
      <SnackBarHost />
    </Providers>,
  );
  // The loading state has to be checked before the first await, while the response can't have
  // arrived yet.
  expect(screen.getByTestId('record-strip')).toHaveAttribute('data-loaded', 'false');
  expect(within(screen.getByTestId('record-strip')).getByRole('progressbar')).toBeInTheDocument();
  await waitFor(() => expect(screen.getByTestId('record-strip')).toHaveAttribute('data-loaded', 'true'));
  return { list, onDelete };
}

describe('SportActivityRecordsRow', () => {
  it('shows the section\'s step days and activities oldest first; only an activity can be deleted', async () => {
    await renderStrip();
    // the seeded activities of 2, 5 and 9 days ago and a step day each day from 10 days ago to yesterday
    const shown = cards().map((c) => [c.getAttribute('data-date'), c.getAttribute('data-card-type')]);
    expect(shown.filter(([, type]) => type === 'other').map(([d]) => d)).toEqual([daysAgo(9), daysAgo(5), daysAgo(2)]);
    const dates = shown.map(([d]) => d!);
    // Day strings written year first sort as text in date order. The copy is needed because sort
    // works in place and would otherwise reorder the very list being checked.
    expect(dates).toEqual([...dates].sort());
    expect(dates[0] >= daysAgo(10)).toBe(true);
    for (const card of cards()) {
      const deletable = within(card).queryByRole('button', { name: SHOW_DELETE_LABEL }) !== null;
      expect(deletable).toBe(card.getAttribute('data-card-type') === 'other');
    }
    const swim = cards().find((c) => c.getAttribute('data-date') === daysAgo(5))!;
    expect(swim).toHaveTextContent('4500'); // 30 minutes of swimming
    expect(swim).toHaveTextContent('30 (perc)');
    // Five days before Thursday 5 June is Saturday 31 May, less than a week back, so the card
    // shows the weekday and not the date.
    expect(swim).toHaveTextContent('SZOMBAT');
    const stepDay = cards().find((c) => c.getAttribute('data-card-type') === 'steps')!;
    // Compared through textContent because toHaveTextContent collapses whitespace and would hide
    // the line break.
    expect(within(stepDay).getByTestId('record-card-label').textContent).toBe('LÉPÉS \n RÖGZÍTVE');
    // The amount line is the one with parentheses, so a step day must have none.
    expect(stepDay.textContent).not.toMatch(/\(/);
  });

  it('deletes through the overlay, reloads the records and runs the after-delete action', async () => {
    const { onDelete } = await renderStrip();
    const before = cards().length;
    // A function, because each change of the list gives the cards new keys and so new elements;
    // one found earlier would be stale.
    const swim = () => cards().find((c) => c.getAttribute('data-date') === daysAgo(5) && c.getAttribute('data-card-type') === 'other');

    // a tap beside the icon takes the overlay away again
    fireEvent.click(within(swim()!).getByRole('button', { name: SHOW_DELETE_LABEL }));
    fireEvent.click(screen.getByTestId('record-card-overlay'));
    expect(screen.queryByTestId('record-card-overlay')).toBeNull();

    fireEvent.click(within(swim()!).getByRole('button', { name: SHOW_DELETE_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: DELETE_RECORD_LABEL }));
    // onDelete runs as soon as the reload has started, so the card's disappearance needs a wait of
    // its own.
    await waitFor(() => expect(onDelete).toHaveBeenCalled());
    await waitFor(() => expect(swim()).toBeUndefined());

    const [deleted] = metastepsCalls('DELETE');
    expect(deleted.path).toMatch(/\/metasteps\/\d+$/);
    // The reload must come after the deletion, as a list fetched earlier would still hold the
    // record.
    expect(metastepsCalls('GET').at(-1)!.seq).toBeGreaterThan(deleted.seq);
    expect(swim()).toBeUndefined();
    expect(cards()).toHaveLength(before - 1);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the backend\'s refusal and still reloads, so the strip shows what the server holds', async () => {
    const { onDelete } = await renderStrip();
    // Picked while the strip still shows the old list, which is how a phone comes to delete a
    // record that no longer exists.
    const target = cards().find((c) => c.getAttribute('data-date') === daysAgo(2))!;
    // meanwhile deleted on another phone
    backend.app.state.activityRecords = backend.app.state.activityRecords.filter((r) => !(r.uid === demo.uid && r.date === daysAgo(2)));
    const getsBefore = metastepsCalls('GET').length;

    fireEvent.click(within(target).getByRole('button', { name: SHOW_DELETE_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: DELETE_RECORD_LABEL }));
    await waitFor(() => expect(metastepsCalls('GET').length).toBe(getsBefore + 1));
    // Nothing closes the overlay directly: the reloaded list gives the cards new keys, and a new
    // card starts on its face.
    await waitFor(() => expect(screen.queryByTestId('record-card-overlay')).toBeNull());

    expect(metastepsCalls('DELETE')[0].status).toBe(404);
    expect(screen.getByRole('status')).toHaveTextContent('Nincs ilyen tevékenység.');
    expect(metastepsCalls('GET').length).toBe(getsBefore + 1);
    expect(cards().some((c) => c.getAttribute('data-date') === daysAgo(2) && c.getAttribute('data-card-type') === 'other')).toBe(false);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('says that the connection is lost and keeps the overlay for another try, reloading nothing', async () => {
    const { onDelete } = await renderStrip();
    const target = cards().find((c) => c.getAttribute('data-date') === daysAgo(2) && c.getAttribute('data-card-type') === 'other')!;
    const getsBefore = metastepsCalls('GET').length;
    offline = true;
    fireEvent.click(within(target).getByRole('button', { name: SHOW_DELETE_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: DELETE_RECORD_LABEL }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(NO_CONNECTION_MESSAGE));
    // A TypeError is no APIException, so the card returns before onDelete and stays on its
    // overlay.
    expect(screen.getByTestId('record-card-overlay')).toBeInTheDocument();
    expect(metastepsCalls('GET').length).toBe(getsBefore);
    expect(onDelete).not.toHaveBeenCalled();

    offline = false;
    // The same overlay is pressed again, which works only if the card has released its lock after
    // the failed try.
    fireEvent.click(screen.getByRole('button', { name: DELETE_RECORD_LABEL }));
    await waitFor(() => expect(onDelete).toHaveBeenCalledTimes(1));
    // One entry only, since the offline try never got as far as the backend.
    expect(metastepsCalls('DELETE').map((r) => r.status)).toEqual([204]);
  });

  it('collapses once loaded without a record of the section', async () => {
    // Taking away minus three days puts the start at 8 June, after NOW, so the strip's filter
    // drops every record.
    await renderStrip(new Section(8, 'Később', { from: safeSub(NOW, -3 * DAY_MS), to: null }));
    expect(screen.getByTestId('record-strip')).toHaveAttribute('data-loaded', 'true');
    expect(cards()).toHaveLength(0);
    expect(getComputedStyle(screen.getByTestId('record-strip')).height).toBe('0px');
  });
});

describe('getWeekDayNameFromDate', () => {
  // The rows are built while tests are collected, before the clock is faked; daysAgo counts from
  // NOW, so they still fit. Six and seven days ago are the two sides of the switch from name to
  // date.
  it.each([
    [daysAgo(0), 'csütörtök'],
    [daysAgo(1), 'szerda'],
    [daysAgo(6), 'péntek'],
    [daysAgo(7), '05. 29.'],
    [daysAgo(40), '04. 26.'],
  ])('%s is "%s"', (day, label) => {
    expect(getWeekDayNameFromDate(day)).toBe(label);
  });
});
