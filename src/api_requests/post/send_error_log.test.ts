// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type StandInApp } from '../../../backend/src/app';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { setAppNavigator, type AppNavigatorHandle } from '../../toolkit/navigator_handle';
import { APIException } from '../API_exception';
import { APIRequest } from '../API_request';
import { setBackendOrigin } from '../backend_address';
import { setDefaultFetch } from '../http_client';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { sendErrorLog } from './send_error_log';

let app: StandInApp;
let fake: FakePlatform;
const pushed: string[] = [];
const nav: AppNavigatorHandle = {
  currentRouteName: () => 'main',
  pushNamed: (name) => {
    pushed.push(name);
    return new Promise(() => {});
  },
  replaceAllNamed: () => {},
};

beforeEach(() => {
  app = createApp({ testMode: true });
  fake = installFakePlatform();
  setBackendOrigin('http://backend.test');
  setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
  pushed.length = 0;
  setAppNavigator(nav);
});

afterEach(() => {
  setDefaultFetch(null);
  setBackendOrigin(null);
  setAppNavigator(null);
});

describe('sendErrorLog', () => {
  it('posts the report with the token', async () => {
    const { email, password, uid } = ACCOUNTS[0];
    const token = await new APIRequest({
      path: '/user/login',
      withAuth: false,
      queryParameters: { force: true },
      body: { email, password, mobilid: 'phone/0' },
    }).post();
    await fake.preferences.set('authToken', token as string);

    await sendErrorLog('Sync check log', 'line 1\nline 2', uid);

    expect(app.state.errorLogs).toHaveLength(1);
    expect(app.state.errorLogs[0]).toMatchObject({
      uid,
      body: { uid, errorMessage: 'Sync check log', stackTrace: 'line 1\nline 2' },
    });
  });

  it('passes a refusal to the caller', async () => {
    const e = await sendErrorLog('x', 'y', 1001).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(APIException);
    expect(e).toMatchObject({ statusCode: 403, redirectRoute: 'welcome' });
    expect(pushed).toEqual(['welcome']);
    expect(app.state.errorLogs).toEqual([]);
  });
});
