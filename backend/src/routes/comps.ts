import { COMPETITIONS, type CompetitionFixture } from '../../fixtures/competitions';
import { ApiError, type RouteModule } from '../http';
import { competitionById, competitionDays } from '../standings';
import { mainTeamOf, pathId } from './teams';

export const MAIN_COMPETITION_ID = 1;
export const NO_SUCH_USER_MESSAGE = 'Nincs ilyen felhasználó.';
export const NO_SUCH_COMPETITION_MESSAGE = 'Nincs ilyen kihívás.';

function competitionAnswer(competition: CompetitionFixture, now: Date): Record<string, unknown> {
  const { firstDay: _first, lastDay: _last, ...fields } = competition;
  const days = competitionDays(competition, now);
  return { ...fields, start: days.from, end: days.to };
}

export const compRoutes: RouteModule = (api, state) => {
  // The challenge list. The app always asks hidden=1: hidden challenges too.
  api.get('/comp', (c) => {
    const withHidden = c.req.query('hidden') === '1';
    const limitText = c.req.query('limit');
    const limit = limitText === undefined ? undefined : pathId(limitText);
    if (limitText !== undefined && limit === undefined) throw new ApiError(400, 'Hibás "limit" érték.');
    const now = new Date();
    const listed = COMPETITIONS.filter((comp) => withHidden || !isTruthy(comp.hidden));
    return c.json(listed.slice(0, limit).map((comp) => competitionAnswer(comp, now)));
  });

  // The user's place in a challenge. Every account takes part in the main
  // competition; its team there is the user's team of organisation 0. Nobody has
  // joined another challenge yet.
  api.get('/comp/:compid/users/:uid', (c) => {
    const compid = pathId(c.req.param('compid'));
    const uid = pathId(c.req.param('uid'));
    if (!competitionById(compid)) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
    if (uid === undefined || !state.accountById(uid)) throw new ApiError(404, NO_SUCH_USER_MESSAGE);
    if (compid !== MAIN_COMPETITION_ID) return c.json({ orgid: null, teamid: null, team: null, status: 'unregistered' });
    const team = mainTeamOf(state, uid);
    return c.json({
      orgid: 0,
      teamid: team?.id ?? null,
      team: team?.name ?? null,
      status: 'accepted',
    });
  });
};

/** The fixture's tolerant truth values, read as the app reads them. */
function isTruthy(value: unknown): boolean {
  if (typeof value === 'string') return !(value === '' || value === 'false' || value === '0');
  return Boolean(value);
}
