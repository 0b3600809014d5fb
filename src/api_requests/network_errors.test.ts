/*
 * Checks how failures are sorted into lost connections, aborts and everything else, using tables
 * of error values and no real requests. An abort must never count as a lost connection, and
 * neither must an error answer from the backend, since that proves the server was reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { APIException } from './API_exception';
import { ResponseFormatError } from './API_request';
import { HttpClientClosedError } from './http_client';
import { isAbortError, isConnectionError } from './network_errors';

describe('isConnectionError', () => {
  // Builds an error with a string code property, used both as the failure itself and as the cause
  // inside a fetch TypeError.
  const withCode = (code: string) => Object.assign(new Error(`connect ${code}`), { code });
  // The type and the wording both matter: a TypeError with an unrelated message is a bug, and the
  // bare string "Failed to fetch" is not an error at all.
  it.each<[string, unknown, boolean]>([
    ['Chrome', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['Node', new TypeError('fetch failed', { cause: withCode('ECONNREFUSED') }), true],
    ['a socket error', withCode('ECONNRESET'), true],
    ['an API error', new APIException(500, 'Szerverhiba.'), false],
    ['a 503', new APIException(503, 'Karbantartás', 'maintenance'), false],
    ['a closed client', new HttpClientClosedError(), false],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), false],
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a bad answer', new ResponseFormatError('The answer is not valid JSON.'), false],
    ['not an error', 'Failed to fetch', false],
  ])('%s', (_name, e, expected) => {
    expect(isConnectionError(e)).toBe(expected);
  });

  it('any fetch type error counts while the browser says it is offline', () => {
    // The wording matches no known fetch failure and there is no code or cause, so only
    // navigator.onLine can change the result.
    const odd = new TypeError('The request could not be sent');
    expect(isConnectionError(odd)).toBe(false);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(isConnectionError(odd)).toBe(true);
    // An API error is ruled out before the offline check, so being offline does not turn it into a
    // connection failure.
    expect(isConnectionError(new APIException(500))).toBe(false);
  });
});

describe('isAbortError', () => {
  it.each<[unknown, boolean]>([
    [new HttpClientClosedError(), true],
    [new DOMException('The operation was aborted.', 'AbortError'), true],
    [new TypeError('Failed to fetch'), false],
    [new APIException(403, 'x', 'welcome'), false],
  ])('%s is %s', (e, expected) => {
    expect(isAbortError(e)).toBe(expected);
  });
});
