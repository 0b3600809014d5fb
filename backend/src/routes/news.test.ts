// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, signIn, testApp } from '../testing';

describe('GET /users/{id}/popup', () => {
  it("hands out the user's queued popups one by one, then an empty body", async () => {
    const app = testApp();
    const token = await signIn(app, 'demo@korvana.hu', 'phone/0');
    // The account already has one popup of type Basic waiting; this one joins behind it, so the
    // order of the answers below shows that the queue is first in, first out.
    await call(app, 'POST', '/__test/popup', { body: { uid: 1001, popup: { title: null, html: null, type: 'RATING' } } });

    const first = await call(app, 'GET', '/api/v2/users/1001/popup?ver=a/3.12.0', { token });
    expect(first.status).toBe(200);
    expect(((await first.json()) as { type: string }).type).toBe('Basic');
    // This call leaves out ver, so the popup must be handed out without it too.
    const second = await call(app, 'GET', '/api/v2/users/1001/popup', { token });
    expect(await second.json()).toEqual({ title: null, html: null, type: 'RATING' });
    const none = await call(app, 'GET', '/api/v2/users/1001/popup', { token });
    // The body is read as text because an empty one is not valid JSON and would make json() throw.
    expect([none.status, await none.text()]).toEqual([200, '']);
  });

  it.each([
    ['no token', null, 1001],
    ["another user's popup", 'own', 1002],
  ])('refuses %s with 403', async (_name, token, uid) => {
    const app = testApp();
    const own = await signIn(app, 'demo@korvana.hu', 'phone/0');
    // "own" is only a marker in the case table, since the real token exists only after signing in
    // to this test's app.
    const res = await call(app, 'GET', `/api/v2/users/${uid}/popup`, { token: token === 'own' ? own : token });
    expect(res.status).toBe(403);
    // A refused call must not use up a popup: the one waiting for user 1001 is still there.
    expect(app.state.popupQueues.get(1001)).toHaveLength(1);
  });
});

describe('GET /notifications', () => {
  it('answers the reminders without a token, some in the future and one in the past', async () => {
    const res = await call(testApp(), 'GET', '/api/v2/notifications?u=telefon-1');
    expect(res.status).toBe(200);
    const feed = (await res.json()) as { id: number; date: string }[];
    // These dates carry no time zone, so Date reads them as local time of the machine running the
    // test.
    const times = feed.map((n) => new Date(n.date).getTime());
    expect(feed.every((n) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(n.date))).toBe(true);
    // The dates are compared with the clock at the time of the run, so a feed of fixed dates would
    // fail here once they had passed.
    expect(times.filter((t) => t > Date.now()).length).toBeGreaterThan(1);
    expect(times.some((t) => t < Date.now())).toBe(true);
  });

  it('keeps a feed set for one device to that device, until it is taken back', async () => {
    const app = testApp();
    // The feed is deliberately not a list, which shows that it is sent back as given and tells it
    // apart from the usual reminders.
    await call(app, 'POST', '/__test/notifications', { body: { u: 'a', feed: { odd: true } } });
    const read = async (u: string) => (await call(app, 'GET', `/api/v2/notifications?u=${u}`)).json();
    expect(await read('a')).toEqual({ odd: true });
    expect(Array.isArray(await read('b'))).toBe(true);
    // Leaving feed out of the body takes the device's own feed back, and the usual list returns.
    await call(app, 'POST', '/__test/notifications', { body: { u: 'a' } });
    expect(Array.isArray(await read('a'))).toBe(true);
  });

  it('refuses a call without a device id', async () => {
    const res = await call(testApp(), 'GET', '/api/v2/notifications');
    expect(res.status).toBe(400);
  });
});

describe('news lists', () => {
  it('answers the list, its count and one item without a token; "all" follows the platform', async () => {
    const app = testApp();
    // Added to this app's state only, this item accounts for the difference between 4 items on
    // Android and 5 on iOS.
    app.state.news.push({ id: 9001, platforms: ['ios'], title: 'Csak iOS', datum: '2026-03-05 10:00:00' });
    const json = async (path: string) => (await call(app, 'GET', `/api/v2${path}`)).json() as Promise<Record<string, unknown>>;

    for (const [platform, length] of [['android', 4], ['ios', 5]] as const) {
      const list = (await json(`/news?platform=${platform}`)) as unknown as Record<string, unknown>[];
      expect(list).toHaveLength(length);
      // The platforms field decides who gets an item and must not be sent with it.
      expect(list.some((n) => 'platforms' in n)).toBe(false);
      // The count must use the same platform filter as the list, or the two would disagree on iOS.
      expect(await json(`/stats/news?platform=${platform}`)).toMatchObject({ all: length, title: expect.any(String) });
    }
    expect(await json('/news/3102')).toMatchObject({ id: 3102, datetime: expect.any(String), media_data: { url: expect.any(String) } });
    const missing = await call(app, 'GET', '/api/v2/news/1');
    expect([missing.status, await missing.json()]).toEqual([404, { errorMessage: 'Nincs ilyen hír.' }]);
  });
});

describe('GET /news', () => {
  it("sends a news picture as an address on this host that serves it", async () => {
    const app = testApp();
    const list = (await (await call(app, 'GET', '/api/v2/news')).json()) as { id: number; image?: string | null }[];
    const pictures = list.filter((n) => typeof n.image === 'string').map((n) => n.image as string);
    // Without this check an empty list would skip the loop and the test would pass without trying
    // a single picture.
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) {
      expect(address).toMatch(/^http:\/\/[^/]+\/api\/v2\/sections\/pictures\/[a-z0-9_]+\.svg$/);
      // Only the path of the address is requested, so the same app that sent the address must also
      // serve the picture.
      const res = await call(app, 'GET', new URL(address).pathname);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
  });
});
