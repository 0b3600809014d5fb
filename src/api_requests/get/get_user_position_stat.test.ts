// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type StandInApp } from '../../../backend/src/app';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { installFakePlatform } from '../../platform/testing';
import { APIException } from '../API_exception';
import { setBackendOrigin } from '../backend_address';
import { HttpClient } from '../http_client';
import { getUserLeagueMetadata } from './get_user_league_metadata';
import { getUserOptimalPositionStat } from './get_user_optimal_position_stat';
import { getUserPositionStat } from './get_user_position_stat';

const ORIGIN = 'http://backend.test';
/**
 * The gap skips the second account, so these names depend on the order of ACCOUNTS: eszter is its
 * third entry.
 */
const [demo, , eszter] = ACCOUNTS;
let app: StandInApp;
let client: HttpClient;

// Each test starts with its own app and client, which is why the tests can take element [0] of the
// request log as their own first request.
beforeEach(() => {
  app = createApp({ testMode: true });
  installFakePlatform();
  setBackendOrigin(ORIGIN);
  // The client's fetch hands the request straight to the app in process, so no network is used;
  // Promise.resolve fits both a plain and a promised response to the FetchLike type.
  client = new HttpClient({ fetch: (url, init) => Promise.resolve(app.request(url, init)) });
});

// The origin is set outside the client, so closing the client alone would leave it in place for
// later code.
afterEach(() => {
  client.close();
  setBackendOrigin(null);
});

/** The next GET of the path answers this instead. */
async function answerNext(path: string, status: number, body: unknown): Promise<void> {
  // This goes to the app directly and not through the client under test. The path is given without
  // the /api/v2 prefix, in the form the request functions use.
  const res = await app.request(`${ORIGIN}/__test/fail`, {
    method: 'POST',
    body: JSON.stringify({ method: 'GET', path: `/api/v2${path}`, status, body }),
  });
  // Stops here if the planned answer was not accepted; otherwise the test would go on against the
  // app's ordinary answer.
  expect(res.status).toBe(200);
}

const requestsTo = (path: string) => app.state.requests.filter((r) => r.path === `/api/v2${path}`);

describe('getUserPositionStat', () => {
  it('reads the steps tiles\' figures from the stand-in, with the given client and no token', async () => {
    const stat = await getUserPositionStat(client, demo.uid);
    // The rank may be any number, but the second half must equal the number of accounts: with 8
    // accounts, "3 / 8" passes and "3 / 7" does not.
    expect(stat).toEqual({ steps: expect.any(Number), section_steps: expect.any(Number), global_position: expect.stringMatching(new RegExp(`^\\d+ / ${app.state.accounts.length}$`)) });
    expect(stat.steps).toBeGreaterThanOrEqual(stat.section_steps);
    expect(requestsTo(`/comp/1/users/${demo.uid}/sectioninfo`)[0].hasAuthorization).toBe(false);
  });

  // Each half of the place is filled in on its own: rank 5 without competitors gives "5 / -", and
  // a null rank with 90 competitors gives "- / 90". A null counts as missing, just like an absent
  // key.
  it.each([
    ['an empty object', {}, { steps: 0, section_steps: 0, global_position: '- / -' }],
    ['no competitors', { steps: 12, section_steps: 3, rank: 5 }, { steps: 12, section_steps: 3, global_position: '5 / -' }],
    ['no rank', { rank: null, competitors: 90 }, { steps: 0, section_steps: 0, global_position: '- / 90' }],
  ])('fills in %s', async (_case, body, expected) => {
    await answerNext(`/comp/1/users/${demo.uid}/sectioninfo`, 200, body);
    expect(await getUserPositionStat(client, demo.uid)).toEqual(expected);
  });

  it('fails for an answer that is not an object, and with the message of a refusal', async () => {
    // A list also has typeof "object", so this case holds the separate Array.isArray check in
    // place.
    await answerNext(`/comp/1/users/${demo.uid}/sectioninfo`, 200, [1, 2]);
    await expect(getUserPositionStat(client, demo.uid)).rejects.toThrow(TypeError);
    await expect(getUserPositionStat(client, 999_999)).rejects.toBeInstanceOf(APIException);
  });
});

describe('getUserOptimalPositionStat', () => {
  it('asks comp=1 and hands on the filters', async () => {
    const stat = await getUserOptimalPositionStat(client, eszter.uid);
    // without steps she is last in her smallest field, the women of her region
    const field = app.state.accounts.filter((a) => a.region === eszter.region && a.sex === eszter.sex).length;
    // The rank comes twice, inside the place and alone as text: a field of 3 gives "3 / 3" and
    // "3". The dotted filter keys must arrive unchanged.
    expect(stat).toEqual({ steps: 0, global_position: `${field} / ${field}`, rank: String(field), filters: { 'filter.sex': eszter.sex, 'filter.place': eszter.region } });
    // The function passes the number 1, but a query carries text, hence '1'.
    expect(requestsTo(`/users/${eszter.uid}/optimalstats`)[0].query).toEqual({ comp: '1' });
  });

  it('gives an empty rank, "- / -" and no filters for an answer without them', async () => {
    await answerNext(`/users/${demo.uid}/optimalstats`, 200, { steps: 40 });
    expect(await getUserOptimalPositionStat(client, demo.uid)).toEqual({ steps: 40, global_position: '- / -', rank: '', filters: {} });
  });
});

describe('getUserLeagueMetadata', () => {
  it('reads the user\'s league', async () => {
    const league = await getUserLeagueMetadata(demo.uid, client);
    expect(league.lid).toMatch(/^[123]$/);
    expect(league.leagueUrl).toBe(`/leagues/${league.lid}/table`);
  });

  // The two rows take different ways to the same result: the empty body returns early with
  // LeagueMetadata.empty(), while {} goes through fromJson, which must cope with the absent keys.
  it.each([
    ['an empty body (no league yet)', null],
    ['an empty object', {}],
  ])('gives a summary without url and league for %s', async (_case, body) => {
    await answerNext(`/users/${demo.uid}/league`, 200, body);
    const league = await getUserLeagueMetadata(demo.uid, client);
    expect([league.leagueUrl, league.lid]).toEqual([null, null]);
  });

  it('gives no league for a user without recent steps', async () => {
    expect((await getUserLeagueMetadata(eszter.uid, client)).lid).toBeNull();
  });
});
