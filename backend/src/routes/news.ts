import { NEWS_TILE_TEXTS, REMINDERS, type NewsFixture } from '../../fixtures/news';
import { requireSelf, requireToken } from '../auth';
import { ApiError, apiBaseOf, type RouteModule } from '../http';
import { linksOnThisHost } from './web_pages';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-ddTHH:mm:ss" in local time, `inDays` days from the day of `now`, at "HH:mm". */
function reminderTime(now: Date, inDays: number, at: string): string {
  const [h, m] = at.split(':').map(Number);
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + inDays, h, m, 0);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

/** An item as it is sent: without its platforms, its picture and its links to this host's pages as full addresses. */
function itemOf(address: string, { platforms: _platforms, ...item }: NewsFixture): Record<string, unknown> {
  for (const key of ['lead', 'body']) {
    if (typeof item[key] === 'string') item[key] = linksOnThisHost(address, item[key]);
  }
  if (typeof item.image === 'string' && !item.image.includes('/')) item.image = `${apiBaseOf(address)}/sections/pictures/${item.image}`;
  return item;
}

function listedFor(address: string, news: NewsFixture[], platform: string | undefined): Record<string, unknown>[] {
  return news
    .filter((n) => n.platforms === undefined || (platform !== undefined && n.platforms.includes(platform)))
    .map((n) => itemOf(address, n));
}

export const newsRoutes: RouteModule = (api, state) => {
  api.get('/news', (c) => c.json(listedFor(c.req.url, state.news, c.req.query('platform'))));

  // "all" is always the length of the list for the same platform.
  api.get('/stats/news', (c) => c.json({ all: listedFor(c.req.url, state.news, c.req.query('platform')).length, ...NEWS_TILE_TEXTS }));

  api.get('/news/:id', (c) => {
    const id = Number(c.req.param('id'));
    const found = state.news.find((n) => n.id === id);
    if (found === undefined) throw new ApiError(404, 'Nincs ilyen hír.');
    return c.json(itemOf(c.req.url, found));
  });

  // Each call hands out the user's next popup; none left is an empty body.
  api.get('/users/:id/popup', requireToken(state), requireSelf(), (c) => {
    const queue = state.popupQueues.get(c.get('session').uid);
    const next = queue?.shift();
    if (next === undefined) return c.body(null, 200);
    return c.json(next);
  });

  api.get('/notifications', (c) => {
    const device = c.req.query('u');
    if (device === undefined || device.trim() === '') throw new ApiError(400, 'Hiányzik a készülék azonosítója.');
    if (state.notificationFeeds.has(device)) {
      const feed = state.notificationFeeds.get(device);
      return feed === null ? c.body(null, 200) : c.json(feed);
    }
    const now = new Date();
    return c.json(
      REMINDERS.map(({ inDays, at, ...rest }) => ({ ...rest, date: reminderTime(now, inDays, at) })),
    );
  });
};
