/*
 * Runs the account store against a fake phone and checks owner marks, device slots, trimming and
 * overlapping writes. Handlers made within one test work on the same database file, so a new
 * handler sees what earlier ones wrote. Sign-ins put the token into the preferences first, because
 * the store takes it from there. Results are mostly checked on the raw table rows, since the users
 * that the store returns carry neither token nor since-time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, type SqlValue } from '../platform';
import { FakeClock, installFakePlatform } from '../platform/testing';
import { FIRST_MAIN_USER_SINCE, NEXT_SLOT_PREFERENCE, USER_DB_NAME, USER_DB_VERSION, UserDbHandler } from './user_db_handler';

/**
 * A row as SQLite returns it, so the names are the column names of the table.
 */
interface Row {
  id: number;
  auth_token: string | null;
  main_user_since: string | null;
  avatar_url: string | null;
}

let clock: FakeClock;

beforeEach(() => {
  // setMainUser formats this time as its mark, hence the '2025-06-02 10:15:30' expected further
  // down.
  clock = new FakeClock('2025-06-02T10:15:30');
  installFakePlatform({ clock });
});

/**
 * Null removes the key instead of storing a value, which stands for nobody being signed in.
 */
async function setToken(token: string | null): Promise<void> {
  if (token === null) await platform.preferences.remove('authToken');
  else await platform.preferences.set('authToken', token);
}

/** The signed-in account `id` with `token` is stored, as every user reload does. */
async function signIn(id: number, token: string, avatarUrl: string | null = `https://img.test/${id}.png`) {
  // Must come before insertUser, which reads the token from the preferences and not from its
  // argument.
  await setToken(token);
  await new UserDbHandler().insertUser({ id, avatarUrl });
}

/**
 * The order of the two opens matters: the handler's open carries the onCreate that makes the
 * table, while the second open passes none and relies on it being there.
 */
async function rawDb() {
  await new UserDbHandler().getUsers(); // creates the file
  return platform.sqlite.openDatabase(USER_DB_NAME, { version: USER_DB_VERSION });
}

/**
 * Sorted by id, so expectations depend neither on the order of inserts nor on the marks, unlike
 * getUsers.
 */
async function rows(): Promise<Row[]> {
  const db = await rawDb();
  return (await db.query('SELECT * FROM users ORDER BY id')) as unknown as Row[];
}

/**
 * Inserts past insertUser, so a test can combine marks and null tokens freely. The remembered slot
 * is neither removed nor recounted by this.
 */
async function seed(list: Array<[id: number, token: string | null, mark: string | null]>): Promise<void> {
  const db = await rawDb();
  for (const [id, token, mark] of list) {
    await db.execute('INSERT INTO users (id, auth_token, main_user_since, avatar_url) VALUES (?, ?, ?, ?)', [
      id,
      token,
      mark,
      null,
    ] as SqlValue[]);
  }
}

/**
 * Returns a list and not a single id, so that two owners or none would show up in a comparison.
 */
const owners = (list: Row[]) => list.filter((r) => r.main_user_since !== null).map((r) => r.id);

