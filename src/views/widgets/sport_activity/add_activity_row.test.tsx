/*
 * Tests the activity row against a backend that runs inside the test process and records the
 * requests it gets. A test renders the row, picks a sport, types minutes and presses the button,
 * then compares the message, the uploads and what is left in the field. Two switches, uploadGate
 * and offline, hold back or fail the uploads while other requests go through. Only Date is faked,
 * so promises and waiting queries run as usual, and settle lets their results reach the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { HealthDataController } from '../../../controllers/health_data_controller';
import { DAY_MS, getDateString, parseLocalDate, safeSub } from '../../../helpers/date_handler';
import { NO_CONNECTION_MESSAGE } from '../../../helpers/report_failure';
import { CurrentUser } from '../../../models/current_user';
import { Section } from '../../../models/section';
import { SportActivity } from '../../../models/sport_activity';
import { SportActivityRecord } from '../../../models/sport_activity_record';
import { SportActivityRecordList } from '../../../models/sport_activity_record_list';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Providers, SnackBarHost, hideSnackBar, provide } from '../../../toolkit';
import { ActivityIcon, OTHER_SPORT_LABEL, SEARCH_HINT } from './activity_icon';
import {
  ADD_ACTIVITY_BUTTON_LABEL,
  AddActivityRow,
  CHOOSE_SPORT_MESSAGE,
  MISSING_MINUTES_MESSAGE,
  SAVED_MESSAGE,
  SAVING_IN_PROGRESS_MESSAGE,
} from './add_activity_row';

/**
 * The signed-in account and the CurrentUser must share this uid, since the upload filter looks for
 * it in the path.
 */
const [demo] = ACCOUNTS;
/**
 * Months count from 0 here, so the 5 is June and agrees with the 06 in TODAY.
 */
const NOW = new Date(2025, 5, 5, 10);
const TODAY = '2025-06-05';
const YESTERDAY = '2025-06-04';
/**
 * In the backend's own order. The ids used below follow the position: Úszás is 2, Jóga 3 and Tánc
 * 5.
 */
const BACKEND_CATALOGUE = ['Kerékpározás', 'Úszás', 'Jóga', 'Fitneszedzés', 'Tánc', 'Evezés'];

beforeEach(() => {
  // Faking the timers as well would stall findByRole, which waits on them for the menu to appear.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Vitest runs a function returned from beforeEach as the cleanup of that test.
  return () => vi.useRealTimers();
});

/** While set, the sport uploads wait for it. */
let uploadGate: Promise<void> | null = null;
/** While set, the sport uploads find no connection. */
let offline = false;
const backend = useInProcessBackend({
  intercept: async (url, init, toApp) => {
    // Reloads of the records use the same path with GET, so the method is checked too.
    if (init.method === 'POST' && url.includes('/metasteps')) {
      // The kind of error fetch rejects with when there is no connection. It is thrown before the
      // backend is reached, so the attempt is not among the recorded uploads.
      if (offline) throw new TypeError('Failed to fetch');
      if (uploadGate) await uploadGate;
    }
    return toApp(url, init);
  },
});

let user: CurrentUser;

beforeEach(async () => {
  // Reset here so that a test that stops halfway cannot leave the next one offline or waiting.
  uploadGate = null;
  offline = false;
  await backend.signIn(demo.email);
  user = new CurrentUser();
  user.setDataFromJson({ uid: demo.uid, nick: demo.nick });
});

// The snack bar is not tied to one render, so a message left standing could be read by the next
// test.
afterEach(() => hideSnackBar());

/**
 * Flushes the promises that are ready and the state updates they cause. A successful save is
 * followed by a reload, so those tests call it twice.
 */
const settle = () => act(async () => {});
const uploads = () => backend.requestsTo(`/users/${demo.uid}/metasteps`).filter((r) => r.method === 'POST');
const snack = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * The menu opens in a portal outside the row. Searching within the row therefore finds the minutes
 * as the sole text box, while menu items are looked up on the whole screen.
 */
