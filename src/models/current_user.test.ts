// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../backend/fixtures/accounts';
import { Privilege } from '../enums/privilege';
import { Debugger } from '../helpers/debugger';
import { FIRST_MAIN_USER_SINCE, UserDbHandler } from '../local_dbs/user_db_handler';
import { installPlatform } from '../platform';
import { NavigatorController } from '../toolkit/navigator';
import { setAppNavigator } from '../toolkit/navigator_handle';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { CurrentUser, toCamelCase } from './current_user';

const [demo, tester] = ACCOUNTS;

/**
 * Reassigned by startAt, so helpers must read it when called and not keep an earlier navigator.
 */
let nav: NavigatorController;

const backend = useInProcessBackend();

/** Signs the account in on this phone, as the sign-in form leaves it: its token stored. */
function signIn(account: (typeof ACCOUNTS)[number], slot: number): Promise<string> {
  // The slot varies the device text, so two accounts within one test sign in as test-phone/0 and
  // test-phone/1.
  return backend.signIn(account.email, `test-phone/${slot}`);
}

/** The next GET of the path answers 200 with exactly this body. */
function answerOnce(path: string, body: unknown): Promise<void> {
  // The control that injects failures also serves here for a successful answer, because it takes a
  // status and a body. The path is given without its /api/v2 prefix.
  return backend.control('/__test/fail', { method: 'GET', path: `/api/v2${path}`, status: 200, body });
}

/**
 * Carries just what reload looks at when it compares the asking page with a redirect's target:
 * route.name.
 */
function routeContext(name: string) {
  return { route: { name } };
}

const routeNames = () => nav.routes.map((r) => r.name);

beforeEach(() => startAt('main'));

/**
 * Puts a new navigator with a single route in place and registers it for the app. A test may call
 * it again midway to start from another page, which abandons the earlier stack.
 */
function startAt(route: string): void {
  const page = () => null;
  nav = new NavigatorController({ welcome: page, main: page, login: page, maintenance: page }, route);
  setAppNavigator(nav);
}

/** The account store's file cannot be opened while `broken.on` is set. */
function breakAccountStore(): { on: boolean } {
  // An object rather than a plain boolean, so the caller can repair the store later: the wrapper
  // looks at broken.on at each opening.
  const broken = { on: true };
  // Taken before the property is overwritten; otherwise the wrapper would end up calling itself.
  const sqlite = backend.phone.sqlite;
  backend.phone.sqlite = {
    openDatabase: (name, options) =>
      broken.on && name === 'kv_users.db' ? Promise.reject(new Error('disk I/O error')) : sqlite.openDatabase(name, options),
    deleteDatabase: (name) => sqlite.deleteDatabase(name),
  };
  installPlatform({ sqlite: backend.phone.sqlite });
  return broken;
}

afterEach(() => {
  // The debug mode is set on the class, not on an instance, so it would carry over into the next
  // test.
  Debugger.setDebugModeForTests(null);
});

