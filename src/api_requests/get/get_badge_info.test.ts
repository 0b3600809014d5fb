// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { getNewBadgesCount } from './get_badge_info';
import { getAllBadges } from './get_badges';

const demo = ACCOUNTS[0];
const backend = useInProcessBackend();

/**
 * Sets the body that a GET of this path is to get, with status 200, so the control call serves a
 * good answer here. Callers pass the path without "/api/v2".
 */
const answerOnce = (path: string, body: unknown) =>
  backend.control('/__test/fail', { method: 'GET', path: `/api/v2${path}`, status: 200, body });

describe('badge reads', () => {
  // The rows cover a number, a number sent as text, and an object without the count, which falls
  // back to 0.
  it.each([
    [{ new: 3 }, 3],
    [{ new: '2' }, 2],
    [{}, 0],
  ])('the new-badge count of %j is %i', async (body, count) => {
    // Awaited so that the prepared answer is in place before the read goes out.
    await answerOnce(`/users/${demo.uid}/badgeinfo`, body);
    expect(await getNewBadgesCount(demo.uid)).toBe(count);
  });

  it('asks without a token, with no-cache on a reload', async () => {
    await getNewBadgesCount(demo.uid, { withCacheReload: true });
    await getAllBadges(demo.uid);
    // Each read has its own path, so the first request recorded for a path belongs to the call
    // under test.
    const [count] = backend.requestsTo(`/users/${demo.uid}/badgeinfo`);
    const [list] = backend.requestsTo(`/users/${demo.uid}/badges`);
    expect([count.hasAuthorization, count.cacheControl]).toEqual([false, 'no-cache']);
    // This read leaves withCacheReload at its default of false, so no cache header is expected.
    expect([list.hasAuthorization, list.cacheControl]).toEqual([false, null]);
  });
});
