import { describe, expect, it } from 'vitest';
import { getAllNotifications } from '../api_requests/get/get_all_notifications';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { MyNotification, parseIsoDateTime } from './my_notification';

describe('parseIsoDateTime', () => {
  it.each([
    ['local with T', '2025-06-02T18:30:00', new Date(2025, 5, 2, 18, 30)],
    ['local with a space, no seconds', '2025-06-02 18:30', new Date(2025, 5, 2, 18, 30)],
    ['a day only', '2025-06-02', new Date(2025, 5, 2)],
    ['a fraction', '2025-06-02T18:30:00.250', new Date(2025, 5, 2, 18, 30, 0, 250)],
    ['UTC', '2025-06-02T16:30:00Z', new Date(Date.UTC(2025, 5, 2, 16, 30))],
    ['an offset', '2025-06-02T18:30:00+02:00', new Date(Date.UTC(2025, 5, 2, 16, 30))],
    ['a negative offset without colon', '2025-06-02T11:30:00-0500', new Date(Date.UTC(2025, 5, 2, 16, 30))],
    ['local winter time', '2025-01-15T12:00:00', new Date(Date.UTC(2025, 0, 15, 11))],
  ])('%s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it.each(['', 'holnap', '2025-13-01T10:00:00', '2025-02-30', '2025-06-02T24:00:00', '02.06.2025'])(
    'refuses %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(RangeError);
    },
  );
});

describe('MyNotification', () => {
  it('reads a full item and defaults a missing text to empty and a missing title to none', () => {
    expect(MyNotification.fromJson({ id: 5, title: 'Cím', text: 'Szöveg', date: '2025-06-02T18:00:00' })).toEqual(
      new MyNotification(5, 'Cím', 'Szöveg', new Date(2025, 5, 2, 18)),
    );
    const bare = MyNotification.fromJson({ id: 6, date: '2025-06-02T18:00:00' });
    expect([bare.title, bare.text]).toEqual([null, '']);
  });

  it.each([
    ['no id', { date: '2025-06-02T18:00:00' }],
    ['an id as text', { id: '5', date: '2025-06-02T18:00:00' }],
    ['no date', { id: 5 }],
    ['an unreadable date', { id: 5, date: 'jövő hét' }],
  ])('fails with %s', (_name, json) => {
    expect(() => MyNotification.fromJson(json)).toThrow();
  });

  it('logs as "#id - title - text", the text cut to 100 characters', () => {
    const long = 'é'.repeat(150);
    expect(new MyNotification(3, null, long, new Date()).toString()).toBe(`#3 -  - ${'é'.repeat(100)}`);
    expect(new MyNotification(4, 'Cím', 'rövid', new Date()).toString()).toBe('#4 - Cím - rövid');
  });
});

describe('getAllNotifications against the stand-in backend', () => {
  const backend = useInProcessBackend({ currentRoute: 'main' });

  it("reads the phone's feed in answer order, sent without a token, with some reminders in the future", async () => {
    const list = await getAllNotifications('telefon 1');
    expect(list.map((n) => n.id)).toEqual([501, 502, 503, 504]);
    expect(list.some((n) => n.date.getTime() > Date.now())).toBe(true);
    expect(backend.app.state.requests[0]).toMatchObject({ search: 'u=telefon+1', hasAuthorization: false });
  });

  it.each([
    ['an empty list', []],
    ['an object', { id: 1, date: '2025-06-02T18:00:00' }],
    ['no body', null],
  ])('%s gives an empty list', async (_name, feed) => {
    await backend.control('/__test/notifications', { u: 'p', feed });
    expect(await getAllNotifications('p')).toEqual([]);
  });

  it('one item without a date fails the whole feed', async () => {
    await backend.control('/__test/notifications', { u: 'p', feed: [{ id: 1, date: '2025-06-02T18:00:00' }, { id: 2, title: 'x' }] });
    await expect(getAllNotifications('p')).rejects.toThrow(/date/);
  });
});
