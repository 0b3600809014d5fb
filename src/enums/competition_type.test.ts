/*
 * Checks who may take part in each kind of challenge and how the server's text becomes a kind. The
 * adult test compares a birth date with today, so those cases set the faked clock before they ask.
 * The mapping cases cover the camel-casing step both through the lookup and on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { CompetitionType, identifierToCamelCase } from './competition_type';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CompetitionType eligibility', () => {
  const today = new Date(2025, 4, 21, 9, 30);

  // On 21 May 2025 the last birth date admitted is 21 May 2007. Missing and unreadable dates both
  // parse to null and are refused.
  it.each([
    ['born 18 years ago today', '2007-05-21', true],
    ['born a day later', '2007-05-22', false],
    ['born long ago', '1970-01-01', true],
    ['a child', '2015-03-02', false],
    ['no birth date', null, false],
    ['an unreadable birth date', 'május 3.', false],
  ])('bodystat: a user %s may take part: %s', (_case, birthDate, expected) => {
    vi.setSystemTime(today);
    expect(CompetitionType.bodystat.isEligible({ birthDate })).toBe(expected);
  });

  // 2006 has no 29 February, and a plain `Date` would roll that day over to 1 March, wrongly
  // admitting someone born then.
  it('on 29 February counts a birthday of 1 March as not yet come', () => {
    vi.setSystemTime(new Date(2024, 1, 29, 12));
    expect(CompetitionType.bodystat.isEligible({ birthDate: '2006-02-28' })).toBe(true);
    expect(CompetitionType.bodystat.isEligible({ birthDate: '2006-03-01' })).toBe(false);
  });

  it.each([CompetitionType.step, CompetitionType.unknown])('%s admits everyone, with or without a birth date', (type) => {
    vi.setSystemTime(today);
    expect([type.isEligible({ birthDate: null }), type.isEligible({ birthDate: '2020-01-01' })]).toEqual([true, true]);
  });
});

// Names must match exactly after camel-casing: "BODYSTAT" is one word and gives bodystat, but
// "body_stat" gives bodyStat, which no kind is called.
describe('CompetitionType from "comptype"', () => {
  it.each([
    ['step', CompetitionType.step],
    ['bodystat', CompetitionType.bodystat],
    ['BODYSTAT', CompetitionType.bodystat],
    ['Step', CompetitionType.step],
    ['body_stat', CompetitionType.unknown],
    ['bodyStat', CompetitionType.unknown],
    ['bmi', CompetitionType.unknown],
    [null, CompetitionType.unknown],
    [3, CompetitionType.unknown],
  ])('%j gives %s', (value, expected) => {
    expect(CompetitionType.fromServerValue(value)).toBe(expected);
  });

  // In "HTMLParser" the capital run stops before the P, since a lower-case letter follows it,
  // giving the words HTML and Parser.
  it.each([
    ['body_stat', 'bodyStat'],
    ['body-stat count', 'bodyStatCount'],
    ['HTMLParser', 'htmlParser'],
    ['step2', 'step2'],
  ])('camel case of %s is %s', (text, expected) => {
    expect(identifierToCamelCase(text)).toBe(expected);
  });
});
