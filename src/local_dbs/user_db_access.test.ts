/*
 * Checks that withUserDb queues calls until the account store's module loads, and hands results
 * and failures back to the caller.
 */
import { describe, expect, it, vi } from 'vitest';

// Fresh modules, so the account store's code is not there yet when the calls are made.
async function freshAccess() {
  // The queue and the loaded class are module-level state; the platform is imported after the
  // reset so that the store sees the same fake.
  vi.resetModules();
  const { installFakePlatform } = await import('../platform/testing');
  installFakePlatform();
  return import('./user_db_access');
}

describe('withUserDb', () => {
  it('runs the calls made before the store is loaded in their order, ahead of the store’s own importers', async () => {
    const { withUserDb } = await freshAccess();
    const order: string[] = [];
    const first = withUserDb(async () => {
      order.push('first');
      return 1;
    });
    const second = withUserDb(async () => {
      order.push('second');
      return 2;
    });
    expect(order).toEqual([]);
    // Evaluating the store's module drains the queue before this await resumes, so both calls
    // precede the direct importer.
    await import('./user_db_handler');
    order.push('direct importer');
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(order).toEqual(['first', 'second', 'direct importer']);
  });

  it('writes and reads the real store, and hands a failure to its caller', async () => {
    const { withUserDb } = await freshAccess();
    const account = { id: 7, avatarUrl: null };
    await withUserDb((db) => db.insertUser(account));
    expect(await withUserDb((db) => db.getMainUserSinceDate(account))).not.toBeNull();
    // The class is loaded by now, so the callback's own rejected promise is returned.
    await expect(withUserDb(() => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
  });
});