const row = () => within(screen.getByTestId('add-activity-row'));
const quickPicks = () => within(screen.getByTestId('quick-picks')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
const minutesField = () => row().getByRole('textbox');
const press = () => fireEvent.click(row().getByRole('button', { name: ADD_ACTIVITY_BUTTON_LABEL }));

/**
 * Returns after the catalogue has loaded, so the quick picks are there for the test. The list and
 * the callback are handed back to check what a save does to them.
 */
async function renderRow() {
  const list = new SportActivityRecordList();
  const onSaved = vi.fn();
  const section = new Section(7, 'Most', { from: safeSub(NOW, 10 * DAY_MS), to: null });
  render(
    <Providers entries={[provide(CurrentUser, () => user), provide(Section, () => section), provide(SportActivityRecordList, () => list)]}>
      <AddActivityRow onSaved={onSaved} />
      <SnackBarHost />
    </Providers>,
  );
  await settle();
  return { list, onSaved };
}

async function pickFromMenu(name: string) {
  fireEvent.click(row().getByRole('button', { name: OTHER_SPORT_LABEL }));
  fireEvent.click(await screen.findByRole('menuitem', { name }));
}

describe('AddActivityRow quick picks', () => {
  it('puts the sports of the last 90 days first, by use, then the catalogue in its order', async () => {
    // Steps are stored as 0, so the order has to come from the minutes and the sport's own rate.
    const sport = (id: number, activityId: number, date: string, minutes: number) =>
      new SportActivityRecord({ id, activityId, label: '', date, steps: 0, amount: minutes });
    // Inserted before the row is rendered, because the order is worked out once, when the
    // catalogue loads.
    await HealthDataController.db.insertRecords(
      [
        sport(1, 3, '2025-05-20', 1), // Jóga: 60 steps
        sport(2, 5, '2025-06-01', 1), // Tánc: 110 steps
        sport(3, 1, '2025-02-01', 300), // Kerékpározás, but 124 days ago
      ],
      demo.uid,
      parseLocalDate('2025-01-01')!,
      NOW,
    );
    await renderRow();
    // Dance and yoga have one minute each, so their steps decide, 110 against 60. The 300 minutes
    // of cycling are too old to count; it comes third merely as the first of the remaining
    // catalogue.
    expect(quickPicks()).toEqual(['Tánc', 'Jóga', 'Kerékpározás', 'Úszás', 'Fitneszedzés', 'Evezés']);
  });

  it('lists every sport by name in the menu and keeps those whose name holds the search, in any case', async () => {
    await renderRow();
    // With no records to rank by, the quick picks keep the catalogue's order, while the menu sorts
    // the same six by name.
    expect(quickPicks()).toEqual(BACKEND_CATALOGUE);
    fireEvent.click(row().getByRole('button', { name: OTHER_SPORT_LABEL }));
    const names = () => screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(names()).toEqual(['Evezés', 'Fitneszedzés', 'Jóga', 'Kerékpározás', 'Tánc', 'Úszás']);
    fireEvent.change(screen.getByRole('textbox', { name: SEARCH_HINT }), { target: { value: 'SZ' } });
    // Both names hold "sz", one inside the word and one near its start, so the search is not bound
    // to the beginning.
    expect(names()).toEqual(['Fitneszedzés', 'Úszás']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Úszás' }));
    expect(row().getByTestId('selected-activity')).toHaveTextContent('Úszás');
    // the search is gone once the menu closes
    fireEvent.click(row().getByRole('button', { name: OTHER_SPORT_LABEL }));
    expect(screen.getByRole('textbox', { name: SEARCH_HINT })).toHaveValue('');
    expect(names()).toHaveLength(6);
  });

  it('shows a catalogue of one sport as its tile instead of the menu button', () => {
    const only = new SportActivity({ id: 9, name: 'Nordic walking', logoUrl: null });
    const onTap = vi.fn();
    const { unmount } = render(<ActivityIcon activities={[only]} selectedId={9} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Nordic walking' }));
    expect(onTap).toHaveBeenCalledWith(only);
    expect(screen.getByRole('button', { name: 'Nordic walking' })).toHaveAttribute('aria-pressed', 'true');
    unmount();
    // Two entries are enough for the menu button, even if they are the same sport.
    render(<ActivityIcon activities={[only, only]} onTap={onTap} />);
    expect(screen.getByRole('button', { name: OTHER_SPORT_LABEL })).toBeInTheDocument();
  });
});

describe('AddActivityRow saving', () => {
  // The first case lacks both values and expects the sport message, which fixes the order of the
  // checks. In the last one the field drops the letters, so it is saved as empty.
  it.each([
    { name: 'no sport and no minutes', sport: null, typed: '', message: CHOOSE_SPORT_MESSAGE },
    { name: 'no sport', sport: null, typed: '30', message: CHOOSE_SPORT_MESSAGE },
    { name: 'no minutes', sport: 'Jóga', typed: '', message: MISSING_MINUTES_MESSAGE },
    { name: 'letters only', sport: 'Jóga', typed: 'perc', message: MISSING_MINUTES_MESSAGE },
  ])('$name: "$message" and nothing is sent', async ({ sport, typed, message }) => {
    await renderRow();
    if (sport) fireEvent.click(row().getByRole('button', { name: sport }));
    fireEvent.change(minutesField(), { target: { value: typed } });
    press();
    await settle();
    expect(snack()).toBe(message);
    expect(uploads()).toHaveLength(0);
  });

  it('sends yesterday\'s minutes, then clears the field, reloads the records and says so', async () => {
    const { list, onSaved } = await renderRow();
    await pickFromMenu('Úszás');
    fireEvent.click(row().getByTestId('activity-day-switch'));
    expect(row().getByTestId('activity-day-switch')).toHaveAttribute('data-day', 'yesterday');
    fireEvent.change(minutesField(), { target: { value: '3a0' } });
    expect(minutesField()).toHaveValue('30'); // the letter is dropped as it is typed
    press();
    // The first round lets the upload finish, the second the reload that starts after it.
    await settle();
    await settle();

    // The minutes travel as the typed text, not as a number.
    expect(uploads().map((r) => JSON.parse(r.body!))).toEqual([{ date: YESTERDAY, aid: 2, minutes: '30' }]);
    expect(snack()).toBe(SAVED_MESSAGE);
    expect(minutesField()).toHaveValue('');
    expect(onSaved).toHaveBeenCalledTimes(1);
    const reloads = backend.requestsTo(`/users/${demo.uid}/metasteps`).filter((r) => r.method === 'GET');
    // The row may have read records earlier, so the sequence numbers show that the last read came
    // after the upload.
    expect(reloads.at(-1)!.seq).toBeGreaterThan(uploads()[0].seq);
    // 30 minutes of swimming come back as 4500 steps, 150 a minute; the row sends no steps itself.
    expect(list.records).toContainEqual(expect.objectContaining({ activityId: 2, date: YESTERDAY, amount: 30, steps: 4500 }));
    // the sport and the day stay chosen
    expect(row().getByTestId('selected-activity')).toHaveTextContent('Úszás');
    expect(row().getByTestId('activity-day-switch')).toHaveAttribute('data-day', 'yesterday');
  });

  // Zero consists of digits, so it passes the row's own check and the range is left to the
  // backend. The field keeps its text for correction.
  it('sends 0 minutes and shows the backend\'s refusal', async () => {
    const { onSaved } = await renderRow();
    fireEvent.click(row().getByRole('button', { name: 'Jóga' }));
    fireEvent.change(minutesField(), { target: { value: '0' } });
    press();
    await settle();
    expect(uploads().map((r) => JSON.parse(r.body!))).toEqual([{ date: TODAY, aid: 3, minutes: '0' }]);
    expect(snack()).toBe('A percek száma 1 és 1440 közötti egész szám lehet.');
    expect(minutesField()).toHaveValue('0');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('says that the connection is lost, keeps the minutes, and saves on the next press once it is back', async () => {
    const { onSaved } = await renderRow();
    offline = true;
    fireEvent.click(row().getByRole('button', { name: 'Tánc' }));
    fireEvent.change(minutesField(), { target: { value: '15' } });
    press();
    await settle();
    expect(snack()).toBe(NO_CONNECTION_MESSAGE);
    expect(minutesField()).toHaveValue('15');
    expect(onSaved).not.toHaveBeenCalled();

    offline = false;
    press();
    await settle();
    await settle();
    // A single upload in all: the offline press did not get through, and the second one sent the
    // kept minutes without new typing.
    expect(uploads().map((r) => JSON.parse(r.body!))).toEqual([{ date: TODAY, aid: 5, minutes: '15' }]);
    expect(snack()).toBe(SAVED_MESSAGE);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('asks for patience on a second press while the first save runs, and sends once', async () => {
    await renderRow();
    let release!: () => void;
    // The promise stays open until release is called, which holds the first upload in the middle
    // of its way.
    uploadGate = new Promise((resolve) => (release = resolve));
    fireEvent.click(row().getByRole('button', { name: 'Tánc' }));
    fireEvent.change(minutesField(), { target: { value: '15' } });
    press();
    // Gives the first press time to reach the gate. The second press is answered at once, so it
    // needs no wait before its message is read.
    await settle();
    press();
    expect(snack()).toBe(SAVING_IN_PROGRESS_MESSAGE);
    release();
    await settle();
    await settle();
    expect(uploads()).toHaveLength(1);
    expect(snack()).toBe(SAVED_MESSAGE);
  });
});
