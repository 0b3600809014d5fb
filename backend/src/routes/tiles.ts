/*
 * Answers map tile requests with one blank PNG, whatever the place, as long as the tile address
 * exists at that zoom. The picture is encoded by hand when the module loads: header, compressed
 * pixel rows and end marker each become a chunk with its own checksum. The resulting bytes are
 * then shared by all responses, so nothing may write to them.
 */
import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import type { Env } from '../http';

export const TILE_SIZE = 256;
/** The deepest zoom served, as the usual raster tile servers do. */
export const MAX_TILE_ZOOM = 19;
const TILE_COLOUR = [0xee, 0xef, 0xea] as const;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final unsigned shift is needed, as a negative number would make writeUInt32BE throw.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Layout is length, type, data, checksum. The length counts the data alone, while the checksum
 * covers type and data; an empty IEND comes to 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), typed.length + 4);
  return out;
}

/** One plain square of the map's background colour, as an RGB PNG. */
function blankTile(): Uint8Array<ArrayBuffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // The leading zero byte of each row means "no filter", so a row is 1 + 256 * 3 = 769 bytes.
  const row = Buffer.alloc(1 + TILE_SIZE * 3);
  for (let x = 0; x < TILE_SIZE; x++) row.set(TILE_COLOUR, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: TILE_SIZE }, () => row));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return new Uint8Array(png);
}

const BLANK_TILE = blankTile();

/**
 * Zoom 2 has 4 tiles a side, so 2/3/3 passes and 2/4/0 does not.
 */
function inRange(z: string, x: string, y: string): boolean {
  if (![z, x, y].every((t) => /^\d{1,7}$/.test(t))) return false;
  const zoom = Number(z);
  if (zoom > MAX_TILE_ZOOM) return false;
  const count = 2 ** zoom;
  return Number(x) < count && Number(y) < count;
}

/** Map tiles at the host root, "/tiles/{z}/{x}/{y}.png": every tile is the same blank one. */
export function tileRoutes(app: Hono<Env>): void {
  app.get('/tiles/:z/:x/:file', (c) => {
    const match = /^(\d+)\.png$/.exec(c.req.param('file'));
    if (!match || !inRange(c.req.param('z'), c.req.param('x'), match[1])) return c.notFound();
    return c.body(BLANK_TILE, 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
  });
}
