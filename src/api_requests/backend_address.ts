export const API_BASE_PATH = '/api/v2';

let originOverride: string | null = null;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Scheme and host of the backend: the build setting VITE_BACKEND_URL, or the page's
 * own origin when that is empty.
 */
export function getBackendOrigin(): string {
  if (originOverride !== null) return originOverride;
  const configured = (import.meta.env.VITE_BACKEND_URL ?? '').trim();
  if (configured !== '') return trimSlash(configured);
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  throw new Error('No backend address: set VITE_BACKEND_URL');
}

/** Tests point the client elsewhere; null goes back to the build setting. */
export function setBackendOrigin(origin: string | null): void {
  originOverride = origin === null ? null : trimSlash(origin);
}
