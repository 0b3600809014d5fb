// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, testApp } from '../testing';

/**
 * A sponsor without a name or logo lacks the key altogether, while url and category are present
 * and may be null.
 */
type SponsorAnswer = { id: number; name?: string; image?: string; url: string | null; category: string | null };

async function sponsors(app: ReturnType<typeof testApp>, loc: string) {
  const res = await call(app, 'GET', `/api/v2/sponsors?loc=${loc}`);
  return { status: res.status, body: (await res.json()) as SponsorAnswer[] };
}

describe('GET /sponsors', () => {
  // The four values are the route's whole list of locations. A sponsor without a logo is skipped
  // after its id check, since there is no address to fetch.
  it.each(['main', 'base', 'banner', 'other'])('loc=%s answers a list with logos this backend serves', async (loc) => {
    const app = testApp();
    const { status, body } = await sponsors(app, loc);
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
    for (const s of body) {
      expect(Number.isInteger(s.id)).toBe(true);
      if (s.image === undefined) continue;
      expect(s.image).toMatch(/^http:\/\/localhost\/api\/v2\/sponsors\/logos\/sponsor_\w+\.svg$/);
      const logo = await app.request(s.image);
      expect(logo.status).toBe(200);
      expect(logo.headers.get('content-type')).toBe('image/svg+xml');
      expect(logo.headers.get('cache-control')).toBe('no-cache');
      expect(await logo.text()).toContain('<svg');
    }
  });

  it('groups the other sponsors by category, each with a name and a logo', async () => {
    const { body } = await sponsors(testApp(), 'other');
    // The && chain also refuses an empty name or image, because an empty text is falsy.
    expect(body.every((s) => typeof s.category === 'string' && s.name && s.image)).toBe(true);
  });

  // An empty loc is refused like an unknown one, since neither is in the list of locations.
  it.each(['', 'footer'])('refuses loc=%j with a message', async (loc) => {
    const res = await call(testApp(), 'GET', `/api/v2/sponsors?loc=${loc}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('errorMessage');
  });

  // The first name fails the sponsor_ prefix. In the second, %2F keeps the slash encoded, so the
  // whole text arrives as one file parameter and fails the same test. The third has the prefix but
  // no picture.
  it.each([
    ['a picture of another kind', 'league_arany.svg'],
    ['a path outside', '..%2Fnews.ts'],
    ['an unknown file', 'sponsor_nincs.svg'],
  ])('serves no %s', async (_name, file) => {
    const res = await call(testApp(), 'GET', `/api/v2/sponsors/logos/${file}`);
    expect(res.status).toBe(404);
  });
});

describe('POST /users/{id}/clicks/sponsors/{sponsorId}', () => {
  it('records the click without a token, also for nobody signed in (0)', async () => {
    const app = testApp();
    // The route checks only that both ids are digits and looks up no account, so 0 is stored like
    // a real user id.
    for (const uid of [1001, 0]) {
      const res = await call(app, 'POST', `/api/v2/users/${uid}/clicks/sponsors/11`, { body: {} });
      expect(res.status).toBe(204);
    }
    // The stored time is left out of the comparison because it depends on the clock.
    expect(app.state.sponsorClicks.map(({ uid, sponsorId }) => [uid, sponsorId])).toEqual([
      [1001, 11],
      [0, 11],
    ]);
  });
});
