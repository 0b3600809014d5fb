import { ApiError, type RouteModule } from '../http';
import { competitionById, competitionDays, competitors, optimalPosition, positionAmong, runningSectionDays, stepsIn } from '../standings';
import { MAIN_COMPETITION_ID, NO_SUCH_COMPETITION_MESSAGE, NO_SUCH_USER_MESSAGE } from './comps';
import { inWindow, windowOf } from './steps';
import { NO_SUCH_TEAM_MESSAGE, pathId } from './teams';

export const rankingRoutes: RouteModule = (api, state) => {
  const userOf = (text: string) => {
    const uid = pathId(text);
    const account = uid === undefined ? undefined : state.accountById(uid);
    if (!account) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    return account;
  };

  // The home steps and position tiles: the steps of the whole main competition, those
  // of the running section, and the place among everyone by the section's steps.
  api.get('/comp/:compid/users/:uid/sectioninfo', (c) => {
    if (pathId(c.req.param('compid')) !== MAIN_COMPETITION_ID) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
    const user = userOf(c.req.param('uid'));
    const now = new Date();
    const section = runningSectionDays(now);
    const position = positionAmong(state, user.uid, competitors(state), section);
    return c.json({
      steps: stepsIn(state, user.uid, competitionDays(competitionById(MAIN_COMPETITION_ID)!, now)),
      section_steps: stepsIn(state, user.uid, section),
      rank: position.rank,
      competitors: position.competitors,
    });
  });

  // The best place the user holds in the running section under some filters; the
  // ranking page opens with those filters.
  api.get('/users/:uid/optimalstats', (c) => {
    if (pathId(c.req.query('comp') ?? '') !== MAIN_COMPETITION_ID) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
    const user = userOf(c.req.param('uid'));
    const now = new Date();
    const best = optimalPosition(state, user, now);
    return c.json({
      steps: stepsIn(state, user.uid, runningSectionDays(now)),
      rank: String(best.rank),
      competitors: best.competitors,
      filters: best.filters,
    });
  });

  // A team's points per day of the window: one row per member and day with steps, so a
  // day may come in several rows.
  api.get('/comp/:compid/teams/:teamid/dailypoints', (c) => {
    if (pathId(c.req.param('compid')) !== MAIN_COMPETITION_ID) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
    const teamid = pathId(c.req.param('teamid'));
    const team = state.teams.find((t) => t.orgid === 0 && t.id === teamid);
    if (!team) throw new ApiError(404, NO_SUCH_TEAM_MESSAGE);
    const window = windowOf(c);
    const rows: { date: string; points: number }[] = [];
    for (const uid of team.members) {
      for (const [date, steps] of state.stepDaysOf(uid)) {
        if (inWindow(date, window)) rows.push({ date, points: steps });
      }
    }
    rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    return c.json(rows);
  });
};
