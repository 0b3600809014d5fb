import { randomInt } from 'node:crypto';
import type { TeamFixture } from '../../fixtures/teams';
import { requireToken, tokenRefused } from '../auth';
import { ApiError, apiBaseOfCall, noContent, noDataBody, readJsonObject, type RouteModule } from '../http';
import { organizationById, setMember } from '../memberships';
import type { BackendState } from '../state';
import { avatarUrlOf } from './user_pictures';

export const NO_SUCH_TEAM_MESSAGE = 'Nincs ilyen csapat.';
export const NO_SUCH_ORGANIZATION_MESSAGE = 'Nincs ilyen szervezet.';
export const WRONG_CODE_MESSAGE = 'Nincs ilyen kódú csapat.';
export const MISSING_CODE_MESSAGE = 'Add meg a csapatkódot!';
export const ALREADY_IN_TEAM_MESSAGE = 'Már tagja vagy egy csapatnak.';
export const MISSING_NAME_MESSAGE = 'Add meg a csapat nevét!';
export const TEAM_NAME_MAX_LENGTH = 40;
export const TOO_LONG_NAME_MESSAGE = `A csapat neve legfeljebb ${TEAM_NAME_MAX_LENGTH} karakter lehet.`;

// Letters and digits that cannot be mistaken for one another.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;

/** A path id: decimal digits only, else undefined. */
export function pathId(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** The user's team in organisation 0, the main competition's. */
export function mainTeamOf(state: BackendState, uid: number): TeamFixture | undefined {
  return state.teams.find((t) => t.orgid === 0 && t.members.includes(uid));
}

function userCard(state: BackendState, uid: number, apiBase: string): Record<string, unknown> {
  const account = state.accountById(uid);
  return { uid, nick: account?.nick ?? null, avatar: account ? avatarUrlOf(account, apiBase) : null };
}

/**
 * The token-free team object; "code" stays out, the app reads it from the token route. A
 * picture of the fixtures is served from the avatar catalogue under `apiBase`.
 */
export function teamObject(state: BackendState, team: TeamFixture, apiBase = ''): Record<string, unknown> {
  const members = team.members.filter((uid) => state.accountById(uid) !== undefined);
  return {
    team_id: team.id,
    orgid: team.orgid,
    name: team.name,
    captain: team.captain === null ? null : userCard(state, team.captain, apiBase),
    members: members.map((uid) => userCard(state, uid, apiBase)),
    size: members.length,
    avatar: team.avatar === null ? null : `${apiBase}/catalog/avatars/${team.avatar}`,
  };
}

function newCode(state: BackendState): string {
  for (;;) {
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    if (!state.teams.some((t) => t.code === code)) return code;
  }
}

/** Adds the user to the team; one team per organisation. The first member of a new team is its captain. */
function join(state: BackendState, team: TeamFixture, uid: number): void {
  if (team.members.includes(uid)) return;
  if (state.teams.some((t) => t.orgid === team.orgid && t.members.includes(uid))) {
    throw new ApiError(422, ALREADY_IN_TEAM_MESSAGE);
  }
  team.members.push(uid);
  if (team.captain === null) team.captain = uid;
}

export const teamRoutes: RouteModule = (api, state) => {
  // Only the main competition's organisation 0 exists in the stand-in.
  api.post('/org/:orgid/teams', requireToken(state), async (c) => {
    const orgid = pathId(c.req.param('orgid'));
    if (orgid !== 0) throw new ApiError(404, NO_SUCH_ORGANIZATION_MESSAGE);
    const body = await readJsonObject(c);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') throw new ApiError(422, MISSING_NAME_MESSAGE);
    if ([...name].length > TEAM_NAME_MAX_LENGTH) throw new ApiError(422, TOO_LONG_NAME_MESSAGE);
    const uid = c.get('session').uid;
    if (state.teams.some((t) => t.orgid === orgid && t.members.includes(uid))) throw new ApiError(422, ALREADY_IN_TEAM_MESSAGE);
    const id = Math.max(0, ...state.teams.map((t) => t.id)) + 1;
    // Without members and captain until the creator joins it.
    state.teams.push({ id, orgid, name, captain: null, code: newCode(state), members: [], avatar: null });
    return c.json({ uri: `/org/${orgid}/teams/${id}` });
  });

  api.post('/org/:orgid/teams/:teamid/members', requireToken(state), noDataBody(), (c) => {
    const uid = c.get('session').uid;
    if (pathId(c.req.query('uid') ?? '') !== uid) return tokenRefused(c);
    const orgid = pathId(c.req.param('orgid'));
    const teamid = pathId(c.req.param('teamid'));
    const team = state.teams.find((t) => t.orgid === orgid && t.id === teamid);
    if (!team) throw new ApiError(404, NO_SUCH_TEAM_MESSAGE);
    join(state, team, uid);
    return noContent(c);
  });

  // The code is matched without regard to case; it is shown in capitals.
  api.post('/user/jointeam', requireToken(state), noDataBody(), (c) => {
    const code = (c.req.query('code') ?? '').trim().toUpperCase();
    if (code === '') throw new ApiError(422, MISSING_CODE_MESSAGE);
    const team = state.teams.find((t) => t.code.toUpperCase() === code);
    if (!team) throw new ApiError(422, WRONG_CODE_MESSAGE);
    const uid = c.get('session').uid;
    join(state, team, uid);
    // A team of a challenge's organisation brings the user into that challenge.
    const org = organizationById(team.orgid);
    if (org) setMember(state, org, uid, 'accepted');
    return noContent(c);
  });

  api.get('/org/:orgid/teams/:teamid', (c) => {
    const orgid = pathId(c.req.param('orgid'));
    const teamid = pathId(c.req.param('teamid'));
    const team = state.teams.find((t) => t.orgid === orgid && t.id === teamid);
    if (!team) throw new ApiError(404, NO_SUCH_TEAM_MESSAGE);
    return c.json(teamObject(state, team, apiBaseOfCall(c)));
  });
};
