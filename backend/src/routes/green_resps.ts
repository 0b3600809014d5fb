import { requireSelf, requireToken } from '../auth';
import { ApiError, type RouteModule } from '../http';
import { BAD_DAY_MESSAGE, NO_SUCH_USER_MESSAGE, isDayKey } from './steps';
import { pathId } from './teams';

export const greenRespRoutes: RouteModule = (api, state) => {
  // The user's green-campaign answers of the days asked, oldest first.
  api.get('/users/:id/greenresps', requireToken(state), requireSelf(), (c) => {
    const uid = pathId(c.req.param('id'));
    if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const bound = (name: string): string | null => {
      const v = c.req.query(name);
      if (v === undefined || v === '') return null;
      if (!isDayKey(v)) throw new ApiError(400, `${BAD_DAY_MESSAGE} ("${name}")`);
      return v;
    };
    const from = bound('from');
    const to = bound('to');
    const answers = (state.greenResps.get(uid) ?? [])
      .filter((a) => (from === null || a.date >= from) && (to === null || a.date <= to))
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
      .map((a) => ({ date: a.date, color: a.color }));
    return c.json(answers);
  });
};
