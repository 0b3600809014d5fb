import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Context } from 'hono';
import { theTrail } from '../../fixtures/trail';
import type { RouteModule } from '../http';
import { pickEncoding } from '../static_files';

type Encoding = 'br' | 'gzip';

// Quick settings: the route's 3.6 MB are compressed at the first call of each encoding.
const compressors: Record<Encoding, (data: Uint8Array) => Promise<Uint8Array>> = {
  br: (data) => promisify(brotliCompress)(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (data) => promisify(gzip)(data, { level: 6 }),
};

/** A JSON answer made once and served compressed when the client takes it. */
function cachedJson(make: () => unknown): (c: Context) => Promise<Response> {
  let text: Uint8Array | null = null;
  const compressed = new Map<Encoding, Promise<Uint8Array>>();
  return async (c) => {
    text ??= new TextEncoder().encode(JSON.stringify(make()));
    const headers: Record<string, string> = { 'content-type': 'application/json', vary: 'Accept-Encoding' };
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (!encoding) return c.body(new Uint8Array(text), 200, headers);
    let body = compressed.get(encoding);
    if (!body) {
      body = compressors[encoding](text);
      compressed.set(encoding, body);
    }
    headers['content-encoding'] = encoding;
    return c.body(new Uint8Array(await body), 200, headers);
  };
}

/** The trail's route and waypoints: the same for everyone, no token. */
export const mapRoutes: RouteModule = (api, state) => {
  const points = cachedJson(() => theTrail().points);
  const waypoints = cachedJson(() => theTrail().waypoints);
  api.get('/map_coordinates', (c) => (state.mapRoute.points ? c.json(state.mapRoute.points) : points(c)));
  api.get('/waypoints', (c) => (state.mapRoute.waypoints ? c.json(state.mapRoute.waypoints) : waypoints(c)));
};
