// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Avatar } from '../../models/avatar';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { APIException } from '../API_exception';
import { getAllAreas } from './get_all_areas';
import { getAllAvatars } from './get_all_avatars';
import { getAllCountries } from './get_all_countries';
import { getAllGenders } from './get_all_genders';
import { getSettlements } from './get_settlements';

/**
 * The starting route has to differ from "maintenance", because APIRequest skips the push when the
 * navigator already shows the error's route, and the last case expects that push.
 */
const backend = useInProcessBackend({ currentRoute: 'registration', phone: { appVersion: '3.12.0', random: () => 0.5 } });

/** The next answer of that path is this JSON body with status 200. */
function answerNext(path: string, body: unknown): Promise<void> {
  // Status 200 makes APIRequest decode the body and hand it on, so a malformed catalogue reaches
  // the fetcher's own checks instead of ending as an APIException.
  return backend.control('/__test/fail', { path: `/api/v2${path}`, status: 200, body });
}

describe('catalogue requests against the stand-in backend', () => {
  it('reads the gender pairs into options keyed "1" and "2"', async () => {
    const genders = await getAllGenders();
    // Object keys are text, so the numeric ids 1 and 2 appear as "1" and "2".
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

    expect(backend.requestsTo('/catalog/region')[0]).toMatchObject({ query: { c: '1' }, hasAuthorization: false });
    // The id may be given as text or as a number; '2' and 3 both arrive as query text.
    expect(backend.requestsTo('/catalog/settlement').map((r) => r.query)).toEqual([{ r: '2' }, { r: '3' }]);
    // This covers the country request too, which the checks above do not look at.
    expect(backend.app.state.requests.every((r) => !r.hasAuthorization && r.cacheControl === null)).toBe(true);
  });

  it('gives an empty list for a country without regions, and leaves "c" out without a country', async () => {
    expect(await getAllAreas(2)).toEqual([]);
    await getAllAreas(null);
    // Index 1 is the call with null, the second request of this case, so the log must not carry
    // over requests from earlier cases. A null parameter is dropped, and getUri adds no "?" when
    // no parameter remains.
    expect(backend.requestsTo('/catalog/region')[1].search).toBe('');
  });

  it('reads the user and team avatars as separate lists', async () => {
    const user = await getAllAvatars('user');
    const team = await getAllAvatars('team');
    expect(user.every((a) => a instanceof Avatar && typeof a.url === 'string')).toBe(true);
    const teamIds = new Set(team.map((a) => a.id));
    // An empty team list would let the overlap check below pass without proving anything.
    expect(team.length).toBeGreaterThan(0);
    // No id may occur in both lists.
    expect(user.filter((a) => teamIds.has(a.id))).toEqual([]);
    expect(backend.requestsTo('/catalog/avatars').map((r) => r.query)).toEqual([{ type: 'user' }, { type: 'team' }]);
  });

  // The keys equal the last segment of the catalogue paths, so one name in the table below selects
  // both the planted path and the function to call.
  const fetchers: Record<string, () => Promise<unknown[]>> = {
    gender: () => getAllGenders(),
    country: () => getAllCountries(),
    region: () => getAllAreas(1),
    settlement: () => getSettlements(2),
    avatars: () => getAllAvatars('user'),
  };

  // Many rows put a valid item beside the broken one, to show that nothing is skipped silently:
  // [1, 'Férfi'] next to [2] must reject the call, not return a single gender.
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
    // The planted bodies are valid JSON, so the TypeError has to come from checking their shape,
    // not from decoding, which would throw ResponseFormatError.
    await expect(fetchers[name]()).rejects.toThrow(TypeError);
  });

  it('passes a backend failure on as APIException, pushing maintenance on 503', async () => {
    await backend.control('/__test/maintenance', { on: true });
    // Catching turns the rejection into a value, so its class and its status can both be checked
    // from one call. Had the call succeeded, the list would fail the class check.
    const failure = await getAllCountries().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIException);
    expect((failure as APIException).statusCode).toBe(503);
    // The route is already recorded here, since APIRequest pushes it before throwing the
    // exception.
    expect(backend.pushed).toEqual(['maintenance']);
  });
});
