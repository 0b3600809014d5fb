/*
 * Builds request handlers that answer from a directory on disk, one for the built app and one for
 * the browser-test pages. Both come from serveDir, which maps the URL path to a file below its
 * root, answers 404 when none fits, and sets the content type and cache rule. Unless the file type
 * is stored as it is, the body goes out in an encoding the client accepts, if that makes it
 * smaller. Compressed bodies are kept in one map for the whole module, shared by the handlers.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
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

// Pictures and fonts of these kinds are compressed already.
const STORED_AS_IS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff', '.woff2']);

type Encoding = 'br' | 'gzip';

/**
 * Both use their strongest and slowest level, which is affordable because compressedBody keeps the
 * result.
 */
const compressors: Record<Encoding, (data: Uint8Array) => Promise<Uint8Array>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlib.Z_BEST_COMPRESSION }),
};

/** The encoding the client takes that we prefer; none for identity. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  // Maps each encoding name to its weight, 1 when none is given. Weights only rule encodings out
  // and do not rank them: "br;q=0.5, gzip" still picks brotli.
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  // A name's own entry goes before "*", so "br;q=0, *" refuses brotli and picks gzip.
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

interface Compressed {
  mtimeMs: number;
  size: number;
  /**
   * A promise, so requests that arrive while the file is being compressed wait for the same work.
   * Null is kept too, so a file that does not shrink, or fails to compress, is not tried again
   * until it changes.
   */
  body: Promise<Uint8Array | null>;
}

// Each file is compressed once per build: the entry for a path goes when the file changes.
const compressedFiles = new Map<string, Compressed>();

function compressedBody(file: string, data: Uint8Array, mtimeMs: number, encoding: Encoding): Promise<Uint8Array | null> {
  const key = `${encoding}:${file}`;
  const known = compressedFiles.get(key);
  if (known && known.mtimeMs === mtimeMs && known.size === data.length) return known.body;
  // null: compressing does not make this file smaller
  const body = compressors[encoding](data).then(
    (out) => (out.length < data.length ? out : null),
    () => null,
  );
  compressedFiles.set(key, { mtimeMs, size: data.length, body });
  return body;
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

/**
 * Matches whole path segments: "/api" and "/api/v2" are under "/api", "/apiary" is not.
 */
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
      // A malformed escape such as "%zz" makes decodeURIComponent throw.
      return c.notFound();
    }
    if (relative.includes('\0')) return c.notFound();
    // The leading dot keeps the path relative; resolve would take "/a.js" as absolute and drop the
    // base.
    const target = resolve(base, `.${relative}`);
    // Checked after decoding, when "..%2F" has become a real step up. The separator matters:
    // without it a sibling such as dist-e2e would pass as being inside dist.
    if (target !== base && !target.startsWith(base + sep)) return c.notFound();

    let file = target === base ? await fileAt(resolve(base, 'index.html')) : await fileAt(target);
    // A missing script or picture stays a 404, so the browser is not handed HTML in its place.
    if (!file && appFallback && extname(relative) === '') file = await fileAt(resolve(base, 'index.html'));
    if (!file) return c.notFound();

    // Judged by directory, not by name: a file in assets/ needs a new name when its content
    // changes, or clients may keep the old one for a year.
    const hashed = file.startsWith(resolve(base, 'assets') + sep);
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(file),
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const [data, info] = await Promise.all([readFile(file), stat(file)]);
    let body = new Uint8Array(data);
    if (!STORED_AS_IS.has(extname(file).toLowerCase())) {
      // Set even when the body goes out unencoded, so a shared cache keeps the variants apart.
      headers['vary'] = 'Accept-Encoding';
      const encoding = pickEncoding(c.req.header('accept-encoding'));
      const compressed = encoding && (await compressedBody(file, body, info.mtimeMs, encoding));
      if (encoding && compressed) {
        body = new Uint8Array(compressed);
        headers['content-encoding'] = encoding;
      }
    }
    return c.body(body, 200, headers);
  };
}
