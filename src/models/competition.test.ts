// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type StandInApp } from '../../backend/src/app';
import { APIException } from '../api_requests/API_exception';
import { setBackendOrigin } from '../api_requests/backend_address';
import { getCompetitions } from '../api_requests/get/get_competitions';
import { setDefaultFetch } from '../api_requests/http_client';
import { CompetitionType } from '../enums/competition_type';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { Competition, DEFAULT_COMPETITION_COLOR } from './competition';

/**
 * No network is involved: requests to this origin are handed straight to the app object by the
 * default fetch set below.
 */
const ORIGIN = 'http://backend.test';
let app: StandInApp;
let fake: FakePlatform;

// A new app and a new fake platform per test keep one test's planted failures, logged requests and
// stored visibility maps out of the next.
beforeEach(() => {
  app = createApp({ testMode: true });
  fake = installFakePlatform();
  setBackendOrigin(ORIGIN);
  setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
});

afterEach(() => {
  setDefaultFetch(null);
  setBackendOrigin(null);
});

/**
 * The id 5 is the key expected in the stored visibility maps below. The extra fields are spread
 * last, so they could also replace the id or the name.
 */
const comp = (extra: Record<string, unknown>) => Competition.fromJson({ id: 5, name: 'Próba', ...extra });

describe('Competition.fromJson', () => {
  // White in either case counts as no colour, since the text is upper-cased before comparing. Six
  // digits gain a full alpha byte in front, so "1a2b3c" becomes 0xff1a2b3c. A text that cannot be
  // parsed gives the default instead of throwing.
  it.each([
    ['missing', undefined, DEFAULT_COMPETITION_COLOR],
    ['empty', '', DEFAULT_COMPETITION_COLOR],
    ['white in small letters', 'ffffff', DEFAULT_COMPETITION_COLOR],
    ['white in capitals', 'FFFFFF', DEFAULT_COMPETITION_COLOR],
    ['six digits behind "#"', '#2E7D32', 0xff2e7d32],
    ['six digits', '1a2b3c', 0xff1a2b3c],
    ['not hexadecimal', 'zöld', DEFAULT_COMPETITION_COLOR],
  ])('colour %s gives its colour', (_case, color, expected) => {
    expect(comp({ color }).color).toBe(expected);
  });

  // An undefined value takes the field's own default, which is true for "default_visible" but
  // false for "hidden".
  it.each([
    ['default_visible', '0', 'defaultVisible', false],
    ['default_visible', 'no', 'defaultVisible', true],
    ['default_visible', undefined, 'defaultVisible', true],
    ['hidden', 1, 'hidden', true],
    ['hidden', undefined, 'hidden', false],
    ['major', 0, 'major', false],
    ['major', [], 'major', true],
    ['hasorgs', 'false', 'hasOrgs', false],
  ] as const)('"%s": %j gives %s %s', (key, value, field, expected) => {
    expect(comp({ [key]: value })[field]).toBe(expected);
  });

  it('keeps an empty header text without a picture, reads days and the kind', () => {
    const c = comp({ header: '', start: '2025-03-01', end: '2025-06-30 23:59:59', comptype: 'bodystat', dictionary: { teams: 'Osztályok' } });
    // The address is kept as sent, even when empty, while the picture built from it is null.
    expect([c.headerUrl, c.header]).toEqual(['', null]);
    expect([c.start?.getDate(), c.end?.getHours()]).toEqual([1, 23]);
    expect(c.competitionType).toBe(CompetitionType.bodystat);
    // "teams" is in the dictionary and wins over the built-in word; "team" is not, so the built-in
    // word is returned.
    expect([c.word('teams', 'Csapatok'), c.word('team', 'csapat')]).toEqual(['Osztályok', 'csapat']);
  });

  it.each([
    ['no id', { name: 'x' }],
    ['a text id', { id: '5', name: 'x' }],
    ['no name', { id: 5 }],
    ['not an object', [5]],
  ])('fails for %s', (_case, json) => {
    expect(() => Competition.fromJson(json)).toThrow(TypeError);
  });
});

