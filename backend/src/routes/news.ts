import { REMINDERS } from '../../fixtures/news';
import { requireSelf, requireToken } from '../auth';
import { ApiError, type RouteModule } from '../http';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-ddTHH:mm:ss" in local time, `inDays` days from the day of `now`, at "HH:mm". */
function reminderTime(now: Date, inDays: number, at: string): string {
  const [h, m] = at.split(':').map(Number);
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + inDays, h, m, 0);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

export const newsRoutes: RouteModule = (api, state) => {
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
