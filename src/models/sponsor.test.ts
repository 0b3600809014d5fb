/*
 * Checks how a sponsor is read from JSON and how a list of them arrives through `getSponsors`. The
 * parsing cases feed literals to `Sponsor.fromJson`. The request cases run against an in-process
 * backend, whose own state and recorded requests serve as the reference. Both groups expect
 * malformed data to end in a TypeError instead of a partly filled result.
 */
import { describe, expect, it } from 'vitest';
import { getSponsors } from '../api_requests/get/get_sponsors';
import { SPONSOR_TYPES, SponsorType } from '../enums/sponsor_type';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { Sponsor } from './sponsor';

describe('Sponsor.fromJson', () => {
  it.each([
    [
      'every key',
      { id: 7, name: 'Kék Forrás', image: 'https://img.test/k.svg', url: 'https://k.example/', category: 'Partnereink' },
      { id: 7, name: 'Kék Forrás', image: 'https://img.test/k.svg', url: 'https://k.example/', category: 'Partnereink' },
    ],
    ['no name and no image', { id: 8 }, { id: 8, name: '', image: '', url: null, category: null }],
    ['nulls', { id: 9, name: null, image: null, url: null, category: null }, { id: 9, name: '', image: '', url: null, category: null }],
  ])('%s', (_name, json, expected) => {
    // The spread copies the instance's own fields into a plain object, so the comparison covers
    // all five, including the defaults "" and null.
    expect({ ...Sponsor.fromJson(json) }).toEqual(expected);
  });

  it.each([
    ['no id', { name: 'x' }],
    ['an id as text', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['not an object', [7]],
  ])('fails with %s', (_name, json) => {
    // Ids are not converted here: the text '7' is refused, whereas `SportActivity.fromJson`
    // accepts it as 7.
    expect(() => Sponsor.fromJson(json)).toThrow(TypeError);
  });
});

describe('getSponsors against the stand-in backend', () => {
  const backend = useInProcessBackend({ currentRoute: 'main' });

  it.each(SPONSOR_TYPES)('loc=%s: the sponsors of that place in the answer order, without a token', async (type) => {
    const sponsors = await getSponsors(type);
    expect(sponsors.map((s) => s.id)).toEqual(backend.app.state.sponsors[type].map((s) => s.id));
    // This takes the first recorded request, so `getSponsors` has to be the first call the test
    // makes.
    const [request] = backend.app.state.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/api/v2/sponsors', search: `loc=${type}`, hasAuthorization: false });
    expect(request.cacheControl).toBeNull();
    // A sponsor without a logo holds "", which is no address to fetch, so it is left out.
    for (const s of sponsors.filter((s) => s.image !== '')) {
      const logo = await backend.app.request(s.image);
      expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('an empty answer list gives an empty list', async () => {
    await backend.control('/__test/fail', { path: '/api/v2/sponsors', status: 200, body: [] });
    expect(await getSponsors(SponsorType.base)).toEqual([]);
  });

  it.each([
    ['an object', { sponsors: [] }],
    ['an element without id', [{ id: 1 }, { name: 'névtelen' }]],
  ])('fails for an answer that is %s', async (_name, body) => {
    // The first element of the second case is valid; one bad element still has to reject the whole
    // list.
    await backend.control('/__test/fail', { path: '/api/v2/sponsors', status: 200, body });
    await expect(getSponsors(SponsorType.other)).rejects.toThrow(TypeError);
  });
});
