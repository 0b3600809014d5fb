/*
 * Checks how getIndividualTopList merges the caller's filters with its own query keys, by reading
 * the query that the in-process backend received. Each case gives dates, filters, the values
 * expected and the keys that must be missing.
 */
import { describe, expect, it } from 'vitest';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { getIndividualTopList } from './get_top_lists';

const backend = useInProcessBackend();

describe('the query of the individual board', () => {
  it.each([
    {
      name: 'the request\'s own n, from and to win over filter entries of those names',
      from: new Date(2025, 5, 9),
      to: new Date(2025, 5, 15),
      filters: { n: 99, from: '2000-01-01', to: '2000-01-02', category: 2 },
      want: { uid: '1001', n: '10', from: '2025-06-09', to: '2025-06-15', category: '2' },
      absent: [] as string[],
    },
    {
      name: 'a filter "from" is dropped, not kept, when the request has no dates',
      from: null,
      to: null,
      filters: { from: '2000-01-01', n: 99, org: 4 },
      want: { uid: '1001', n: '10' },
      absent: ['from', 'to', 'org'],
    },
    {
      name: 'a filter "uid" replaces the user id, which comes first',
      from: null,
      to: null,
      filters: { uid: 1002, age: 30 },
      want: { uid: '1002', n: '10', age: '30' },
      absent: ['from'],
    },
  ])('$name', async ({ from, to, filters, want, absent }) => {
    await getIndividualTopList({ competitionId: 1, from, to, n: 10, userId: 1001, filters });
    const [request] = backend.requestsTo('/comp/1/board/user');
    // objectContaining tolerates additional keys, so those that must be gone are checked one by
    // one below. For example, the filter org 4 is overwritten with null, as no
    // organizationFilterId is passed, and must not be sent.
    expect(request.query).toEqual(expect.objectContaining(want));
    for (const key of absent) expect(request.query).not.toHaveProperty(key);
  });
});
