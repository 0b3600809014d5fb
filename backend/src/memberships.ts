// Who takes part in which challenge through which organisation, and the standings of the
// challenges, counted from the stored step days like every other figure.
import { GREEN_POINTS, ORGANIZATIONS, type MemberStatus, type OrganizationFixture } from '../fixtures/organizations';
import type { TeamFixture } from '../fixtures/teams';
import { competitionById, competitionDays, rankOf, stepsIn, type DayWindow } from './standings';
import type { BackendState } from './state';

export const MAIN_COMPETITION = 1;
/** Metres per step on the lap boards. */
const STEP_METRES = 0.7;
const DEFAULT_LAP_METRES = 2578301;

export type Status = MemberStatus | 'unregistered';

export interface Place {
  orgid: number | null;
  team: TeamFixture | null;
  status: Status;
}

export function organizationById(orgid: number | undefined): OrganizationFixture | undefined {
  return ORGANIZATIONS.find((o) => o.orgid === orgid);
}

export function organizationsOf(compid: number): OrganizationFixture[] {
  return ORGANIZATIONS.filter((o) => o.compid === compid);
}

export function hasTeams(org: OrganizationFixture): boolean {
  return org.defaultTeamId === undefined;
}

/** The team of the organisation that the user is in: one of its teams, or its default team. */
export function teamInOrganization(state: BackendState, orgid: number, uid: number): TeamFixture | undefined {
  return state.teams.find((t) => t.orgid === orgid && t.members.includes(uid));
}

/** The user's place; every account is in the main competition, with its team of organisation 0. */
export function placeOf(state: BackendState, compid: number, uid: number): Place {
  if (compid === MAIN_COMPETITION) return { orgid: 0, team: teamInOrganization(state, 0, uid) ?? null, status: 'accepted' };
  const member = state.compMembers.find((m) => m.compid === compid && m.uid === uid);
  if (!member) return { orgid: null, team: null, status: 'unregistered' };
  return { orgid: member.orgid, team: teamInOrganization(state, member.orgid, uid) ?? null, status: member.status };
}

/** The ids of the challenges the user is in (pending too), in ascending order. */
export function competitionsOf(state: BackendState, uid: number): number[] {
  const ids = new Set([MAIN_COMPETITION, ...state.compMembers.filter((m) => m.uid === uid).map((m) => m.compid)]);
  return [...ids].sort((a, b) => a - b);
}

/** Makes the user a member through the organisation; an organisation without teams puts them in its default team. */
export function setMember(state: BackendState, org: OrganizationFixture, uid: number, status: MemberStatus): void {
  state.compMembers = state.compMembers.filter((m) => !(m.compid === org.compid && m.uid === uid));
  state.compMembers.push({ compid: org.compid, uid, orgid: org.orgid, status });
  const defaultTeam = state.teams.find((t) => t.id === org.defaultTeamId && t.orgid === org.orgid);
  if (defaultTeam && !defaultTeam.members.includes(uid)) defaultTeam.members.push(uid);
}

/** Takes the user out of the challenge and of its organisations' teams. */
export function removeMember(state: BackendState, compid: number, uid: number): void {
  const orgids = new Set(organizationsOf(compid).map((o) => o.orgid));
  state.compMembers = state.compMembers.filter((m) => !(m.compid === compid && m.uid === uid));
  for (const team of state.teams) {
    if (!orgids.has(team.orgid) || !team.members.includes(uid)) continue;
    team.members = team.members.filter((m) => m !== uid);
    if (team.captain === uid) team.captain = team.members[0] ?? null;
  }
}

export function acceptedIn(state: BackendState, orgid: number): number[] {
  return state.compMembers.filter((m) => m.orgid === orgid && m.status === 'accepted').map((m) => m.uid);
}

function teamPoints(state: BackendState, team: TeamFixture, window: DayWindow): number {
  return team.members.reduce((sum, uid) => sum + stepsIn(state, uid, window), 0);
}

/** About what one member the stand-in holds no account of walks in a challenge. */
const OUTSIDE_MEMBER_STEPS = 350_000;

/** The accepted accounts and the members behind the outside steps. */
export function organizationHeadcount(state: BackendState, org: OrganizationFixture): number {
  return acceptedIn(state, org.orgid).length + Math.round(org.otherMembersSteps / OUTSIDE_MEMBER_STEPS);
}

export function organizationPoints(state: BackendState, org: OrganizationFixture, window: DayWindow): number {
  return org.otherMembersSteps + acceptedIn(state, org.orgid).reduce((sum, uid) => sum + stepsIn(state, uid, window), 0);
}

function greenResps(state: BackendState, team: TeamFixture, window: DayWindow) {
  const counts = new Map<string, number>();
  for (const uid of team.members) {
    for (const resp of state.greenResps.get(uid) ?? []) {
      if (resp.date < window.from || resp.date > window.to) continue;
      const color = resp.color.toUpperCase();
      counts.set(color, (counts.get(color) ?? 0) + 1);
    }
  }
  // Counts as numbers, points as digit texts: the app reads both.
  return [...counts].map(([color, cnt]) => ({ color, cnt, points: String(cnt * (GREEN_POINTS[color] ?? 0)) }));
}

/**
 * The user's standing: the organisation's rank, laps and points among the challenge's
 * organisations, and the team's rank and points among the organisation's teams ("org")
 * or all of the challenge's ("global"), with its green-campaign answers.
 */
export function standingOf(
  state: BackendState,
  compid: number,
  uid: number,
  window: Partial<DayWindow>,
  scope: 'org' | 'global',
  now: Date,
): Record<string, unknown> {
  const competition = competitionById(compid)!;
  const whole = competitionDays(competition, now);
  const days = { from: window.from ?? whole.from, to: window.to ?? whole.to };
  const place = placeOf(state, compid, uid);
  const answer: Record<string, unknown> = {};
  const org = organizationById(place.orgid ?? undefined);
  if (org && org.compid === compid) {
    const points = organizationPoints(state, org, days);
    const lapMetres = Number(state.serverConfig.KEKKOR_OFFICIAL) || DEFAULT_LAP_METRES;
    answer.org = {
      rank: rankOf(points, organizationsOf(compid).map((o) => organizationPoints(state, o, days))),
      laps: Math.round(((points * STEP_METRES) / lapMetres) * 100) / 100,
      points,
    };
  }
  if (place.team) {
    const orgids = scope === 'org' ? [place.team.orgid] : compid === MAIN_COMPETITION ? [0] : organizationsOf(compid).map((o) => o.orgid);
    const field = state.teams.filter((t) => orgids.includes(t.orgid));
    const points = teamPoints(state, place.team, days);
    answer.team = {
      rank: rankOf(points, field.map((t) => teamPoints(state, t, days))),
      points,
      greenresps: greenResps(state, place.team, days),
    };
  }
  return answer;
}
