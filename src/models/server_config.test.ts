/*
 * Checks how ServerConfig reads the settings answer, when it falls back to defaults, and how it
 * starts trimming stored accounts. A table of answers goes through tryFromJson, and view flattens
 * each result so it can be compared with a whole expected object. Some wrong values cost only
 * their own key, while others throw and discard the whole answer; the table pins which is which.
 * The last block tests BmiRange alone, with a fixed random source so that drawn colours are
 * predictable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { BmiRange } from './bmi_range';
import { ServerConfig, type JsonMap } from './server_config';

/**
 * BMI_RANGES arrives as text, not as a list. The bands stand out of order, so an expected 18.5,
 * 25, 30 shows that they were sorted.
 */
const BANDS = JSON.stringify([
  { min: 25, max: 30, name: 'Túlsúly', msg: 'Mozogj többet!', color: '#f0a030' },
  { min: 18.5, max: 25, name: 'Normál', color: '31a836', isCentral: 1 },
  { min: 30, name: 'Elhízás', color: '#80d6453d', isCentral: 'false' },
]);

/** An answer that parses, so each case can change just the keys it is about. */
const VALID: JsonMap = { BMI_RANGES: BANDS };

/**
 * Gives a plain object that toEqual can compare field by field. Of each band just the lower bound
 * is kept, which is enough to show count and order.
 */
function view(c: ServerConfig) {
  return {
    mapVersion: c.mapVersion,
    kekkorOfficial: c.kekkorOfficial,
    stepSyncTimeLimit: c.stepSyncTimeLimit,
    loaded: c.loaded,
    albumName: c.albumName,
    isAlbumAvailable: c.isAlbumAvailable,
    isGreenCampaignOn: c.isGreenCampaignOn,
    disabledTiles: c.disabledTiles,
    bmiDeltaWarning: c.bmiDeltaWarning,
    userCountPerDevice: c.userCountPerDevice,
    bandMins: c.bmiRanges.map((r) => r.min),
  };
}

type View = ReturnType<typeof view>;

/**
 * Written out, not taken from the constants, so a changed default fails here. disabledTiles is
 * null in the defaults, but a loaded configuration without that key has an empty map.
 */
const DEFAULTS: View = {
  mapVersion: 1,
  kekkorOfficial: 2578301,
  stepSyncTimeLimit: 60,
  loaded: false,
  albumName: 'Magyarország tájai',
  isAlbumAvailable: true,
  isGreenCampaignOn: true,
  disabledTiles: null,
  bmiDeltaWarning: null,
  userCountPerDevice: null,
  bandMins: [],
};

/** What the valid answer alone gives. */
const LOADED: View = { ...DEFAULTS, loaded: true, disabledTiles: {}, bandMins: [18.5, 25, 30] };

/**
 * Every value differs from its default, so a case that starts from this and expects DEFAULTS shows
 * that nothing read before the failure is kept.
 */
const FULL_ANSWER: JsonMap = {
  BMI_RANGES: BANDS,
  MAPVERSION: '3',
  KEKKOR_OFFICIAL: 2580000,
  STEP_SYNC_TIME_LIMIT: 300,
  DISABLED_TILES: { league: 'Hamarosan', news: ['Karbantartás', 'miatt'] },
  PEMDO_ON: false,
  PEMDO_TITLE: 'Erdők',
  GREENCAMPAIGN_ON: 'false',
  BMI_DELTA_WARNING: '2.5',
  APP_MAX_ACCOUNT: 4,
};

/**
 * STEP_SYNC_TIME_LIMIT shows the rule for whole numbers: the text '120' gives 120, the number
 * 120.5 gives the default 60, and the text '2 perc' throws, which turns the whole answer into
 * defaults. APP_MAX_ACCOUNT is more lenient: 2.9 becomes 2, and a text that is no number, 0 or
 * less means no limit.
 */