describe('insertUser and the owner mark', () => {
  it('gives the first account on the phone the mark of 1 January 2020 and later ones none', async () => {
    await signIn(11, 'tok-a/0');
    await signIn(12, 'tok-b/1');

    expect(await rows()).toEqual([
      { id: 11, auth_token: 'tok-a/0', main_user_since: FIRST_MAIN_USER_SINCE, avatar_url: 'https://img.test/11.png' },
      { id: 12, auth_token: 'tok-b/1', main_user_since: null, avatar_url: 'https://img.test/12.png' },
    ]);
    // SQLite sorts NULL first in ascending order, so the unmarked 12 precedes the owner 11 despite
    // its higher id.
    const users = await new UserDbHandler().getUsers();
    expect(users.map((u) => [u.uid, u.isMainUser])).toEqual([
      [12, false],
      [11, true],
    ]);
    // The other expectations use the constant and would follow a change of it; this one pins the
    // stored text itself.
    expect(FIRST_MAIN_USER_SINCE).toBe('2020-01-01 00:00:00');
  });

  it('keeps the mark with an unchanged token and stores a changed avatar', async () => {
    await signIn(11, 'tok-a/0', 'https://img.test/old.png');
    // The same token with a different avatar gets past the early return in insertUserInto, and its
    // UPDATE does not name main_user_since.
    await signIn(11, 'tok-a/0', 'https://img.test/new.png');

    expect(await rows()).toEqual([
      { id: 11, auth_token: 'tok-a/0', main_user_since: FIRST_MAIN_USER_SINCE, avatar_url: 'https://img.test/new.png' },
    ]);
  });

  it.each<[string, Array<[number, string]>, Array<[number, string | null]>]>([
    ['the only account keeps its mark', [[11, 'tok-a/0']], [[11, FIRST_MAIN_USER_SINCE]]],
    [
      'the owner keeps its since-time beside another account',
      [[11, 'tok-a/0'], [12, 'tok-b/1']],
      [[11, FIRST_MAIN_USER_SINCE], [12, null]],
    ],
  ])('signing in again with a new token: %s', async (_name, accounts, marks) => {
    for (const [id, token] of accounts) await signIn(id, token);
    // An explicit null does not trigger the default avatar URL, so this sign-in must clear the
    // stored one.
    await signIn(11, 'tok-a2/5', null);

    const list = await rows();
    expect(list.map((r) => [r.id, r.main_user_since])).toEqual(marks);
    expect(list[0]).toMatchObject({ auth_token: 'tok-a2/5', avatar_url: null });
  });

  it('an account without the mark stays without it when its token changes; a later owner keeps its time', async () => {
    await signIn(11, 'tok-a/0');
    await signIn(12, 'tok-b/1');
    // Moves the mark from 11 to 12. The sign-ins that follow must not give it back to 11, as the
    // first-account mark is for a new row in an empty table.
    await new UserDbHandler().setMainUser(12);
    await signIn(11, 'tok-a2/2');
    await signIn(12, 'tok-b2/3');

    expect((await rows()).map((r) => [r.id, r.auth_token, r.main_user_since])).toEqual([
      [11, 'tok-a2/2', null],
      [12, 'tok-b2/3', '2025-06-02 10:15:30'],
    ]);
  });

  it('getMainUserSinceDate stores a missing account first and reads its mark', async () => {
    await setToken('tok-a/0');
    const handler = new UserDbHandler();
    // No row exists yet, so the handler reads, inserts account 11 and reads again; the table was
    // empty, so the new row has the mark.
    expect(await handler.getMainUserSinceDate({ id: 11, avatarUrl: null })).toBe(FIRST_MAIN_USER_SINCE);
    await signIn(12, 'tok-b/1');
    // Account 12 has a row by now, so this null is its empty mark and not a missing account.
    expect(await handler.getMainUserSinceDate({ id: 12, avatarUrl: null })).toBeNull();
    expect(await rows()).toHaveLength(2);
  });
});

describe('setMainUser and turnOffSyncForUser', () => {
  beforeEach(async () => {
    await signIn(11, 'tok-a/0');
    await signIn(12, 'tok-b/1');
  });

  it('moves the mark to the chosen account with the present local time', async () => {
    expect(await new UserDbHandler().setMainUser(12)).toBe(true);

    const list = await rows();
    expect(list.map((r) => [r.id, r.main_user_since])).toEqual([
      [11, null],
      [12, '2025-06-02 10:15:30'],
    ]);
    // The order flips with the mark: 11 has lost it and now sorts ahead of 12.
    expect((await new UserDbHandler().getUsers()).map((u) => u.uid)).toEqual([11, 12]);
  });

  it('returns false for an id without a row and keeps every mark', async () => {
    const before = await rows();
    // The first UPDATE matches no row, and the method returns before the statement that clears the
    // other marks.
    expect(await new UserDbHandler().setMainUser(99)).toBe(false);
    expect(await rows()).toEqual(before);
  });

  it('turning off the owner leaves the phone without an owner', async () => {
    const handler = new UserDbHandler();
    expect(await handler.turnOffSyncForUser(11)).toBe(true);
    // The mark is cleared, not handed on: account 12 does not become owner by itself.
    expect(owners(await rows())).toEqual([]);
    expect(await handler.turnOffSyncForUser(99)).toBe(false);
  });
});

