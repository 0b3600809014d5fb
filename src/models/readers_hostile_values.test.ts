// @vitest-environment node
// Every reader of backend answers, fed hostile values in place of each part of a good answer.
// A reader may refuse an answer with an error of its own; it must never throw the engine's
// errors, store "[object Object]" as a text, or keep a number that no longer stands for one
// value (beyond 2^53 where a whole number belongs, or not finite at all).
import { beforeAll, describe, expect, it } from 'vitest';
import { sectionFromJson } from '../api_requests/get/get_section';
import { stepDayOf } from '../api_requests/get/get_sport_activity_records';
import { globalPositionOf, wholeOrZero } from '../api_requests/get/get_user_position_stat';
import { archiveDayOf } from '../controllers/yearly_archive';
import { installFakePlatform } from '../platform/testing';
import { Album, AlbumCard, AlbumWallet } from './album';
import { AppBadgeRule } from './app_badge_rule';
import { Area } from './area';
import { Avatar } from './avatar';
import { BmiRange } from './bmi_range';
import { Category } from './category';
import { Competition } from './competition';
import { CompetitionResult } from './competition_result';
import { CompetitionUserStat } from './competition_user_stat';
import { Country } from './country';
import { CurrentUser } from './current_user';
import { readCatalog } from './dropdown_button_option';
import { Gender } from './gender';
import { LeagueMetadata } from './league_metadata';
import { LeagueTypeList } from './league_type_list';
import { MyBadge } from './my_badge';
import { MyNotification } from './my_notification';
import { News } from './news';
import { Organization } from './organization';
import { OtherUser } from './other_user';
import { Popup } from './popup';
import { Questionnaire } from './questionnaire';
import { ServerConfig } from './server_config';
import { Settlement } from './settlement';
import { Sponsor } from './sponsor';
import { SportActivity } from './sport_activity';
import { SportActivityRecord } from './sport_activity_record';
import { Team } from './team';
import { User } from './user';
import { UserCompetitionInfo } from './user_competition_info';

type Json = Record<string, unknown>;

/**
 * Wraps an empty list depth times, so depth 2 gives [[[]]]. Building it in a loop needs no call
 * stack, whereas code that descends into the result recursively, as turning a list into text does,
 * needs a frame or more per level.
 */
