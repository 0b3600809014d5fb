// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BADGES } from '../../fixtures/badges';
import { call, signIn, testApp } from '../testing';
import type { StandInApp } from '../app';

interface BadgeAnswer {
  id: number;
  count: number;
  earned: string;
  image: string;
  category: string | null;
}

/**
 * Keyed by id for direct lookup. A Map keeps insertion order, so the keys also show the order in
 * which the server listed the badges.
 */
async function badges(app: StandInApp, uid = 1003): Promise<Map<number, BadgeAnswer>> {
  const res = await call(app, 'GET', `/api/v2/users/${uid}/badges`);
  expect(res.status).toBe(200);
  return new Map(((await res.json()) as BadgeAnswer[]).map((b) => [b.id, b]));
}

async function newCount(app: StandInApp, uid = 1003): Promise<unknown> {
  return (await call(app, 'GET', `/api/v2/users/${uid}/badgeinfo`)).json();
}

describe('badges of a user', () => {
  it('every id of a POST adds one and makes the badge new; the count of new ones follows; ack makes them seen', async () => {
    const app = testApp();
    const token = await signIn(app, 'szabo@korvana.hu', 'p/0');
    expect(await newCount(app)).toEqual({ new: 0 });

    // 101 occurs twice and must end at a count of 2, which shows that repeats in the list are not
    // merged.
    expect((await call(app, 'POST', '/api/v2/users/1003/badges', { token, body: [101, 101, 201] })).status).toBe(204);
    let held = await badges(app);
    expect([held.get(101)?.count, held.get(101)?.earned, held.get(201)?.count, held.get(102)?.earned]).toEqual([2, 'new', 1, 'no']);
    // Three awards but only two badges: the count of new ones is per badge, not per award.
    expect(await newCount(app)).toEqual({ new: 2 });

    // One list has a raw comma and a repeated id, the other an encoded comma and badge 102, which
    // the user has not earned. Both forms must be accepted.
    for (const ack of ['101,101', '201%2C102']) {
      const res = await call(app, 'PATCH', `/api/v2/users/1003/badges?ack=${ack}`, { token, body: {} });
      expect(res.status).toBe(204);
    }
    held = await badges(app);
    // a badge not earned stays so when acknowledged
    expect([held.get(101)?.earned, held.get(201)?.earned, held.get(102)?.earned]).toEqual(['yes', 'yes', 'no']);
    expect(await newCount(app)).toEqual({ new: 0 });
  });

  it('lists the whole catalogue with pictures it serves, and the seeded badges of the demo', async () => {
    const app = testApp();
    const held = await badges(app, 1001);
    // Checks the order as well as the ids: the answer follows the catalogue, not the order of
    // earning.
    expect([...held.keys()]).toEqual(BADGES.map((b) => b.id));
    expect([held.get(101)?.count, held.get(101)?.earned, held.get(401)?.earned]).toEqual([3, 'yes', 'new']);
    // Requests exactly the address the answer gave, so a wrong base or path in the link would fail
    // here.
    const picture = await app.request(held.get(101)!.image);
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('cache-control')]).toEqual([
      200,
      'image/svg+xml',
      'no-cache',
    ]);
    // The picture route serves only names that belong to a badge.
    expect((await call(app, 'GET', '/api/v2/badges/pictures/avatar_user_01.svg')).status).toBe(404);
  });

  // 'own' stands for the token of user 1003, which does not exist until the test signs in; null
  // means no token. Missing or foreign rights give 403, a bad id 400.
  it.each([
    ['no token', 'POST', '/api/v2/users/1003/badges', null, [101], 403],
    ["another user's badges", 'POST', '/api/v2/users/1001/badges', 'own', [101], 403],
    ['an ack without a token', 'PATCH', '/api/v2/users/1003/badges?ack=101', null, {}, 403],
    ['an id outside the catalogue', 'POST', '/api/v2/users/1003/badges', 'own', [101, 999], 400],
    ['an ack of no number', 'PATCH', '/api/v2/users/1003/badges?ack=101,x', 'own', {}, 400],
  ])('refuses %s', async (_case, method, path, token, body, status) => {
    const app = testApp();
    const own = await signIn(app, 'szabo@korvana.hu', 'p/0');
    const res = await call(app, method, path, { token: token === 'own' ? own : token, body });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { errorMessage: string }).errorMessage).not.toBe('');
    // In [101, 999] the valid id comes before the bad one, yet 101 stays at 0: a list is applied
    // whole or not at all.
    expect((await badges(app)).get(101)?.count).toBe(0);
  });
});

describe('GET /catalog/appbadges', () => {
  it('answers the rules of the asked collectables, some rules as JSON text', async () => {
    // The separator is sent encoded, and the ids come back in catalogue order.
    const res = await call(testApp(), 'GET', '/api/v2/catalog/appbadges?collectable_type=logins%2Cquiz_answers');
    const { catalog } = (await res.json()) as { catalog: { id: number; apprules: unknown }[] };
    expect(catalog.map((c) => c.id)).toEqual([201, 202, 203, 301, 302]);
    // Badge 202 has its rules delivered as a JSON string, so a client has to handle both text and
    // object.
    expect(typeof catalog.find((c) => c.id === 202)?.apprules).toBe('string');
    // Without the parameter there is no filter, and the entire catalogue is returned.
    const all = (await (await call(testApp(), 'GET', '/api/v2/catalog/appbadges')).json()) as { catalog: { apprules: unknown }[] };
    expect(all.catalog).toHaveLength(BADGES.length);
  });
});
