/*
 * Checks the date helpers against fixed Budapest wall-clock times, many of them next to a
 * daylight-saving change, where adding plain 24-hour spans would land on the wrong day. Most
 * fixtures are texts turned into local Dates by one helper, and results are compared as texts,
 * numbers or Dates. Functions that ask for the current time read a fake clock, which is renewed
 * before each test and set inside the tests that depend on it. The expected values hold only in
 * that time zone, so one test confirms the zone itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, installFakePlatform } from '../platform/testing';
import {
  DAY_MS,
  Today,
  Yesterday,
  daysBetween,
  getDailyDateStringsBetween,
  getDateString,
  getDateTimeString,
  getHungarianDateString,
  getMaxOneWeekFromDate,
  getWeeksOfYearStringsBetween,
  isOlderThan,
  maybeGetDateString,
  maybeGetTodayOrYesterdayLabel,
  parseIsoDateTime,
  parseLocalDate,
  parseUtc,
  safeAdd,
  safeSub,
} from './date_handler';

// Local Budapest time; 2024-03-31 02:00 jumps to 03:00, 2024-10-27 03:00 falls back to 02:00.
function at(text: string): Date {
  // parseLocalDate answers malformed text with null, so a mistyped fixture stops here instead of
  // passing null into the helper under test.
  const d = parseLocalDate(text);
  if (!d) throw new Error(`bad fixture ${text}`);
  return d;
}

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  installFakePlatform({ clock });
});

// getTimezoneOffset counts minutes from local time to UTC, hence -120 for UTC+2 in July and -60
// for UTC+1 in January. If this fails, failures in the daylight-saving cases say nothing about the
// helpers.
it('runs in the Budapest time zone', () => {
  expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120);
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
});

describe('formats and parsing', () => {
  it('formats local dates', () => {
    const d = new Date(2024, 0, 5, 7, 8, 9);
    expect(getDateString(d)).toBe('2024-01-05');
    expect(getDateTimeString(d)).toBe('2024-01-05 07:08:09');
    expect(getHungarianDateString(d)).toBe('2024. 01. 05.');
    expect(maybeGetDateString(d)).toBe('2024-01-05');
    expect(maybeGetDateString(null)).toBeNull();
  });

  // 02:30:15 on 27 October occurs twice in local time but once in UTC, so reading it as local time
  // would give a different or ambiguous moment.
  it.each([
    ['2024-03-31 01:30:00', Date.UTC(2024, 2, 31, 1, 30)],
    ['2024-10-27 02:30:15', Date.UTC(2024, 9, 27, 2, 30, 15)],
    ['2024-02-29T23:59:59.250', Date.UTC(2024, 1, 29, 23, 59, 59, 250)],
  ])('parseUtc(%s) reads the text as UTC', (text, ms) => {
    expect(parseUtc(text).getTime()).toBe(ms);
  });

  // "2024-03-31" is a valid day but has no time, which parseUtc requires. The dated texts with a
  // time match the pattern and fail the range checks: month 13, 29 February in a common year, hour
  // 24.
  it.each(['', 'yesterday', '2024-13-01 00:00:00', '2023-02-29 10:00:00', '2024-03-31', '2024-03-31 24:00:00'])(
    'parseUtc(%j) throws',
    (text) => {
      expect(() => parseUtc(text)).toThrow();
    },
  );

  // Here the time is optional and defaults to midnight, and bad input gives null where parseUtc
  // throws.
  it.each([
    ['2024-03-31', new Date(2024, 2, 31)],
    ['2024-03-31 23:15:00', new Date(2024, 2, 31, 23, 15)],
    ['2024-02-30', null],
    ['31.03.2024', null],
    [null, null],
  ])('parseLocalDate(%j)', (text, expected) => {
    expect(parseLocalDate(text)).toEqual(expected);
  });
});

describe('wall-clock day steps across daylight-saving changes', () => {
  // Adding 24 real hours to 30 March 23:30 would give 1 April 00:30, because 31 March has only 23
  // hours. Stepping on the wall clock keeps 23:30 and lands on the 31st.
  it.each([
    ['2024-03-30 23:30:00', '2024-03-31 23:30:00'],
    ['2024-03-31 01:30:00', '2024-04-01 01:30:00'],
    ['2024-10-26 00:30:00', '2024-10-27 00:30:00'],
    ['2024-10-27 23:30:00', '2024-10-28 23:30:00'],
  ])('safeAdd(%s) is %s', (from, expected) => {
    expect(getDateTimeString(safeAdd(at(from)))).toBe(expected);
  });

  it.each([
    ['2024-04-01 00:30:00', DAY_MS, '2024-03-31 00:30:00'],
    ['2024-10-28 00:30:00', DAY_MS, '2024-10-27 00:30:00'],
    ['2024-04-03 23:30:00', 7 * DAY_MS, '2024-03-27 23:30:00'],
  ])('safeSub(%s, %i ms) is %s', (from, ms, expected) => {
    expect(getDateTimeString(safeSub(at(from), ms))).toBe(expected);
  });
});

describe('getDailyDateStringsBetween', () => {
  // In the first case the walk visits 30 and 31 March at 22:00, and its next step, 1 April 22:00,
  // is past 08:00, so the final day has to be added separately. The empty results come from
  // comparing full times, not days: 20:00 to 08:00 on one day already counts as reversed.
  it.each([
    ['the day of to is appended', '2024-03-30 22:00:00', '2024-04-01 08:00:00', ['2024-03-30', '2024-03-31', '2024-04-01']],
    [
      'spring change: no day lost',
      '2024-03-30 23:30:00',
      '2024-04-02 23:30:00',
      ['2024-03-30', '2024-03-31', '2024-04-01', '2024-04-02'],
    ],
    ['autumn change: no day doubled', '2024-10-26 00:30:00', '2024-10-28 00:30:00', ['2024-10-26', '2024-10-27', '2024-10-28']],
    ['one moment', '2024-10-27 02:30:00', '2024-10-27 02:30:00', ['2024-10-27']],
    ['same day, later time first', '2024-05-01 20:00:00', '2024-05-01 08:00:00', []],
    ['from after to', '2024-04-02 00:00:00', '2024-04-01 00:00:00', []],
  ])('%s', (_name, from, to, expected) => {
    expect(getDailyDateStringsBetween(at(from), at(to))).toEqual(expected);
  });
});

describe('getWeeksOfYearStringsBetween', () => {
  // From Sunday 24 March 23:30, a step of 168 real hours would reach Monday 1 April 00:30 and skip
  // week 13. In the new year case 30 December 2024 already belongs to ISO week 1, so 1 follows 52.
  it.each([
    ['plain weeks, last appended', '2024-03-25 23:30:00', '2024-04-08 00:30:00', [13, 14, 15]],
    ['a Sunday night over the spring change', '2024-03-24 23:30:00', '2024-04-08 00:00:00', [12, 13, 14, 15]],
    ['a Sunday night over the autumn change', '2024-10-20 23:30:00', '2024-11-03 23:00:00', [42, 43, 44]],
    ['over the new year (ISO week 1 starts in December)', '2024-12-23 10:00:00', '2025-01-06 09:00:00', [52, 1, 2]],
    ['from after to', '2024-04-08 00:00:00', '2024-04-01 00:00:00', []],
  ])('%s', (_name, from, to, expected) => {
    expect(getWeeksOfYearStringsBetween(at(from), at(to))).toEqual(expected);
  });

  it("appends to's week even when the same number came up a year earlier", () => {
    // The walk makes 52 entries, ending with 22 January 2024 in week 4, since its next step at
    // 23:00 is past 22:00. Week 5 is then appended because only the last entry is compared; a
    // search through the whole list would find the 5 of 2023 and drop it.
    const weeks = getWeeksOfYearStringsBetween(at('2023-01-30 23:00:00'), at('2024-01-29 22:00:00'));
    expect(weeks).toHaveLength(53);
    expect(weeks.slice(0, 2)).toEqual([5, 6]);
    expect(weeks.slice(-3)).toEqual([3, 4, 5]);
  });
});

describe('daysBetween', () => {
  // Only the calendar days count: two minutes across midnight make 1, while 23:30 back to 00:10 on
  // the same day makes 0.
  it.each([
    ['2024-12-31 23:59:00', '2025-01-01 00:01:00', 1],
    ['2024-03-30 00:00:00', '2024-04-01 00:00:00', 2],
    ['2024-03-31 23:30:00', '2024-03-31 00:10:00', 0],
    ['2024-10-26 12:00:00', '2024-10-28 01:00:00', 2],
    ['2024-10-28 01:00:00', '2024-10-26 12:00:00', -2],
    ['2024-01-01 00:00:00', '2025-01-01 00:00:00', 366],
  ])('from %s to %s is %i', (from, to, expected) => {
    expect(daysBetween(at(from), at(to))).toBe(expected);
  });
});

describe('today and yesterday', () => {
  it.each([
    ['2024-06-10 12:00:00', '2024-06-10', '2024-06-09'],
    ['2024-04-01 00:30:00', '2024-04-01', '2024-03-31'],
    ['2024-03-31 23:30:00', '2024-03-31', '2024-03-30'],
    ['2024-10-27 23:30:00', '2024-10-27', '2024-10-26'],
    ['2024-10-28 00:30:00', '2024-10-28', '2024-10-27'],
    ['2025-01-01 00:00:00', '2025-01-01', '2024-12-31'],
  ])('at %s today is %s and yesterday %s', (now, today, yesterday) => {
    clock.set(at(now));
    expect(Today.getDate()).toBe(today);
    expect(Yesterday.getDate()).toBe(yesterday);
    expect(String(new Yesterday())).toBe(yesterday);
    // getDateObject drops the time of day, so it equals the midnight that a date-only fixture
    // gives, whatever the clock shows.
    expect(Yesterday.getDateObject()).toEqual(at(yesterday));
  });

  it.each([
    ['2024-04-01 23:59:00', 'ma'],
    ['2024-04-01 00:00:00', 'ma'],
    ['2024-03-31 00:00:00', 'tegnap'],
    ['2024-03-31 23:59:59', 'tegnap'],
    ['2024-03-30 23:59:59', null],
    ['2024-04-02 00:00:00', null],
  ])('the label of %s at 2024-04-01 00:30 is %j', (date, label) => {
    // Half an hour into the day after the spring change, going back 24 real hours would reach 30
    // March 23:30 and put "tegnap" on the wrong day.
    clock.set(at('2024-04-01 00:30:00'));
    expect(maybeGetTodayOrYesterdayLabel(at(date))).toBe(label);
  });
});

describe('isOlderThan', () => {
  // The 18th birthday itself counts, from its midnight. Asked on 29 February 2024, the limit is
  // clamped to 28 February 2006; without the clamp it would roll over to 1 March and accept
  // someone born that day. Someone born on 29 February 2004 passes only from 1 March 2022.
  it.each([
    ['2024-05-10 09:00:00', '2006-05-10', true],
    ['2024-05-09 23:59:00', '2006-05-10', false],
    ['2024-05-11 00:00:00', '2006-05-10', true],
    ['2024-02-29 12:00:00', '2006-03-01', false],
    ['2024-02-29 12:00:00', '2006-02-28', true],
    ['2022-02-28 12:00:00', '2004-02-29', false],
    ['2022-03-01 00:00:00', '2004-02-29', true],
  ])('asked at %s, born %s: %s', (now, born, expected) => {
    clock.set(at(now));
    expect(isOlderThan(at(born), 18)).toBe(expected);
  });
});

describe('getMaxOneWeekFromDate', () => {
  const now = '2024-06-10 12:00:00';
  // Both conditions sit on their edges: exactly 7 days back is already cut to now minus 6 days,
  // one second less is not, and a "to" equal to now leaves even an old "from" unchanged.
  it.each([
    ['to after now, from exactly 7 days back', '2024-06-03 12:00:00', '2024-06-10 12:00:01', '2024-06-04 12:00:00'],
    ['to after now, from 10 days back', '2024-05-31 08:00:00', '2024-06-11 00:00:00', '2024-06-04 12:00:00'],
    ['to after now, from less than 7 days back', '2024-06-03 12:00:01', '2024-06-11 00:00:00', '2024-06-03 12:00:01'],
    ['to not after now', '2024-05-01 00:00:00', '2024-06-10 12:00:00', '2024-05-01 00:00:00'],
  ])('%s', (_name, from, to, expected) => {
    clock.set(at(now));
    expect(getDateTimeString(getMaxOneWeekFromDate(at(from), at(to)))).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 18:30 at +02:00 and 11:30 at -0500 are both 16:30 UTC.
  // Without a zone the text is local, so noon in January is 11:00 UTC.
  it.each([
    ['local with T', '2025-06-02T18:30:00', new Date(2025, 5, 2, 18, 30)],
    ['local with a space, no seconds', '2025-06-02 18:30', new Date(2025, 5, 2, 18, 30)],
    ['a day only', '2025-06-02', new Date(2025, 5, 2)],
    ['a fraction', '2025-06-02T18:30:00.250', new Date(2025, 5, 2, 18, 30, 0, 250)],
    ['UTC', '2025-06-02T16:30:00Z', new Date(Date.UTC(2025, 5, 2, 16, 30))],
    ['an offset', '2025-06-02T18:30:00+02:00', new Date(Date.UTC(2025, 5, 2, 16, 30))],
    ['a negative offset without colon', '2025-06-02T11:30:00-0500', new Date(Date.UTC(2025, 5, 2, 16, 30))],
    ['local winter time', '2025-01-15T12:00:00', new Date(Date.UTC(2025, 0, 15, 11))],
  ])('%s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it.each(['', 'holnap', '2025-13-01T10:00:00', '2025-02-30', '2025-06-02T24:00:00', '02.06.2025'])(
    'refuses %j',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(RangeError);
    },
  );
});