const cases: [string, JsonMap, View][] = [
  [
    'every key read',
    FULL_ANSWER,
    {
      mapVersion: 3,
      kekkorOfficial: 2580000,
      stepSyncTimeLimit: 300,
      loaded: true,
      albumName: 'Erdők',
      isAlbumAvailable: false,
      isGreenCampaignOn: false,
      disabledTiles: { league: 'Hamarosan', news: ['Karbantartás', 'miatt'] },
      bmiDeltaWarning: 2.5,
      userCountPerDevice: 4,
      bandMins: [18.5, 25, 30],
    },
  ],
  ['only the bands', VALID, LOADED],
  ['no BMI_RANGES, whatever else the answer holds', { ...FULL_ANSWER, BMI_RANGES: undefined }, DEFAULTS],
  ['BMI_RANGES as a list rather than text', { ...FULL_ANSWER, BMI_RANGES: JSON.parse(BANDS) }, DEFAULTS],
  ['BMI_RANGES as text holding an object', { ...FULL_ANSWER, BMI_RANGES: '{"min": 0}' }, DEFAULTS],
  ['BMI_RANGES as malformed text', { ...FULL_ANSWER, BMI_RANGES: '[{"min": 0' }, DEFAULTS],
  ['BMI_RANGES holding a number', { ...FULL_ANSWER, BMI_RANGES: '[{"min": 0}, 5]' }, DEFAULTS],
  ['BMI_RANGES holding null', { ...FULL_ANSWER, BMI_RANGES: '[null]' }, DEFAULTS],
  ['BMI_RANGES empty list', { BMI_RANGES: '[]' }, { ...LOADED, bandMins: [] }],
  ['a band whose name is not text', { ...FULL_ANSWER, BMI_RANGES: '[{"min": 0, "name": 5}]' }, DEFAULTS],
  ['a band whose msg is not text', { ...FULL_ANSWER, BMI_RANGES: '[{"min": 0, "msg": true}]' }, DEFAULTS],
  ['a band whose colour is not hex', { ...FULL_ANSWER, BMI_RANGES: '[{"min": 0, "color": "piros"}]' }, DEFAULTS],
  ['STEP_SYNC_TIME_LIMIT as the text 120', { ...VALID, STEP_SYNC_TIME_LIMIT: '120' }, { ...LOADED, stepSyncTimeLimit: 120 }],
  ['STEP_SYNC_TIME_LIMIT as 120.5', { ...VALID, STEP_SYNC_TIME_LIMIT: 120.5 }, LOADED],
  ['STEP_SYNC_TIME_LIMIT as 120.0', { ...VALID, STEP_SYNC_TIME_LIMIT: 120.0 }, { ...LOADED, stepSyncTimeLimit: 120 }],
  ['STEP_SYNC_TIME_LIMIT as a truth value', { ...VALID, STEP_SYNC_TIME_LIMIT: true }, LOADED],
  ['STEP_SYNC_TIME_LIMIT as text that is no number', { ...FULL_ANSWER, STEP_SYNC_TIME_LIMIT: '2 perc' }, DEFAULTS],
  ['MAPVERSION as a fraction in text', { ...FULL_ANSWER, MAPVERSION: '3.5' }, DEFAULTS],
  ['KEKKOR_OFFICIAL as empty text', { ...FULL_ANSWER, KEKKOR_OFFICIAL: '' }, DEFAULTS],
  ['DISABLED_TILES as JSON text', { ...VALID, DISABLED_TILES: '{"news": "Hamarosan"}' }, { ...LOADED, disabledTiles: { news: 'Hamarosan' } }],
  ['DISABLED_TILES as malformed text', { ...VALID, DISABLED_TILES: '{"news": ' }, LOADED],
  ['DISABLED_TILES as text holding a list', { ...VALID, DISABLED_TILES: '["news"]' }, LOADED],
  ['DISABLED_TILES as a list', { ...VALID, DISABLED_TILES: ['news'] }, LOADED],
  ['PEMDO_ON "0"', { ...VALID, PEMDO_ON: '0' }, { ...LOADED, isAlbumAvailable: false }],
  ['PEMDO_ON 0', { ...VALID, PEMDO_ON: 0 }, { ...LOADED, isAlbumAvailable: false }],
  ['PEMDO_ON "false"', { ...VALID, PEMDO_ON: 'false' }, { ...LOADED, isAlbumAvailable: false }],
  ['PEMDO_ON empty text', { ...VALID, PEMDO_ON: '' }, { ...LOADED, isAlbumAvailable: false }],
  ['PEMDO_ON other text', { ...VALID, PEMDO_ON: 'nem' }, LOADED],
  ['PEMDO_ON a fraction', { ...VALID, PEMDO_ON: 0.5 }, LOADED],
  ['PEMDO_TITLE null', { ...VALID, PEMDO_TITLE: null }, LOADED],
  ['PEMDO_TITLE not text', { ...FULL_ANSWER, PEMDO_TITLE: 7 }, DEFAULTS],
  ['GREENCAMPAIGN_ON 0', { ...VALID, GREENCAMPAIGN_ON: 0 }, { ...LOADED, isGreenCampaignOn: false }],
  ['BMI_DELTA_WARNING a number', { ...VALID, BMI_DELTA_WARNING: 3 }, { ...LOADED, bmiDeltaWarning: 3 }],
  ['BMI_DELTA_WARNING text that is no number', { ...VALID, BMI_DELTA_WARNING: 'sok' }, LOADED],
  ['APP_MAX_ACCOUNT "3"', { ...VALID, APP_MAX_ACCOUNT: '3' }, { ...LOADED, userCountPerDevice: 3 }],
  ['APP_MAX_ACCOUNT 2.9 truncated', { ...VALID, APP_MAX_ACCOUNT: 2.9 }, { ...LOADED, userCountPerDevice: 2 }],
  ['APP_MAX_ACCOUNT 0 means no limit', { ...VALID, APP_MAX_ACCOUNT: 0 }, LOADED],
  ['APP_MAX_ACCOUNT "-1" means no limit', { ...VALID, APP_MAX_ACCOUNT: '-1' }, LOADED],
  ['APP_MAX_ACCOUNT text that is no number', { ...VALID, APP_MAX_ACCOUNT: 'három' }, LOADED],
];

