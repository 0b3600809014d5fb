// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, signIn, testApp } from '../testing';
import {
  ageGroupOf,
  NO_SUCH_USER_MESSAGE,
  PASSWORDS_DIFFER_MESSAGE,
  WRONG_OLD_PASSWORD_MESSAGE,
  WRONG_PASSWORD_MESSAGE,
} from './user_account';

/**
 * The tests lean on what the fixtures give these accounts: the first has step days and captains a
 * team, and the third has the category, sex and region that the public card test spells out.
 */
const anna = demoAccount('demo@korvana.hu');
const peti = demoAccount('teszt@korvana.hu');
const eszti = demoAccount('szabo@korvana.hu');

type App = ReturnType<typeof testApp>;

/** The body the profile form sends when nothing was touched. */
function untouched(account = anna): Record<string, unknown> {
  // Ids go out as text, as from a form, and three empty password fields mean the password stays.
  // String() turns null into the text "null", so this suits accounts whose id fields are all set.
  return {
    name: account.name,
    nick: account.nick,
    email: account.email,
    old_password: '',
    password: '',
    password2: '',
    birth_date: account.birth_date,
    category: String(account.category),
    sex: String(account.sex),
    country: String(account.country),
    region: String(account.region),
    settlement: String(account.settlement),
    avatar: account.avatar,
    custom_avatar: account.custom_avatar,
  };
}

/**
 * The route answers a user's own profile, so the token has to belong to the uid asked for.
 */
async function profile(app: App, token: string, uid = anna.uid) {
  const res = await call(app, 'GET', `/api/v2/users/${uid}`, { token });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('PATCH /users/{id}', () => {
  it('stores ids sent as text and answers them as numbers', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // Region and settlement change together, because settlement 31 lies in region 3 and would be
    // refused beside another region. An empty name is allowed, while an empty nick is not.
    const body = { ...untouched(), nick: 'Új Anna', name: '', birth_date: '1990-01-02', country: '1', region: '3', settlement: '31', sex: '1', avatar: 7 };
    const res = await call(app, 'PATCH', `/api/v2/users/${anna.uid}`, { token, body });
    expect(res.status).toBe(204);
    const { body: after } = await profile(app, token);
    // Compares with numbers although text was sent, which shows the ids are converted before they
    // are stored.
    expect(after).toMatchObject({ nick: 'Új Anna', name: '', birth_date: '1990-01-02', region: 3, settlement: 31, sex: 1, avatar: 7, country: 1 });
  });

  it.each([
    ['null for lists that were not on screen', { country: null, region: null, settlement: null }, { country: null, region: null, settlement: null }],
    ['an unpadded year', { birth_date: '987-03-04' }, { birth_date: '0987-03-04' }],
    ['a new picture of its own', { custom_avatar: 'iVBORw0KGgo=' }, { custom_avatar: 'iVBORw0KGgo=' }],
  ])('takes %s', async (_case, change, expected) => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // The change is spread last, so it overrides the untouched form values. The year 987 has to
    // come back padded as 0987.
    const res = await call(app, 'PATCH', `/api/v2/users/${anna.uid}`, { token, body: { ...untouched(), ...change } });
    expect(res.status).toBe(204);
    expect((await profile(app, token)).body).toMatchObject(expected);
  });

  it('changes the password only with the right old one and two equal new ones', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // Sends the full form each time, with just the given fields replaced.
    const save = (change: Record<string, unknown>) =>
      call(app, 'PATCH', `/api/v2/users/${anna.uid}`, { token, body: { ...untouched(), ...change } });

    // The first row has a wrong old password and equal new ones; the others have the right old
    // password, so their refusal comes from the new pair.
    const refusals: [Record<string, unknown>, string][] = [
      [{ old_password: 'nem-ez', password: 'uj-jelszo', password2: 'uj-jelszo' }, WRONG_OLD_PASSWORD_MESSAGE],
      [{ old_password: anna.password, password: 'uj-jelszo', password2: 'uj-jelsz0' }, PASSWORDS_DIFFER_MESSAGE],
      // a repeat without a first is no silent success
      [{ old_password: anna.password, password: '', password2: 'uj-jelszo' }, PASSWORDS_DIFFER_MESSAGE],
    ];
    for (const [change, message] of refusals) {
      // A valid new nick rides along, so a save that was carried out in part would show up in the
      // check after the loop.
      const res = await save({ ...change, nick: 'Nem mentődik' });
      expect(res.status).toBe(422);
      expect(await res.json()).toEqual({ errorMessage: message });
    }
    // None of the three refused saves may have stored the nick.
    expect((await profile(app, token)).body.nick).toBe(anna.nick);

    expect((await save({ old_password: anna.password, password: 'uj-jelszo', password2: 'uj-jelszo' })).status).toBe(204);
    // Signs in as the same device, "phone", in another slot. A success would close the token used
    // above, so this comes last.
    const login = (password: string) =>
      call(app, 'POST', '/api/v2/user/login?force=1', { body: { email: anna.email, password, mobilid: 'phone/1' } });
    // The old password must stop working, not just the new one start.
    expect((await login(anna.password)).status).toBe(401);
    expect((await login('uj-jelszo')).status).toBe(200);
  });

  it.each([
    ['an empty nick', { nick: '  ' }],
    ['another e-mail address', { email: 'mas@korvana.hu' }],
    ['another category', { category: '2' }],
    ['a region of another country', { country: '3', region: '2', settlement: null }],
    ['a settlement of another region', { settlement: '31' }],
    ['an unknown avatar', { avatar: 999 }],
    ['a day that does not exist', { birth_date: '1990-02-30' }],
    ['a picture that is not base64', { custom_avatar: '<svg/>' }],
    ['an id that is no number', { sex: 'férfi' }],
  ])('refuses %s with 422 and keeps the profile', async (_case, change) => {
    // The table breaks one rule per row. 1990-02-30 has the right shape but no such day exists,
    // and settlement 31 fails because the account's own region is not region 3.
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    const before = (await profile(app, token)).body;
    // The new name would be valid alone, so any trace of it afterwards means the save was not all
    // or nothing.
    const res = await call(app, 'PATCH', `/api/v2/users/${anna.uid}`, { token, body: { ...untouched(), ...change, name: 'Más Név' } });
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
    // Compares the whole profile with the one read before, not just the refused field.
    expect((await profile(app, token)).body).toEqual(before);
  });

  it('answers 403 for no token and for another user\'s id', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    expect((await call(app, 'PATCH', `/api/v2/users/${anna.uid}`, { body: untouched() })).status).toBe(403);
    // The body is valid for the other user, so the refusal can only come from the id not being the
    // token's own.
    expect((await call(app, 'PATCH', `/api/v2/users/${peti.uid}`, { token, body: untouched(peti) })).status).toBe(403);
  });
});

