// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { leaveTeam, deleteTeamMember } from './delete/delete_team_member';
import { getNextWaypoint } from './get/get_next_waypoint';
import { getOrganizationTeams } from './get/get_organization_teams';
import { getTeamCode } from './get/get_team_code';
import { getTeamStepsByMember } from './get/get_team_steps_by_member';
import { getWeeklyTeamSteps } from './get/get_weekly_team_steps';
import { editTeam } from './patch/edit_team';
import { createTeam, isTeamPath } from './post/create_team';
import { inviteTeamMember } from './post/invite_team_member';
import { joinOrganizationTeam } from './post/join_organization_team';
import { joinTeam } from './post/join_team';

const backend = useInProcessBackend({ currentRoute: 'main' });

/**
 * The fields of one recorded call, in the order in which the table below writes them.
 */
const RECORDED = ['method', 'path', 'search', 'token', 'body'] as const;

/** The calls made since `from`, as the stand-in recorded them. */
function sentSince(from: number) {
  // Turns the recorded calls into a form that compares easily: the API prefix is cut off, a
  // missing body becomes null, and a header of "Bearer null" counts as no token, so `token` is
  // true only when a real value was sent.
  return backend.app.state.requests.slice(from).map((r) => ({
    method: r.method,
    path: r.path.replace('/api/v2', ''),
    search: r.search,
    token: r.hasAuthorization && r.authorization !== 'Bearer null',
    body: r.body ?? null,
  }));
}

describe('team requests on the wire', () => {
  // Months count from 0, so 4 is May and `day(3)` is expected on the wire as 2025-05-03.
  const day = (d: number) => new Date(2025, 4, d);
  // Each row gives a name, the account that signs in, the call, and the full list of requests
  // expected from it. `createTeam` is the one row with two: after the POST it reads the new team
  // back with a GET that carries no token. The POST and DELETE calls without data of their own
  // still send "{}", while the GET calls have no body.
  it.each([
    ['createTeam', 'tester', () => createTeam({ name: 'Esti Sétálók' }, 0), [
      { method: 'POST', path: '/org/0/teams', search: '', token: true, body: '{"name":"Esti Sétálók"}' },
      { method: 'GET', path: expect.stringMatching(/^\/org\/0\/teams\/\d+$/), search: '', token: false, body: null },
    ]],
    ['joinTeam', 'tester', () => joinTeam('hajn12'), [{ method: 'POST', path: '/user/jointeam', search: 'code=hajn12', token: true, body: '{}' }]],
    ['joinOrganizationTeam', 'tester', () => joinOrganizationTeam(0, 12, 1002), [
      { method: 'POST', path: '/org/0/teams/12/members', search: 'uid=1002', token: true, body: '{}' },
    ]],
    ['inviteTeamMember', 'demo', () => inviteTeamMember('uj@pelda.hu', 0, 7), [
      { method: 'POST', path: '/org/0/teams/7/invitations', search: '', token: true, body: '{"email":"uj@pelda.hu"}' },
    ]],
    ['deleteTeamMember', 'demo', () => deleteTeamMember(0, 7, 1006), [
      { method: 'DELETE', path: '/org/0/teams/7/members/1006', search: '', token: true, body: '{}' },
    ]],
    ['leaveTeam', 'reka', () => leaveTeam(0, 7, 1006), [
      { method: 'DELETE', path: '/org/0/teams/7/members/1006', search: '', token: true, body: '{}' },
    ]],
    ['editTeam', 'demo', () => editTeam({ captain: 1006 }, 0, 7), [
      { method: 'PATCH', path: '/org/0/teams/7', search: '', token: true, body: '{"captain":1006}' },
    ]],
    ['getOrganizationTeams', 'demo', () => getOrganizationTeams(61), [{ method: 'GET', path: '/org/61/teams', search: '', token: false, body: null }]],
    ['getTeamStepsByMember, no days', 'demo', () => getTeamStepsByMember(6, 6101), [
      { method: 'GET', path: '/comp/6/teams/6101/memberpoints', search: '', token: false, body: null },
    ]],
    ['getTeamStepsByMember, a start day only', 'demo', () => getTeamStepsByMember(1, 7, { from: day(3) }), [
      { method: 'GET', path: '/comp/1/teams/7/memberpoints', search: 'from=2025-05-03', token: false, body: null },
    ]],
    ['getWeeklyTeamSteps', 'demo', () => getWeeklyTeamSteps(day(3), 7, day(9)), [
      { method: 'GET', path: '/comp/1/teams/7/dailypoints', search: 'from=2025-05-03&to=2025-05-09', token: false, body: null },
    ]],
    ['getTeamCode', 'demo', () => getTeamCode(0, 7), [{ method: 'GET', path: '/org/0/teams/7/code', search: '', token: true, body: null }]],
    ['getNextWaypoint', 'demo', () => getNextWaypoint(0, 7), [{ method: 'GET', path: '/org/0/teams/7/stats', search: '', token: false, body: null }]],
  ] as const)('%s', async (_name, who, send, expected) => {
    // "tester" stands for the account "teszt"; the other names are used directly as the first part
    // of the address.
    await backend.signIn(`${who === 'tester' ? 'teszt' : who}@korvana.hu`);
    // Taken after the sign-in, so requests made by signing in are not counted as part of the call
    // under test.
    const from = backend.app.state.requests.length;
    await send();
    expect(sentSince(from)).toEqual(expected);
    // Checks the table itself rather than the request: the first expected call of a row must list
    // exactly the `RECORDED` fields, in that order.
    expect(Object.keys(expected[0])).toEqual([...RECORDED]);
  });
});