beforeEach(() => {
  // Bands without a colour draw one, so the random source is fixed before each test.
  installPlatform({ random: () => 0.5 });
});

describe('ServerConfig from the answer of /serverconfig', () => {
  it.each(cases)('%s', (_name, answer, expected) => {
    expect(view(ServerConfig.tryFromJson(answer))).toEqual(expected);
  });

  it.each([null, [], 'BMI_RANGES', 5])('an answer that is not an object (%j) gives the defaults', (answer) => {
    expect(view(ServerConfig.tryFromJson(answer))).toEqual(DEFAULTS);
    expect(() => ServerConfig.fromJson(answer)).toThrow();
  });

  it('fromJson throws where tryFromJson gives defaults', () => {
    expect(() => ServerConfig.fromJson({ ...FULL_ANSWER, BMI_RANGES: undefined })).toThrow();
    // Here the bands are fine and the failure comes later: 'x' is text but no whole number, so
    // getIntValue throws.
    expect(() => ServerConfig.fromJson({ ...VALID, MAPVERSION: 'x' })).toThrow();
  });

  it('sorts the bands by lower bound and keeps each band whole', () => {
    const c = ServerConfig.fromJson(VALID);
    // Six hex digits get an opaque ff in front, with or without '#'; eight digits bring their own,
    // so '#80d6453d' becomes 0x80d6453d. A missing max or msg reads as null.
    expect(c.bmiRanges.map((r) => [r.min, r.max, r.name, r.msg, r.color, r.isCentral])).toEqual([
      [18.5, 25, 'Normál', null, 0xff31a836, true],
      [25, 30, 'Túlsúly', 'Mozogj többet!', 0xfff0a030, false],
      [30, null, 'Elhízás', null, 0x80d6453d, false],
    ]);
  });

  it('initial holds the defaults, not loaded', () => {
    expect(view(ServerConfig.initial())).toEqual(DEFAULTS);
  });

  it('each failure gives a fresh defaults object', () => {
    const a = ServerConfig.tryFromJson({});
    const b = ServerConfig.tryFromJson({});
    expect(a).not.toBe(b);
  });
});

