/*
 * Runs the registration request against an in-process backend and checks both sides: what arrived
 * there and what the caller gets back. The shared `backend` records requests and pushed routes,
 * and its control paths confirm an account or switch maintenance on. Each case sends the same
 * form, so the refusal case gets its error by registering twice.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_TAKEN_MESSAGE } from '../../../backend/src/routes/user_register';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { APIException } from '../API_exception';
import { login } from './login';
import { register } from './register';
import { maskSecret } from '../../../backend/src/request_log';

const backend = useInProcessBackend({ currentRoute: 'registration' });

const FORM = {
  avatar: 2,
  custom_avatar: null,
  birth_date: '1990-03-05',
  email: 'uj@korvana.hu',
  password: 'jelszo1',
  name: '',
  nick: 'Újonc',
  is_adult: '1',
  gdpr: '1',
  aszf: '1',
};

describe('register', () => {
  it('posts the form as text/plain JSON without a token; the account signs in only once confirmed', async () => {
    await register(FORM);
    const [sent] = backend.requestsTo('/user/register');
    expect(sent.method).toBe('POST');
    expect(sent.contentType).toMatch(/^text\/plain/);
    expect(sent.hasAuthorization).toBe(false);
    // The recorded body holds the password masked, so the expected form is masked the same way
    // before comparing.
    expect(JSON.parse(sent.body!)).toEqual({ ...FORM, password: maskSecret(FORM.password) });

    // A function, because the same sign-in runs twice: refused with 401 before the confirmation,
    // accepted after it.
    const signIn = () => login({ email: FORM.email, password: FORM.password });
    await expect(signIn()).rejects.toMatchObject({ statusCode: 401, message: expect.stringMatching(/nincs megerősítve/) });
    await backend.control('/__test/confirm', { email: FORM.email });
    await expect(signIn()).resolves.toBe(true);
  });

  it('a refusal arrives as APIException with the server\'s message, and no redirect', async () => {
    await register(FORM);
    // Had the second call succeeded, `failure` would be undefined and the instance check below
    // would fail.
    const failure = await register(FORM).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIException);
    expect(failure).toMatchObject({ statusCode: 422, message: EMAIL_TAKEN_MESSAGE });
    expect(backend.pushed).toEqual([]);
  });

  it('maintenance opens its page at once', async () => {
    await backend.control('/__test/maintenance', { on: true });
    await expect(register(FORM)).rejects.toMatchObject({ statusCode: 503 });
    expect(backend.pushed).toEqual(['maintenance']);
  });
});
