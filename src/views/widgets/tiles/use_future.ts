import { useEffect, useState } from 'react';
import { debugPrint } from '../../../helpers/debug_print';

/** A value, or the promise of one (the tiles are handed either). */
export type Future<T> = T | PromiseLike<T>;

export type FutureState<T> = { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed' };

function isThenable<T>(value: Future<T>): value is PromiseLike<T> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<T>).then === 'function';
}

/**
 * The state of a future; a failure goes to the console, the view shows its fallback. While a
 * new future is pending the last value stays, so a tile asked again keeps its figure.
 */
export function useFuture<T>(future: Future<T>): FutureState<T> {
  const [settled, setSettled] = useState<{ source: PromiseLike<T>; state: FutureState<T> } | null>(null);

  useEffect(() => {
    if (!isThenable(future)) return;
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
  }, [future]);

  if (!isThenable(future)) return { status: 'done', value: future };
  if (settled?.source === future || settled?.state.status === 'done') return settled.state;
  return { status: 'pending' };
}
