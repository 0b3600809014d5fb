// Helpers for the backend's own unit tests.
import { ACCOUNTS } from '../fixtures/accounts';
import { createApp, type StandInApp } from './app';

export function demoAccount(email: string) {
  const account = ACCOUNTS.find((a) => a.email === email);
  if (!account) throw new Error(`no fixture account ${email}`);
  return account;
}

export interface CallOptions {
  /**
   * Left out, no authorization header is sent; null is sent as the text "Bearer null".
   */
  token?: string | null;
  /** A value is sent as its JSON text, labelled text/plain like the app does. */
  body?: unknown;
  /**
   * Sent unchanged, for text that need not be valid JSON; "body" wins when both are given.
   */
  rawBody?: string;
  headers?: Record<string, string>;
}

export function call(app: StandInApp, method: string, path: string, options: CallOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) body = JSON.stringify(options.body);
  // A content-type given by the caller under this lower-case name is kept, and a call without a
  // body gets no label.
  if (body !== undefined) headers['content-type'] ??= 'text/plain; charset=utf-8';
  return Promise.resolve(app.request(path, { method, headers, body }));
}

/**
 * Goes through the real login route and returns its JSON answer, the token. Any status but 200
 * throws, so a test stops at the sign-in and not at a later, misleading check.
 */
export async function signIn(app: StandInApp, email: string, mobilid: string, force = false): Promise<string> {
  const account = demoAccount(email);
  const res = await call(app, 'POST', `/api/v2/user/login?force=${force ? 1 : 0}`, {
    body: { email: account.email, password: account.password, mobilid },
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
  return (await res.json()) as string;
}

export function testApp(): StandInApp {
  return createApp({ testMode: true });
}
