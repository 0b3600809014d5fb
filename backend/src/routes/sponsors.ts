import type { Context } from 'hono';
import { fixtureImage } from '../../fixtures/images';
import type { SponsorFixture, SponsorLocation } from '../../fixtures/sponsors';
import { ApiError, apiBaseOfCall, noContent, noDataBody, type RouteModule } from '../http';
import { onThisHost } from './web_pages';

const LOCATIONS: readonly SponsorLocation[] = ['main', 'base', 'banner', 'other'];

/**
 * Scheme, host and API base of a call of `routePath` (a path without parameters), for
 * the addresses of the pictures this backend serves.
 */
/** A sponsor as the answers carry it: its logo and a page of this host as full addresses. */
export function sponsorAnswer(apiBase: string, { image, url, ...rest }: SponsorFixture): Record<string, unknown> {
  const answer: Record<string, unknown> = { ...rest, url: onThisHost(apiBase, url) };
  if (image !== undefined) answer.image = `${apiBase}/sponsors/logos/${image}`;
  return answer;
}

/** Serves one of our fixture pictures of that kind; fresh on every GET, as the app refetches changed ones. */
export function servePicture(c: Context, kind: 'sponsor' | 'league' | 'album', name: string): Response {
  const bytes = name.startsWith(`${kind}_`) ? fixtureImage(name) : undefined;
  if (!bytes) throw new ApiError(404, 'Nincs ilyen kép.');
  return c.body(bytes, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
}

export const sponsorRoutes: RouteModule = (api, state) => {
  api.get('/sponsors', (c) => {
    const loc = c.req.query('loc');
    if (!LOCATIONS.includes(loc as SponsorLocation)) throw new ApiError(400, 'Ismeretlen támogatói hely.');
    const base = apiBaseOfCall(c);
    return c.json(state.sponsors[loc as SponsorLocation].map((sponsor) => sponsorAnswer(base, sponsor)));
  });

  api.get('/sponsors/logos/:file', (c) => servePicture(c, 'sponsor', c.req.param('file')));

  api.post('/users/:id/clicks/sponsors/:sponsorId', noDataBody(), (c) => {
    const uid = c.req.param('id');
    const sponsorId = c.req.param('sponsorId');
    if (!/^\d+$/.test(uid) || !/^\d+$/.test(sponsorId)) throw new ApiError(400, 'Hibás azonosító.');
    state.sponsorClicks.push({ uid: Number(uid), sponsorId: Number(sponsorId), at: new Date().toISOString() });
    return noContent(c);
  });
};
