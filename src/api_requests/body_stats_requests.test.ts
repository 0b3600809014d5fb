/*
 * Runs reading, saving and deleting of body statistics through the real request functions against
 * an in-process backend, checking both the returned values and the requests sent. Every case signs
 * in first, and those that need a particular answer plant it before calling the function.
 */
import { describe, expect, it } from 'vitest';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { deleteAllBodyStats } from './delete/delete_all_body_stats';
import { getBodyStats } from './get/get_body_stats';
import { deleteDailyBodyStats, sendBodyStats } from './patch/send_body_stats';

const backend = useInProcessBackend({ currentRoute: 'main' });
const TESTER = 1002;
const PATH = `/users/${TESTER}/bodystats`;
/**
 * The planted path needs the "/api/v2" prefix, whereas requestsTo takes the path without it.
 */
const answer = (method: string, status: number, body: unknown, path = `/api/v2${PATH}`) =>
  backend.control('/__test/fail', { method, path, status, body });

describe('body statistics requests', () => {
  it('reads the days newest first with the token', async () => {
    await backend.signIn('teszt@korvana.hu');
    const records = await getBodyStats(TESTER);
    const days = records.map((r) => r.day);
    expect(days.length).toBeGreaterThan(20);
    // Sorting a copy matters: sort and reverse work in place, so without the spread the array
    // would be compared with itself and pass in any order.
    expect([...days].sort().reverse()).toEqual(days);
    expect(backend.requestsTo(PATH)[0].hasAuthorization).toBe(true);
  });

  it.each([
    ['{}', {}],
    ['[]', []],
    ['an empty body', null],
  ])('reads %s as no records', async (_case, body) => {
    await backend.signIn('teszt@korvana.hu');
    await answer('GET', 200, body);
    expect(await getBodyStats(TESTER)).toEqual([]);
  });

  it.each([
    ['{}', {}, []],
    ['"newbadges": null', { newbadges: null }, []],
    ['new badges', { newbadges: [401, '101'] }, [401, 101]],
  ])('reads the answer %s of a save', async (_case, body, ids) => {
    await backend.signIn('teszt@korvana.hu');
    await answer('PATCH', 200, body, `/api/v2${PATH}/2025-03-30`);
    // Months count from zero, so 2 is March, and the hour 15 does not show in the day path
    // 2025-03-30. The text id '101' comes back as the number 101.
    expect(await sendBodyStats({ WEIGHT: 80, WAIST: null, HEIGHT: null, GOAL_WEIGHT: null }, new Date(2025, 2, 30, 15), TESTER)).toEqual(ids);
  });

  // Unlike a read, a save accepts only an object as its answer.
  it.each([['a list', []], ['an empty body', null]])('fails a save answered with %s', async (_case, body) => {
    await backend.signIn('teszt@korvana.hu');
    await answer('PATCH', 200, body, `/api/v2${PATH}/2025-03-30`);
    await expect(sendBodyStats({}, new Date(2025, 2, 30), TESTER)).rejects.toThrow();
  });

  it('clears a day with only its present keys, and deletes everything', async () => {
    await backend.signIn('teszt@korvana.hu');
    await deleteDailyBodyStats({ WEIGHT: 80, WAIST: null, HEIGHT: 178, GOAL_WEIGHT: null }, new Date(2025, 2, 30), TESTER);
    await deleteDailyBodyStats({ WEIGHT: null, WAIST: null, HEIGHT: null, GOAL_WEIGHT: 70 }, new Date(2025, 2, 31), TESTER);
    const bodies = backend.requestsTo(`${PATH}/2025-03-30`).concat(backend.requestsTo(`${PATH}/2025-03-31`)).map((r) => JSON.parse(r.body!));
    // Only keys holding a value are sent, each as null: WEIGHT 80 and HEIGHT 178 become nulls,
    // while WAIST, already null, is left out.
    expect(bodies).toEqual([{ WEIGHT: null, HEIGHT: null }, { GOAL_WEIGHT: null }]);
    await deleteAllBodyStats(TESTER);
    expect(await getBodyStats(TESTER)).toEqual([]);
  });
});
