/*
 * Checks when a lazy layer runs its create function: not on construction, once for calls sharing a
 * load, and again after a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyLayer } from './lazy_layer';

interface Greeter {
  greet(name: string): Promise<string>;
}

describe('lazyLayer', () => {
  it('fetches its code on the first call only, and passes the arguments through', async () => {
    const create = vi.fn(async (): Promise<Greeter> => ({ greet: async (name) => `szia, ${name}` }));
    const layer = lazyLayer(create);
    expect(create).not.toHaveBeenCalled();
    // Both calls start before create settles, so they share one pending promise; the later load()
    // reuses it too.
    expect(await Promise.all([layer.greet('Anna'), layer.greet('Béla')])).toEqual(['szia, Anna', 'szia, Béla']);
    await layer.load();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch reaches the caller and is tried again on the next call', async () => {
    const create = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ greet: async () => 'ok' });
    const layer = lazyLayer(create);
    // The rejection clears the cached promise, so the second call runs create again.
    await expect(layer.greet('x')).rejects.toThrow('Failed to fetch');
    expect(await layer.greet('x')).toBe('ok');
  });

  it('is no promise itself, so handing it on through an await does not call it', async () => {
    const create = vi.fn(async (): Promise<Greeter> => ({ greet: async () => '' }));
    const layer = lazyLayer(create);
    // Resolving a promise with an object reads its "then"; were that a function, it would be
    // called and start the fetch.
    expect(await Promise.resolve(layer)).toBe(layer);
    expect(create).not.toHaveBeenCalled();
  });
});
