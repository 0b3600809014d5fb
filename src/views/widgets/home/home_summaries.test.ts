/*
 * Checks when summaries asked ahead are reused and when they are asked again, by counting the
 * requests that reach an in-process backend. Each test asks ahead for the demo user, then takes
 * the summaries and compares four counts per user. A count of 1 means the early answer served, 2
 * means a second request went out.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import { HttpClient } from '../../../api_requests/http_client';
import { FakeClock } from '../../../platform/testing';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { FETCHED_AHEAD_MAX_AGE_MS, fetchHomeSummariesAhead, takeHomeSummariesFetchedAhead } from './home_summaries';

const [demo, other] = ACCOUNTS;
let clock: FakeClock;
const backend = useInProcessBackend({ phone: () => ({ clock: (clock = new FakeClock('2025-06-02T10:00:00')) }) });

/**
 * The order here is the order of the expected arrays, so in `[1, 2, 1, 1]` the 2 belongs to
 * `optimalstats`.
 */
const paths = (uid: number) => [`/comp/1/users/${uid}/sectioninfo`, `/users/${uid}/optimalstats`, `/users/${uid}/badgeinfo`, `/users/${uid}/league`];
const calls = (uid: number) => paths(uid).map((path) => backend.requestsTo(path).length);

/**
 * Waits for failures as well as answers, so a rejected summary cannot end a test before its counts
 * are compared.
 */
async function settle(summaries: object): Promise<void> {
  await Promise.allSettled(Object.values(summaries));
}

/** Lets the answers asked ahead arrive. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('home summaries asked ahead', () => {
  it.each([
    ['taken by the same user at once: nothing asked again', 0, [1, 1, 1, 1]],
    ['taken at the age limit: still used', FETCHED_AHEAD_MAX_AGE_MS, [1, 1, 1, 1]],
    ['older than the limit: asked anew', FETCHED_AHEAD_MAX_AGE_MS + 1, [2, 2, 2, 2]],
  ])('%s', async (_case, ageMs, expected) => {
    fetchHomeSummariesAhead(demo.uid);
    await answered();
    // The limit is inclusive: an age of 30000 ms still reuses the answers, 30001 ms asks all four
    // again.
    clock.advance(ageMs);
    const taken = takeHomeSummariesFetchedAhead(demo.uid, new HttpClient());
    await settle(taken);
    expect(calls(demo.uid)).toEqual(expected);
    await expect(taken.userPositionStat).resolves.toMatchObject({ steps: expect.any(Number) });
  });

  it('another user asks his own; what was asked ahead is taken only once', async () => {
    fetchHomeSummariesAhead(demo.uid);
    // Taking empties the slot even when the user does not match, so the demo user's later take
    // finds nothing and brings his counts to 2.
    await settle(takeHomeSummariesFetchedAhead(other.uid, new HttpClient()));
    expect(calls(other.uid)).toEqual([1, 1, 1, 1]);
    await settle(takeHomeSummariesFetchedAhead(demo.uid, new HttpClient()));
    expect(calls(demo.uid)).toEqual([2, 2, 2, 2]);
  });

  it('a summary that failed ahead is asked again; the others are used', async () => {
    await backend.control('/__test/fail', { method: 'GET', path: `/api/v2/users/${demo.uid}/optimalstats`, status: 500, times: 1 });
    fetchHomeSummariesAhead(demo.uid);
    // The failure must have arrived before the take, because a summary still pending is reused
    // whatever its outcome.
    await answered();
    const taken = takeHomeSummariesFetchedAhead(demo.uid, new HttpClient());
    await settle(taken);
    expect(calls(demo.uid)).toEqual([1, 2, 1, 1]);
    await expect(taken.userOptimalPositionStat).resolves.toMatchObject({ rank: expect.any(String) });
  });
});
