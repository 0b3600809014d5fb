// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SESSIONS } from '../../fixtures/accounts';
import { call, demoAccount, signIn, testApp } from '../testing';
import { BAD_CREDENTIALS_MESSAGE, OTHER_PHONE_MESSAGE } from './user';

/**
 * The first two accounts can sign in without force, while the third starts with a seeded session
 * on some other phone, which the 409 test relies on.
 */
const demo = demoAccount('demo@korvana.hu');
const tester = demoAccount('teszt@korvana.hu');
const heldElsewhere = demoAccount('masik@korvana.hu');

/**
 * Reads the body as JSON for refusals as well, so a refused call has to answer JSON too. Status
 * and body come back together so one comparison covers both.
 */
async function whoami(app: ReturnType<typeof testApp>, token: string | null) {
  const res = await call(app, 'GET', '/api/v2/user/whoami', { token });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('POST /user/login', () => {
  it('answers the token as a JSON string ending in the slot, and whoami names its user', async () => {
    const app = testApp();
    const res = await call(app, 'POST', '/api/v2/user/login?force=0', {
      body: { email: demo.email, password: demo.password, mobilid: 'phone-a/0' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    const token = (await res.json()) as string;
    // One slash, and the slot 0 from "phone-a/0" behind it.
    expect(token).toMatch(/^[^/]+\/0$/);
    expect(await whoami(app, token)).toEqual({ status: 200, body: { uid: demo.uid } });
  });

  it('trims the e-mail and ignores its case, but not the password', async () => {
    const app = testApp();
    const ok = await call(app, 'POST', '/api/v2/user/login', {
      body: { email: `  ${demo.email.toUpperCase()} `, password: demo.password, mobilid: 'p/0' },
    });
    expect(ok.status).toBe(200);
    // The padded password is not empty, so it gets past the 400 check and fails in the comparison
    // with 401.
    const padded = await call(app, 'POST', '/api/v2/user/login', {
      body: { email: demo.email, password: ` ${demo.password}`, mobilid: 'p/0' },
    });
    expect(padded.status).toBe(401);
  });

  it.each([
    ['a wrong password', { email: demo.email, password: 'nem-az', mobilid: 'p/0' }, 401, BAD_CREDENTIALS_MESSAGE],
    ['an unknown e-mail', { email: 'senki@korvana.hu', password: demo.password, mobilid: 'p/0' }, 401, BAD_CREDENTIALS_MESSAGE],
    ['no password', { email: demo.email, mobilid: 'p/0' }, 400, undefined],
    ['a password that is not text', { email: demo.email, password: 1234, mobilid: 'p/0' }, 400, undefined],
    ['no mobilid', { email: demo.email, password: demo.password }, 400, undefined],
  ])('refuses %s with a message and a status other than 403', async (_case, body, status, message) => {
    const app = testApp();
    const res = await call(app, 'POST', '/api/v2/user/login', { body });
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { errorMessage: string };
    // Rows without a fixed message accept any string. A password sent as the number 1234 is
    // treated like a missing one, hence 400 and not 401.
    expect(answer.errorMessage).toEqual(message ?? expect.any(String));
    // A refused sign-in must not leave a session behind.
    expect(app.state.sessionsOf(demo.uid)).toHaveLength(0);
  });

  it('answers 409 for an account held by another phone, and force moves it', async () => {
    const app = testApp();
    // The token of the session that the fixtures give this account before the test does anything.
    const seeded = SESSIONS.find((s) => s.uid === heldElsewhere.uid)!;
    const body = { email: heldElsewhere.email, password: heldElsewhere.password, mobilid: 'phone-a/0' };

    const refused = await call(app, 'POST', '/api/v2/user/login?force=0', { body });
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({ errorMessage: OTHER_PHONE_MESSAGE });
    // A refusal changes nothing: the other phone's token still works.
    expect((await whoami(app, seeded.token)).status).toBe(200);

    const moved = await call(app, 'POST', '/api/v2/user/login?force=1', { body });
    expect(moved.status).toBe(200);
    const token = (await moved.json()) as string;
    expect(await whoami(app, token)).toEqual({ status: 200, body: { uid: heldElsewhere.uid } });
    // Forcing closes the earlier session, so the old token is now refused.
    expect((await whoami(app, seeded.token)).status).toBe(403);
  });

  it('keeps a sign-in on its phone: another phone gets 409 until it forces', async () => {
    const app = testApp();
    const first = await signIn(app, demo.email, 'phone-a/0');
    // The helper rejects with the status in its message when the sign-in fails. The device ids
    // phone-a and phone-b differ, and that is what brings the 409; the equal slots play no part.
    await expect(signIn(app, demo.email, 'phone-b/0')).rejects.toThrow('409');
    // The same phone signing in again replaces its token.
    const again = await signIn(app, demo.email, 'phone-a/0');
    // Same device, so no force is needed, yet the first token is closed before the new one is
    // opened.
    expect((await whoami(app, first)).status).toBe(403);
    expect((await whoami(app, again)).status).toBe(200);
  });

  it('signs several accounts in on one phone, each with its own slot', async () => {
    const app = testApp();
    const a = await signIn(app, demo.email, 'phone-a/0');
    // The limit of one sign-in is per account, so a second account on the same device does not
    // push out the first.
    const b = await signIn(app, tester.email, 'phone-a/1');
    expect(a.endsWith('/0')).toBe(true);
    expect(b.endsWith('/1')).toBe(true);
    expect((await whoami(app, a)).body).toEqual({ uid: demo.uid });
    expect((await whoami(app, b)).body).toEqual({ uid: tester.uid });
  });

  it('takes the slot from after the last "/" of the mobilid', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'odd/device/7');
    expect(token.endsWith('/7')).toBe(true);
    // For "odd/device/7" the cut is at the last slash, which leaves a slash inside the device id.
    expect(app.state.sessions.get(token)).toMatchObject({ deviceId: 'odd/device', slot: '7' });
  });
});

describe('POST /user/logout', () => {
  it('invalidates only that token', async () => {
    const app = testApp();
    const a = await signIn(app, demo.email, 'phone-a/0');
    const b = await signIn(app, tester.email, 'phone-a/1');
    // Signs out the first of two accounts on one phone; the second token has to survive, so
    // sessions are closed by token and not by device.
    const res = await call(app, 'POST', '/api/v2/user/logout', { token: a, body: {} });
    expect(res.status).toBe(204);
    expect((await whoami(app, a)).status).toBe(403);
    expect((await whoami(app, b)).status).toBe(200);
  });
});

describe('POST /log', () => {
  it('stores the error log under the token\'s user', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone-a/0');
    // The uid in the body equals the token's here; the stored one is taken from the session.
    const body = { uid: demo.uid, errorMessage: 'Sync check log', stackTrace: 'at sync' };
    const res = await call(app, 'POST', '/api/v2/log', { token, body });
    expect(res.status).toBe(204);
    // The list must hold exactly one entry. Its receipt time and character count are left open by
    // the partial match.
    expect(app.state.errorLogs).toEqual([expect.objectContaining({ uid: demo.uid, body })]);
  });
});
