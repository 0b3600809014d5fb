export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** The failure of a request that its client's owner closed (before or while it ran). */
export class HttpClientClosedError extends Error {
  constructor() {
    super('The HTTP client was closed.');
    this.name = 'AbortError';
  }
}

let defaultFetch: FetchLike | null = null;

/** Tests route every client without a fetch of its own here; null goes back to the platform's fetch. */
export function setDefaultFetch(fetchImpl: FetchLike | null): void {
  defaultFetch = fetchImpl;
}

export interface HttpClientOptions {
  fetch?: FetchLike;
}

/**
 * An HTTP client that several requests may share. Its owner closes it: close() aborts
 * every request in flight, and requests sent afterwards fail at once.
 */
export class HttpClient {
  private readonly fetchImpl: FetchLike | null;
  private readonly controller = new AbortController();

  constructor(options: HttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? null;
  }

  get isClosed(): boolean {
    return this.controller.signal.aborted;
  }

  /** The signal that fires when the client is closed (for reading a body after the answer). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Sends one request; fails with HttpClientClosedError once the client is closed. */
  send(url: string, init: RequestInit = {}): Promise<Response> {
    const signal = this.controller.signal;
    if (signal.aborted) return Promise.reject(new HttpClientClosedError());
    const fetchImpl = this.fetchImpl ?? defaultFetch;
    return this.guard(fetchImpl ? fetchImpl(url, { ...init, signal }) : globalThis.fetch(url, { ...init, signal }));
  }

  /** Reads the whole body of an answer of this client; stops when the client is closed. */
  readBody(response: Response): Promise<ArrayBuffer> {
    if (this.controller.signal.aborted) return Promise.reject(new HttpClientClosedError());
    return this.guard(response.arrayBuffer());
  }

  // A fetch that ignores the signal (an in-process app, say) must still stop on close.
  private async guard<T>(pending: Promise<T>): Promise<T> {
    const signal = this.controller.signal;
    let onAbort: () => void = () => {};
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => reject(new HttpClientClosedError());
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([pending, aborted]);
    } catch (e) {
      if (signal.aborted) throw new HttpClientClosedError();
      throw e;
    } finally {
      signal.removeEventListener('abort', onAbort);
      pending.catch(() => {});
    }
  }

  close(): void {
    if (!this.controller.signal.aborted) this.controller.abort(new HttpClientClosedError());
  }
}
