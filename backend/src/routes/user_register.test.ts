// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { call, testApp } from '../testing';
import { EMAIL_TAKEN_MESSAGE, GUARDIAN_REQUIRED_MESSAGE } from './user_register';

/**
 * Registers accounts through the HTTP route and checks what is stored, who can sign in and which
 * forms are refused. This form is the smallest one the route accepts; each case spreads its own
 * changes over it, so a refusal comes from the changed field. The spaces around the e-mail are
 * deliberate, since the tests look the account up by the trimmed address. Test mode and demo mode
 * differ in when the account is confirmed, and both are covered.
 */
const FORM = {
  avatar: null,
  custom_avatar: null,
  birth_date: null,
  email: ' uj@korvana.hu ',
  password: 'jelszo1',
  name: '',
  nick: 'Újonc',
  is_adult: '1',
  gdpr: '1',
  aszf: '1',
};

const registerCall = (app: ReturnType<typeof testApp>, body: unknown) => call(app, 'POST', '/api/v2/user/register', { body });

/**
 * Returns only the status, so a test can compare signing in before and after confirmation: 401,
 * then 200.
 */
async function signInStatus(app: ReturnType<typeof testApp>, email: string, password: string) {
  const res = await call(app, 'POST', '/api/v2/user/login?force=0', { body: { email, password, mobilid: 'p/0' } });
  return res.status;
}

describe('POST /user/register', () => {
  it('stores an account that signs in only after the test control confirms it', async () => {
    const app = testApp();
    // The ids go out as text, except the avatar, and must be stored as numbers: "22" becomes 22.
    const res = await registerCall(app, { ...FORM, sex: '2', country: '1', region: '2', settlement: '22', avatar: 4, birth_date: '1990-03-05' });
    expect(res.status).toBe(204);
    expect(app.state.accountByEmail('uj@korvana.hu')).toMatchObject({
      email: 'uj@korvana.hu',
      nick: 'Újonc',
      sex: 2,
      country: 1,
      region: 2,
      settlement: 22,
      avatar: 4,
      birth_date: '1990-03-05',
      confirmed: false,
    });
    expect(await signInStatus(app, 'uj@korvana.hu', 'jelszo1')).toBe(401);

    // Confirms with different letter case, so the lookup must ignore case as well.
    const confirm = await call(app, 'POST', '/__test/confirm', { body: { email: 'UJ@korvana.hu' } });
    expect(confirm.status).toBe(200);
    expect(await signInStatus(app, 'uj@korvana.hu', 'jelszo1')).toBe(200);
    expect((await call(app, 'POST', '/__test/confirm', { body: { email: 'senki@korvana.hu' } })).status).toBe(404);
  });

  it('confirms at once in demo mode, which has no test controls', async () => {
    // With testMode off, newAccount sets confirmed to true, so the sign-in works at once. The
    // confirm path then answers 404 even for an address that exists.
    const app = createApp({ testMode: false });
    expect((await registerCall(app, FORM)).status).toBe(204);
    expect(await signInStatus(app, 'uj@korvana.hu', 'jelszo1')).toBe(200);
    expect((await call(app, 'POST', '/__test/confirm', { body: { email: 'uj@korvana.hu' } })).status).toBe(404);
  });

  // The third value is the exact message expected; undefined accepts any text. Cases with is_adult
  // "0" and no birth date count as under 16, because an unknown age is treated as too young.
  it.each([
    ['a taken e-mail (other letter case)', { email: 'DEMO@korvana.hu' }, EMAIL_TAKEN_MESSAGE],
    ['no e-mail address', { email: 'nem-email' }, undefined],
    ['an empty password', { password: '' }, undefined],
    ['no nick', { nick: '  ' }, undefined],
    ['the privacy notice not accepted', { gdpr: '0' }, undefined],
    ['the terms not accepted', { aszf: undefined }, undefined],
    ['an unknown country', { country: '99' }, undefined],
    ['a region of another country', { country: '3', region: '2' }, undefined],
    ['a birth date in the future', { birth_date: '2999-01-01' }, undefined],
    ['no day at all', { birth_date: '2001-02-30' }, undefined],
    ['under 16 without a guardian', { is_adult: '0', birth_date: '2015-01-01' }, GUARDIAN_REQUIRED_MESSAGE],
    ['no birth date, not over 16, no guardian', { is_adult: '0' }, GUARDIAN_REQUIRED_MESSAGE],
    ['the guardian is the user', { is_adult: '0', parent_email: 'UJ@korvana.hu' }, undefined],
    ['a picture that is not base64', { custom_avatar: 'nem kép!' }, undefined],
  ])('refuses %s with 422 and a message, and stores nothing', async (_case, change, message) => {
    const app = testApp();
    // The count is taken before the call because the app starts with accounts of its own. It must
    // be the same afterwards, also for refusals that come after the profile has been filled in.
    const before = app.state.accounts.length;
    const res = await registerCall(app, { ...FORM, ...change });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { errorMessage: string }).errorMessage).toEqual(message ?? expect.any(String));
    expect(app.state.accounts).toHaveLength(before);
  });

  it('takes an under-16 user with a guardian', async () => {
    const app = testApp();
    // The same birth date is refused without a guardian in the table above, so parent_email is
    // what makes this one pass.
    const res = await registerCall(app, { ...FORM, is_adult: '0', birth_date: '2015-01-01', parent_email: 'szulo@korvana.hu' });
    expect(res.status).toBe(204);
  });
});
