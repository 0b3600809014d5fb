// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNTS } from '../../backend/fixtures/accounts';
import { APIException } from '../api_requests/API_exception';
import { HttpClient, type FetchLike } from '../api_requests/http_client';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { DELETED_TEAM_NAME, Team } from './team';

const demo = ACCOUNTS.find((a) => a.email === 'demo@korvana.hu')!;
const tester = ACCOUNTS.find((a) => a.email === 'teszt@korvana.hu')!;

// The team requests must go through the client they are given, so no default fetch.
const backend = useInProcessBackend({ currentRoute: 'main', defaultFetch: false });
let client: HttpClient;
/** Paths whose call fails as if the network were down. */
let offline: string[];

/**
 * `offline` is read at each call, so a test can cut off a path after the client has been built.
 * The path must match exactly, without the query, and the TypeError imitates what a browser's
 * `fetch` throws when the network is down.
 */
function fetchThroughApp(): FetchLike {
  return async (url, init) => {
    if (offline.some((p) => new URL(url).pathname === `/api/v2${p}`)) throw new TypeError('Failed to fetch');
    return backend.app.request(url, init);
  };
}

/** The next call of the path answers this status (and body, when given) instead. */
function failNextCall(path: string, status: number, body?: unknown): Promise<void> {
  const rule: Record<string, unknown> = { method: 'GET', path: `/api/v2${path}`, status };
  // The body joins the rule only when given, so an empty object can still be sent as a real
  // answer. With status 200 the same helper replaces a successful answer.
  if (body !== undefined) rule.body = body;
  return backend.control('/__test/fail', rule);
}

/** Counts notifications of a team. */
function watch(team: Team): { count: number } {
  // Returns an object, not a number, so the caller sees notifications that arrive later.
  const seen = { count: 0 };
  team.addListener(() => seen.count++);
  return seen;
}

/**
 * Takes a snapshot as a plain object. A reload changes the team in place, so keeping a reference
 * to the team as the "before" state would compare it with itself. The copy is shallow: captain and
 * members are still shared.
 */
function fieldsOf(team: Team) {
  return {
    id: team.id,
    orgid: team.orgid,
    name: team.name,
    captain: team.captain,
    code: team.code,
    members: team.members,
    size: team.size,
    avatar: team.avatar,
    loaded: team.loaded,
  };
}

/**
 * Looks the team up anew on each call, because tests replace the backend's team list and edit
 * memberships. It finds nothing once the demo user has left the team.
 */
const demoTeam = () => backend.app.state.teams.find((t) => t.members.includes(demo.uid))!;

beforeEach(() => {
  offline = [];
  client = new HttpClient({ fetch: fetchThroughApp() });
});

afterEach(() => {
  client.close();
});

