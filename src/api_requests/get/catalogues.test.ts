// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandInApp } from '../../../backend/src/app';
import { call, testApp } from '../../../backend/src/testing';
import { Avatar } from '../../models/avatar';
import { installPlatform } from '../../platform';
import { setAppNavigator } from '../../toolkit/navigator_handle';
import { APIException } from '../API_exception';
import { setBackendOrigin } from '../backend_address';
import { setDefaultFetch } from '../http_client';
import { getAllAreas } from './get_all_areas';
import { getAllAvatars } from './get_all_avatars';
import { getAllCountries } from './get_all_countries';
import { getAllGenders } from './get_all_genders';
import { getSettlements } from './get_settlements';

let app: StandInApp;
let pushed: string[];

beforeEach(() => {
  app = testApp();
  pushed = [];
  installPlatform({ appVersion: '3.12.0', random: () => 0.5 });
  setBackendOrigin('http://backend.test');
  setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
  setAppNavigator({
    currentRouteName: () => 'registration',
    pushNamed: (name) => {
      pushed.push(name);
      return Promise.resolve(undefined);
    },
    replaceAllNamed: () => {},
  });
});

afterEach(() => {
  setDefaultFetch(null);
  setBackendOrigin(null);
  setAppNavigator(null);
});

/** The next answer of that path is this JSON body with status 200. */
async function answerNext(path: string, body: unknown): Promise<void> {
  expect((await call(app, 'POST', '/__test/fail', { body: { path: `/api/v2${path}`, status: 200, body } })).status).toBe(200);
}

const requestsOf = (path: string) => app.state.requests.filter((r) => r.path === `/api/v2${path}`);

describe('catalogue requests against the stand-in backend', () => {
  it('reads the gender pairs into options keyed "1" and "2"', async () => {
    const genders = await getAllGenders();
    expect(genders.map((g) => g.toMap())).toEqual([{ '1': 'Férfi' }, { '2': 'Nő' }]);
  });

  it('walks country, region and settlement in the server order, sending the ids as queries and no token', async () => {
    const countries = await getAllCountries();
    expect(countries[0]).toMatchObject({ id: 1, label: 'Magyarország' });
    const areas = await getAllAreas(1);
    expect(areas.slice(0, 3).map((a) => [a.id, a.label])).toEqual([
      [1, 'Budapest'],
      [2, 'Pest'],
      [3, 'Győr-Moson-Sopron'],
    ]);
    expect((await getSettlements('2')).map((s) => s.label)).toContain('Szentendre');
    expect((await getSettlements(3)).map((s) => s.id)).toContain(31);

    expect(requestsOf('/catalog/region')[0]).toMatchObject({ query: { c: '1' }, hasAuthorization: false });
    expect(requestsOf('/catalog/settlement').map((r) => r.query)).toEqual([{ r: '2' }, { r: '3' }]);
    expect(app.state.requests.every((r) => !r.hasAuthorization && r.cacheControl === null)).toBe(true);
  });

  it('gives an empty list for a country without regions, and leaves "c" out without a country', async () => {
    expect(await getAllAreas(2)).toEqual([]);
    await getAllAreas(null);
    expect(requestsOf('/catalog/region')[1].search).toBe('');
  });

  it('reads the user and team avatars as separate lists', async () => {
    const user = await getAllAvatars('user');
    const team = await getAllAvatars('team');
    expect(user.every((a) => a instanceof Avatar && typeof a.url === 'string')).toBe(true);
    const teamIds = new Set(team.map((a) => a.id));
    expect(team.length).toBeGreaterThan(0);
    expect(user.filter((a) => teamIds.has(a.id))).toEqual([]);
    expect(requestsOf('/catalog/avatars').map((r) => r.query)).toEqual([{ type: 'user' }, { type: 'team' }]);
  });

  const fetchers: Record<string, () => Promise<unknown[]>> = {
    gender: () => getAllGenders(),
    country: () => getAllCountries(),
    region: () => getAllAreas(1),
    settlement: () => getSettlements(2),
    avatars: () => getAllAvatars('user'),
  };

  it.each([
    ['a pair with one element', 'gender', { catalog: [[1, 'Férfi'], [2]] }],
    ['an object instead of a pair', 'gender', { catalog: [[1, 'Férfi'], { id: 2, label: 'Nő' }] }],
    ['an id as text', 'gender', { catalog: [['1', 'Férfi']] }],
    ['a pair with a third element', 'gender', { catalog: [[1, 'Férfi', 'extra']] }],
    ['a fractional id', 'country', { catalog: [{ id: 1, label: 'Magyarország' }, { id: 2.5, label: 'Ausztria' }] }],
    ['an item without label', 'country', { catalog: [{ id: 1, label: 'Magyarország' }, { id: 2 }] }],
    ['an id as text', 'region', { catalog: [{ id: 1, label: 'Budapest' }, { id: '2', label: 'Pest' }] }],
    ['a null item', 'settlement', { catalog: [{ id: 21, label: 'Szentendre' }, null] }],
    ['an avatar without url', 'avatars', { catalog: [{ id: 1, url: 'http://x/a.svg' }, { id: 2 }] }],
    ['an avatar whose url is null', 'avatars', { catalog: [{ id: 1, url: 'http://x/a.svg' }, { id: 2, url: null }] }],
    ['an avatar whose url is no text', 'avatars', { catalog: [{ id: 1, url: 'http://x/a.svg' }, { id: 2, url: 7 }] }],
    ['no "catalog" list', 'country', { items: [] }],
    ['a "catalog" that is no list', 'country', { catalog: { id: 1, label: 'Magyarország' } }],
    ['a bare list', 'country', [{ id: 1, label: 'Magyarország' }]],
  ])('fails the whole catalogue for %s (%s)', async (_case, name, body) => {
    await answerNext(`/catalog/${name}`, body);
    await expect(fetchers[name]()).rejects.toThrow(TypeError);
  });

  it('passes a backend failure on as APIException, pushing maintenance on 503', async () => {
    await call(app, 'POST', '/__test/maintenance', { body: { on: true } });
    const failure = await getAllCountries().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIException);
    expect((failure as APIException).statusCode).toBe(503);
    expect(pushed).toEqual(['maintenance']);
  });
});
