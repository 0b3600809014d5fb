import { debugPrint } from '../helpers/debug_print';
import { Persistence, PreferenceKeys } from '../helpers/persistence';
import { platform } from '../platform';
import { getAppNavigator } from '../toolkit/navigator_handle';
import { APIException, SERVER_ERROR_MESSAGE, redirectRouteOf } from './API_exception';
import { API_BASE_PATH, getBackendOrigin } from './backend_address';
import { HttpClient } from './http_client';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** An answer body that is not valid UTF-8, or not valid JSON where JSON was expected. */
export class ResponseFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ResponseFormatError';
  }
}

export interface APIRequestOptions {
  /** The endpoint path, "/serverconfig" or "/users/12/steps". */
  path: string;
  /** Send the bearer token of the preferences. */
  withAuth: boolean;
  queryParameters?: Record<string, unknown> | null;
  /** A JSON map or list; post, patch and delete send "{}" without one. */
  body?: unknown;
  /** A client shared by the caller, who closes it; without one the request uses a client of its own. */
  httpClient?: HttpClient | null;
  /** Send "cache-control: no-cache" (default off). */
  withCacheReload?: boolean;
  /** On a 403 or 503 answer push the error's route at once (default on). */
  redirectOnError?: boolean;
  /** Put "/api/v2" in front of the path (default on). */
  useApiPath?: boolean;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** A query value as text, or null when the parameter is left out. */
function queryValueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? '1' : '0';
  // JSON numbers carry no whole/fraction mark, so a whole-valued number counts as whole
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value) || isPlainObject(value)) return JSON.stringify(value);
  debugPrint(`Get query parameter data type ${typeName(value)} is not supported (yet).`);
  return null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function messageOf(body: unknown): string {
  if (!isPlainObject(body)) return SERVER_ERROR_MESSAGE;
  for (const key of ['errorMessage', 'hiba']) {
    const value = body[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return SERVER_ERROR_MESSAGE;
}

/** One backend call. The endpoint function fills it and sends it once. */
export class APIRequest {
  readonly path: string;
  readonly withAuth: boolean;
  readonly queryParameters: Record<string, unknown> | null;
  readonly body: unknown;
  readonly httpClient: HttpClient | null;
  readonly withCacheReload: boolean;
  readonly redirectOnError: boolean;
  readonly useApiPath: boolean;

  constructor(options: APIRequestOptions) {
    this.path = options.path;
    this.withAuth = options.withAuth;
    this.queryParameters = options.queryParameters ?? null;
    this.body = options.body;
    this.httpClient = options.httpClient ?? null;
    this.withCacheReload = options.withCacheReload ?? false;
    this.redirectOnError = options.redirectOnError ?? true;
    this.useApiPath = options.useApiPath ?? true;
  }

  get(): Promise<unknown> {
    return this.send('GET');
  }

  post(): Promise<unknown> {
    return this.send('POST');
  }

  patch(): Promise<unknown> {
    return this.send('PATCH');
  }

  delete(): Promise<unknown> {
    return this.send('DELETE');
  }

  /** The full address: backend origin, API base path when asked for, path and form-encoded query. */
  getUri(): string {
    const path = this.useApiPath ? `${API_BASE_PATH}${this.path}` : this.path;
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(this.queryParameters ?? {})) {
      const text = queryValueText(value);
      if (text !== null) query.append(key, text);
    }
    const queryText = query.toString();
    return `${getBackendOrigin()}${path}${queryText === '' ? '' : `?${queryText}`}`;
  }

  /** The request headers, in the order they are sent. */
  async getHeaders(): Promise<[string, string][]> {
    const headers: [string, string][] = [];
    if (this.withAuth) {
      const token = await Persistence.readString(PreferenceKeys.authToken);
      headers.push(['authorization', `Bearer ${token ?? 'null'}`]);
    }
    if (this.withCacheReload) headers.push(['cache-control', 'no-cache']);
    headers.push(['Api-Variant', platform.appVersion.split('.')[1] ?? '0']);
    return headers;
  }

  /** The text body of post, patch and delete: the JSON of `body`, "{}" when there is none. */
  getBodyText(): string {
    return JSON.stringify(this.body ?? {});
  }

  /**
   * Decodes an answer body by its content type: empty is null, JSON for "application/json",
   * text for "text/plain" and "text/html", JSON for anything else. Bad UTF-8 or bad JSON
   * throws ResponseFormatError.
   */
  static async parseResponse(response: Response, client?: HttpClient): Promise<unknown> {
    const bytes = client ? await client.readBody(response) : await response.arrayBuffer();
    return APIRequest.decodeBody(bytes, response.headers.get('content-type') ?? '');
  }

  static decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string): unknown {
    if (bytes.byteLength === 0) return null;
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch (e) {
      throw new ResponseFormatError('The answer is not valid UTF-8.', { cause: e });
    }
    const type = contentType.toLowerCase();
    if (!type.includes('application/json') && (type.includes('text/plain') || type.includes('text/html'))) {
      return text;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      throw new ResponseFormatError('The answer is not valid JSON.', { cause: e });
    }
  }

  private async send(method: HttpMethod): Promise<unknown> {
    const url = this.getUri();
    const headers = await this.getHeaders();
    const init: RequestInit = { method, headers };
    if (method !== 'GET') init.body = this.getBodyText();

    const client = this.httpClient ?? new HttpClient();
    try {
      const response = await client.send(url, init);
      if (response.status >= 200 && response.status <= 299) {
        return await APIRequest.parseResponse(response, client);
      }
      let body: unknown = null;
      try {
        body = await APIRequest.parseResponse(response, client);
      } catch (e) {
        // an unreadable error page still is that error
        if (!(e instanceof ResponseFormatError)) throw e;
      }
      throw this.failure(response.status, body);
    } finally {
      if (client !== this.httpClient) client.close();
    }
  }

  private failure(statusCode: number, body: unknown): APIException {
    const route = redirectRouteOf(statusCode);
    if (this.redirectOnError && route !== null) {
      const navigator = getAppNavigator();
      if (navigator && navigator.currentRouteName() !== route) {
        navigator.pushNamed(route).catch(() => {});
      }
    }
    return new APIException(statusCode, messageOf(body), route);
  }
}
