// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../../backend/fixtures/accounts';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { APIException } from '../API_exception';
import { APIRequest } from '../API_request';
import { sendErrorLog } from './send_error_log';

const backend = useInProcessBackend({ currentRoute: 'main' });

describe('sendErrorLog', () => {
  it('posts the report with the token', async () => {
    const { email, password, uid } = ACCOUNTS[0];
    // Signs in through the raw request, whose answer is the token itself. Unlike `login`, this
    // stores nothing.
    const token = await new APIRequest({
      path: '/user/login',
      withAuth: false,
      queryParameters: { force: true },
      body: { email, password, mobilid: 'phone/0' },
    }).post();
    // Has to come before `sendErrorLog`, which sends an authenticated request and takes no token
    // as an argument.
    await backend.phone.preferences.set('authToken', token as string);

    await sendErrorLog('Sync check log', 'line 1\nline 2', uid);

    expect(backend.app.state.errorLogs).toHaveLength(1);
    // `toMatchObject` compares only the fields named here; others on the stored entry do not
    // matter.
    expect(backend.app.state.errorLogs[0]).toMatchObject({
      uid,
      body: { uid, errorMessage: 'Sync check log', stackTrace: 'line 1\nline 2' },
    });
  });

  it('passes a refusal to the caller', async () => {
    // Nobody is signed in, so the backend refuses. The error must reach the caller with its
    // redirect, and no log entry may remain.
    const e = await sendErrorLog('x', 'y', 1001).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(APIException);
    expect(e).toMatchObject({ statusCode: 403, redirectRoute: 'welcome' });
    expect(backend.pushed).toEqual(['welcome']);
    expect(backend.app.state.errorLogs).toEqual([]);
  });
});