describe('Team.fromJson', () => {
  const base = { team_id: 7, orgid: 0 };
  // `team_id` goes before `id` unless it is null. A missing size is counted from the members, so
  // three members give 3, but a size that was sent stands: 12 stays 12 beside a single member.
  it.each([
    ['name null', { ...base, name: null }, { name: DELETED_TEAM_NAME }],
    ['no name', base, { name: DELETED_TEAM_NAME }],
    ['team_id beside id', { team_id: 7, id: 99, orgid: 3, name: 'A' }, { id: 7, orgid: 3 }],
    ['team_id null and an id', { team_id: null, id: 99, orgid: 0 }, { id: 99 }],
    ['no members', base, { members: [], size: 0 }],
    [
      'three members and no size',
      { ...base, members: [{ uid: 1, nick: 'a' }, { uid: 2, nick: 'b' }, { uid: 3, nick: 'c', avatar: null }] },
      { size: 3 },
    ],
    ['a size of its own', { ...base, members: [{ uid: 1 }], size: 12 }, { size: 12 }],
    ['code and avatar', { ...base, code: 'X1', avatar: 'https://k.hu/t.png' }, { code: 'X1', avatar: 'https://k.hu/t.png' }],
    ['a captain that is a number', { ...base, captain: 1001 }, { captain: null }],
  ])('reads %s', (_case, json, expected) => {
    const team = Team.fromJson(json);
    // Every team read from JSON counts as loaded, even one with nothing but its ids.
    expect(team).toMatchObject({ ...expected, loaded: true });
  });

  it('reads a captain object as a user, and a bare nick as a user without id', () => {
    const full = Team.fromJson({ ...base, captain: { uid: 5, nick: 'Kapi', avatar: 'https://k.hu/a.png' } });
    expect(full.captain).toMatchObject({ uid: 5, nick: 'Kapi' });
    expect(full.captain?.avatar?.url).toBe('https://k.hu/a.png');
    // The captain's nick equals that of member 5, yet the two must not be linked: the captain's
    // uid stays null.
    const bare = Team.fromJson({ ...base, captain: 'Kapi', members: [{ uid: 5, nick: 'Kapi' }] });
    expect(bare.captain).toMatchObject({ uid: null, nick: 'Kapi' });
    // no member carries the captain's (unknown) id
    expect(bare.members?.some((m) => m.uid === bare.captain?.uid)).toBe(false);
  });

  it.each([
    ['no id', { orgid: 0 }],
    ['no orgid', { team_id: 7 }],
    ['an orgid as text', { team_id: 7, orgid: '0' }],
    ['a fractional id', { team_id: 7.5, orgid: 0 }],
    ['members that are not a list', { team_id: 7, orgid: 0, members: 'a,b' }],
    ['a list', [{ team_id: 7, orgid: 0 }]],
  ])('fails for %s', (_case, json) => {
    // Nothing is converted: an `orgid` of '0' as text fails just as a missing one does.
    expect(() => Team.fromJson(json)).toThrow(TypeError);
  });
});

describe('Team.nullTeam', () => {
  it.each([
    ['without the flag: a known absence', undefined, true],
    ['with the flag off', false, true],
    ['with the flag on: not known yet', true, false],
  ])('%s', (_case, flag, loaded) => {
    // Both kinds of placeholder have id 0 and differ only in `loaded`, so code that must tell "no
    // team" from "not known yet" has to look at that flag, not at the id.
    expect(fieldsOf(Team.nullTeam(flag))).toEqual({
      id: 0, orgid: 0, name: '', captain: null, code: null, members: null, size: null, avatar: null, loaded,
    });
  });
});

