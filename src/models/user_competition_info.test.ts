/*
 * Checks how a challenge context is read from JSON, including the fallback status and the refused
 * types, and that copying one info into another notifies its listeners.
 */
import { describe, expect, it } from 'vitest';
import { UserStatus } from '../enums/user_status';
import { UserCompetitionInfo } from './user_competition_info';

describe('UserCompetitionInfo.fromJson', () => {
  it.each([
    ['an organisation without team', { orgid: 5, teamid: null, status: 'accepted' }, { orgId: 5, teamId: null, status: UserStatus.accepted }],
    ['no status', { orgid: 0, teamid: 7, team: 'A' }, { teamId: 7, teamName: 'A', status: UserStatus.unregistered }],
    ['a status in capitals', { status: 'ACCEPTED' }, { orgId: null, status: UserStatus.unregistered }],
    ['pending', { orgid: 2, status: 'pending' }, { status: UserStatus.pending }],
  ])('reads %s', (_case, json, expected) => {
    // Only the listed fields are compared. Status names are case-sensitive: "ACCEPTED" is not
    // recognised and gives unregistered instead of an error.
    expect(UserCompetitionInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a team id as text', { teamid: '7' }],
    ['a list', []],
  ])('fails for %s', (_case, json) => {
    // Ids given as text are not converted, and a list is refused although `typeof` calls it an
    // object.
    expect(() => UserCompetitionInfo.fromJson(json)).toThrow(TypeError);
  });

  it('updateFromObject copies and notifies once even when nothing changed', () => {
    const info = UserCompetitionInfo.fromJson({ orgid: 5, status: 'pending' });
    let count = 0;
    info.addListener(() => count++);
    info.updateFromObject(UserCompetitionInfo.fromJson({ orgid: 5, teamid: 9, status: 'accepted' }));
    expect(info).toMatchObject({ orgId: 5, teamId: 9, status: UserStatus.accepted });
    info.updateFromObject(UserCompetitionInfo.fromJson({ orgid: 5, teamid: 9, status: 'accepted' }));
    // Two updates, two calls: the second one carries equal values and still notifies.
    expect(count).toBe(2);
  });
});
