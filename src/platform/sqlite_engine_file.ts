import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

let asked = false;

/**
 * Asks for the engine's WebAssembly now, beside the worker's code that would ask for it
 * only once loaded; the worker's own request then finds it in the HTTP cache.
 */
export function fetchEngineAhead(): void {
  if (asked || typeof fetch !== 'function') return;
  asked = true;
  void fetch(engineUrl)
    .then((r) => r.arrayBuffer())
    .catch(() => {
      asked = false;
    });
}
