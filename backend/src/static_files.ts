import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Context } from 'hono';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(path: string): Promise<string | undefined> {
  try {
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/** Where the browser-test pages (dist-e2e/) are served, in test mode only. */
export const E2E_PAGES_PATH = '/__e2e';

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * Serves the built app from `root`. A GET of an unknown path without a file
 * extension gets index.html, so the app can start on any address; API,
 * test-control and test-page paths never do.
 */
export function staticFiles(root: string) {
  return serveDir(root, '', true);
}

/** Serves the browser-test pages from `root` at E2E_PAGES_PATH, without the index.html fallback. */
export function e2ePages(root: string) {
  return serveDir(root, E2E_PAGES_PATH, false);
}

function serveDir(root: string, mount: string, appFallback: boolean) {
  const base = resolve(root);
  return async (c: Context): Promise<Response> => {
    const path = c.req.path;
    if (mount) {
      if (!under(path, mount)) return c.notFound();
    } else if (under(path, '/api') || path.startsWith('/__test') || under(path, E2E_PAGES_PATH)) {
      return c.notFound();
    }
    let relative: string;
    try {
      relative = decodeURIComponent(path.slice(mount.length));
    } catch {
      return c.notFound();
    }
    if (relative.includes('\0')) return c.notFound();
    const target = resolve(base, `.${relative}`);
    if (target !== base && !target.startsWith(base + sep)) return c.notFound();

    let file = target === base ? await fileAt(resolve(base, 'index.html')) : await fileAt(target);
    if (!file && appFallback && extname(relative) === '') file = await fileAt(resolve(base, 'index.html'));
    if (!file) return c.notFound();

    const hashed = file.startsWith(resolve(base, 'assets') + sep);
    return c.body(new Uint8Array(await readFile(file)), 200, {
      'content-type': contentTypeOf(file),
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  };
}