describe('Team.defaultTeamReload against the stand-in backend', () => {
  // Loading takes two requests: the user's context names the team and organisation, then the team
  // is fetched under those ids.
  it('loads the user\'s team: ids from the context, then the team with the cache bypassed, and notifies', async () => {
    const team = Team.nullTeam(true);
    const seen = watch(team);
    await team.defaultTeamReload(demo.uid, { httpClient: client });

    // The backend's own state is the reference, so no team id or member list is written out here.
    const fixture = demoTeam();
    expect(team).toMatchObject({ id: fixture.id, orgid: 0, name: fixture.name, loaded: true, code: null });
    expect(team.captain?.uid).toBe(demo.uid);
    expect(team.members?.map((m) => m.uid)).toEqual(fixture.members);
    expect(team.size).toBe(fixture.members.length);
    expect(seen.count).toBe(1);

    const [contextCall] = backend.requestsTo(`/comp/1/users/${demo.uid}`);
    expect(contextCall.hasAuthorization).toBe(false);
    const [teamCall] = backend.requestsTo(`/org/0/teams/${fixture.id}`);
    // The team is asked for with `no-cache`, so that a reload does not settle for a stored answer.
    expect(teamCall).toMatchObject({ hasAuthorization: false, cacheControl: 'no-cache' });
  });

  it('copies the placeholder for a user without a team, keeps the organisation id and notifies', async () => {
    const team = Team.nullTeam(true);
    await team.defaultTeamReload(demo.uid, { httpClient: client });
    // Set by hand to a value other than 0, so it shows whether the next reload overwrites it. The
    // team loaded before gives the other fields something to lose.
    team.orgid = 5;
    const seen = watch(team);

    await team.defaultTeamReload(tester.uid, { httpClient: client });

    expect(fieldsOf(team)).toEqual({
      id: 0, orgid: 5, name: '', captain: null, code: null, members: null, size: null, avatar: null, loaded: true,
    });
    expect(seen.count).toBe(1);
    // Id 0 means no team and must not be requested as if it were a real one.
    expect(backend.requestsTo('/org/0/teams/0')).toHaveLength(0);
  });

  it('counts a context without "orgid" as organisation 0', async () => {
    const team = Team.nullTeam(true);
    team.orgid = 5;
    // Replaces only the context answer. The team request still reaches the real backend state, and
    // it succeeds only if the missing `orgid` was taken as 0.
    await failNextCall(`/comp/1/users/${demo.uid}`, 200, { teamid: demoTeam().id, status: 'accepted' });
    await team.defaultTeamReload(demo.uid, { httpClient: client });
    expect(team).toMatchObject({ id: demoTeam().id, orgid: 0, name: demoTeam().name });
  });

  // The id is 0 before and after. What changes is `loaded`, from false to true, and that alone is
  // worth a notification.
  it('turns a not-yet-known team into a known absence for a user without a team', async () => {
    const team = Team.nullTeam(true);
    const seen = watch(team);
    await team.defaultTeamReload(tester.uid, { httpClient: client });
    expect(team).toMatchObject({ id: 0, loaded: true });
    expect(seen.count).toBe(1);
  });

  // The last two columns are the routes pushed and the routes that replace the stack. A 404 leads
  // nowhere, with or without a context, while 503 goes to maintenance and 403 to welcome.
  it.each([
    ['404 without a redirect context', 404, undefined, [], []],
    ['404 with a redirect context', 404, {}, [], []],
    ['503 with a redirect context', 503, {}, ['maintenance'], ['maintenance']],
    ['403 with a redirect context', 403, {}, ['welcome'], ['welcome']],
  ])('leaves the placeholder when the team request is refused (%s)', async (_case, status, redirectContext, pushed, replaced) => {
    const team = Team.nullTeam(true);
    const seen = watch(team);
    await failNextCall(`/org/0/teams/${demoTeam().id}`, status);

    // The refusal is not thrown: the call resolves, and the result shows in the team and the
    // navigation.
    await team.defaultTeamReload(demo.uid, { httpClient: client, redirectContext });

    expect(fieldsOf(team)).toMatchObject({ id: 0, orgid: 0, name: '', members: null, captain: null, loaded: true });
    expect(seen.count).toBe(1);
    // the client pushes the error route itself; the context replaces the stack
    expect(backend.nav.pushed).toEqual(pushed);
    expect(backend.nav.replaced).toEqual(replaced);
  });

  it('lets an APIException of the context request reach the caller, the team unchanged and silent', async () => {
    const team = Team.nullTeam(true);
    // A real team is loaded first, so that "unchanged" covers filled fields and not just a
    // placeholder.
    await team.defaultTeamReload(demo.uid, { httpClient: client });
    const before = fieldsOf(team);
    const seen = watch(team);
    await failNextCall(`/comp/1/users/${tester.uid}`, 500);

    // The catch turns the rejection into a value, so class and status can both be checked. Had the
    // call resolved, `failure` would be undefined and the next check would fail.
    const failure = await team.defaultTeamReload(tester.uid, { httpClient: client, redirectContext: {} }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(APIException);
    expect((failure as APIException).statusCode).toBe(500);
    expect(fieldsOf(team)).toEqual(before);
    expect(seen.count).toBe(0);
  });

  it('leaves the team whole when the team request fails for another reason than a refusal', async () => {
    // The previous account had no team; the next one's team cannot be fetched.
    const team = Team.nullTeam(true);
    await team.defaultTeamReload(tester.uid, { httpClient: client });
    const before = fieldsOf(team);
    const seen = watch(team);
    // Only the team request is cut off, so the context has already named the new team when the
    // failure comes. Its ids must not be left on a team whose other fields belong to the previous
    // state.
    offline = [`/org/0/teams/${demoTeam().id}`];

    await expect(team.defaultTeamReload(demo.uid, { httpClient: client })).rejects.toThrow('Failed to fetch');

    expect(fieldsOf(team)).toEqual(before);
    expect(seen.count).toBe(0);
  });
});

describe('Team.reload', () => {
  it('refreshes the team in place and notifies; a removed team becomes the known absence', async () => {
    const team = Team.nullTeam(true);
    await team.defaultTeamReload(demo.uid, { httpClient: client });
    const seen = watch(team);

    // Renames the team directly in the backend's state, so the new name can reach the object only
    // through the reload.
    demoTeam().name = 'Új név';
    await team.reload({ httpClient: client });
    expect(team.name).toBe('Új név');

    // The team disappears from the backend while the client still holds its id. That has to end as
    // a known absence, without an exception or a change of route.
    backend.app.state.teams = backend.app.state.teams.filter((t) => t.id !== team.id);
    await team.reload({ httpClient: client });
    expect(team).toMatchObject({ id: 0, orgid: 0, name: '', loaded: true });
    // One notification for the rename and one for the removal.
    expect(seen.count).toBe(2);
    expect(backend.nav.pushed).toEqual([]);
    expect(backend.nav.replaced).toEqual([]);
  });
});

describe('Team.reload, refusals and overlaps', () => {
  it.each([
    [404, undefined, []],
    [403, 'ctx', ['welcome']],
  ])('a %i answer turns the team into no team and tells the listeners; redirect context %s', async (status, context, replaced) => {
    const team = Team.nullTeam(true);
    await team.defaultTeamReload(demo.uid, { httpClient: client });
    const seen = watch(team);
    // The path is built from the id the team holds now; after the refused reload that id is 0.
    await failNextCall(`/org/0/teams/${team.id}`, status);
    await team.reload({ httpClient: client, redirectContext: context });
    expect([team.id, team.loaded, seen.count]).toEqual([0, true, 1]);
    expect(backend.nav.replaced).toEqual(replaced);
  });

  it('keeps the later-started of two overlapping reloads when their answers come in reverse order', async () => {
    const held: (() => void)[] = [];
    const holding = new HttpClient({
      // Each request is parked until its function in `held` is called, and only then does it reach
      // the backend. An answer therefore shows the state at release, not at the time of asking.
      fetch: (url, init) => new Promise((resolve) => held.push(() => resolve(backend.app.request(url, init)))),
    });
    const team = Team.nullTeam(true);
    await team.defaultTeamReload(demo.uid, { httpClient: client });
    const seen = watch(team);

    const first = team.reload({ httpClient: holding });
    // Makes sure the first reload takes slot 0 before the second starts; the release order below
    // relies on these positions.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    demoTeam().name = 'Később';
    const second = team.reload({ httpClient: holding });
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]();
    await second;
    // The older answer, from before the rename, arrives last and is dropped.
    demoTeam().name = 'Régi';
    held[0]();
    await first;
    // The name from the later reload stays, although the dropped answer would have brought 'Régi'.
    // The count of 1 shows that a dropped reload does not notify either.
    expect([team.name, seen.count]).toEqual(['Később', 1]);
  });

  it('drops a slow reload from before a leave: the team stays gone', async () => {
    const held: (() => void)[] = [];
    const holding = new HttpClient({
      fetch: (url, init) => new Promise((resolve) => held.push(() => resolve(backend.app.request(url, init)))),
    });
    const team = Team.nullTeam(true);
    await team.defaultTeamReload(demo.uid, { httpClient: client });
    const slow = team.reload({ httpClient: holding });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Takes the user out of the team but leaves the team on the backend, so the parked request can
    // still be answered with a real team.
    demoTeam().members = demoTeam().members.filter((m) => m !== demo.uid);
    await team.defaultTeamReload(demo.uid, { httpClient: client });
    // Released after the newer load has settled on no team. `defaultTeamReload` and `reload` must
    // therefore share one order, or this late answer would bring the team back.
    held[0]();
    await slow;
    expect(team.id).toBe(0);
  });
});
