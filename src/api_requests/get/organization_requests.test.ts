// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CompetitionTeamRankingType } from '../../enums/competition_team_ranking_type';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { APIException } from '../API_exception';
import { getCompetitionUserStat } from './get_competition_user_stat';
import { getOrganizationDefaultTeam } from './get_organization_default_team';
import { getOrganizations } from './get_organizations';
import { getUserCompetitions } from './get_user_competitions';

const backend = useInProcessBackend();

/**
 * Plans the backend's answer to a GET of this path; the path is given without its /api/v2 prefix.
 */
const answer = (path: string, status: number, body: unknown) =>
  backend.control('/__test/fail', { method: 'GET', path: `/api/v2${path}`, status, body });

describe('getOrganizationDefaultTeam', () => {
  // An empty list, a null id and a 404 must all end as null rather than as an error; only the last
  // row leads on to a team.
  it.each([
    ['an empty list', 200, [], null],
    ['a first element without id', 200, [{ id: null }], null],
    ['a 404', 404, { errorMessage: 'Nincs ilyen szervezet.' }, null],
    ['the id of the default team', 200, [{ id: 4101 }], 4101],
  ])('answers %s with team %s', async (_case, status, body, teamId) => {
    await answer('/org/41/defaultteam', status, body);
    // The first argument is the competition, sent as comp=4, and the second the organisation in
    // the path; swapped, they would ask for another organisation.
    const team = await getOrganizationDefaultTeam(4, 41);
    expect(team?.id ?? null).toBe(teamId);
    expect(backend.requestsTo('/org/41/defaultteam')[0].query).toEqual({ comp: '4' });
    // The team is read in a second request, which must not be sent when the first one gave no id.
    expect(backend.requestsTo('/org/41/teams/4101')).toHaveLength(teamId === null ? 0 : 1);
  });

  it('gives none when the team itself is refused', async () => {
    // Only the second read is refused here. The default team lookup keeps the backend's own
    // answer, which has to name 4101 for the refusal to be met.
    await answer('/org/41/teams/4101', 404, { errorMessage: 'Nincs ilyen csapat.' });
    expect(await getOrganizationDefaultTeam(4, 41)).toBeNull();
  });
});

describe('challenge and organisation reads', () => {
  it('sends the standing\'s query without days, and the days when given', async () => {
    await getCompetitionUserStat(6, CompetitionTeamRankingType.org, 1001);
    // Months count from 0 in a Date, so month 2 is March and the days go out as 2025-03-03 and
    // 2025-03-09.
    await getCompetitionUserStat(1, CompetitionTeamRankingType.global, 1001, { from: new Date(2025, 2, 3), to: new Date(2025, 2, 9) });
    expect(backend.requestsTo('/comp/6/users/1001/stats')[0].query).toEqual({ rank: 'org' });
    expect(backend.requestsTo('/comp/1/users/1001/stats')[0].query).toEqual({ from: '2025-03-03', to: '2025-03-09', rank: 'global' });
  });

  it('asks the user\'s challenges afresh only with the flag, without a token', async () => {
    expect(await getUserCompetitions(1001)).toEqual([1, 4, 6]);
    await getUserCompetitions(1001, true);
    // The log keeps the order of sending, so the call without the flag comes first.
    const [plain, fresh] = backend.requestsTo('/users/1001/comps');
    expect([plain.cacheControl, fresh.cacheControl, plain.hasAuthorization]).toEqual([null, 'no-cache', false]);
  });

  it('keeps the order of the organisations and fails with the server\'s message', async () => {
    // Only the first three names are compared, so further organisations may follow them.
    expect((await getOrganizations(2)).slice(0, 3).map((o) => o.name)).toEqual([
      'Dunaparti Általános Iskola',
      'Hegyvidéki Gimnázium',
      'Szentendrei Pedagógus Klub',
    ]);
    // The text under errorMessage has to come back as the exception's message, together with the
    // status 500.
    await answer('/comp/2/orgs', 500, { errorMessage: 'Hiba a szervezeteknél.' });
    await expect(getOrganizations(2)).rejects.toEqual(new APIException(500, 'Hiba a szervezeteknél.'));
  });
});
