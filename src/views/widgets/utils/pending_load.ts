import { useSyncExternalStore } from 'react';
import { failureMessageOf } from '../../../api_requests/network_errors';
import { debugPrint } from '../../../helpers/debug_print';

export type Load<T> = { status: 'loading' } | { status: 'done'; value: T } | { status: 'failed'; message: string };

const LOADING: Load<never> = { status: 'loading' };

/**
 * A request a view starts without awaiting it. Its outcome is caught the moment it starts:
 * a view's effect runs only after the render, and a quick failure would get there first
 * and escape unhandled.
 */
export class PendingLoad<T> {
  private state: Load<T> = LOADING;
  private readonly listeners = new Set<() => void>();
  /** The value, or null once the load failed; never rejects. */
  readonly settled: Promise<T | null>;

  constructor(promise: Promise<T>, what: string) {
    this.settled = promise.then(
      (value) => {
        this.settle({ status: 'done', value });
        return value;
      },
      (e: unknown) => {
        debugPrint(`${what} did not load: ${e instanceof Error ? e.name : typeof e}`);
        this.settle({ status: 'failed', message: failureMessageOf(e) });
        return null;
      },
    );
  }

  get current(): Load<T> {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private settle(state: Load<T>): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}

export function startLoad<T>(promise: Promise<T>, what: string): PendingLoad<T> {
  return new PendingLoad(promise, what);
}

const noLoad = () => () => undefined;

/** The state of a pending load; none counts as loading. */
export function useLoad<T>(load: PendingLoad<T> | null): Load<T> {
  return useSyncExternalStore(load?.subscribe ?? noLoad, () => load?.current ?? LOADING);
}
