import { ApiError, type RouteModule } from '../http';
import { mainTeamOf, pathId } from './teams';

export const MAIN_COMPETITION_ID = 1;
export const NO_SUCH_USER_MESSAGE = 'Nincs ilyen felhasználó.';
export const NO_SUCH_COMPETITION_MESSAGE = 'Nincs ilyen kihívás.';

export const compRoutes: RouteModule = (api, state) => {
  // The user's place in a challenge. Every account takes part in the main
  // competition; its team there is the user's team of organisation 0.
  api.get('/comp/:compid/users/:uid', (c) => {
    const compid = pathId(c.req.param('compid'));
    const uid = pathId(c.req.param('uid'));
    if (compid !== MAIN_COMPETITION_ID) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
    if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    const team = mainTeamOf(state, uid);
    return c.json({
      orgid: 0,
      teamid: team?.id ?? null,
      team: team?.name ?? null,
      status: 'accepted',
    });
  });
};
