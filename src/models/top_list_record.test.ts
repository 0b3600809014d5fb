/*
 * Checks how ranking rows are read and merged, how organisation statistics and shares are worked
 * out, and which colour the viewer's rank gets in a league. Cases are plain objects shaped like
 * backend answers, run through the factories and helpers with no network or shared mutable state.
 * The merge cases pass through `mergeBoard` and then `TopListRecord.fromJson`, so they depend on
 * both. The statistics cases pass a fixed `now`, which keeps their results independent of the day
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { HealthDataTrend } from '../enums/health_data_trend';
import { leagueHighlightColor } from '../views/pages/league_page';
import { lapModifier, stripTitle } from '../views/pages/competition_organization_top_list_page';
import { orgStatsOf, sharesOf, trendArrowOf } from './org_stats';
import { LeagueType } from './league_type_list';
import { DEFAULT_ROW_COLOR, mergeBoard, TopListRecord } from './top_list_record';

describe('TopListRecord constructors', () => {
  it.each([
    ['a number', { id: 1, rank: 1, points: 1234 }, null, 1234],
    ['a whole text', { id: 1, rank: 1, points: '1234' }, null, 1234],
    ['a real text', { id: 1, rank: 1, points: '12.5' }, null, 12.5],
    ['a modifier after parsing', { id: 1, rank: 1, points: '10' }, (p: number) => p * 2, 20],
  ])('reads points given as %s', (_c, row, modifier, points) => {
    // The modifier runs on the parsed number: the text "10" becomes 10 and then 20. A null
    // modifier leaves the points as they are.
    expect(TopListRecord.fromJson(row, modifier).points).toBe(points);
  });

  it.each([
    [{ prevrank: 7, rank: 4 }, 3],
    [{ rank: 4 }, null],
    [{ prevrank: '7', rank: 4 }, null],
    [{ prevrank: 7, rank: '4' }, null],
  ])('takes a rank change only from whole numbers: %o', (ranks, change) => {
    // The change is previous minus current, so 7 to 4 gives 3 and a positive value means a climb.
    // Text such as "7" is not converted; the change is then null, while the row itself is still
    // accepted.
    expect(TopListRecord.fromJson({ id: 1, points: 0, ...ranks }).rankChange).toBe(change);
  });

  it.each([
    ['1A2B3C', 0xff1a2b3c],
    ['#1A2B3C', DEFAULT_ROW_COLOR],
    ['', DEFAULT_ROW_COLOR],
    [undefined, DEFAULT_ROW_COLOR],
    ['zzzzzz', DEFAULT_ROW_COLOR],
  ])('gives the colour %s as %d', (color, expected) => {
    // Six hex digits are needed and the result is opaque. "#1A2B3C" fails on its length of seven,
    // "zzzzzz" on its letters, and both fall back to the default instead of throwing.
    expect(TopListRecord.fromJson({ id: 1, rank: 1, points: 0, color }).color).toBe(expected);
  });

  it('reads names, badges and labels of the three boards', () => {
    expect(TopListRecord.fromJson({ id: 1, rank: 1, points: 0, badgeurl: '' }).badgeUrl).toBeNull();
    expect(TopListRecord.fromJson({ id: 1, rank: 1, points: 0 }).name).toBe('[N/A]');
    // The user board overwrites `name` with the nick before parsing, so "x" is lost and a missing
    // nick gives "", not "[N/A]".
    expect(TopListRecord.fromUserBoardData({ id: 1, rank: 1, points: 0, name: 'x' }).name).toBe('');
    expect(TopListRecord.fromOrgBoardData({ id: 1, rank: 1, points: 0, headcount: 12, label: 'régi' }).label).toBe('[12\u00A0fő]');
    // Without a head count the label is overwritten with undefined, so the row's own "régi" must
    // not come through.
    expect(TopListRecord.fromOrgBoardData({ id: 1, rank: 1, points: 0, label: 'régi' }).label).toBeNull();
  });

  it.each([
    ['no id', { rank: 1, points: 1 }],
    ['no points', { id: 1, rank: 1 }],
    ['points that are no number', { id: 1, rank: 1, points: 'sok' }],
  ])('fails a row with %s', (_c, row) => {
    // Id and points are the required values. A row without a rank would pass, with "" as its rank.
    expect(() => TopListRecord.fromJson(row)).toThrow(TypeError);
  });
});

describe('the board merge', () => {
  const row = (rank: number) => ({ id: rank, rank, points: 100 - rank });
  // Ranks are stored as text, hence the conversion back to numbers. Comparing them as a list also
  // pins the order of the merged rows.
  const ranks = (answer: unknown) => mergeBoard(answer, (r) => TopListRecord.fromJson(r)).map((r) => Number(r.rank));
  it.each([
    ['the board then the relative rows below it', { board: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(row), relative: [9, 10, 11, 12, 13].map(row) }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
    ['every relative row above 0 without a board', { relative: [0, 4, 5].map(row) }, [4, 5]],
    ['a relative row of the last rank dropped', { board: [1, 2].map(row), relative: [2, 3].map(row) }, [1, 2, 3]],
    ['nothing from neither list', {}, []],
  ])('gives %s', (_c, answer, expected) => {
    // Only ranks strictly above the last board rank are added: after a board ending at 10,
    // relative rows 9 and 10 go and 11 to 13 stay. With no board the threshold is 0, which drops
    // rank 0.
    expect(ranks(answer)).toEqual(expected);
  });

  it('fails a last board row without a whole rank', () => {
    // The last row's rank is the threshold for the relative rows, so the text "1" is refused here
    // although a record alone would take it.
    expect(() => ranks({ board: [{ id: 1, rank: '1', points: 1 }] })).toThrow(TypeError);
  });
});

describe('the organisation statistics', () => {
  // The score is multiplied by the head count so that each row comes to exactly `p` per head, and
  // the expected percentages can be read from the inputs.
  const rows = (perHead: number[], heads = 10) => perHead.map((p) => ({ score: p * heads, headcount: heads, maxheadcount: heads }));
  const now = new Date(2025, 5, 10, 12);
  it.each([
    ['7 rows, +20%', rows([100, 100, 100, 100, 120, 120, 120]), '+20%', HealthDataTrend.increasing, { color: '#31A836', turned: false, opacity: 1 }],
    ['10 rows, the first 3 only summed, -10%', rows([999, 999, 999, 100, 100, 100, 100, 90, 90, 90]), '-10%', HealthDataTrend.steady, { color: '#D6453D', turned: true, opacity: 0.6 }],
    ['equal means, 0%', rows([100, 100, 100, 100, 100, 100, 100]), '0%', HealthDataTrend.steady, { color: '#31A836', turned: false, opacity: 0.6 }],
    ['3 rows: 1 recent against 2 earlier', rows([100, 100, 150]), '+50%', HealthDataTrend.increasing, { color: '#31A836', turned: false, opacity: 1 }],
    ['2 rows: no trend', rows([100, 200]), '0%', null, null],
  ])('%s', (_c, input, text, trend, arrow) => {
    // The last three rows are set against the four before them: 120 against 100 gives +20%. With
    // three rows it is 150 against a mean of 100, so +50%. At -10% the trend is still steady, yet
    // the arrow is turned and red.
    const stats = orgStatsOf(input, null, now);
    expect(stats.trendText).toBe(text);
    expect(stats.trend).toBe(trend);
    if (arrow) expect(trendArrowOf(stats)).toEqual(arrow);
  });

  it('forms no trend for a challenge ending within a day, nor from an earlier mean of 0', () => {
    // Months count from 0, so this end is 11 June at 06:00, 18 hours after `now`. The same rows
    // without an end give +20%.
    expect(orgStatsOf(rows([100, 100, 100, 100, 120, 120, 120]), new Date(2025, 5, 11, 6), now).trend).toBeNull();
    const zero = [0, 0, 0, 0, 5, 5, 5].map((s) => ({ score: s, headcount: 1, maxheadcount: 1 }));
    expect(orgStatsOf(zero, null, now)).toMatchObject({ stepSum: 15, trend: null, trendText: '0%' });
  });

  it('never divides by zero: head count 0 counts the whole score, maxheadcount 0 gives 0 per head', () => {
    expect(orgStatsOf([{ score: 500, headcount: 0, maxheadcount: 0 }], null, now)).toMatchObject({ stepSum: 0 });
    // The second row has its numbers as text and still counts: 500 + 300 = 800.
    const stats = orgStatsOf([{ score: 500, headcount: 2, maxheadcount: 0 }, { score: '300', headcount: '3' }], null, now);
    expect(stats).toMatchObject({ stepSum: 800, stepsPerHead: 0, maxHeadcount: 0 });
  });
});

describe('shares, laps and leagues', () => {
  it.each([
    [[300, 100, 100], ['60%', '20%', '20%']],
    [[1, 1, 1], ['33%', '33%', '33%']],
    [[0, 0, 0], ['0%', '0%', '0%']],
  ])('shares of %o', (points, shares) => {
    // Shares are rounded one by one, so three equal parts show 33% each and add up to 99%. A total
    // of 0 gives "0%" instead of NaN.
    expect(sharesOf(points)).toEqual(shares);
  });

  it('turns points into laps, a lap not above 0 counting as the default', () => {
    expect(lapModifier(2578301)(2578301)).toBe(0.7);
    expect(lapModifier(0)(2578301)).toBe(0.7);
    expect(lapModifier(-5)(2578301)).toBe(0.7);
    expect(stripTitle([])).toBe('ÖSSZESÍTETT HELYEZÉS');
    expect(stripTitle(['Budapest'])).toBe('SZŰRÉS: BUDAPEST');
  });

  const both = new LeagueType('2', '3', '1', 'Ezüst liga', '');
  const top = new LeagueType('3', '3', '2', 'Arany liga', '');
  const bottom = new LeagueType('1', '2', null, 'Bronz liga', '');
  it.each([
    [both, 10, 0xff31a836],
    [both, 11, 0xff333333],
    [both, 20, 0xff333333],
    [both, 21, 0xffd6453d],
    [top, 3, 0xff333333],
    [bottom, 25, 0xff333333],
    [both, null, null],
  ])('colours the viewer of %o at rank %s', (league, rank, color) => {
    // For `both`, rank 10 is the last green one and 21 the first red one. `top` stays neutral at
    // rank 3 and `bottom` at 25, and without a rank there is no colour.
    expect(leagueHighlightColor(league, rank)).toBe(color);
  });
});
