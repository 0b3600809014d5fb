import type { TeamFixture } from '../../fixtures/teams';
import { ApiError, type RouteModule } from '../http';
import type { BackendState } from '../state';

export const NO_SUCH_TEAM_MESSAGE = 'Nincs ilyen csapat.';

/** A path id: decimal digits only, else undefined. */
export function pathId(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** The user's team in organisation 0, the main competition's. */
export function mainTeamOf(state: BackendState, uid: number): TeamFixture | undefined {
  return state.teams.find((t) => t.orgid === 0 && t.members.includes(uid));
}

function userCard(state: BackendState, uid: number): Record<string, unknown> {
  const account = state.accountById(uid);
  // The stand-in serves no avatar pictures yet.
  return { uid, nick: account?.nick ?? null, avatar: null };
}

/** The token-free team object; "code" stays out, the app reads it from the token route. */
export function teamObject(state: BackendState, team: TeamFixture): Record<string, unknown> {
  const members = team.members.filter((uid) => state.accountById(uid) !== undefined);
  return {
    team_id: team.id,
    orgid: team.orgid,
    name: team.name,
    captain: team.captain === null ? null : userCard(state, team.captain),
    members: members.map((uid) => userCard(state, uid)),
    size: members.length,
    avatar: team.avatar,
  };
}

export const teamRoutes: RouteModule = (api, state) => {
  api.get('/org/:orgid/teams/:teamid', (c) => {
    const orgid = pathId(c.req.param('orgid'));
    const teamid = pathId(c.req.param('teamid'));
    const team = state.teams.find((t) => t.orgid === orgid && t.id === teamid);
    if (!team) throw new ApiError(404, NO_SUCH_TEAM_MESSAGE);
    return c.json(teamObject(state, team));
  });
};
