import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { useFuture, type Future } from './use_future';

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
    expect(result.current).toEqual({ status: 'done', value: 1200 });
    await act(async () => again.resolve(1500));
    expect(result.current).toEqual({ status: 'done', value: 1500 });
  });

  it('a future asked again that fails shows the failure, not the old value', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { result, rerender } = renderHook(({ future }: { future: Future<number> }) => useFuture(future), {
      initialProps: { future: Promise.resolve(7) as Future<number> },
    });
    await act(async () => {});
    const failing = Promise.reject(new Error('offline'));
    rerender({ future: failing });
    await act(async () => {});
    expect(result.current).toEqual({ status: 'failed' });
  });
});
