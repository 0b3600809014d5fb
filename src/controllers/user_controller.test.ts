/*
 * Switches from one stored account to another and checks that the change either happens completely
 * or leaves the previous account in charge. Every test starts with Anna signed in on 'profile' and
 * Peti's token stored on the same phone, then lets one step of the switch succeed, be refused or
 * lose its connection. The outcome is read from the stored token, the account rows, the app-wide
 * user and team, and the navigator's routes. What separates the failures is whether Peti's account
 * is removed or kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccount, signIn } from '../../backend/src/testing';
import { APIException } from '../api_requests/API_exception';
import { UserAuthenticationException } from '../exceptions/user_authentication_exception';
import { Persistence, PreferenceKeys } from '../helpers/persistence';
import { UserDbHandler } from '../local_dbs/user_db_handler';
import { CurrentUser } from '../models/current_user';
import { Team } from '../models/team';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { NavigatorController, ProviderContainer, provide, readProvider, setAppNavigator } from '../toolkit';
import { UserController } from './user_controller';

const anna = demoAccount('demo@korvana.hu');
const peti = demoAccount('teszt@korvana.hu');
/** Anna's team in the main competition; Peti is in none. */
const ANNA_TEAM = 7;

let lostConnection: ((url: string) => boolean) | null;
let container: ProviderContainer;
let nav: NavigatorController;
let tokens: { anna: string; peti: string };

const backend = useInProcessBackend({
  // Rejecting with a TypeError imitates a failed fetch, so the code under test sees an error that
  // is not an APIException.
  intercept: (url, init, toApp) => (lostConnection?.(url) ? Promise.reject(new TypeError('fetch failed')) : toApp(url, init)),
});

const authToken = () => Persistence.readString(PreferenceKeys.authToken);

/** Stores the account's row the way a sign-in does: with its token under "authToken". */
async function storeAccount(uid: number, token: string) {
  // The token has to be written first, because `insertUser` is not given one. As a side effect the
  // account stored last is the one left under "authToken".
  await Persistence.write(PreferenceKeys.authToken, token);
  await new UserDbHandler().insertUser({ id: uid, avatarUrl: null });
}

beforeEach(async () => {
  lostConnection = null;
  container = new ProviderContainer([
    provide(CurrentUser, () => new CurrentUser(), { lazy: true }),
    provide(Team, () => Team.nullTeam(true), { lazy: true }),
  ]);
  const page = () => null;
  // Starting on 'profile' makes a redirect visible: a finished switch leaves only 'main', a failed
  // one leaves this route alone.
  nav = new NavigatorController({ main: page, profile: page, welcome: page, maintenance: page }, 'profile');
  // The tests pass no navigator to `switchUser`, so it falls back to this one.
  setAppNavigator(nav);

  // Anna is signed in; Peti signed in on this phone earlier.
  tokens = { peti: await signIn(backend.app, peti.email, 'phone-a/0'), anna: await signIn(backend.app, anna.email, 'phone-a/1') };
  // Peti is stored before Anna so that Anna's token ends up as the current one.
  await storeAccount(peti.uid, tokens.peti);
  await storeAccount(anna.uid, tokens.anna);
  const user = readProvider(container, CurrentUser);
  expect(await user.reload(undefined, { userId: anna.uid })).toBe(true);
  await readProvider(container, Team).defaultTeamReload(anna.uid);
  expect(readProvider(container, Team).id).toBe(ANNA_TEAM);
});

/**
 * The default sort compares ids as text; the expected lists are sorted the same way, so both sides
 * agree.
 */
const stored = async () => (await new UserDbHandler().getUsers()).map((u) => u.uid).sort();

