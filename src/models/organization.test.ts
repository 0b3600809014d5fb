/*
 * Checks which fields of an organisation have defaults, which turn null when unreadable, and which
 * make the read fail.
 */
import { describe, expect, it } from 'vitest';
import { Organization } from './organization';

/**
 * Supplies a valid id and name, so a case states only the optional keys it is about.
 */
const org = (extra: Record<string, unknown>) => Organization.fromJson({ orgid: 21, name: 'Dunaparti Általános Iskola', ...extra });

describe('Organization.fromJson', () => {
  it.each([
    ['"has_teams" 0', { has_teams: 0 }, { hasTeams: false, confirmJoin: false }],
    ['no "has_teams"', {}, { hasTeams: true }],
    ['"confirm_join" "1"', { confirm_join: '1' }, { confirmJoin: true }],
    ['"color" ""', { color: '' }, { color: null }],
    ['"color" "zz"', { color: 'zz' }, { color: null }],
    ['"color" "#2E7D32"', { color: '#2E7D32' }, { color: 0xff2e7d32 }],
    ['a settlement and ids', { settlement: 'Budapest', settlement_id: 1, region_id: 1 }, { settlement: 'Budapest', settlementId: 1, regionId: 1, region: null }],
  ])('reads %s', (_case, json, expected) => {
    // toMatchObject compares just the listed fields, so a case may leave out the rest.
    expect(org(json)).toMatchObject(expected);
  });

  it('keeps a list whole when one colour is unreadable', () => {
    // The bad colour costs only its own field: the first item keeps its place with null, and
    // "31A836" gains the opaque alpha ff.
    const list = [{ orgid: 1, name: 'A', color: 'zz' }, { orgid: 2, name: 'B', color: '31A836' }].map((j) => Organization.fromJson(j));
    expect(list.map((o) => o.color)).toEqual([null, 0xff31a836]);
  });

  it.each([
    ['no orgid', { name: 'x' }],
    ['a text orgid', { orgid: '3', name: 'x' }],
    ['no name', { orgid: 3 }],
  ])('fails for %s', (_case, json) => {
    expect(() => Organization.fromJson(json)).toThrow(TypeError);
  });
});