describe('tokens and rows', () => {
  it('reads and deletes single accounts', async () => {
    await signIn(11, 'tok-a/0');
    const handler = new UserDbHandler();
    expect(await handler.getUserToken(11)).toBe('tok-a/0');
    expect(await handler.getUserToken(99)).toBeNull();
    expect(await handler.deleteUser(99)).toBe(false);
    expect(await handler.deleteUser(11)).toBe(true);
    expect(await rows()).toEqual([]);
  });

  it.each<[string, Array<string | null>, number]>([
    ['a fresh phone', [], 0],
    ['slots 0 and 3 and a token without "/"', ['a/0', 'b/3', 'plain'], 4],
    ['a token ending in "/"', ['a/'], 0],
    ['digits not directly after the last "/"', ['a/1x', 'b7', 'c/2/x'], 0],
    ['only the run after the last "/" counts', ['a/9/2'], 3],
    ['a token without any value', [null, 'a/5'], 6],
    ['a run too long to be a whole number', ['a/99999999999999999999'], 0],
  ])('next device slot with %s', async (_name, tokens, slot) => {
    // Gives the tokens the ids 1, 2, 3 and so on, without marks.
    await seed(tokens.map((t, i) => [i + 1, t, null]));
    // Traced for 'a/0', 'b/3' and 'plain': the slots are 0 and 3, 'plain' has none, so the next is
    // 3 + 1 = 4. In 'a/9/2' the pattern is tied to the end, which gives 2 + 1 = 3. The
    // twenty-digit run is no safe integer and is skipped, leaving 0.
    expect(await new UserDbHandler().getTokenAddition()).toBe(slot);
    // remembered, so the next sign-in need not open the database
    expect(await UserDbHandler.knownTokenAddition()).toBe(slot);
  });

  // The signed-in token during the write; the slots stored before are 2 and 5.
  it.each<[string, string, (h: UserDbHandler) => Promise<unknown>, number]>([
    ['a new account', 'c/7', (h) => h.insertUser({ id: 13, avatarUrl: null }), 8],
    ['a deleted account', 'a/2', (h) => h.deleteUser(12), 3],
    ['a trim', 'a/2', (h) => h.deleteUserExcess(1), 3],
  ])('the remembered slot is gone while %s is written and counted anew after', async (_name, token, write, after) => {
    // Slots 5 and 2 make the next one 6. Adding 'c/7' raises it to 8; deleting 12, or trimming to
    // the signed-in 11, leaves slot 2 and so 3.
    await signIn(12, 'b/5');
    await signIn(11, 'a/2');
    const handler = new UserDbHandler();
    // A sign-in does not wait for the recount it sets off, so a count is awaited here before the
    // remembered value is read.
    await handler.getTokenAddition();
    expect(await UserDbHandler.knownTokenAddition()).toBe(6);
    await setToken(token);

    // Not awaited on purpose: the count of running writes goes up before the first await inside,
    // so the next line already meets a write under way. It gets null rather than 0 because inserts
    // were made on this SQLite layer.
    const writing = write(handler);
    expect(await UserDbHandler.knownTokenAddition()).toBeNull();
    await writing;
    // Polled, because the write resolves without waiting for its recount.
    await expect.poll(() => UserDbHandler.knownTokenAddition()).toBe(after);
    expect(await handler.getTokenAddition()).toBe(after);
  });

  it('a remembered slot that is not a whole number is not known', async () => {
    // The digits-only check must refuse this; parseInt would have read it as 3.
    await platform.preferences.set(NEXT_SLOT_PREFERENCE, '3x');
    expect(await UserDbHandler.knownTokenAddition()).toBeNull();
  });
});

