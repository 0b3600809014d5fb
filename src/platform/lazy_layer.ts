/**
 * A platform layer whose code is fetched on its first call (or on `load`), so the first
 * screen does not carry it. Every member of such a layer is a method that returns a promise.
 */
export type LazyLayer<T> = T & { load(): Promise<T> };

export function lazyLayer<T extends object>(create: () => Promise<T>): LazyLayer<T> {
  let layer: Promise<T> | null = null;
  const load = () => {
    layer ??= create().catch((e: unknown) => {
      layer = null;
      throw e;
    });
    return layer;
  };
  return new Proxy({} as LazyLayer<T>, {
    get(_target, key) {
      if (key === 'load') return load;
      // not a promise itself
      if (key === 'then') return undefined;
      return (...args: unknown[]) =>
        load().then((loaded) => (loaded as Record<PropertyKey, (...a: unknown[]) => unknown>)[key](...args));
    },
  });
}