describe('DELETE /users/{id}', () => {
  it('keeps everything on a wrong or missing password, with a message and no 403', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // A wrong password is 422 and a missing one 400. The const assertion keeps each row a tuple,
    // so body, status and message hold their own types when taken apart.
    for (const [body, status, message] of [
      [{ password: 'nem-ez' }, 422, WRONG_PASSWORD_MESSAGE],
      [{}, 400, 'Add meg a jelszavad.'],
    ] as const) {
      const res = await call(app, 'DELETE', `/api/v2/users/${anna.uid}`, { token, body });
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ errorMessage: message });
    }
    // The token still opens the profile, so neither the account nor the session was touched.
    expect((await profile(app, token)).status).toBe(200);
  });

  it('removes the user with steps, records and teams; the token then only signs out, once', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // These two checks guard the ones after the deletion: without steps and a captained team to
    // begin with, finding none later would prove nothing.
    expect(app.state.stepDaysOf(anna.uid).size).toBeGreaterThan(0);
    expect(app.state.teams.some((t) => t.captain === anna.uid)).toBe(true);

    const res = await call(app, 'DELETE', `/api/v2/users/${anna.uid}`, { token, body: { password: anna.password } });
    expect(res.status).toBe(204);
    expect(app.state.accountById(anna.uid)).toBeUndefined();
    expect(app.state.stepDays.has(anna.uid)).toBe(false);
    expect(app.state.activityRecords.filter((r) => r.uid === anna.uid)).toEqual([]);
    // Looks through captains and members alike, so it holds whether a team is removed or passed on
    // to somebody else.
    expect(app.state.teams.flatMap((t) => [t.captain, ...t.members])).not.toContain(anna.uid);

    // The token is no longer good for the profile. The public card below needs no token and shows
    // 404, because the user is gone.
    expect((await profile(app, token)).status).toBe(403);
    expect((await call(app, 'GET', `/api/v2/users/${anna.uid}/info`)).status).toBe(404);
    const login = await call(app, 'POST', '/api/v2/user/login?force=1', {
      body: { email: anna.email, password: anna.password, mobilid: 'phone/1' },
    });
    // With the account gone, the old credentials are answered like those of an unknown address,
    // and force makes no difference.
    expect(login.status).toBe(401);

    // The token of a deleted account is kept aside for one sign-out. The first call uses it up
    // with 204 and the second is refused with 403.
    const logout = () => call(app, 'POST', '/api/v2/user/logout', { token, body: {} });
    expect((await logout()).status).toBe(204);
    expect((await logout()).status).toBe(403);
  });
});

