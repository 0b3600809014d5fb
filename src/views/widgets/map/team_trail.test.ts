/*
 * Checks how the team's trail is worked out, from the member rows to the waypoint cards. Steps
 * become metres per member, the member order gives each one a colour, and the team total marks
 * which waypoints are passed. The last group runs the real query on the stored route through the
 * in-process backend and feeds its rows to the same function that the hand-made rows test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { theTrail } from '../../../../backend/fixtures/trail';
import { MapDbHandler } from '../../../local_dbs/map_db_handler';
import { installFakePlatform, resetSqliteForTests, scriptedRandom } from '../../../platform/testing';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { MEMBER_COLORS, MemberColors, memberKeysOf, memberMetresOf, nextWaypointOf, waypointRowsOf } from './team_trail';

useInProcessBackend();
// The stored route lives in SQLite, so it is reset after each test and the next one starts from a
// fresh state.
afterEach(() => resetSqliteForTests());

describe('member metres', () => {
  it.each([
    ['whole points', 1000, 700],
    ['points missing', undefined, 0],
    ['points as text', '1000', 700],
    ['points that are no number', 'sok', 0],
    ['rounded to whole metres', 3, 2],
  ])('%s: %s → %s m', (_case, points, metres) => {
    // The points key is left out altogether when undefined, as in an answer without that field.
    // With a single member the sum equals that member's metres; 3 points are 2.1 m, rounded to 2.
    const { meters } = memberMetresOf([{ uid: 1001, name: 'Demo', ...(points === undefined ? {} : { points }) }]);
    expect([...meters]).toEqual([
      ['sum', metres],
      ['1001', metres],
    ]);
  });

  // A plain object would move integer-like keys to the front in ascending order; a Map keeps the
  // order of insertion.
  it('keeps the answer order after "sum", even for keys that read as numbers', () => {
    const { meters, names } = memberMetresOf([
      { uid: 1009, points: 100, name: 'Kilenc' },
      { uid: 1001, points: 200, name: 'Egy' },
      { uid: 1003, name: 'Három' },
    ]);
    // Spreading the Map compares order as well as values. The member without points still gets an
    // entry of 0.
    expect([...meters]).toEqual([
      ['sum', 210],
      ['1009', 70],
      ['1001', 140],
      ['1003', 0],
    ]);
    expect(memberKeysOf(meters)).toEqual(['1009', '1001', '1003']);
    expect(names.get('1003')).toBe('Három');
  });
});

describe('member colours', () => {
  it('gives the five house colours, then one random colour per member kept for the page', () => {
    // Keys 6 and 7 use up the first two numbers. The third is there so that a colour drawn a
    // second time would differ and fail the checks below.
    installFakePlatform({ random: scriptedRandom(0.25, 0.5, 0.75) });
    const colors = new MemberColors();
    const keys = ['1', '2', '3', '4', '5', '6', '7'];
    const first = colors.listFor(keys);
    // Seven members give eight entries: index 0 is the route not walked, 1 to 5 the house colours,
    // 6 and 7 the drawn ones.
    expect(first.slice(0, 6)).toEqual(MEMBER_COLORS);
    expect(first.slice(6)).toEqual([0xff3fffff, 0xff7fffff]);
    // A second trail and the cards see the same colours, although the source has moved on.
    expect(colors.listFor(keys)).toEqual(first);
    expect(colors.colorOf('6', 6)).toBe(first[6]);
  });
});

describe('the next waypoint and the row offset', () => {
  // Ids count from 1 while the expected next is an index from 0, so the two cannot be mixed up
  // unnoticed.
  const rows = (...past: number[]) => past.map((p, id) => ({ id: id + 1, past: p }));
  // From index 2 on the offset is the index times the card stride, 2 × 132 = 264; for the first
  // two cards it is 1, and 0 when none is next.
  it.each([
    ['the first card is next', rows(0, 0, 0, 0), 0, 1],
    ['the second card is next', rows(1, 0, 0, 0), 1, 1],
    ['the third card is next', rows(1, 1, 0, 0), 2, 264],
    ['all passed', rows(1, 1, 1, 1), null, 0],
    ['no waypoints', rows(), null, 0],
  ])('%s', (_case, list, next, scrollOffset) => {
    expect(nextWaypointOf(list)).toEqual({ next, scrollOffset });
  });
});

describe('the waypoint rows of a team total, on the stored route', () => {
  const { waypoints } = theTrail();
  const first = waypoints[0].dist_sum;
  const last = waypoints.at(-1)!.dist_sum;
  // The query marks a waypoint passed on a strict "less than", so a total equal to its distance
  // leaves it ahead and one metre more passes it.
  it.each([
    ['a total of 0: none passed, the first is next', 0, 0, 0, 1],
    ['a total of 700 m, before the first', 700, 0, 0, 1],
    ['a total exactly at the first: not yet passed', first, 0, 0, 1],
    ['a metre past the first: the second is next', first + 1, 1, 1, 1],
    ['past the second', waypoints[1].dist_sum + 1, 2, 2, 264],
    ['past the last: all passed', last + 1, waypoints.length, null, 0],
  ])('%s', async (_case, total, passed, next, scrollOffset) => {
    const rows = await waypointRowsOf(new MapDbHandler(1), total);
    // The rows must come in route order, since the next waypoint is simply the first one not
    // passed.
    expect(rows.map((r) => r['id'])).toEqual(waypoints.map((w) => w.id));
    expect(rows.filter((r) => r['past'] === 1)).toHaveLength(passed);
    expect(nextWaypointOf(rows)).toEqual({ next, scrollOffset });
  });
});