describe('UserController.switchUser', () => {
  it('to a good account: its token, its user and team, and a fresh "main"', async () => {
    expect(await UserController.switchUser(peti.uid, { container })).toBe(true);
    expect(await authToken()).toBe(tokens.peti);
    expect(readProvider(container, CurrentUser).id).toBe(peti.uid);
    const team = readProvider(container, Team);
    // Peti has no team, so id 0 together with `loaded` true means the answer arrived and replaced
    // Anna's team 7.
    expect({ id: team.id, loaded: team.loaded }).toEqual({ id: 0, loaded: true });
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    expect(await stored()).toEqual([anna.uid, peti.uid].sort());
  });

  // Each case ends with whoami not confirming Peti: the call is refused, it names nobody, or
  // Peti's row holds Anna's token and the answer is Anna's id. All of them take the branch that
  // deletes the account.
  it.each<[string, () => Promise<void>]>([
    ['a token the backend no longer takes', async () => backend.app.state.closeSession(tokens.peti)],
    ['a whoami that names nobody', async () => {
      backend.app.state.closeSession(tokens.peti);
      backend.app.state.whoamiNull = true;
    }],
    ['a token of another account', () => storeAccount(peti.uid, tokens.anna)],
  ])('with %s: the previous token back, the account gone, the message, no redirect', async (_case, arrange) => {
    await arrange();
    // `arrange` may write "authToken" itself, so Anna's token is set again before `switchUser`
    // reads it as the one to restore.
    await Persistence.write(PreferenceKeys.authToken, tokens.anna);
    // Turning the rejection into a value allows several checks on it; an unexpected success would
    // yield a boolean and fail the first.
    const failure = await UserController.switchUser(peti.uid, { container }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UserAuthenticationException);
    expect(String(failure)).toBe('A felhasználóváltás nem sikerült.');
    expect(await authToken()).toBe(tokens.anna);
    expect(await stored()).toEqual([anna.uid]);
    expect(readProvider(container, CurrentUser).id).toBe(anna.uid);
    expect(readProvider(container, Team).id).toBe(ANNA_TEAM);
    expect(nav.routes.map((r) => r.name)).toEqual(['profile']);
  });

  // The rows cut the connection at successive stages. In the last one the team has already
  // arrived, but only in a copy, because `loadAccount` touches the app-wide team after the profile
  // has loaded.
  it.each([
    ['whoami', '/api/v2/user/whoami'],
    ['the team', '/api/v2/comp/1/users/'],
    ['the profile', `/api/v2/users/${peti.uid}`],
  ])('with the connection lost during %s: the previous token back, the account kept', async (_case, path) => {
    // The app-wide team is changed in place, so the object is held from before the switch and
    // checked itself afterwards.
    const annaTeam = readProvider(container, Team);
    lostConnection = (url) => new URL(url).pathname.startsWith(path);
    const failure = await UserController.switchUser(peti.uid, { container }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(await authToken()).toBe(tokens.anna);
    expect(await stored()).toEqual([anna.uid, peti.uid].sort());
    expect(readProvider(container, CurrentUser).id).toBe(anna.uid);
    expect(annaTeam.id).toBe(ANNA_TEAM);
    expect(nav.routes.map((r) => r.name)).toEqual(['profile']);
  });

  // These are APIExceptions too, but only a 403 counts as a refusal of the stored token, so the
  // account row survives.
  it.each([500, 503])('with whoami answering %i: the previous token back, the account kept, the error passed on', async (status) => {
    await backend.control('/__test/fail', { path: '/api/v2/user/whoami', status });
    const failure = await UserController.switchUser(peti.uid, { container }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIException);
    expect((failure as APIException).statusCode).toBe(status);
    expect(await authToken()).toBe(tokens.anna);
    expect(await stored()).toEqual([anna.uid, peti.uid].sort());
    expect(nav.routes.map((r) => r.name)).toEqual(['profile']);
  });

  // No row exists for 4242, so the switch returns before it writes a token or sends whoami.
  it('to an account without a stored token does nothing', async () => {
    expect(await UserController.switchUser(4242, { container })).toBe(false);
    expect(await authToken()).toBe(tokens.anna);
    expect(backend.app.state.requests.filter((r) => r.path === '/api/v2/user/whoami')).toHaveLength(0);
    expect(nav.routes.map((r) => r.name)).toEqual(['profile']);
  });
});
