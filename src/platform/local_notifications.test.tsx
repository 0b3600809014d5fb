/*
 * Drives WebLocalNotifications on Vitest's fake timers and the page's localStorage, then
 * presentInPage against a stubbed Notification. Notes are placed at offsets from START, and the
 * layer's present callback collects the ids that fired, so a test moves the time and compares
 * those ids with the stored schedule. The fake clock has to be in place before a layer is made,
 * because its constructor compares stored times with now and arms timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnackBar, SnackBarHost } from '../toolkit/snackbar';
import { presentInPage, WEB_NOTIFICATIONS_KEY, WebLocalNotifications, type ScheduledNotification } from './local_notifications';

const START = new Date('2025-06-02T10:00:00');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function at(ms: number): Date {
  return new Date(START.getTime() + ms);
}

function note(id: number, inMs: number): ScheduledNotification {
  return { id, title: `Cím ${id}`, text: `Szöveg ${id}`, at: at(inMs) };
}

let shown: number[];
const layer = () => new WebLocalNotifications({ storage: localStorage, present: (n) => shown.push(n.id) });
/**
 * Null means the key is absent, which differs from the empty list the layer saves.
 */
const stored = () => JSON.parse(localStorage.getItem(WEB_NOTIFICATIONS_KEY) ?? 'null') as { id: number }[] | null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  localStorage.clear();
  shown = [];
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('web local notifications', () => {
  it('fires each one at its time, once, and forgets it then', async () => {
    const web = layer();
    await web.init();
    // The later note goes in first, so the order 1, 2 below must come from sorting by time.
    await web.schedule(note(2, 30 * MINUTE));
    await web.schedule(note(1, 10 * MINUTE));
    expect((await web.pending()).map((n) => n.id)).toEqual([1, 2]);

    vi.advanceTimersByTime(10 * MINUTE - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
    expect(stored()?.map((n) => n.id)).toEqual([2]);
    vi.advanceTimersByTime(DAY);
    expect(shown).toEqual([1, 2]);
    expect(await web.pending()).toEqual([]);
  });

  it('a new schedule under the same id replaces the old one', async () => {
    const web = layer();
    await web.schedule(note(1, 10 * MINUTE));
    // Scheduling again clears the first timer, so nothing fires at 10 minutes and the note appears
    // once, at 20.
    await web.schedule({ ...note(1, 20 * MINUTE), text: 'új' });
    vi.advanceTimersByTime(15 * MINUTE);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(5 * MINUTE);
    expect(shown).toEqual([1]);
  });

  it('cancelAll stops every pending one and empties the stored schedule', async () => {
    const web = layer();
    await web.schedule(note(1, MINUTE));
    await web.schedule(note(2, 2 * MINUTE));
    await web.cancelAll();
    vi.advanceTimersByTime(DAY);
    expect(shown).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('a page opened again fires the future ones it finds stored and drops those that fell due while it was closed', async () => {
    const before = layer();
    await before.schedule(note(1, 10 * MINUTE));
    await before.schedule(note(2, 2 * DAY));
    // Stored notes survive this; a timer left from the first layer would still push its id into
    // the same array.
    vi.clearAllTimers(); // the old page goes away

    // Now is START plus one day: note 1, due after 10 minutes, has passed, and note 2 has one day
    // left.
    vi.setSystemTime(at(DAY));
    const after = layer();
    expect((await after.pending()).map((n) => n.id)).toEqual([2]);
    vi.advanceTimersByTime(DAY);
    expect(shown).toEqual([2]);
  });

  it('a time more than 24.8 days away fires then, not at once', async () => {
    const web = layer();
    // 40 days are 3,456,000,000 ms, above the timer limit of 2,147,483,647, so the wait runs in
    // two steps, the second of 1,308,516,353 ms.
    await web.schedule(note(1, 40 * DAY));
    vi.advanceTimersByTime(39 * DAY);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(DAY);
    expect(shown).toEqual([1]);
  });

  // The cases fail at different points: parsing, the array check, and the check of each item's id
  // and time. The constructor saves what it kept, so an empty list overwrites the bad value.
  it.each(['not json', '{"id":1}', '[{"id":"x","at":1},{"id":3}]'])('an unreadable stored schedule %j is dropped', (raw) => {
    localStorage.setItem(WEB_NOTIFICATIONS_KEY, raw);
    expect(() => layer()).not.toThrow();
    expect(stored()).toEqual([]);
  });
});

describe('presentInPage', () => {
  afterEach(() => {
    act(() => hideSnackBar());
    vi.unstubAllGlobals();
  });

  it('uses the browser notification when it is permitted', () => {
    const made: unknown[][] = [];
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted';
        constructor(...args: unknown[]) {
          made.push(args);
        }
      },
    );
    presentInPage(note(7, 0));
    expect(made).toEqual([['Cím 7', { body: 'Szöveg 7', tag: 'main_channel-7' }]]);
  });

  it.each(['denied', 'default'])('shows a snack bar when the permission is %s', (permission) => {
    // A plain object is enough, since without "granted" the constructor is never reached.
    vi.stubGlobal('Notification', { permission });
    render(<SnackBarHost />);
    act(() => presentInPage(note(8, 0)));
    expect(screen.getByRole('status')).toHaveTextContent('Cím 8Szöveg 8');
  });
});
