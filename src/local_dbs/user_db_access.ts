import type { UserDbHandler } from './user_db_handler';

type HandlerClass = new () => UserDbHandler;

interface Waiting {
  run(handler: HandlerClass): void;
  fail(e: unknown): void;
}

let loaded: HandlerClass | null = null;
let loading: Promise<unknown> | null = null;
const waiting: Waiting[] = [];

/** Called by the account store's module as it is evaluated. */
export function provideUserDbHandler(handler: HandlerClass): void {
  loaded = handler;
  for (const w of waiting.splice(0)) w.run(handler);
}

/**
 * Runs `use` on the account store, whose code the first screen does not carry. Calls made
 * before the code is there start, in their order, while it is evaluated, so before any
 * module that imports the store itself can reach it: the store gets its calls in the
 * order they were made.
 */
export function withUserDb<T>(use: (db: UserDbHandler) => Promise<T>): Promise<T> {
  if (loaded) return use(new loaded());
  return new Promise<T>((resolve, reject) => {
    waiting.push({
      run: (handler) => {
        try {
          use(new handler()).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      },
      fail: reject,
    });
    loading ??= import('./user_db_handler').catch((e: unknown) => {
      loading = null;
      for (const w of waiting.splice(0)) w.fail(e);
    });
  });
}
