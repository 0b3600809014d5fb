import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import { AVATARS } from '../../fixtures/catalog';
import { MEMBER_ROW_COLORS, type TeamFixture } from '../../fixtures/teams';
import { theTrail } from '../../fixtures/trail';
import { requireToken, tokenRefused } from '../auth';
import { ApiError, apiBaseOfCall, noContent, noDataBody, readJsonObject, type RouteModule } from '../http';
import { MAIN_COMPETITION, hasTeams, organizationById, placeOf, setMember } from '../memberships';
import { competitionById, competitionDays, stepsIn } from '../standings';
import type { BackendState } from '../state';
import { earnedBadgeCount } from './badges';
import { isDayKey } from './steps';
import { avatarUrlOf } from './user_pictures';

export const NO_SUCH_TEAM_MESSAGE = 'Nincs ilyen csapat.';
export const NO_SUCH_ORGANIZATION_MESSAGE = 'Nincs ilyen szervezet.';
export const WRONG_CODE_MESSAGE = 'Nincs ilyen kódú csapat.';
export const MISSING_CODE_MESSAGE = 'Add meg a csapatkódot!';
export const ALREADY_IN_TEAM_MESSAGE = 'Már tagja vagy egy csapatnak.';
export const MISSING_NAME_MESSAGE = 'Add meg a csapat nevét!';
export const TEAM_NAME_MAX_LENGTH = 40;
export const NOT_A_MEMBER_MESSAGE = 'Nem vagy tagja ennek a csapatnak.';
export const NOT_THE_CAPTAIN_MESSAGE = 'Ezt csak a csapatkapitány teheti meg.';
export const NO_SUCH_MEMBER_MESSAGE = 'Nincs ilyen csapattag.';
export const BAD_EMAIL_MESSAGE = 'Az e-mail-cím formátuma nem megfelelő.';
export const NO_SUCH_AVATAR_MESSAGE = 'Nincs ilyen avatar.';
export const NO_SUCH_COMPETITION_MESSAGE = 'Nincs ilyen kihívás.';
/** Metres per step on the trail. */
const STEP_METRES = 0.7;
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
  const captain = team.captain === null ? null : userCard(state, team.captain, apiBase);
  return {
    team_id: team.id,
    orgid: team.orgid,
    name: team.name,
    captain: state.teamVariants.captainAsText && captain !== null ? captain.nick : captain,
    members: members.map((uid) => userCard(state, uid, apiBase)),
    size: members.length,
    avatar: teamPictureUrl(team, apiBase),
  };
}

function teamPictureUrl(team: TeamFixture, apiBase: string): string | null {
  // Stable for the same picture: the app refetches the address after a change.
  if (team.picture) return `${apiBase}/org/${team.orgid}/teams/${team.id}/avatar`;
  return team.avatar === null ? null : `${apiBase}/catalog/avatars/${team.avatar}`;
}

function teamOf(state: BackendState, c: Context): TeamFixture {
  const orgid = pathId(c.req.param('orgid') ?? '');
  const teamid = pathId(c.req.param('teamid') ?? '');
  const team = state.teams.find((t) => t.orgid === orgid && t.id === teamid);
  if (!team) throw new ApiError(404, NO_SUCH_TEAM_MESSAGE);
  return team;
}

/** Organisation 0 of the main competition, or a known organisation whose members form teams. */
function teamOrganization(orgid: number | undefined): boolean {
  if (orgid === 0) return true;
  const org = organizationById(orgid);
  return org !== undefined && hasTeams(org);
}

/** A captain given as a whole number or as its decimal text. */
function captainIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value);
  return undefined;
}

function nameOf(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') throw new ApiError(422, MISSING_NAME_MESSAGE);
  if ([...name].length > TEAM_NAME_MAX_LENGTH) throw new ApiError(422, TOO_LONG_NAME_MESSAGE);
  return name;
}

function base64PictureOf(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) {
    throw new ApiError(422, 'A kép nem olvasható.');
  }
  return value;
}

function teamAvatarFile(value: unknown): string {
  const id = captainIdOf(value);
  const avatar = AVATARS.find((a) => a.type === 'team' && a.id === id);
  if (!avatar) throw new ApiError(422, NO_SUCH_AVATAR_MESSAGE);
  return avatar.file;
}

