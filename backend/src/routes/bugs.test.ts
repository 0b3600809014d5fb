// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { call, demoAccount, signIn, testApp } from '../testing';
import { MAX_BUG_REPORT_BYTES } from './bugs';

/**
 * Reports are sent with the tester's token; the demo account only lends its id for the report in
 * another user's name.
 */
const tester = demoAccount('teszt@korvana.hu');
const demo = demoAccount('demo@korvana.hu');

/**
 * Eight bytes become twelve Base64 characters ending in one "=", so cutting the last character
 * leaves eleven, which is not a multiple of four.
 */
const PNG_B64 = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]).toString('base64');

/**
 * Valid by default, with overrides spread last, so a test can spoil a single field. An override of
 * undefined drops the key when the body is turned into JSON.
 */
function report(overrides: Record<string, unknown> = {}) {
  return {
    uid: tester.uid,
    message: 'Nem frissül a lépésszám.',
    appVersion: '3.12.0',
    os: 'Android',
    osVersion: '14',
    deviceInfo: 'Google Pixel 8',
    b64: PNG_B64,
    ...overrides,
  };
}

describe('POST /bug', () => {
  it('stores the report of the token\'s user and answers with nothing', async () => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'phone/0');
    const res = await call(app, 'POST', '/api/v2/bug', { token, body: report() });
    expect(res.status).toBe(204);
    // `receivedAt` is stamped by the server and is not part of the sent body, so only its type can
    // be checked.
    expect(app.state.bugReports).toEqual([{ ...report(), receivedAt: expect.any(String) }]);

    await call(app, 'POST', '/__test/reset');
    expect(app.state.bugReports).toEqual([]);
  });

  // Null stands for a call without a token, the other for a token that no sign-in gave out; both
  // must leave nothing stored.
  it.each([null, 'nincs-ilyen/0'])('refuses the token %s with 403', async (token) => {
    const app = testApp();
    const res = await call(app, 'POST', '/api/v2/bug', { token, body: report() });
    expect(res.status).toBe(403);
    expect(app.state.bugReports).toEqual([]);
  });

  // Each row spoils one field and names the text that the message must mention, so a refusal for
  // some other reason fails the test. The id as text is refused because the route compares without
  // conversion.
  it.each([
    ['another user\'s id', { uid: demo.uid }, '"uid"'],
    ['the id as text', { uid: String(tester.uid) }, '"uid"'],
    ['no message', { message: undefined }, '"message"'],
    ['a device text that is a number', { deviceInfo: 8 }, '"deviceInfo"'],
    ['no screenshot', { b64: '' }, 'Base64'],
    ['a screenshot that is not Base64', { b64: 'nem base64!' }, 'Base64'],
    ['a screenshot cut short', { b64: PNG_B64.slice(0, -1) }, 'Base64'],
  ])('refuses %s with 400 and a message', async (_name, overrides, mentions) => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'phone/0');
    const res = await call(app, 'POST', '/api/v2/bug', { token, body: report(overrides) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errorMessage: string }).errorMessage).toContain(mentions);
    expect(app.state.bugReports).toEqual([]);
  });

  it('refuses a body above the limit with 413', async () => {
    const app = testApp();
    const token = await signIn(app, tester.email, 'phone/0');
    // The screenshot alone fills the limit, so the other fields push the body over it. Its length
    // is a multiple of four and its characters are valid, so the Base64 check would have let it
    // through.
    const b64 = 'A'.repeat(MAX_BUG_REPORT_BYTES);
    const res = await call(app, 'POST', '/api/v2/bug', { token, body: report({ b64 }) });
    expect(res.status).toBe(413);
    expect(app.state.bugReports).toEqual([]);
  });

  it('prints neither the text nor the screenshot, also when it fails', async () => {
    const printed: string[] = [];
    // Collects what goes to the console as well as to the app's own log function, so neither way
    // out is missed.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    const app = createApp({ testMode: false, log: (line) => printed.push(line) });
    const token = await signIn(app, tester.email, 'phone/0');
    const secret = Buffer.from('titkos képernyő tartalom').toString('base64');
    await call(app, 'POST', '/api/v2/bug', { token, body: report({ message: 'titkos-üzenet', b64: secret }) });
    // The closing brace is missing, so this body fails to parse and takes the error path with the
    // same private texts in it.
    await call(app, 'POST', '/api/v2/bug', { token, rawBody: `{"message": "titkos-üzenet", "b64": "${secret}"` });

    // Shows that the request was logged at all; without it the checks below would also pass on an
    // empty log.
    expect(printed.some((line) => line.includes('/api/v2/bug'))).toBe(true);
    expect(printed.join('\n')).not.toMatch(/titkos|képernyő/);
    expect(printed.join('\n')).not.toContain(secret);
  });
});
