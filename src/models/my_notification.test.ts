/*
 * Covers reminders at two levels: the reader and log form of a single item, then the whole feed
 * fetched from an in-process backend. A single unreadable item throws in the reader, but the feed
 * call drops it and goes on. A feed that is not a list gives an empty result.
 */
import { describe, expect, it } from 'vitest';
import { getAllNotifications } from '../api_requests/get/get_all_notifications';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { MyNotification } from './my_notification';

describe('MyNotification', () => {
  it('reads a full item and defaults a missing text to empty and a missing title to none', () => {
    // Month 5 is June, as months count from 0; the date text names no zone and is read as local
    // time.
    expect(MyNotification.fromJson({ id: 5, title: 'Cím', text: 'Szöveg', date: '2025-06-02T18:00:00' })).toEqual(
      new MyNotification(5, 'Cím', 'Szöveg', new Date(2025, 5, 2, 18)),
    );
    const bare = MyNotification.fromJson({ id: 6, date: '2025-06-02T18:00:00' });
    expect([bare.title, bare.text]).toEqual([null, '']);
  });

  // Id and date are both needed, and a numeric text such as "5" does not pass for an id.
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
    // A null title is printed as nothing, which leaves two spaces between the dashes.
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
    // The space in "telefon 1" travels as "+", the form encoding of query strings.
    expect(backend.app.state.requests[0]).toMatchObject({ search: 'u=telefon+1', hasAuthorization: false });
  });

  it.each([
    ['an empty list', []],
    ['an object', { id: 1, date: '2025-06-02T18:00:00' }],
    ['no body', null],
  ])('%s gives an empty list', async (_name, feed) => {
    // The feed is stored under the same "p" that the call below asks for.
    await backend.control('/__test/notifications', { u: 'p', feed });
    expect(await getAllNotifications('p')).toEqual([]);
  });

  it('skips an item that cannot be read and keeps the others in order', async () => {
    const good = (id: number) => ({ id, title: `R${id}`, date: '2025-06-02T18:00:00' });
    // Only 1 and 6 can be read: the others lack a date, lack an id, have an unreadable date, or
    // are not an object.
    const feed = [good(1), { id: 2, title: 'dátum nélkül' }, { date: '2025-06-02T18:00:00' }, { id: 4, date: 'holnap' }, 'szöveg', good(6)];
    await backend.control('/__test/notifications', { u: 'p', feed });
    expect((await getAllNotifications('p')).map((n) => n.id)).toEqual([1, 6]);
  });
});