describe('Competition visibility', () => {
  // With nothing stored, the default false answers. The switch stores its opposite, true, under
  // the key "5" in the map of user 1, so user 2 still gets the default.
  it('answers the default until switched, per user', async () => {
    const hiddenByDefault = comp({ default_visible: false });
    expect(await hiddenByDefault.isVisibleToUser(1)).toBe(false);
    expect(await hiddenByDefault.switchVisibility(1)).toBe(true);
    expect([await hiddenByDefault.isVisibleToUser(1), await hiddenByDefault.isVisibleToUser(2)]).toEqual([true, false]);
    expect(await fake.preferences.get('competitionVisibilities_1')).toBe('{"5":true}');
  });

  // The default is true, so two switches go to false and back to true. Passing true twice gives
  // true both times, because an explicit value is not toggled.
  it('returns to the first state after two switches; an explicit value is stored as it is', async () => {
    const c = comp({});
    await c.switchVisibility(7);
    await c.switchVisibility(7);
    expect(await c.isVisibleToUser(7)).toBe(true);
    expect(await c.switchVisibility(7, true)).toBe(true);
    expect(await c.switchVisibility(7, true)).toBe(true);
  });

  it('keeps both changes of two switches at once, and each user\'s map apart', async () => {
    const [a, b] = [comp({}), Competition.fromJson({ id: 6, name: 'Másik' })];
    // Both challenges share the map of user 1, and each switch reads the whole map, changes one
    // entry and writes it back. Unless they were queued, both could read the empty map and the
    // later write would drop the other's entry.
    expect(await Promise.all([a.switchVisibility(1), b.switchVisibility(1), a.switchVisibility(2, false)])).toEqual([false, false, false]);
    expect(JSON.parse((await fake.preferences.get('competitionVisibilities_1'))!)).toEqual({ 5: false, 6: false });
    expect(JSON.parse((await fake.preferences.get('competitionVisibilities_2'))!)).toEqual({ 5: false });
    // The stored value is false by now. The first switch gives true and the second, which waits
    // for it, reads that true and gives false; reading at the same time, both would answer true.
    expect(await Promise.all([a.switchVisibility(1), a.switchVisibility(1)])).toEqual([true, false]);
  });

  // The broken text yields no entry for the challenge, so the answer is its default, and 0 reads
  // as false.
  it('reads an unreadable stored map as empty', async () => {
    await fake.preferences.set('competitionVisibilities_3', 'nem json');
    expect(await comp({ default_visible: 0 }).isVisibleToUser(3)).toBe(false);
  });
});

describe('getCompetitions', () => {
  // The challenge with id 1 and the non-major ones are in the result too; the request function
  // does not filter them out.
  it('asks hidden=1 and limit=1000 without a token and keeps the order', async () => {
    const list = await getCompetitions();
    expect(list.map((c) => [c.id, c.competitionType.name, c.major])).toEqual([
      [1, 'step', true],
      [2, 'step', true],
      [3, 'bodystat', false],
      [4, 'step', true],
      [5, 'step', false],
      [6, 'step', false],
    ]);
    const [request] = app.state.requests.filter((r) => r.path === '/api/v2/comp');
    expect(request.query).toEqual({ hidden: '1', limit: '1000' });
    expect(request.hasAuthorization).toBe(false);
  });

  it('fails with the server\'s message, and fails for an answer that is not a list', async () => {
    // Plants the answer by calling the app directly, so the client under test is not involved
    // until getCompetitions runs.
    const fail = (status: number, body: unknown) =>
      app.request(`${ORIGIN}/__test/fail`, { method: 'POST', body: JSON.stringify({ method: 'GET', path: '/api/v2/comp', status, body }) });
    await fail(500, { errorMessage: 'Hiba a kihívásoknál.' });
    await expect(getCompetitions()).rejects.toEqual(new APIException(500, 'Hiba a kihívásoknál.'));
    // Status 200 gets past the HTTP error handling, so this failure comes from the body being an
    // object instead of a list.
    await fail(200, { comps: [] });
    await expect(getCompetitions()).rejects.toThrow(TypeError);
  });
});
