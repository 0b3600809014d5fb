import type { Context } from 'hono';
import {
  AVATARS,
  CATEGORIES,
  COUNTRIES,
  GENDERS,
  REGIONS,
  SETTLEMENTS,
  type AvatarFixture,
  type AvatarType,
  type CatalogItem,
} from '../../fixtures/catalog';
import { fixtureImage } from '../../fixtures/images';
import { ApiError, type RouteModule } from '../http';
import { apiBaseOfCall } from '../http';

const AVATAR_TYPES: readonly AvatarType[] = ['user', 'team'];

/** The path below the API base of a catalogue avatar's picture, or null for an unknown id. */
export function avatarPicturePath(id: number | null | undefined, type: AvatarType = 'user'): string | null {
  const avatar = AVATARS.find((a) => a.id === id && a.type === type);
  return avatar ? `/catalog/avatars/${avatar.file}` : null;
}

function catalog(c: Context, items: readonly unknown[]): Response {
  return c.json({ catalog: items });
}

const idLabel = ({ id, label }: CatalogItem) => ({ id, label });

/** An optional query id: undefined when left out, 400 when it is not a whole number. */
function queryId(c: Context, name: string, required: boolean): number | undefined {
  const text = c.req.query(name);
  if (text === undefined || text === '') {
    if (required) throw new ApiError(400, `Hiányzik a(z) "${name}" azonosító.`);
    return undefined;
  }
  if (!/^\d{1,9}$/.test(text)) throw new ApiError(400, `Hibás "${name}" azonosító.`);
  return Number(text);
}

function avatarItem(base: string, avatar: AvatarFixture) {
  return { id: avatar.id, url: `${base}/catalog/avatars/${avatar.file}` };
}

export const catalogRoutes: RouteModule = (api) => {
  // The one catalogue the app reads as [id, label] pairs.
  api.get('/catalog/gender', (c) => catalog(c, GENDERS.map(({ id, label }) => [id, label])));

  api.get('/catalog/country', (c) => catalog(c, COUNTRIES.map(idLabel)));

  // Without a country: every region. A country without regions: an empty list.
  api.get('/catalog/region', (c) => {
    const country = queryId(c, 'c', false);
    return catalog(c, REGIONS.filter((r) => country === undefined || r.country === country).map(idLabel));
  });

  api.get('/catalog/settlement', (c) => {
    const region = queryId(c, 'r', true);
    return catalog(c, SETTLEMENTS.filter((s) => s.region === region).map(idLabel));
  });

  api.get('/catalog/category', (c) => catalog(c, CATEGORIES.map(idLabel)));

  api.get('/catalog/avatars', (c) => {
    const type = c.req.query('type');
    if (!AVATAR_TYPES.includes(type as AvatarType)) throw new ApiError(400, 'Ismeretlen avatártípus.');
    const base = apiBaseOfCall(c);
    return catalog(c, AVATARS.filter((a) => a.type === type).map((a) => avatarItem(base, a)));
  });

  // Only the files of the catalogue are served, so the name cannot reach anything else.
  api.get('/catalog/avatars/:file', (c) => {
    const avatar = AVATARS.find((a) => a.file === c.req.param('file'));
    const bytes = avatar ? fixtureImage(avatar.file) : undefined;
    if (!bytes) throw new ApiError(404, 'Nincs ilyen kép.');
    return c.body(bytes, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' });
  });
};
