// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, testApp } from '../testing';

describe('GET /leagues', () => {
  it('answers the ladder top first with text ids, neighbours and served icons', async () => {
    const app = testApp();
    const res = await call(app, 'GET', '/api/v2/leagues');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { leagues: Record<string, unknown>[]; daytitle: unknown };
    expect(typeof body.daytitle).toBe('string');
    // The neighbours must chain the ladder: the top league has no upper_lid and the bottom one no
    // lower_lid, keys that are absent from the JSON and so read as undefined.
    expect(body.leagues.map((l) => [l.lid, l.upper_lid, l.lower_lid])).toEqual([
      ['3', undefined, '2'],
      ['2', '3', '1'],
      ['1', '2', undefined],
    ]);
    for (const league of body.leagues) {
      // The icon is requested by the address exactly as sent, without rebuilding it.
      const icon = await app.request(league.icon as string);
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
  });
});
