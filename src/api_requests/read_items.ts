import { debugPrint } from '../helpers/debug_print';

/** Each element of an answer list read on its own: one that cannot be read is left out and logged. */
export function readItems<T>(items: readonly unknown[], read: (item: unknown) => T, what: string): T[] {
  const list: T[] = [];
  for (const item of items) {
    try {
      list.push(read(item));
    } catch (e) {
      debugPrint(`${what} left out: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return list;
}
