import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, call } from '../../../backend/src/testing';
import type { StandInApp } from '../../../backend/src/app';
import { installPlatform } from '../../platform';
import { setAppNavigator } from '../../toolkit/navigator_handle';
import { APIException } from '../API_exception';
import { setBackendOrigin } from '../backend_address';
import { setDefaultFetch } from '../http_client';
import { getServerConfig } from './get_server_config';

let app: StandInApp;
let pushed: string[];

beforeEach(() => {
  app = testApp();
  pushed = [];
  installPlatform({ appVersion: '3.12.0', random: () => 0.5 });
  setBackendOrigin('http://backend.test');
  setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
  setAppNavigator({
    currentRouteName: () => 'welcome',
    pushNamed: (name) => {
      pushed.push(name);
      return Promise.resolve(undefined);
    },
    replaceAllNamed: () => {},
  });
});

afterEach(() => {
  setDefaultFetch(null);
  setBackendOrigin(null);
  setAppNavigator(null);
});

async function configure(body: unknown, path = '/__test/serverconfig'): Promise<void> {
  expect((await call(app, 'POST', path, { body })).status).toBe(200);
}

describe('getServerConfig against the stand-in backend', () => {
  it('reads the served configuration, sends no token, sorts the bands', async () => {
    const config = await getServerConfig();
    expect(config.loaded).toBe(true);
    const mins = config.bmiRanges.map((r) => r.min);
    expect(mins.length).toBeGreaterThan(0);
    expect(mins).toEqual([...mins].sort((a, b) => a - b));
    const [request] = app.state.requests.filter((r) => r.path === '/api/v2/serverconfig');
    expect(request).toMatchObject({ method: 'GET', hasAuthorization: false });
  });

  it('hands the account limit to the trimming', async () => {
    await configure({ set: { APP_MAX_ACCOUNT: '3', STEP_SYNC_TIME_LIMIT: '120' } });
    const trimAccounts = vi.fn();
    const config = await getServerConfig({ trimAccounts });
    expect([config.userCountPerDevice, config.stepSyncTimeLimit]).toEqual([3, 120]);
    expect(trimAccounts).toHaveBeenCalledExactlyOnceWith(3);
  });

  it.each([
    ['no BMI_RANGES', { remove: ['BMI_RANGES'] }],
    ['a whole-number key as text that is no number', { set: { MAPVERSION: 'harom' } }],
  ])('fails on an answer that does not parse: %s', async (_name, change) => {
    await configure(change);
    await expect(getServerConfig()).rejects.toThrow();
    expect(pushed).toEqual([]);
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
    const failure = await getServerConfig().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIException);
    expect((failure as APIException).statusCode).toBe(status);
    expect(pushed).toEqual(expectedPush);
  });
});
