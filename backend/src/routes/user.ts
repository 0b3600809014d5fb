import { requireToken, sessionOf, tokenRefused } from '../auth';
import { ApiError, noContent, readJsonObject, type RouteModule } from '../http';

export const BAD_CREDENTIALS_MESSAGE = 'Hibás e-mail-cím vagy jelszó.';
export const OTHER_PHONE_MESSAGE = 'Ez a fiók egy másik telefonon van bejelentkezve.';

/** "<device id>/<slot>"; the slot is what follows the last "/". */
function parseMobilId(value: unknown): { deviceId: string; slot: string } | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const cut = value.lastIndexOf('/');
  if (cut < 0) return { deviceId: value, slot: '0' };
  const deviceId = value.slice(0, cut);
  const slot = value.slice(cut + 1);
  if (deviceId === '' || slot === '') return undefined;
  return { deviceId, slot };
}

export const userRoutes: RouteModule = (api, state) => {
  api.post('/user/login', async (c) => {
    const body = await readJsonObject(c);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (email === '' || password === '') throw new ApiError(400, 'Add meg az e-mail-címet és a jelszót.');
    const device = parseMobilId(body.mobilid);
    if (!device) throw new ApiError(400, 'Hiányzik vagy hibás a készülék azonosítója.');

    const account = state.accountByEmail(email);
    if (!account || account.password !== password) throw new ApiError(401, BAD_CREDENTIALS_MESSAGE);
    if (!account.confirmed) {
      throw new ApiError(401, 'A fiókod még nincs megerősítve. Kattints a levélben kapott hivatkozásra.');
    }

    const held = state.sessionsOf(account.uid);
    const elsewhere = held.filter((s) => s.deviceId !== device.deviceId);
    if (elsewhere.length > 0 && c.req.query('force') !== '1') throw new ApiError(409, OTHER_PHONE_MESSAGE);
    // One sign-in per account: moving it drops the other phone's tokens, and
    // signing in again on this phone replaces the earlier token.
    for (const s of held) state.closeSession(s.token);

    const session = state.openSession(account.uid, device.deviceId, device.slot);
    return c.json(session.token);
  });

  api.post('/user/logout', requireToken(state), (c) => {
    state.closeSession(c.get('session').token);
    return noContent(c);
  });

  api.get('/user/whoami', (c) => {
    const session = sessionOf(c, state);
    if (!session) return state.whoamiNull ? c.json({ uid: null }) : tokenRefused(c);
    return c.json({ uid: session.uid });
  });

  api.post('/log', requireToken(state), async (c) => {
    const body = await readJsonObject(c);
    state.errorLogs.push({ uid: c.get('session').uid, body, receivedAt: new Date().toISOString() });
    return noContent(c);
  });
};
