import { requireSelf, requireToken } from '../auth';
import { ApiError, type RouteModule } from '../http';
import { NO_SUCH_USER_MESSAGE, inWindow, windowOf } from './steps';
import { pathId } from './teams';

export const greenRespRoutes: RouteModule = (api, state) => {
  // The user's green-campaign answers of the days asked, oldest first.
  api.get('/users/:id/greenresps', requireToken(state), requireSelf(), (c) => {
    const uid = pathId(c.req.param('id'));
    if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const window = windowOf(c);
    const answers = (state.greenResps.get(uid) ?? [])
      .filter((a) => inWindow(a.date, window))
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
      .map((a) => ({ date: a.date, color: a.color }));
    return c.json(answers);
  });
};
