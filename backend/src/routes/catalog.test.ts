// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../fixtures/accounts';
import { REGIONS, SETTLEMENTS } from '../../fixtures/catalog';
import { call, testApp } from '../testing';
import { avatarPicturePath } from './catalog';

/**
 * The row of the plain catalogues; genders come as pairs and avatars with a url, so those tests
 * pass their own type.
 */
type Item = { id: number; label: string };

/**
 * Asks a new app on each call and checks the status, the type and the `catalog` wrapper before
 * handing out the list, so the tests below compare only the items.
 */
async function catalog<T = Item>(path: string): Promise<T[]> {
  const res = await call(testApp(), 'GET', `/api/v2${path}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('application/json');
  const body = (await res.json()) as { catalog: T[] };
  expect(Array.isArray(body.catalog)).toBe(true);
  return body.catalog;
}

const ids = (items: Item[]) => items.map((i) => i.id);

describe('catalogues', () => {
  it('sends genders as [id, label] pairs and the others as {id, label}, without a token', async () => {
    const genders = await catalog<[number, string]>('/catalog/gender');
    // The order of the pairs is fixed too; the labels may be any text.
    expect(genders).toEqual([
      [1, expect.any(String)],
      [2, expect.any(String)],
    ]);
    // Settlements need their region in the query, since the route refuses a call without one.
    for (const path of ['/catalog/country', '/catalog/region?c=1', '/catalog/settlement?r=2', '/catalog/category']) {
      const items = await catalog(path);
      // An empty list would let the loop below pass without checking an item.
      expect(items.length).toBeGreaterThan(0);
      // Compares the whole key list, so a fixture field such as a region's country must not slip
      // into the answer.
      for (const item of items) expect(Object.keys(item).sort()).toEqual(['id', 'label']);
    }
  });

  it('holds every catalogue id that the demo accounts use, region within country, settlement within region', async () => {
    const genders = (await catalog<[number, string]>('/catalog/gender')).map(([id]) => id);
    const countries = ids(await catalog('/catalog/country'));
    const categories = ids(await catalog('/catalog/category'));
    const avatars = ids(await catalog('/catalog/avatars?type=user'));
    // Guards the fixtures against each other: an account that points at a missing entry fails
    // here.
    for (const a of ACCOUNTS) {
      expect(genders).toContain(a.sex);
      expect(countries).toContain(a.country);
      expect(categories).toContain(a.category);
      expect(avatars).toContain(a.avatar);
      // Asks with the account's own country, so a region that exists but belongs to another
      // country is caught as well.
      expect(ids(await catalog(`/catalog/region?c=${a.country}`))).toContain(a.region);
      expect(ids(await catalog(`/catalog/settlement?r=${a.region}`))).toContain(a.settlement);
    }
  });

  // A well-formed id that matches nothing is not an error; only a malformed or missing one is
  // refused, as a later test checks.
  it.each([
    ['a country without regions', '/catalog/region?c=2', []],
    ['an unknown country', '/catalog/region?c=999', []],
    ['an unknown region', '/catalog/settlement?r=999', []],
  ])('answers an empty list for %s', async (_case, path, expected) => {
    expect(await catalog(path)).toEqual(expected);
  });

  it('filters regions by country, and lists them all without one', async () => {
    // The expected ids come from the fixtures, so the test follows changes in them and also fixes
    // the order of the answer.
    expect(ids(await catalog('/catalog/region?c=3'))).toEqual(REGIONS.filter((r) => r.country === 3).map((r) => r.id));
    expect(ids(await catalog('/catalog/region'))).toEqual(REGIONS.map((r) => r.id));
    expect(ids(await catalog('/catalog/settlement?r=3'))).toEqual(SETTLEMENTS.filter((s) => s.region === 3).map((s) => s.id));
  });

  // Letters, a missing region, digits followed by other text, and a missing or unknown avatar
  // type. The third shows that the whole value must be digits, not just its start.
  it.each([
    ['/catalog/region?c=egy'],
    ['/catalog/settlement'],
    ['/catalog/settlement?r=1%20OR%201'],
    ['/catalog/avatars'],
    ['/catalog/avatars?type=admin'],
  ])('refuses %s with 400 and a message', async (path) => {
    const res = await call(testApp(), 'GET', `/api/v2${path}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
  });
});

describe('avatars', () => {
  it('keeps the user and team lists apart, each with picture addresses on this backend', async () => {
    const user = await catalog<{ id: number; url: string }>('/catalog/avatars?type=user');
    const team = await catalog<{ id: number; url: string }>('/catalog/avatars?type=team');
    expect(user.length).toBeGreaterThan(0);
    expect(team.length).toBeGreaterThan(0);
    // Neither an id nor an address may occur in both lists.
    expect(user.filter((u) => team.some((t) => t.id === u.id || t.url === u.url))).toEqual([]);
    for (const item of [...user, ...team]) {
      // The address is absolute, built from the host on which the call came in.
      expect(item.url).toMatch(/^http:\/\/localhost\/api\/v2\/catalog\/avatars\/avatar_(user|team)_\d\d\.svg$/);
    }
  });

  it('serves each picture as SVG with no-cache, and nothing else under that path', async () => {
    const app = testApp();
    const [first] = await catalog<{ id: number; url: string }>('/catalog/avatars?type=team');
    // Only the path is taken from the address, since the call goes to the app directly.
    const res = await call(app, 'GET', new URL(first.url).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('<svg');

    // The encoded slash keeps the second name within one path segment. A name is served only when
    // it is the file of a catalogue avatar, so all three are answered with 404.
    for (const path of ['sponsor_zoldut.svg', '..%2Fimages.ts', 'avatar_user_99.svg']) {
      expect((await call(app, 'GET', `/api/v2/catalog/avatars/${path}`)).status).toBe(404);
    }
  });

  // The id is looked up together with its type, which is "user" by default, so 101 is found only
  // when "team" is asked for.
  it('gives the picture path of a catalogue id, none for an unknown one', () => {
    expect(avatarPicturePath(3)).toBe('/catalog/avatars/avatar_user_03.svg');
    expect(avatarPicturePath(101, 'team')).toBe('/catalog/avatars/avatar_team_01.svg');
    expect(avatarPicturePath(101)).toBeNull();
    expect(avatarPicturePath(null)).toBeNull();
  });
});
