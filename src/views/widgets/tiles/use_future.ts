import { useEffect, useState } from 'react';
import { debugPrint } from '../../../helpers/debug_print';

/** A value, or the promise of one (the tiles are handed either). */
export type Future<T> = T | PromiseLike<T>;

export type FutureState<T> = { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed' };

function isThenable<T>(value: Future<T>): value is PromiseLike<T> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<T>).then === 'function';
}

const settledFutures = new WeakMap<PromiseLike<unknown>, FutureState<unknown>>();

/** Notes how the promise settles, so a view first built after that shows it in its first frame. */
export function tracked<T>(future: Promise<T>): Promise<T> {
  future.then(
    (value) => settledFutures.set(future, { status: 'done', value }),
    () => settledFutures.set(future, { status: 'failed' }),
  );
  return future;
}

/** `Promise.all` of tracked promises, known at once when they all are. */
export function trackedAll<T extends readonly unknown[]>(futures: { readonly [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const all = tracked(Promise.all(futures) as Promise<T>);
  const states = futures.map((f) => futureState(f));
  if (states.some((state) => state?.status === 'failed')) settledFutures.set(all, { status: 'failed' });
  else if (states.every((state) => state?.status === 'done')) {
    settledFutures.set(all, { status: 'done', value: states.map((state) => (state as { value: unknown }).value) });
  }
  return all;
}

/** How a tracked promise settled; none while pending or when not tracked. */
export function futureState<T>(future: PromiseLike<T>): FutureState<T> | undefined {
  return settledFutures.get(future) as FutureState<T> | undefined;
}

/**
 * The state of a future; a failure goes to the console, the view shows its fallback. While a
 * new future is pending the last value stays, so a tile asked again keeps its figure.
 */
export function useFuture<T>(future: Future<T>): FutureState<T> {
  const [settled, setSettled] = useState<{ source: PromiseLike<T>; state: FutureState<T> } | null>(null);
  const known = isThenable(future) ? futureState(future) : undefined;

  useEffect(() => {
    if (!isThenable(future) || known) return;
    let current = true;
    future.then(
      (value) => {
        if (current) setSettled({ source: future, state: { status: 'done', value } });
      },
      (error: unknown) => {
        debugPrint(`A tile's data did not load: ${String(error)}`);
        if (current) setSettled({ source: future, state: { status: 'failed' } });
      },
    );
    return () => {
      current = false;
    };
  }, [future, known]);

  if (!isThenable(future)) return { status: 'done', value: future };
  if (known) return known;
  if (settled?.source === future || settled?.state.status === 'done') return settled.state;
  return { status: 'pending' };
}