describe('team request answers', () => {
  // The backend can send the code as plain text or as JSON; `getTeamCode` must give the same
  // string for both.
  it.each(['text', 'json'] as const)('reads the code sent as %s', async (form) => {
    await backend.signIn('demo@korvana.hu');
    backend.app.state.teamVariants.code = form;
    expect(await getTeamCode(0, 7)).toBe('SETA7K');
  });

  it('gives every listed team the asked organisation, and a refusal gives an empty list', async () => {
    const teams = await getOrganizationTeams(61);
    expect(teams.slice(0, 2).map((t) => t.id)).toEqual([6101, 6102]);
    expect(teams.length).toBeGreaterThan(2);
    expect(teams.every((t) => t.orgid === 61 && t.loaded)).toBe(true);
    // A refusal is not thrown to the caller here: organisation 5 simply yields no teams.
    expect(await getOrganizationTeams(5)).toEqual([]);
  });

  it('rounds the leg and floors the distance walked; other keys stay', async () => {
    // Plants a fixed answer for this one path. With status 200 it is an ordinary success, which
    // gives the test exact fractions to work with. The path includes the "/api/v2" prefix that
    // `sentSince` cuts off.
    await backend.control('/__test/fail', {
      method: 'GET',
      path: '/api/v2/org/0/teams/7/stats',
      status: 200,
      body: JSON.stringify({ waypoint_name: 'Dobogókő', to_next_waypoint: 12.5, distance: 7.9 }),
      contentType: 'application/json',
    });
    // 12.5 rounds up to 13, while 7.9 is floored to 7, so the distance walked is never overstated.
    // The name passes through untouched.
    expect(await getNextWaypoint(0, 7)).toEqual({ waypoint_name: 'Dobogókő', to_next_waypoint: 13, distance: 7 });
  });

  // Only a plain path from the root is accepted. Two leading slashes would name a host, ".."
  // climbs out of the team's path, and "%2e%2e" is the same ".." in encoded form. A missing first
  // slash and an added query are turned down as well.
  it.each([
    ['/org/0/teams/15', true],
    ['//evil.example/org/0/teams/15', false],
    ['https://evil.example/x', false],
    ['/org/0/../../admin', false],
    ['org/0/teams/15', false],
    ['/org/0/teams/15?x=1', false],
    ['/org/0/teams/%2e%2e', false],
  ])('takes "%s" as a team path: %s', (uri, ok) => {
    expect(isTeamPath(uri)).toBe(ok);
  });

  it('fails a creation whose "uri" leads elsewhere, and reads nothing more', async () => {
    await backend.signIn('teszt@korvana.hu');
    await backend.control('/__test/fail', {
      method: 'POST',
      path: '/api/v2/org/0/teams',
      status: 200,
      body: JSON.stringify({ uri: '//evil.example/steal' }),
      contentType: 'application/json',
    });
    const from = backend.app.state.requests.length;
    // The planted answer has status 200, so the request itself succeeds; the TypeError comes from
    // `createTeam` turning down the "uri".
    await expect(createTeam({ name: 'X' }, 0)).rejects.toThrow(TypeError);
    // The GET that normally follows a creation must be absent, which shows that the path is
    // checked before it is used.
    expect(sentSince(from).map((r) => r.method)).toEqual(['POST']);
  });
});


