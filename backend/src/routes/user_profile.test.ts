// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, demoAccount, signIn, testApp } from '../testing';

/**
 * Checks what users get when they ask for their own profile, and who is refused. Each case builds
 * its own app, signs in where a token is needed and calls the routes through it, so changes made
 * to an account stay within that case. The picture cases go one step further and fetch the address
 * that the profile answered.
 */
const demo = demoAccount('demo@korvana.hu');
const tester = demoAccount('teszt@korvana.hu');

const PROFILE_KEYS = [
  'uid', 'name', 'email', 'nick', 'birth_date', 'custom_avatar', 'avatar_url', 'category', 'sex',
  'country', 'region', 'settlement', 'avatar', 'regdate', 'restricted', 'scopes',
];

describe('GET /users/{id}', () => {
  it('answers every key of the profile with the contract\'s kinds', async () => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'phone-a/0');
    const res = await call(app, 'GET', `/api/v2/users/${tester.uid}`, { token });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    const body = (await res.json()) as Record<string, unknown>;
    // Both lists are sorted, so order does not matter, but a key added to or dropped from the
    // answer fails the test. PROFILE_KEYS is copied first because sort() would reorder the shared
    // array.
    expect(Object.keys(body).sort()).toEqual([...PROFILE_KEYS].sort());
    expect(body).toMatchObject({ uid: tester.uid, email: tester.email, nick: tester.nick, scopes: ['tester'] });
    // Ids must come back as whole numbers or null; an id sent as text, such as "2", fails here.
    for (const key of ['category', 'sex', 'country', 'region', 'settlement', 'avatar']) {
      expect(body[key] === null || Number.isInteger(body[key])).toBe(true);
    }
    expect(body).not.toHaveProperty('password');
  });

  it.each([
    ['no token', undefined],
    ['the word null', 'null'],
    ['an unknown token', 'senki/0'],
  ])('refuses %s with 403', async (_case, token) => {
    const app = testApp();
    // Without a token the option is left out altogether, which keeps this case apart from the one
    // that sends the word "null".
    const res = await call(app, 'GET', `/api/v2/users/${demo.uid}`, token === undefined ? {} : { token });
    expect(res.status).toBe(403);
    // toEqual allows no further keys, so a refusal carries the message and nothing else.
    expect(await res.json()).toEqual({ errorMessage: expect.any(String) });
  });

  // A 1 × 1 PNG, as the picture picker uploads it.
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  // The empty change relies on the test user's own catalogue avatar. The second case leaves that
  // avatar in place, so it also shows that an uploaded picture takes precedence.
  it.each([
    ['a catalogue avatar', {}, /\/api\/v2\/catalog\/avatars\/avatar_user_05\.svg$/, 'image/svg+xml'],
    ['an uploaded picture', { custom_avatar: PNG }, new RegExp(`/api/v2/users/${tester.uid}/avatar$`), 'image/png'],
  ])('points "avatar_url" at a picture it serves: %s', async (_case, change, address, type) => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'phone-a/0');
    // Writes straight to the state, so the checks of a profile save do not run on the picture.
    Object.assign(app.state.accountById(tester.uid)!, change);
    const body = (await (await call(app, 'GET', `/api/v2/users/${tester.uid}`, { token })).json()) as { avatar_url: string };
    expect(body.avatar_url).toMatch(address);
    // The profile gives a full address, of which only the path is called. No token is sent,
    // because the pictures must load without one.
    const picture = await call(app, 'GET', new URL(body.avatar_url).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe(type);
    // Encoding the served bytes again must give the uploaded text, which proves that the picture
    // is not altered on its way through.
    if (type === 'image/png') expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(PNG);
  });

  it('answers no "avatar_url" for a user without any avatar', async () => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'phone-a/0');
    // Only the catalogue avatar is cleared, so the case depends on this user having no uploaded
    // picture. The picture route then has nothing to serve and answers 404.
    app.state.accountById(tester.uid)!.avatar = null;
    const body = (await (await call(app, 'GET', `/api/v2/users/${tester.uid}`, { token })).json()) as { avatar_url: unknown };
    expect(body.avatar_url).toBeNull();
    expect((await call(app, 'GET', `/api/v2/users/${tester.uid}/avatar`)).status).toBe(404);
  });

  it('does not hand out another user\'s profile', async () => {
    const app = testApp();
    const token = await signIn(app, demo.email, 'phone-a/0');
    const res = await call(app, 'GET', `/api/v2/users/${tester.uid}`, { token });
    expect(res.status).toBe(403);
    // Searches the whole answer as text, so the other user's address may not turn up in the error
    // message either.
    expect(JSON.stringify(await res.json())).not.toContain(tester.email);
  });
});