function deepList(depth: number): unknown {
  let v: unknown = [];
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/**
 * The same for objects: depth 2 gives { a: { a: {} } }. Turned into text it is just "[object
 * Object]", so it catches readers that convert without checking, as well as those that descend.
 */
function deepObject(depth: number): unknown {
  let v: unknown = {};
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

/** As JSON.parse gives them: the backend's answers are JSON. */
const HOSTILE: [string, unknown][] = [
  ['an empty object', {}],
  ['an object', { a: 'b', id: 1 }],
  ['an object named like the methods of objects', JSON.parse('{"toString": 1, "valueOf": {}, "toJSON": null}')],
  ['an empty list', []],
  ['a list of texts', ['a', 'b']],
  ['a list of numbers', [1, 2]],
  ['a deeply nested list', deepList(5000)],
  ['a deeply nested object', deepObject(5000)],
  ['2^53', 2 ** 53],
  ['-2^60', -(2 ** 60)],
  ['1e300', 1e300],
  ['-1e300', -1e300],
  ['1e400 (infinite)', JSON.parse('1e400')],
  ['-1e400', JSON.parse('-1e400')],
  ['NaN', NaN],
  ['a fraction', 0.5],
  ['minus zero', -0],
  ['the text NaN', 'NaN'],
  ['the text Infinity', 'Infinity'],
  ['the text -Infinity', '-Infinity'],
  ['the text 1e400', '1e400'],
  ['a text beyond 2^53', '99999999999999999999'],
  ['a hexadecimal text', '0x10'],
  ['an empty text', ''],
  ['a blank text', '   '],
  ['a text holding JSON', '{"a": [1]}'],
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * One reader under test with a sample answer it accepts. The sample serves twice: unchanged, as
 * the baseline, and as the template whose parts are replaced one at a time.
 */
interface Reader {
  name: string;
  /** A good answer the reader takes. */
  good: unknown;
  /**
   * Returns whatever holds the values read, since faultsOf walks the returned object to inspect
   * them.
   */
  read(json: unknown): unknown;
  /** Its callers hand it only JSON objects: the whole answer is not replaced by other values. */
  takesObject?: boolean;
}

/**
 * A cast for the compiler only; nothing is checked at run time. The readers called through it set
 * takesObject, because their parameter type already promises an object.
 */
const asObject = (json: unknown) => json as Json;

/**
 * Replacement reaches only the keys and list items present in a sample, so a field a reader learns
 * to read is tested only once it is added here. Where a reader accepts several shapes, each shape
 * needs its own entry.
 */
const READERS: Reader[] = [
  {
    name: 'AppBadgeRule',
    good: { id: 5, apprules: { collectable: 'steps', aim: 10000, interval: 'day', streak_length: 3, validity: ['2024-01-01'] } },
    // Here the rules are a nested object, so each rule is replaced separately. The later entry
    // sends them as one JSON text, which can only be replaced as a whole.
    read: (j) => AppBadgeRule.fromJson(asObject(j)),
    takesObject: true,
  },
  { name: 'Album', good: { id: 'a1', name: 'Várak', avatar: '/v.png', counter: 10, earned: 3 }, read: (j) => Album.fromJson(j) },
  {
    name: 'AlbumCard',
    good: {
      id: 7, title: 'Sümeg', subtitle: 'Vár', hashtag: '#var', link: 'https://host/sumeg', value: 300, image: '/c.png',
      media_data: { url: 'https://www.youtube.com/watch?v=abcdefghijk', aspect_ratio: '1.5' }, earned: '2024-05-01', lon: '17.28', lat: '46.98',
    },
    // The next entry sends media without media_data, so that key gets its own replacements.
    read: (j) => AlbumCard.fromJson(j),
  },
  { name: 'AlbumCard, media only', good: { id: 7, title: 'Sümeg', value: 300, image: '/c.png', media: 'https://host/m' }, read: (j) => AlbumCard.fromJson(j) },
  { name: 'AlbumWallet', good: { available: 2, budget: 1500 }, read: (j) => AlbumWallet.fromJson(j) },
  {
    name: 'CompetitionUserStat',
    good: { org: { rank: 3, laps: 2.75, points: '120000' }, team: { rank: '2', points: 5000, greenresps: [{ color: '31A836', cnt: 5, points: '10' }] } },
    // Nesting gives paths such as "team.greenresps.0.cnt", with list positions as numbers.
    read: (j) => CompetitionUserStat.fromJson(j),
  },
  {
    name: 'Organization',
    good: {
      orgid: 21, name: 'Dunaparti Iskola', has_teams: 1, confirm_join: '1', region: 'Pest', region_id: 13, settlement: 'Vác', settlement_id: 31,
      logo: '/o.png', color: 'd6453d', slogan: 'Hajrá', header: '/h.png',
    },
    read: (j) => Organization.fromJson(j),
  },
  {
    name: 'Questionnaire',
    good: {
      qtid: 12, qtype: 'quiz', question: 'Mennyi? $date', type: 'repeated', display: 'inline', dates: ['2024-05-01', '2024-05-02'],
      answers: [{ id: 'A', label_html: '<b>Egy</b>', value: 1, img: '/a.png', display_color: '31A836', message: 'Jó' }],
    },
    // Many replacements here end in a refusal, which is allowed: an object in place of dates, for
    // instance, raises the model's own "is missing or not a list" error.
    read: (j) => Questionnaire.fromJson(j),
  },
  { name: 'AppBadgeRule, rules as text', good: { id: 5, apprules: '{"collectable": "logins", "aim": "7"}' }, read: (j) => AppBadgeRule.fromJson(asObject(j)), takesObject: true },
  { name: 'BmiRange', good: { min: 18.5, max: 25, name: 'Normál', msg: 'Jó', color: '#00ff00', isCentral: 1 }, read: (j) => BmiRange.fromJson(asObject(j)), takesObject: true },
  {
    name: 'Competition',
    good: {
      id: 3, name: 'Kihívás', header: '/h.png', logo: '/l.png', color: 'd6453d', start: '2024-05-01', end: '2024-06-01',
      dictionary: { team: 'Csapat' }, default_visible: 1, short_description: 'Rövid', hidden: '0', major: true, hasorgs: 0, comptype: 'step', slogan: 'Hajrá',
    },
    read: (j) => Competition.fromJson(j),
  },
  {
    name: 'CompetitionResult',
    good: { compid: 2, compname: 'Tavasz', color: '#158eda', daycount: 30, orgname: 'Cég', orgrank: 4, orglaps: 2, orglogo: '/o.png', percent: '0.25', activedaycount: 20, usumstep: 250000 },
    read: (j) => CompetitionResult.fromJson(asObject(j)),
    takesObject: true,
  },
  {
    name: 'CurrentUser',
    good: {
      uid: 0, name: 'Anna', email: 'a@b.hu', nick: 'anna', birth_date: '1990-01-02', custom_avatar: null, avatar_url: '/a.png',
      category: 1, sex: 2, country: 1, region: 3, settlement: 31, avatar: 7, regdate: '2024-01-01 10:00:00', restricted: false, scopes: ['tester'],
    },
    // setDataFromJson fills an existing object instead of returning one. A new CurrentUser for
    // each read keeps values of an earlier replacement from showing up in a later result.
    read: (j) => {
      const user = new CurrentUser();
      user.setDataFromJson(asObject(j));
      return user;
    },
    takesObject: true,
  },
  { name: 'Area', good: { id: 3, label: 'Pest' }, read: (j) => Area.fromJson(j) },
  { name: 'Country', good: { id: 1, label: 'Magyarország' }, read: (j) => Country.fromJson(j) },
  { name: 'Settlement', good: { id: 31, label: 'Vác' }, read: (j) => Settlement.fromJson(j) },
  { name: 'Category', good: { id: 1, label: 'Felnőtt' }, read: (j) => Category.fromJson(j) },
  { name: 'Gender', good: [1, 'Nő'], read: (j) => Gender.fromJson(j) },
  { name: 'Avatar', good: { id: 7, url: '/a.png' }, read: (j) => Avatar.fromJson(j) },
  { name: 'a catalogue', good: { catalog: [{ id: 1, label: 'Magyarország' }] }, read: (j) => readCatalog(j, (item) => Country.fromJson(item)) },
  { name: 'LeagueMetadata', good: { league_url: '/leagues/3/table', lid: '3' }, read: (j) => LeagueMetadata.fromJson(j) },
  {
    name: 'LeagueTypeList',
    good: { leagues: [{ lid: '1', upper_lid: '2', lower_lid: null, name: 'Bronz', icon: '/b.png' }], daytitle: 'Ma' },
    read: (j) => LeagueTypeList.fromJson(j),
  },
  {
    name: 'MyBadge',
    good: { id: 101, title: 'Első', image: '/b.png', desciption: 'Leírás', earned: 'new', count: '2', category: 'steps', date: '2024-05-01' },
    read: (j) => MyBadge.fromJson(asObject(j)),
    takesObject: true,
  },
  { name: 'MyNotification', good: { id: 9, title: 'Emlékeztető', text: 'Sétálj!', date: '2030-01-01T10:00:00' }, read: (j) => MyNotification.fromJson(j) },
  {
    name: 'News',
    good: {
      id: 4, title: 'Hír', subtitle: 'Al', image: '/n.png', lead: '<p>a</p>', body: '<p>b</p>', datum: '2024-05-01 10:00:00',
      media_data: { url: 'https://video', aspect_ratio: '1.77' }, ytlink: 'https://yt',
    },
    read: (j) => News.fromJson(j),
  },
  { name: 'OtherUser', good: { nick: 'peti', avatar: '/p.png', age: '30–39 év', category: 'Felnőtt', gender: 'Férfi', country: 'Magyarország', region: 'Pest' }, read: (j) => OtherUser.fromJson(j) },
  { name: 'Popup', good: { title: 'Szia', html: '<p>x</p>', type: 'Basic' }, read: (j) => Popup.fromJson(asObject(j)), takesObject: true },
  {
    name: 'Section',
    good: {
      title: 'Első szakasz', start: '2024-05-01', end: '2024-05-14', lead: 'Bevezető', description: 'Leírás', background_image: '/bg.png',
      challenger: { name: 'Kihívó', title: 'Cím', image: '/c.png', label: 'Címke', slogan: 'Szlogen' },
      notifications: [{ text: 'Üzenet' }], media_data: { url: 'https://video', aspect_ratio: 1.5 }, ytlink: 'https://yt',
      sponsors: [{ id: 1, name: 'Támogató', image: '/s.png', url: 'https://s', category: 'Fő' }],
      previous: 'https://host/api/v2/comp/1/section?id=1', next: '/api/v2/comp/1/section?id=3', clickable: '1',
    },
    read: (j) => sectionFromJson(2, j),
  },
  {
    name: 'ServerConfig',
    good: {
      BMI_RANGES: JSON.stringify([{ min: 0, max: 18.5, name: 'Sovány', color: '#ffff00' }, { min: 18.5, name: 'Normál', isCentral: true }]),
      APP_MAX_ACCOUNT: '3', MAPVERSION: '2', KEKKOR_OFFICIAL: 2578301, STEP_SYNC_TIME_LIMIT: 60, DISABLED_TILES: '{"team": "Hamarosan"}',
      PEMDO_ON: 0, PEMDO_TITLE: 'Album', GREENCAMPAIGN_ON: '1', BMI_DELTA_WARNING: '2.5',
    },
    // BMI_RANGES and DISABLED_TILES are texts holding JSON, so they are replaced whole. The second
    // band has no colour, which is the case that draws one at random.
    read: (j) => ServerConfig.fromJson(j),
  },
  { name: 'Sponsor', good: { id: 31, name: 'Támogató', image: '/s.png', url: 'https://s', category: 'Fő' }, read: (j) => Sponsor.fromJson(j) },
  { name: 'SportActivity', good: { id: 2, label: 'Futás', url: '/run.png', min: '150', unit: 'perc' }, read: (j) => SportActivity.fromJson(asObject(j)), takesObject: true },
  {
    name: 'SportActivityRecord',
    good: { id: 12, activity_id: 2, label: 'Futás', date: '2024-05-01', url: '/run.png', amount: '30', multiplier: 150, unit: 'perc' },
    read: (j) => SportActivityRecord.fromJson(asObject(j)),
    takesObject: true,
  },
  { name: 'a step day', good: { date: '2024-05-01', steps: '8000' }, read: (j) => stepDayOf(j) },
  { name: 'an archived day', good: { date: '2023-05-01', sum: 8000 }, read: (j) => archiveDayOf(j) },
  {
    name: 'Team',
    good: {
      team_id: 5, orgid: 0, name: 'Csapat', captain: { uid: 1, nick: 'anna', avatar: '/a.png' }, code: 'ABC123',
      members: [{ uid: 1, nick: 'anna', avatar: null }, { uid: 2, nick: 'peti' }], size: 2, avatar: '/t.png',
    },
    // The captain is an object here; the entry below gives it as a plain nick and uses id in place
    // of team_id.
    read: (j) => Team.fromJson(j),
  },
  { name: 'Team, captain as a nick', good: { id: 5, orgid: 0, captain: 'anna' }, read: (j) => Team.fromJson(j) },
  { name: 'User', good: { uid: 2, nick: 'peti', avatar: '/p.png', name: 'Péter' }, read: (j) => User.fromJson(asObject(j)), takesObject: true },
  { name: 'UserCompetitionInfo', good: { orgid: 0, teamid: 5, team: 'Csapat', status: 'accepted' }, read: (j) => UserCompetitionInfo.fromJson(j) },
  {
    name: 'a position summary',
    good: { steps: '1200', section_steps: 300, rank: 4, competitors: '120' },
    // The values come from separate functions, so they are gathered in one object; its keys become
    // the names in the fault messages.
    read: (j) => ({ steps: wholeOrZero(asObject(j), 'steps'), sectionSteps: wholeOrZero(asObject(j), 'section_steps'), position: globalPositionOf(asObject(j)) }),
    takesObject: true,
  },
];

/** Messages of errors the engine throws when a reader trusts a value it should not. */
const ENGINE_ERRORS = /Cannot convert|is not a function|Cannot read propert|is not iterable|Maximum call stack|Invalid array length|Do not know how to serialize/;

/** Fields that hold a fraction, where a large number is still one value. */
const FRACTIONAL_FIELDS = new Set(['min', 'max', 'percent', 'aspectRatio', 'bmiDeltaWarning', 'orgLaps']);

/** Parts of an answer kept as they came, each read with its own checks where it is shown. */
const KEPT_AS_SENT = new Set(['dictionary', 'messages', 'disabledTiles']);

/** Every place in the good answer, each with the answer where that place holds `value` instead. */
function* withEachPartReplaced(good: unknown, value: unknown, path: string[] = []): Generator<[string, unknown]> {
  // Texts, numbers and null have no parts, which ends the recursion. The whole answer is not
  // yielded either; the caller tries that case itself.
  if (typeof good !== 'object' || good === null) return;
  // List positions stay numbers here. Object.entries would give them as texts, and the strict
  // comparison in swap would then match no item.
  const entries: [string | number, unknown][] = Array.isArray(good) ? good.map((v, i) => [i, v]) : Object.entries(good);
  for (const [key, child] of entries) {
    const at = [...path, String(key)];
    // Copies this level with one place changed. The sample itself is never altered, so it can be
    // reused for the next value.
    const swap = (replacement: unknown) => (Array.isArray(good) ? good.map((v, i) => (i === key ? replacement : v)) : { ...good, [key]: replacement });
    yield [at.join('.'), swap(value)];
    // Each change made deeper down is put back into a copy of this level, so what comes out is a
    // complete answer. For { a: [1, 2] } and the value X the results are { a: X }, { a: [X, 2] }
    // and { a: [1, X] }.
    for (const [deeper, changed] of withEachPartReplaced(child, value, at)) yield [deeper, swap(changed)];
  }
}

/** What is wrong with the reader's result: texts and numbers it should not hold. */
function faultsOf(result: unknown): string[] {
  // Faults are gathered rather than thrown, so one result can report several.
  const faults: string[] = [];
  // Objects already visited are skipped, which ends cycles and avoids reporting a shared object
  // twice.
  const seen = new Set<unknown>();
  const visit = (value: unknown, key: string, depth: number) => {
    if (typeof value === 'string') {
      // Such a text means that an object was converted without a check. The quote is cut to 60
      // characters to keep the report readable.
      if (value.includes('[object Object]')) faults.push(`${key} holds "${value.slice(0, 60)}"`);
    } else if (typeof value === 'number') {
      // NaN and the infinities are faults in every visited field. A whole number beyond the safe
      // range is one only outside the fractional fields: 2^53 is a fault as steps but passes as
      // percent. Fractions such as 0.5 pass anywhere.
      if (!Number.isFinite(value)) faults.push(`${key} is ${value}`);
      else if (Number.isInteger(value) && !Number.isSafeInteger(value) && !FRACTIONAL_FIELDS.has(key)) faults.push(`${key} is ${value}, beyond 2^53`);
    } else if (value instanceof Date) {
      // A Date keeps its time out of its enumerable properties, so the object branch below would
      // find nothing in it; it has to be tested first.
      if (Number.isNaN(value.getTime())) faults.push(`${key} is an invalid date`);
    } else if (typeof value === 'object' && value !== null && !seen.has(value) && depth < 50 && !KEPT_AS_SENT.has(key)) {
      // Marked before its children are visited, so that an object referring back to itself is
      // recognised. The depth limit of 50 keeps the walk from following a 5000-level value that a
      // reader stored.
      seen.add(value);
      // List items carry the name of their list, so the exemptions by field name hold for them
      // too. Only own enumerable properties are seen; getters defined on a class are not called.
      for (const [k, v] of Object.entries(value)) visit(v, Array.isArray(value) ? key : k, depth + 1);
    }
  };
  // The label stands in for a field name when the reader returns a bare text or number.
  visit(result, 'the result', 0);
  return faults;
}

/**
 * Runs one reader on one input and returns the faults, with an empty list meaning acceptable.
 * There are two acceptable ends: the reader refuses with an error of its own, or it returns a
 * result in which faultsOf finds nothing.
 */
function outcomeOf(reader: Reader, input: unknown): string[] {
  let result: unknown;
  try {
    result = reader.read(input);
  } catch (e) {
    // A refusal has to be an Error; any other thrown value counts as a fault.
    if (!(e instanceof Error)) return [`threw ${typeof e}`];
    // The message decides, not the class, because readers throw TypeError themselves. "A
    // questionnaire is not a JSON object." passes, while "Cannot read properties of undefined"
    // does not. A reader's own message must therefore avoid the phrases in ENGINE_ERRORS.
    if (ENGINE_ERRORS.test(e.message) || e.message.includes('[object Object]')) return [`threw ${e.name}: ${e.message}`];
    return [];
  }
  // Kept outside the try block, so that an error raised by the inspection itself is not mistaken
  // for a refusal.
  return faultsOf(result);
}

describe('readers given hostile values', () => {
  // A BMI band without a colour draws one at random.
  beforeAll(() => installFakePlatform());

  // Each reader is paired with its name so that the name fills the test title.
  it.each(READERS.map((r) => [r.name, r] as const))('%s reads its good answer', (_name, reader) => {
    // The baseline for the hostile cases: a refusal counts as acceptable there, so a reader that
    // rejected even its sample would pass them without having proved anything.
    expect(() => reader.read(reader.good)).not.toThrow();
    expect(faultsOf(reader.read(reader.good))).toEqual([]);
  });

  it.each(READERS.map((r) => [r.name, r] as const))('%s: no engine error, no "[object Object]", no unsafe or non-finite number', (_name, reader) => {
    // Collected across all values and places, so a single failing run lists every fault of this
    // reader.
    const faults: string[] = [];
    for (const [what, value] of HOSTILE) {
      const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
      // Readers marked takesObject still get the hostile objects as the whole answer, such as the
      // empty one; only lists and plain values are left out for them.
      if (isObject || !reader.takesObject) for (const f of outcomeOf(reader, value)) faults.push(`the whole answer ${what}: ${f}`);
      // Replacing single parts applies to every reader, since the fields inside an object can hold
      // anything.
      for (const [path, input] of withEachPartReplaced(reader.good, value)) {
        // The message joins place, value and finding, for example "answers.0.value 1e300: value is
        // 1e+300, beyond 2^53".
        for (const f of outcomeOf(reader, input)) faults.push(`${path} ${what}: ${f}`);
      }
    }
    // Comparing with an empty list, rather than checking a count, prints the faults themselves on
    // failure.
    expect(faults).toEqual([]);
  });

  // Each hostile value where a text or a whole number belongs, and what it reads as.
  it.each<[string, Json, Partial<Record<'name' | 'url' | 'steps' | 'id', unknown>>]>([
    ['a sponsor name given an object', { id: 1, name: { a: 1 } }, { name: '' }],
    ['a sponsor link given a list', { id: 1, url: ['x'] }, { url: null }],
    ['a sponsor name given a number', { id: 1, name: 42 }, { name: '42' }],
  ])('%s', (_case, json, expected) => {
    // A number is still usable as a name and becomes its text, but an object or list is not
    // converted: the name falls back to the empty text and the link to null.
    expect(Sponsor.fromJson(json)).toMatchObject(expected);
  });

  // An expected null means that the day is refused. A fraction is cut, not rounded: 812.7 steps
  // read as 812.
  it.each<[string, unknown, number | null]>([
    ['steps beyond 2^53', 2 ** 60, null],
    ['infinite steps', JSON.parse('1e400'), null],
    ['steps as a text beyond 2^53', '99999999999999999999', null],
    ['a fraction of steps', 812.7, 812],
  ])('a step day with %s', (_case, steps, expected) => {
    // An unusable count rejects the day instead of passing as zero steps. The class alone would
    // not tell this refusal from an engine error, which is often a TypeError too; outcomeOf makes
    // that distinction by message.
    if (expected === null) expect(() => stepDayOf({ date: '2024-05-01', steps })).toThrow(TypeError);
    else expect(stepDayOf({ date: '2024-05-01', steps }).steps).toBe(expected);
  });
});