describe('CurrentUser.reload', () => {
  it('loads the profile the token belongs to and stores the account on the phone', async () => {
    await signIn(tester, 0);
    const user = new CurrentUser();
    const onChange = vi.fn();
    user.addListener(onChange);

    // A new CurrentUser has id 0, so the id to load must be given. The user's own id changes once
    // the answer's uid is applied.
    expect(await user.reload(routeContext('main'), { userId: tester.uid })).toBe(true);

    expect(user).toMatchObject({
      id: tester.uid,
      email: tester.email,
      nick: tester.nick,
      birthDate: tester.birth_date,
      sex: tester.sex,
      sexString: String(tester.sex),
      categoryString: String(tester.category),
      settlement: tester.settlement,
      restricted: false,
      privileges: [Privilege.tester],
    });
    expect(user.avatarImage?.url).toMatch(/\/api\/v2\/catalog\/avatars\/avatar_user_05\.svg$/);
    // Date counts months from 0, so 8 is September. Both sides are local time.
    expect(user.regDate).toEqual(new Date(2022, 8, 14, 18, 40, 0));
    expect(onChange).toHaveBeenCalled();
    // reload does not wait for insertUser, so it can return true before the account is on the
    // phone; the check is repeated until the row appears.
    await vi.waitFor(async () => expect((await new UserDbHandler().getUsers()).map((u) => u.uid)).toEqual([tester.uid]));
  });

  it('keeps the per-user controllers for the same id and replaces them (closing the old) for another', async () => {
    await signIn(demo, 0);
    const user = new CurrentUser();
    expect(user.newsController).toBeNull();

    await user.reload(null, { userId: demo.uid });
    // Keeps the instances themselves, so the later comparisons are by identity and not by content.
    const first = [user.userGoalController, user.healthDataController, user.newsController];
    expect(first.every((c) => c !== null)).toBe(true);
    // The goal controller holds the id as text, the other two as a number.
    expect(user.userGoalController?.userId).toBe(String(demo.uid));
    expect(user.healthDataController?.userId).toBe(demo.uid);
    expect(user.newsController?.userId).toBe(demo.uid);

    await user.reload(null); // the current id
    // setDataFromJson replaces the controllers only when the id changes, so a second answer for
    // the same uid must leave these very objects in place.
    for (let i = 0; i < 3; i++) expect([user.userGoalController, user.healthDataController, user.newsController][i]).toBe(first[i]);
    expect(first.some((c) => c!.isDisposed)).toBe(false);

    await signIn(tester, 1); // account switch
    await user.reload(null, { userId: tester.uid });
    const second = [user.userGoalController, user.healthDataController, user.newsController];
    for (let i = 0; i < 3; i++) expect(second[i]).not.toBe(first[i]);
    expect(user.newsController?.userId).toBe(tester.uid);
    // replaceControllers disposes the old set after it has detached it from the user; the new set
    // must stay open.
    expect(first.every((c) => c!.isDisposed)).toBe(true);
    expect(second.some((c) => c!.isDisposed)).toBe(false);
  });

  it('drops the controllers when the answer names nobody', () => {
    const user = new CurrentUser();
    user.setDataFromJson({ uid: 7 });
    // Held in a variable because the user lets go of it below. The first call fills the
    // controllers at once only if their module is already loaded; otherwise they follow later.
    const news = user.newsController;
    user.setDataFromJson({ uid: 0 });
    expect([user.userGoalController, user.healthDataController, user.newsController]).toEqual([null, null, null]);
    expect(news?.isDisposed).toBe(true);
  });

  it.each([
    ['a refused token on the home page', 'main', false, ['welcome'], true],
    // The welcome page asked; sending it to a new welcome page would ask again, for ever.
    ['a refused token on the welcome page', 'welcome', false, ['welcome'], false],
    ['maintenance on the home page', 'main', true, ['maintenance'], true],
    ['maintenance on the welcome page', 'welcome', true, ['maintenance'], true],
  ])('turns %s into its redirect and keeps the fields', async (_case, from, maintenance, stack, replaced) => {
    await signIn(demo, 0);
    const user = new CurrentUser();
    // A successful load comes first, so that there are fields and controllers which the failed
    // reload could wrongly change.
    await user.reload(null, { userId: demo.uid });
    const controllers = user.newsController;
    startAt(from);
    // The route's id tells a new welcome page from the old one, since the stack reads "welcome" in
    // both cases.
    const bottom = nav.routes[0].id;
    // Overwrites the token that signIn stored. It stays so in the maintenance cases too, and their
    // expected stack shows that maintenance wins over the refused token.
    await backend.phone.preferences.set('authToken', 'senki/0');
    if (maintenance) await backend.control('/__test/maintenance', { on: true });

    expect(await user.reload(routeContext(from))).toBe(false);

    expect(routeNames()).toEqual(stack);
    // From "main" a refused token puts a new route at the bottom. From "welcome" reload skips the
    // redirect, as target and asking page have the same name, so the id stays.
    expect(nav.routes[0].id !== bottom).toBe(replaced);
    expect(user.id).toBe(demo.uid);
    expect(user.nick).toBe(demo.nick);
    expect(user.newsController).toBe(controllers);
  });

  it('passes an answer of the wrong kind to the caller and changes no field', async () => {
    await signIn(demo, 0);
    const user = new CurrentUser();
    await user.reload(null, { userId: demo.uid });
    // The nick is valid and is read before sex, whose text "2" is refused. An unchanged nick
    // therefore shows that values are gathered first and assigned only after all have passed.
    await answerOnce(`/users/${demo.uid}`, { uid: demo.uid, nick: 'Más', sex: '2' });

    // reload turns only an APIException into false; a TypeError is thrown on to the caller.
    await expect(user.reload(null)).rejects.toThrow(TypeError);
    expect(user.nick).toBe(demo.nick);
    expect(user.sex).toBe(demo.sex);
  });

  it('keeps a field whose key the answer lacks and clears one that is null', async () => {
    await signIn(demo, 0);
    const user = new CurrentUser();
    await user.reload(null, { userId: demo.uid });
    await answerOnce(`/users/${demo.uid}`, { uid: demo.uid, avatar_url: null });
    await user.reload(null);
    expect(user.avatarImage).toBeNull();

    // Gives the avatar a value again, so that the next answer, which lacks the key, has something
    // to keep.
    user.setDataFromJson({ avatar_url: 'https://img.test/anna.png' });
    await answerOnce(`/users/${demo.uid}`, { uid: demo.uid, nick: 'ÚjBece', region: null });
    await user.reload(null);

    expect(user.avatarUrl).toBe('https://img.test/anna.png');
    expect(user.avatarImage?.url).toBe('https://img.test/anna.png');
    expect(user.nick).toBe('ÚjBece');
    expect(user.region).toBeNull();
    expect(user.email).toBe(demo.email);
    expect(user.settlement).toBe(demo.settlement);
  });
});