describe('deleteUserExcess', () => {
  // Marks in this format sort as text in order of time, which the descending sort of the trim
  // relies on.
  const NOW = '2025-05-01 08:00:00';
  const OLDER = '2024-01-01 08:00:00';

  // Each case gives the limit, the current token, the stored rows and the ids kept. In the second,
  // 2 is signed in and 3 has the mark, so one place is left for the highest of 1, 4 and 5. With a
  // null token no row counts as signed in, not even row 5 whose own token is null.
  it.each<[string, number, string | null, Array<[number, string | null, string | null]>, number[]]>([
    [
      'limit 2: the signed-in account and the owner',
      2,
      't3/2',
      [[1, 't1/0', NOW], [2, 't2/1', null], [3, 't3/2', null], [4, 't4/3', null]],
      [1, 3],
    ],
    [
      'limit 3: signed-in, owner, then the highest id',
      3,
      't2/1',
      [[1, 't1/0', null], [2, 't2/1', null], [3, 't3/2', NOW], [4, 't4/3', null], [5, 't5/4', null]],
      [2, 3, 5],
    ],
    [
      'limit 3: the later mark before the older one, then by id',
      3,
      't1/0',
      [[1, 't1/0', null], [2, 't2/1', OLDER], [3, 't3/2', NOW], [4, 't4/3', null]],
      [1, 2, 3],
    ],
    [
      'limit 3 without a signed-in account: owner first, then the highest ids',
      3,
      null,
      [[1, 't1/0', NOW], [2, 't2/1', null], [3, 't3/2', null], [4, 't4/3', null], [5, null, null]],
      [1, 4, 5],
    ],
    [
      'a current token with quote characters is matched as a value',
      1,
      `x'); DELETE FROM users; --"/7`,
      [[1, 't1/0', NOW], [2, `x'); DELETE FROM users; --"/7`, null]],
      [2],
    ],
  ])('%s', async (_name, limit, current, list, kept) => {
    await seed(list);
    await setToken(current);
    await new UserDbHandler().deleteUserExcess(limit);
    // The kept ids are compared in ascending order, not in the order of their priority.
    expect((await rows()).map((r) => r.id)).toEqual(kept);
  });

  // NaN needs the isFinite check in deleteUserExcess, because NaN < 1 is false.
  it.each([0, -1, Number.NaN])('a limit of %s trims nothing', async (limit) => {
    await seed([[1, 't1/0', NOW], [2, 't2/1', null]]);
    await setToken('t2/1');
    await new UserDbHandler().deleteUserExcess(limit);
    expect(await rows()).toHaveLength(2);
  });
});

describe('overlapping writes', () => {
  it('two stores of the same account leave one row', async () => {
    await setToken('tok-a/0');
    const account = { id: 11, avatarUrl: null };
    // Reading and inserting share a transaction, so the second call finds the row of the first.
    // Without that, both could see no row and the second insert would hit the primary key.
    await Promise.all([new UserDbHandler().insertUser(account), new UserDbHandler().insertUser(account)]);
    expect(await rows()).toHaveLength(1);
  });

  it('two accounts stored at once on an empty phone give one owner', async () => {
    await setToken('tok/0');
    await Promise.all([
      new UserDbHandler().insertUser({ id: 11, avatarUrl: null }),
      new UserDbHandler().insertUser({ id: 12, avatarUrl: null }),
    ]);
    const list = await rows();
    expect(list).toHaveLength(2);
    // Account 11 is written first and finds the table empty; 12 then finds one row and gets no
    // mark.
    expect(owners(list)).toEqual([11]);
  });

  it('two owner changes at once leave one owner, the later one', async () => {
    await signIn(11, 'tok-a/0');
    await signIn(12, 'tok-b/1');
    await signIn(13, 'tok-c/2');
    const results = await Promise.all([new UserDbHandler().setMainUser(12), new UserDbHandler().setMainUser(13)]);
    // Both calls found their row, so both report true, although the second has taken the mark from
    // the first.
    expect(results).toEqual([true, true]);
    expect(owners(await rows())).toEqual([13]);
  });

  it('an owner change overlapping a re-sign-in of the old owner leaves the new owner alone', async () => {
    await signIn(11, 'tok-a/0');
    await signIn(12, 'tok-b/1');
    await setToken('tok-a/5');
    // Storing account 11 again updates its token and avatar but not the mark, so the result is the
    // same whichever call gets in first.
    await Promise.all([new UserDbHandler().insertUser({ id: 11, avatarUrl: null }), new UserDbHandler().setMainUser(12)]);
    const list = await rows();
    expect(list.map((r) => r.id)).toEqual([11, 12]);
    expect(owners(list)).toEqual([12]);
  });
});
