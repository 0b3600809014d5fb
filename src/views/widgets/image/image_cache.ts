// Pictures are cached by the browser (memory and disk). A picture changed on the server
// under the same address is shown anew by giving its address a version for the rest of the run.

const versions = new Map<string, number>();
const listeners = new Set<() => void>();

export const IMAGE_VERSION_PARAM = 'imgv';

export function subscribeImageCache(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How often the picture at `url` was refreshed in this run (0: never). */
export function imageCacheVersion(url: string): number {
  return versions.get(url) ?? 0;
}

/** The address the picture is loaded from: the address itself until it is refreshed. */
export function versionedImageUrl(url: string, version = imageCacheVersion(url)): string {
  if (version === 0 || /^(data|blob):/i.test(url)) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${IMAGE_VERSION_PARAM}=${version}${hash}`;
}

/**
 * Forgets the picture at `url`, so every view of it loads it anew, and asks the server for it
 * once past every cache. Does nothing for no address. A failed request is only logged.
 */
export async function deleteImageFromCache(url: string | null | undefined): Promise<void> {
  if (url === null || url === undefined || url === '') return;
  versions.set(url, imageCacheVersion(url) + 1);
  for (const l of [...listeners]) l();
  try {
    // "reload" goes past the HTTP cache and stores the fresh answer; no-cors keeps a picture
    // host without CORS from failing the request (the answer is not read).
    await fetch(url, { method: 'GET', cache: 'reload', mode: 'no-cors', headers: { 'cache-control': 'no-cache' } });
  } catch (e) {
    console.debug('Refreshing a picture failed', e);
  }
}

/** @internal For tests. */
export function resetImageCacheForTests(): void {
  versions.clear();
}
