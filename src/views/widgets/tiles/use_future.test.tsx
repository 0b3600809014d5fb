/*
 * Pins what useFuture returns as a promise settles, fails or is replaced by another. Deferred
 * promises let a test settle them at a chosen moment. The later cases record the result of each
 * render, to show that a tracked promise settled beforehand can be read in the first render, while
 * a plain one cannot.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { tracked, trackedAll, useFuture, type Future } from './use_future';

describe('useFuture', () => {
  it('keeps the last value while the future asked again is pending, then shows the new one', async () => {
    const first = deferred<number>();
    const { result, rerender } = renderHook(({ future }: { future: Future<number> }) => useFuture(future), {
      initialProps: { future: first.promise },
    });
    expect(result.current).toEqual({ status: 'pending' });
    await act(async () => first.resolve(1200));
    expect(result.current).toEqual({ status: 'done', value: 1200 });

    const again = deferred<number>();
    rerender({ future: again.promise });
    // The second promise is still pending here, so a reload does not fall back to the pending
    // state.
    expect(result.current).toEqual({ status: 'done', value: 1200 });
    await act(async () => again.resolve(1500));
    expect(result.current).toEqual({ status: 'done', value: 1500 });
  });

  it('a future asked again that fails shows the failure, not the old value', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { result, rerender } = renderHook(({ future }: { future: Future<number> }) => useFuture(future), {
      initialProps: { future: Promise.resolve(7) as Future<number> },
    });
    // Lets the 7 arrive first, so there is an old value that the failure has to replace.
    await act(async () => {});
    const failing = Promise.reject(new Error('offline'));
    rerender({ future: failing });
    await act(async () => {});
    expect(result.current).toEqual({ status: 'failed' });
  });

  it.each([
    ['a tracked value', async () => [tracked(Promise.resolve(5))], { status: 'done', value: 5 }],
    ['a tracked failure', async () => [tracked(Promise.reject(new Error('offline')))], { status: 'failed' }],
    ['both of two tracked values', async () => {
      const a = tracked(Promise.resolve(1));
      const b = tracked(Promise.resolve('x'));
      // Both parts have settled before trackedAll receives them.
      await Promise.all([a, b]);
      return [trackedAll<[number, string]>([a, b])];
    }, { status: 'done', value: [1, 'x'] }],
    ['two tracked, one failed', async () => {
      const a = tracked(Promise.resolve(1));
      const b = tracked(Promise.reject<string>(new Error('offline')));
      // `allSettled` is needed because b rejects; `all` would throw here before the combined
      // promise is made.
      await Promise.allSettled([a, b]);
      return [trackedAll<[number, string]>([a, b])];
    }, { status: 'failed' }],
  ] as const)('shows %s settled before the first render in that very render', async (_case, make, expected) => {
    // in an array: an async function would unwrap the promise itself
    const [future]: Promise<unknown>[] = await make();
    // Waits without rethrowing, so the failing cases reach the render too.
    await Promise.allSettled([future]);
    const seen: unknown[] = [];
    // Each render adds its result, so the first entry is what the first render saw;
    // `result.current` would give just the latest.
    renderHook(() => seen.push(useFuture(future)));
    expect(seen[0]).toEqual(expected);
  });

  it('an untracked settled promise still shows pending first', async () => {
    const future = Promise.resolve(5);
    // Settled by now, but a plain promise cannot be read synchronously: its value comes through a
    // callback, which is too late for the first render.
    await future;
    const seen: unknown[] = [];
    renderHook(() => seen.push(useFuture(future)));
    expect(seen[0]).toEqual({ status: 'pending' });
  });
});