/** The picture of a creation or an edit: an own picture, a catalogue avatar, or nothing said. */
function applyPicture(team: TeamFixture, body: Record<string, unknown>): void {
  if (body.avatar_id !== undefined && body.avatar_id !== null) {
    team.avatar = teamAvatarFile(body.avatar_id);
    team.picture = null;
  } else if (body.avatar !== undefined && body.avatar !== null) {
    team.picture = base64PictureOf(body.avatar);
  }
}

function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

/** The team of challenge `compid` with that id: of organisation 0 in the main competition, else of one of its organisations. */
function competitionTeam(state: BackendState, compid: number, teamid: number | undefined): TeamFixture | undefined {
  return state.teams.find((t) => {
    if (t.id !== teamid) return false;
    if (compid === MAIN_COMPETITION) return t.orgid === 0;
    return organizationById(t.orgid)?.compid === compid;
  });
}

/** The way to the next waypoint of the trail (GET /waypoints) after `metres`; {} past the last one. */
export function nextWaypoint(metres: number): Record<string, unknown> {
  let previous = 0;
  for (const waypoint of theTrail().waypoints) {
    if (waypoint.dist_sum > metres) {
      // km with fractions, as the trail is measured: the app rounds and floors them
      const leg = Math.round((waypoint.dist_sum - previous) / 100) / 10;
      const done = Math.floor((metres - previous) / 100) / 10;
      return { waypoint_name: waypoint.name, to_next_waypoint: leg, distance: done };
    }
    previous = waypoint.dist_sum;
  }
  return {};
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
  api.post('/org/:orgid/teams', requireToken(state), async (c) => {
    const orgid = pathId(c.req.param('orgid'));
    if (orgid === undefined || !teamOrganization(orgid)) throw new ApiError(404, NO_SUCH_ORGANIZATION_MESSAGE);
    const body = await readJsonObject(c);
    const name = nameOf(body.name);
    const uid = c.get('session').uid;
    if (state.teams.some((t) => t.orgid === orgid && t.members.includes(uid))) throw new ApiError(422, ALREADY_IN_TEAM_MESSAGE);
    const id = Math.max(0, ...state.teams.map((t) => t.id)) + 1;
    // Without members and captain until the creator joins it.
    const team: TeamFixture = { id, orgid, name, captain: null, code: newCode(state), members: [], avatar: null, picture: null };
    applyPicture(team, body);
    state.teams.push(team);
    return c.json({ uri: `/org/${orgid}/teams/${id}` });
  });

  // Token-free like every team read; "orgid" stays out, the app fills it in.
  api.get('/org/:orgid/teams', (c) => {
    const orgid = pathId(c.req.param('orgid'));
    if (orgid !== 0 && organizationById(orgid) === undefined) throw new ApiError(404, NO_SUCH_ORGANIZATION_MESSAGE);
    const apiBase = apiBaseOfCall(c);
    return c.json(
      state.teams
        .filter((t) => t.orgid === orgid)
        .map((t) => {
          const { orgid: _orgid, ...rest } = teamObject(state, t, apiBase);
          return rest;
        }),
    );
  });

  api.get('/org/:orgid/teams/:teamid/code', requireToken(state), (c) => {
    const team = teamOf(state, c);
    if (!team.members.includes(c.get('session').uid)) throw new ApiError(422, NOT_A_MEMBER_MESSAGE);
    if (state.teamVariants.code === 'json') return c.json(team.code);
    return c.text(team.code);
  });

  api.post('/org/:orgid/teams/:teamid/invitations', requireToken(state), async (c) => {
    const team = teamOf(state, c);
    const uid = c.get('session').uid;
    if (!team.members.includes(uid)) throw new ApiError(422, NOT_A_MEMBER_MESSAGE);
    const body = await readJsonObject(c);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new ApiError(422, BAD_EMAIL_MESSAGE);
    state.teamInvitations.push({ orgid: team.orgid, teamid: team.id, from: uid, email, at: new Date().toISOString() });
    return noContent(c);
  });

  // Oneself, or the captain for another member. The captain's own leave ends the team.
  api.delete('/org/:orgid/teams/:teamid/members/:uid', requireToken(state), (c) => {
    const team = teamOf(state, c);
    const uid = c.get('session').uid;
    const target = pathId(c.req.param('uid'));
    if (target !== uid && team.captain !== uid) return tokenRefused(c);
    if (target === undefined || !team.members.includes(target)) throw new ApiError(404, NO_SUCH_MEMBER_MESSAGE);
    if (target === team.captain) {
      state.teams = state.teams.filter((t) => t !== team);
      return noContent(c);
    }
    team.members = team.members.filter((m) => m !== target);
    return noContent(c);
  });

  api.patch('/org/:orgid/teams/:teamid', requireToken(state), async (c) => {
    const team = teamOf(state, c);
    if (team.captain !== c.get('session').uid) throw new ApiError(422, NOT_THE_CAPTAIN_MESSAGE);
    const body = await readJsonObject(c);
    // Everything is checked before anything changes.
    const name = body.name === undefined ? undefined : nameOf(body.name);
    let captain: number | undefined;
    if (body.captain !== undefined && body.captain !== null) {
      captain = captainIdOf(body.captain);
      if (captain === undefined || !team.members.includes(captain)) throw new ApiError(422, NO_SUCH_MEMBER_MESSAGE);
    }
    const pictured = { ...team };
    applyPicture(pictured, body);
    team.avatar = pictured.avatar;
    team.picture = pictured.picture ?? null;
    if (name !== undefined) team.name = name;
    if (captain !== undefined) team.captain = captain;
    return noContent(c);
  });

  api.get('/org/:orgid/teams/:teamid/avatar', (c) => {
    const team = teamOf(state, c);
    if (!team.picture) throw new ApiError(404, 'Nincs ilyen kép.');
    const bytes = new Uint8Array(Buffer.from(team.picture, 'base64'));
    return c.body(bytes, 200, { 'content-type': pictureType(bytes), 'cache-control': 'no-cache' });
  });

  // Each member with points in the window (the whole challenge without one) has a row.
  api.get('/comp/:compid/teams/:teamid/memberpoints', (c) => {
    const compid = pathId(c.req.param('compid'));
    const competition = competitionById(compid);
    if (!competition) throw new ApiError(404, NO_SUCH_COMPETITION_MESSAGE);
    const team = competitionTeam(state, competition.id, pathId(c.req.param('teamid')));
    if (!team) throw new ApiError(404, NO_SUCH_TEAM_MESSAGE);
    const whole = competitionDays(competition, state.now());
    const day = (name: string, fallback: string) => {
      const v = c.req.query(name);
      if (v === undefined || v === '') return fallback;
      if (!isDayKey(v)) throw new ApiError(400, `Hibás nap: "${name}".`);
      return v;
    };
    const window = { from: day('from', whole.from), to: day('to', whole.to) };
    const rows: Record<string, unknown>[] = [];
    for (const uid of team.members) {
      const account = state.accountById(uid);
      const points = stepsIn(state, uid, window);
      if (!account || points === 0) continue;
      const row: Record<string, unknown> = {
        uid,
        name: account.nick,
        points: state.teamVariants.pointsAsText ? String(points) : points,
        badge_count: earnedBadgeCount(account),
      };
      const colors = MEMBER_ROW_COLORS[uid];
      if (colors) {
        row.color = colors.color;
        if (colors.text_color !== null) row.text_color = colors.text_color;
      }
      rows.push(row);
    }
    return c.json(rows);
  });

  // No team (team 0) has no way on the trail.
  api.get('/org/:orgid/teams/:teamid/stats', (c) => {
    const team = teamOf(state, c);
    const compid = team.orgid === 0 ? MAIN_COMPETITION : organizationById(team.orgid)?.compid;
    const competition = competitionById(compid);
    if (!competition) return c.json({});
    const days = competitionDays(competition, state.now());
    // metres as the team map lays them: each member's rounded on its own
    const metres = team.members.reduce((sum, uid) => sum + Math.round(stepsIn(state, uid, days) * STEP_METRES), 0);
    return c.json(nextWaypoint(metres));
  });

  api.post('/org/:orgid/teams/:teamid/members', requireToken(state), noDataBody(), (c) => {
    const uid = c.get('session').uid;
    if (pathId(c.req.query('uid') ?? '') !== uid) return tokenRefused(c);
    const orgid = pathId(c.req.param('orgid'));
    const teamid = pathId(c.req.param('teamid'));
    const team = state.teams.find((t) => t.orgid === orgid && t.id === teamid);
    if (!team) throw new ApiError(404, NO_SUCH_TEAM_MESSAGE);
    join(state, team, uid);
    // A team of a challenge's organisation brings the user into that challenge.
    const org = organizationById(team.orgid);
    if (org && placeOf(state, org.compid, uid).status === 'unregistered') setMember(state, org, uid, 'accepted');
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

  api.get('/org/:orgid/teams/:teamid', (c) => c.json(teamObject(state, teamOf(state, c), apiBaseOfCall(c))));
};
