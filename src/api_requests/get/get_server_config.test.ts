/*
 * Runs getServerConfig against the in-process backend and checks what it returns as well as its
 * side effects: the requests sent, the routes pushed and the trimAccounts call. Tests that need a
 * special answer first post it to a control path through configure, which must be awaited before
 * the download starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { APIException } from '../API_exception';
import { getServerConfig } from './get_server_config';

const backend = useInProcessBackend({ currentRoute: 'welcome', phone: { appVersion: '3.12.0', random: () => 0.5 } });

function configure(body: unknown, path = '/__test/serverconfig'): Promise<void> {
  return backend.control(path, body);
}

describe('getServerConfig against the stand-in backend', () => {
  it('reads the served configuration, sends no token, sorts the bands', async () => {
    const config = await getServerConfig();
    expect(config.loaded).toBe(true);
    const mins = config.bmiRanges.map((r) => r.min);
    expect(mins.length).toBeGreaterThan(0);
    // The sort runs on a copy because sort works in place; sorting mins itself would compare the
    // array with itself and pass for any order.
    expect(mins).toEqual([...mins].sort((a, b) => a - b));
    const [request] = backend.requestsTo('/serverconfig');
    expect(request).toMatchObject({ method: 'GET', hasAuthorization: false });
  });

  it('hands the account limit to the trimming', async () => {
    await configure({ set: { APP_MAX_ACCOUNT: '3', STEP_SYNC_TIME_LIMIT: '120' } });
    const trimAccounts = vi.fn();
    const config = await getServerConfig({ trimAccounts });
    // Both values are set as text and expected as numbers, so this also covers the conversion: '3'
    // becomes 3 and '120' becomes 120.
    expect([config.userCountPerDevice, config.stepSyncTimeLimit]).toEqual([3, 120]);
    expect(trimAccounts).toHaveBeenCalledExactlyOnceWith(3);
  });

  it.each([
    ['no BMI_RANGES', { remove: ['BMI_RANGES'] }],
    ['a whole-number key as text that is no number', { set: { MAPVERSION: 'harom' } }],
  ])('fails on an answer that does not parse: %s', async (_name, change) => {
    await configure(change);
    await expect(getServerConfig()).rejects.toThrow();
    // An answer that arrives but does not parse must not navigate, even though the request is sent
    // with redirectOnError.
    expect(backend.pushed).toEqual([]);
  });

  it('fails on an answer that is not a JSON object', async () => {
    await configure({ path: '/api/v2/serverconfig', status: 200, body: 'ok' }, '/__test/fail');
    await expect(getServerConfig()).rejects.toThrow();
  });

  it.each([
    ['maintenance', 503, ['maintenance']],
    ['a server error', 500, []],
  ])('%s: the APIException reaches the caller, redirect pushed as needed', async (_name, status, expectedPush) => {
    await configure({ path: '/api/v2/serverconfig', status }, '/__test/fail');
    // The catch turns the rejection into a value, so class and status are checked on one failure;
    // a call that resolved would give a config and fail the instance check.
    const failure = await getServerConfig().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIException);
    expect((failure as APIException).statusCode).toBe(status);
    expect(backend.pushed).toEqual(expectedPush);
  });
});