describe('account trimming from APP_MAX_ACCOUNT', () => {
  // Each list holds the limits trimAccounts was called with; an empty one means no call. The limit
  // is read after the bands and before the other keys, so a bad PEMDO_TITLE comes too late to stop
  // the trimming, while missing bands prevent it.
  const trimCases: [string, JsonMap, number[]][] = [
    ['the text 3 trims to three', { ...VALID, APP_MAX_ACCOUNT: '3' }, [3]],
    ['0 trims nothing', { ...VALID, APP_MAX_ACCOUNT: 0 }, []],
    ['missing trims nothing', VALID, []],
    ['a later failing key still trims', { ...VALID, APP_MAX_ACCOUNT: 2, PEMDO_TITLE: false }, [2]],
    ['failing bands stop before the limit is read', { APP_MAX_ACCOUNT: 2 }, []],
  ];

  it.each(trimCases)('%s', (_name, answer, expected) => {
    const trimAccounts = vi.fn();
    ServerConfig.tryFromJson(answer, { trimAccounts });
    expect(trimAccounts.mock.calls.map(([n]) => n as number)).toEqual(expected);
  });

  // Covers both ways to fail: a rejected promise and a direct throw. Without the catch on the
  // promise, Vitest would report an unhandled rejection and fail the run.
  it('a failing trim neither fails the parse nor goes unhandled', async () => {
    const config = ServerConfig.fromJson(
      { ...VALID, APP_MAX_ACCOUNT: 1 },
      { trimAccounts: () => Promise.reject(new Error('disk full')) },
    );
    expect(config.loaded).toBe(true);
    expect(config.userCountPerDevice).toBe(1);
    const throwing = ServerConfig.fromJson({ ...VALID, APP_MAX_ACCOUNT: 1 }, { trimAccounts: () => { throw new Error('x'); } });
    expect(throwing.loaded).toBe(true);
  });
});

describe('BmiRange.fromJson', () => {
  it('a band with only max and name: min 0, no message, random colour, not central', () => {
    const r = BmiRange.fromJson({ max: 18.5, name: 'Sovány' });
    expect([r.min, r.max, r.name, r.msg, r.isCentral]).toEqual([0, 18.5, 'Sovány', null, false]);
    // 0.5 of 0xffffff, cut to a whole number, is 0x7fffff, with an opaque ff in front.
    expect(r.color).toBe(0xff7fffff);
    // The upper bound is excluded, so 18.5 belongs to a band that starts there and neighbours do
    // not overlap.
    expect([0, 18.49, 18.5].map((b) => r.contains(b))).toEqual([true, true, false]);
  });

  it('a missing colour is drawn anew for each band, always opaque', () => {
    const draws = [0, 0.999999];
    installPlatform({ random: () => draws.shift() ?? 0 });
    const colors = [BmiRange.fromJson({}), BmiRange.fromJson({ color: null })].map((r) => r.color);
    // A draw of 0.999999 gives about 16777198.2, cut to 0xffffee. A colour of null draws just like
    // a missing one.
    expect(colors).toEqual([0xff000000, 0xffffffee]);
  });

  it('an empty band reads as min 0, open upwards, empty name', () => {
    const r = BmiRange.fromJson({});
    expect([r.min, r.max, r.name, r.msg, r.isCentral]).toEqual([0, null, '', null, false]);
    expect(r.contains(1000)).toBe(true);
  });

  // 0.5 is false here but leaves PEMDO_ON true above: a fraction is no truth value, and each key
  // then takes its own default.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    ['igen', true],
    [0.5, false],
    [null, false],
  ])('isCentral %j reads as %s', (isCentral, expected) => {
    expect(BmiRange.fromJson({ isCentral }).isCentral).toBe(expected);
  });

  // A bad number in a band falls back to 0 instead of throwing, unlike the bad texts below.
  it.each([
    ['min as text', { min: '18.5' }, 18.5],
    ['min as text that is no number', { min: 'sok' }, 0],
  ])('%s', (_name, json, min) => {
    expect(BmiRange.fromJson(json).min).toBe(min);
  });

  // An empty colour fails, though a missing one is drawn. One such band makes
  // ServerConfig.fromJson throw, so tryFromJson gives up the whole answer.
  it.each([
    ['name not text', { name: 5 }],
    ['name a list', { name: ['Normál'] }],
    ['msg not text', { msg: 1 }],
    ['color not text', { color: 0xff0000 }],
    ['color not hex', { color: '#zzzzzz' }],
    ['color empty', { color: '' }],
  ])('%s fails', (_name, json) => {
    expect(() => BmiRange.fromJson(json as JsonMap)).toThrow();
  });
});
