// The users' avatar pictures: a catalogue avatar's file, or the picture the user uploaded.
import { ApiError, type RouteModule } from '../http';
import type { Account } from '../state';
import { avatarPicturePath } from './catalog';

/** The address of the account's avatar picture on this host, or null when it has none. */
export function avatarUrlOf(account: Account, apiBase: string): string | null {
  if (account.custom_avatar !== null) return `${apiBase}/users/${account.uid}/avatar`;
  const path = avatarPicturePath(account.avatar);
  return path === null ? null : `${apiBase}${path}`;
}

/** The picture type from its first bytes; the uploads are JPEG unless they say otherwise. */
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

export const userPictureRoutes: RouteModule = (api, state) => {
  // Public like the card that shows it; fresh on every GET, as the app refetches a changed picture.
  api.get('/users/:id{[0-9]+}/avatar', (c) => {
    const account = state.accountById(Number(c.req.param('id')));
    if (!account || account.custom_avatar === null) throw new ApiError(404, 'Nincs ilyen kép.');
    const bytes = new Uint8Array(Buffer.from(account.custom_avatar, 'base64'));
    return c.body(bytes, 200, { 'content-type': pictureType(bytes), 'cache-control': 'no-cache' });
  });
};