describe('CurrentUser.setDataFromJson', () => {
  // Names are camel-cased before the lookup: "toString" has no separator and becomes "tostring",
  // while "__proto__" loses its underscores and becomes "proto". Names without a member are
  // dropped without an error.
  it.each([
    ['a member and a stranger', ['tester', 'admin'], [Privilege.tester]],
    ['null', null, []],
    ['snake case of a member', ['Tester'], [Privilege.tester]],
    ['nothing that names a member', ['beta_tester', 'toString', '__proto__'], []],
  ])('reads scopes with %s', (_case, scopes, privileges) => {
    const user = new CurrentUser();
    // Starts with a privilege, so an empty result proves that the list was replaced and not merely
    // left empty.
    user.setDataFromJson({ scopes: ['tester'] });
    user.setDataFromJson({ scopes });
    expect(user.privileges).toEqual(privileges);
  });

  // Spaces, underscores and hyphens all split words: "data-entry clerk" gives data, entry and
  // clerk, and the words after the first get a capital.
  it.each([
    ['beta_tester', 'betaTester'],
    ['BETA_TESTER', 'betaTester'],
    ['tester', 'tester'],
    ['data-entry clerk', 'dataEntryClerk'],
  ])('camel-cases %s as %s', (text, camel) => {
    expect(toCamelCase(text)).toBe(camel);
  });

  // Unlike a value of the wrong kind, a date text that does not parse gives null without an error.
  // A null category must stay null and not become the text "null".
  it.each([
    ['regdate', 'nem dátum', (u: CurrentUser) => u.regDate, null],
    ['regdate', null, (u: CurrentUser) => u.regDate, null],
    ['restricted', 0, (u: CurrentUser) => u.restricted, false],
    ['restricted', '1', (u: CurrentUser) => u.restricted, true],
    ['restricted', null, (u: CurrentUser) => u.restricted, null],
    ['category', null, (u: CurrentUser) => u.categoryString, null],
  ])('reads %s = %j', (key, value, read, expected) => {
    const user = new CurrentUser();
    // Gives the three fields values other than null first, so a null afterwards comes from the
    // second call.
    user.setDataFromJson({ regdate: '2024-01-08 07:05:00', restricted: true, category: 4 });
    user.setDataFromJson({ [key]: value });
    expect(read(user)).toEqual(expected);
  });

  // Nothing is converted here: the text "12" is no uid, and 1.5 is no country. The uid also
  // refuses null, which the other fields accept as clearing.
  it.each([
    ['uid', '12'],
    ['uid', null],
    ['nick', 5],
    ['country', 1.5],
    ['avatar', '3'],
    ['scopes', 'tester'],
    ['scopes', [1]],
  ])('refuses %s = %j', (key, value) => {
    const user = new CurrentUser();
    user.setDataFromJson({ uid: 5, nick: 'Régi' });
    // The computed key comes last, so in the nick case 5 replaces "Új". In the others a valid nick
    // travels beside the bad value and must not be applied.
    expect(() => user.setDataFromJson({ nick: 'Új', [key]: value })).toThrow(TypeError);
    expect(user.nick).toBe('Régi');
    expect(user.id).toBe(5);
  });
});