describe('GET /users/{id}/info', () => {
  it('answers the public card without a token, labels in place of ids', async () => {
    const app = testApp();
    const res = await call(app, 'GET', `/api/v2/users/${eszti.uid}/info`);
    expect(res.status).toBe(200);
    const card = (await res.json()) as Record<string, unknown>;
    // An exact match, so a new key on this public card fails the test until it is listed here on
    // purpose. The age group depends on today's date and is left open.
    expect(card).toEqual({
      nick: eszti.nick,
      avatar: expect.stringMatching(/\/api\/v2\/catalog\/avatars\/avatar_user_08\.svg$/),
      age: expect.any(String),
      category: 'Felnőtt',
      gender: 'Nő',
      country: 'Magyarország',
      region: 'Győr-Moson-Sopron',
    });
    // Searches the whole answer as text, so the address is caught in any field.
    expect(JSON.stringify(card)).not.toContain(eszti.email);
    // The card carries a full address; its path is requested from the same app to show that the
    // picture is really served.
    const picture = await call(app, 'GET', new URL(card.avatar as string).pathname);
    expect(picture.status).toBe(200);
  });

  it('gives null for what the user has not set, and 404 for nobody', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // Clears the fields through the normal save, so the card is tested on stored nulls and not on
    // a special fixture.
    await call(app, 'PATCH', `/api/v2/users/${anna.uid}`, {
      token,
      body: { ...untouched(), country: null, region: null, settlement: null, birth_date: null },
    });
    const card = (await (await call(app, 'GET', `/api/v2/users/${anna.uid}/info`)).json()) as Record<string, unknown>;
    expect(card).toMatchObject({ country: null, region: null, age: null, nick: anna.nick });
    // An id that belongs to no account, but is made of digits, so it reaches the handler and gets
    // its message instead of a bare 404.
    const none = await call(app, 'GET', '/api/v2/users/424242/info');
    expect(none.status).toBe(404);
    expect(await none.json()).toEqual({ errorMessage: NO_SUCH_USER_MESSAGE });
  });

  it.each([
    ['2006-06-16', '20 év alatt'],
    ['2005-06-15', '20–29 év'],
    ['1988-04-12', '30–39 év'],
    ['1950-01-01', '70 év felett'],
    [null, null],
  ])('puts a birth date of %s in the group %s', (birthDate, group) => {
    // The second argument fixes today at 15 June 2025, as months count from zero. Born on
    // 2006-06-16, a user turns 19 a day later and is still 18; born on 2005-06-15, the user turns
    // 20 that very day and moves up a group. No birth date gives no group.
    expect(ageGroupOf(birthDate, new Date(2025, 5, 15))).toBe(group);
  });
});

describe('POST /users/{id}/reports', () => {
  it('records the reason as sent, by the token\'s user', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // A single space is not empty, so it is accepted and must be stored without trimming.
    const res = await call(app, 'POST', `/api/v2/users/${peti.uid}/reports`, { token, body: { reason: ' ' } });
    expect(res.status).toBe(204);
    // The reporter comes from the token and the reported user from the path; the body carries the
    // reason alone.
    expect(app.state.userReports).toEqual([{ reporter: anna.uid, reported: peti.uid, reason: ' ', at: expect.any(String) }]);
  });

  it.each([
    ['no token', undefined, { reason: 'csúnya' }, 403],
    ['an empty reason', 'token', { reason: '' }, 422],
    ['201 characters', 'token', { reason: 'x'.repeat(201) }, 422],
  ])('refuses %s', async (_case, withToken, body, status) => {
    const app = testApp();
    // Signs in even for the row without a token, which then simply leaves it out of the call.
    const token = await signIn(app, anna.email, 'phone/0');
    const res = await call(app, 'POST', `/api/v2/users/${peti.uid}/reports`, { token: withToken ? token : undefined, body });
    expect(res.status).toBe(status);
    // Nothing may be recorded when the report is refused.
    expect(app.state.userReports).toEqual([]);
  });

  it('takes exactly 200 characters', async () => {
    const app = testApp();
    const token = await signIn(app, anna.email, 'phone/0');
    // Just inside the limit, next to the 201 refused above. Each "é" is one character but two
    // bytes in UTF-8, so a limit counted in bytes would see 400 and fail here.
    const res = await call(app, 'POST', `/api/v2/users/${peti.uid}/reports`, { token, body: { reason: 'é'.repeat(200) } });
    expect(res.status).toBe(204);
  });
});
