/*
 * Signs users in and out, tells who a token belongs to, answers the user's own profile and
 * collects error logs. A sign-in checks the input, then the credentials, then whether another
 * phone holds the account; it closes the sessions the account has before it opens a new one, so an
 * account holds a single token. Later calls find their user through that session and not through
 * ids in the body. The account, registration and picture routes are added to the same API and
 * share its state.
 */
import { requireSelf, requireToken, sessionOf, tokenRefused } from '../auth';
import type { Account } from '../state';
import { ApiError, noContent, noDataBody, readJsonObject, type RouteModule } from '../http';
import { avatarUrlOf, userPictureRoutes } from './user_pictures';
import { apiBaseOfCall } from '../http';
import { accountRoutes } from './user_account';
import { registerRoutes } from './user_register';

export const BAD_CREDENTIALS_MESSAGE = 'Hibás e-mail-cím vagy jelszó.';
export const OTHER_PHONE_MESSAGE = 'Ez a fiók egy másik telefonon van bejelentkezve.';

/** "<device id>/<slot>"; the slot is what follows the last "/". */
function parseMobilId(value: unknown): { deviceId: string; slot: string } | undefined {
  // Without a slash the whole value is the device id and the slot is "0". "odd/device/7" gives
  // "odd/device" and "7", while "/0" and "phone-a/" are refused because one half is empty.
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const cut = value.lastIndexOf('/');
  if (cut < 0) return { deviceId: value, slot: '0' };
  const deviceId = value.slice(0, cut);
  const slot = value.slice(cut + 1);
  if (deviceId === '' || slot === '') return undefined;
  return { deviceId, slot };
}

/** The profile answer of GET /users/{id}: every key, so the app keeps nothing stale. */
export function profileOf(account: Account, apiBase: string): Record<string, unknown> {
  // Keys are named one by one instead of spreading the account, so the password stays out of the
  // answer. The picture address is the one derived value and needs the API base of the call.
  return {
    uid: account.uid,
    name: account.name,
    email: account.email,
    nick: account.nick,
    birth_date: account.birth_date,
    custom_avatar: account.custom_avatar,
    avatar_url: avatarUrlOf(account, apiBase),
    category: account.category,
    sex: account.sex,
    country: account.country,
    region: account.region,
    settlement: account.settlement,
    avatar: account.avatar,
    regdate: account.regdate,
    restricted: account.restricted,
    scopes: account.scopes,
  };
}

export const userRoutes: RouteModule = (api, state) => {
  api.post('/user/login', async (c) => {
    const body = await readJsonObject(c);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    // Not trimmed, unlike the e-mail, since spaces may belong to a password. Anything that is not
    // text becomes empty and ends in the 400 below.
    const password = typeof body.password === 'string' ? body.password : '';
    if (email === '' || password === '') throw new ApiError(400, 'Add meg az e-mail-címet és a jelszót.');
    const device = parseMobilId(body.mobilid);
    if (!device) throw new ApiError(400, 'Hiányzik vagy hibás a készülék azonosítója.');

    const account = state.accountByEmail(email);
    // An unknown address and a wrong password share one status and message, so the answer does not
    // tell which it was.
    if (!account || account.password !== password) throw new ApiError(401, BAD_CREDENTIALS_MESSAGE);
    // Checked after the password, so the hint about confirming is given only to someone who knows
    // it.
    if (!account.confirmed) {
      throw new ApiError(401, 'A fiókod még nincs megerősítve. Kattints a levélben kapott hivatkozásra.');
    }

    const held = state.sessionsOf(account.uid);
    // Compares the device id and ignores the slot: "phone-a/1" does not count as another phone for
    // an account held by "phone-a/0".
    const elsewhere = held.filter((s) => s.deviceId !== device.deviceId);
    // Has to come before the closing loop, so that a refused sign-in leaves the other phone's
    // session open. Only "1" forces; "0" or a missing parameter does not.
    if (elsewhere.length > 0 && c.req.query('force') !== '1') throw new ApiError(409, OTHER_PHONE_MESSAGE);
    // One sign-in per account: moving it drops the other phone's tokens, and
    // signing in again on this phone replaces the earlier token.
    for (const s of held) state.closeSession(s.token);

    const session = state.openSession(account.uid, device.deviceId, device.slot);
    return c.json(session.token);
  });

  // The same answer whether or not the address has an account, so it cannot be probed.
  api.post('/user/resetpw', async (c) => {
    const body = await readJsonObject(c);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    // Asks for one "@" with something on both sides and no white space, so "demo" is refused.
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new ApiError(400, 'Adj meg egy érvényes e-mail-címet.');
    if (typeof body.mobilid !== 'string' || body.mobilid.trim() === '') {
      throw new ApiError(400, 'Hiányzik vagy hibás a készülék azonosítója.');
    }
    return noContent(c);
  });

  // Also takes the token of an account just deleted, so the app's sign-out after a deletion ends.
  api.post('/user/logout', noDataBody(), (c) => {
    const session = sessionOf(c, state);
    if (session) {
      state.closeSession(session.token);
      return noContent(c);
    }
    const token = bearerToken(c.req.header('authorization'));
    // Deleting from the retired tokens doubles as the check: the first call finds the token and
    // gets 204, a repeat finds nothing and is refused.
    if (token === null || !state.retiredSessions.delete(token)) return tokenRefused(c);
    return noContent(c);
  });

  api.get('/user/whoami', (c) => {
    const session = sessionOf(c, state);
    // With whoamiNull set, a call without a session gets a 200 with a null uid in place of the
    // refusal.
    if (!session) return state.whoamiNull ? c.json({ uid: null }) : tokenRefused(c);
    return c.json({ uid: session.uid });
  });

  api.get('/users/:id{[0-9]+}', requireToken(state), requireSelf(), (c) => {
    // Looked up by the session's uid; the token may outlive its account, hence the 404.
    const account = state.accountById(c.get('session').uid);
    if (!account) throw new ApiError(404, 'Nincs ilyen felhasználó.');
    return c.json(profileOf(account, apiBaseOfCall(c)));
  });

  api.post('/log', requireToken(state), async (c) => {
    const body = await readJsonObject(c);
    const chars = (await c.req.text()).length;
    // The uid is the session's, even if the body names another one. The length is counted in
    // UTF-16 units, not bytes.
    state.keepErrorLog({ uid: c.get('session').uid, body, receivedAt: new Date().toISOString(), chars });
    return noContent(c);
  });

  accountRoutes(api, state);
  registerRoutes(api, state);
  userPictureRoutes(api, state);
};

/**
 * The scheme may be in any case, and a missing header is treated as empty and gives null. "bearer
 * abc" gives "abc".
 */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(.+)$/i.exec(header?.trim() ?? '');
  return match ? match[1].trim() : null;
}