describe('CurrentUser.isMainUser', () => {
  // Fills the user through setDataFromJson and not reload, so the account is not stored on the
  // side and each test decides what the store holds.
  async function loaded(account: (typeof ACCOUNTS)[number], slot: number): Promise<CurrentUser> {
    await signIn(account, slot);
    const user = new CurrentUser();
    user.setDataFromJson({ uid: account.uid, avatar_url: null });
    return user;
  }

  it('reads the account store once, and again after forgetIfMainUser', async () => {
    const user = await loaded(demo, 0);
    // The spy still calls the real method and only counts. It sits on the prototype, so reads by
    // any handler instance are counted.
    const read = vi.spyOn(UserDbHandler.prototype, 'getMainUserSinceDate');

    expect(await user.isMainUser()).toBe(true); // the first account on the phone
    expect(await user.isMainUser()).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
    // mainUserSince goes through isMainUser and takes the date from the same cache entry, hence no
    // further read.
    expect(await user.mainUserSince()).toEqual(new Date(2020, 0, 1, 0, 0, 0));
    expect(read).toHaveBeenCalledTimes(1);

    user.forgetIfMainUser();
    await user.isMainUser();
    expect(read).toHaveBeenCalledTimes(2);
    expect(FIRST_MAIN_USER_SINCE).toBe('2020-01-01 00:00:00');
  });

  it('answers false for an account without the mark', async () => {
    const owner = await loaded(demo, 0);
    // Stored before the tester is asked about, so the owner's mark is already taken by the demo
    // account.
    await new UserDbHandler().insertUser(owner);
    const other = await loaded(tester, 1);

    expect(await other.isMainUser()).toBe(false);
    expect(await other.mainUserSince()).toBeNull();
  });

  it('answers true without caching when the account store fails', async () => {
    await new UserDbHandler().insertUser(await loaded(demo, 0)); // the owner
    const user = await loaded(tester, 1); // not the owner: the store says false
    Debugger.setDebugModeForTests(true);
    const notice = vi.spyOn(Debugger, 'notify');
    const read = vi.spyOn(UserDbHandler.prototype, 'getMainUserSinceDate');
    // Broken only now, since the owner above had to be written while the store still opened.
    const broken = breakAccountStore();

    // The store would say false for this account, so true can only come from the branch that
    // handles the failure.
    expect(await user.isMainUser()).toBe(true);
    expect(notice).toHaveBeenCalledWith('Error when getting user_main_since_date', expect.anything());
    // isMainUser answers true again after a second failed read, but nothing was cached, so there
    // is no date to parse and the result is null.
    expect(await user.mainUserSince()).toBeNull();

    broken.on = false;
    expect(await user.isMainUser()).toBe(false);
    expect(await user.isMainUser()).toBe(false);
    expect(read).toHaveBeenCalledTimes(3); // two failed reads, then one that is kept
  });

  it('does not cache an answer that a forget overtook', async () => {
    const user = await loaded(demo, 0);
    const read = vi.spyOn(UserDbHandler.prototype, 'getMainUserSinceDate');
    // Not awaited on purpose: the call runs up to its first await and has by then noted the
    // generation, 0.
    const pending = user.isMainUser();
    // Raises the generation to 1 while the read is under way. The pending call still returns its
    // answer but does not store it, so the next isMainUser has to read again.
    user.forgetIfMainUser();
    await pending;
    await user.isMainUser();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
