// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { RoutePoint as Point, Waypoint } from '../../fixtures/trail';
import { call, testApp } from '../testing';

// the box the trail maps fit at their start
const HUNGARY = { south: 45.72841953577292, north: 48.38928370466034, west: 15.977972644589016, east: 22.850876740553424 };
/**
 * One full lap in metres, which the last route point and the last waypoint must both reach
 * exactly.
 */
const LAP_METRES = 2_578_301;

/**
 * Builds a new app for each call, so nothing is shared between two lists read this way.
 */
async function getJson<T>(path: string): Promise<T> {
  const res = await call(testApp(), 'GET', path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('application/json');
  return (await res.json()) as T;
}

describe('GET /map_coordinates', () => {
  it('is a closed loop inside Hungary as long as the lap, numbered 1 … n, in whole metres', async () => {
    const points = await getJson<Point[]>('/api/v2/map_coordinates');
    expect(points.length).toBeGreaterThan(45_000);
    expect(points.length).toBeLessThan(55_000);
    // the first point that breaks a rule, as one expectation (not 50 000)
    let sum = 0;
    // The running total grows inside the search, which works because find visits the points in
    // order and stops at the first bad one. Points with dist 0, 60 and 55 need dist_sum 0, 60 and
    // 115.
    const broken = points.find((p, i) => {
      sum += p.dist;
      const inside = p.lat > HUNGARY.south && p.lat < HUNGARY.north && p.lon > HUNGARY.west && p.lon < HUNGARY.east;
      // neighbours lie close: no jumps across the country
      return p.id !== i + 1 || !Number.isInteger(p.dist) || p.dist_sum !== sum || !inside || p.dist >= 1000;
    });
    expect(broken).toBeUndefined();
    expect(points.at(-1)!.dist_sum).toBe(LAP_METRES);
    // The loop is closed by repeating the first point's coordinates exactly at the end, not merely
    // by ending near it.
    expect([points.at(-1)!.lat, points.at(-1)!.lon]).toEqual([points[0].lat, points[0].lon]);
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('is sent compressed (%s) to a client that takes it, the same list', async (encoding, decompress) => {
    // Both requests go to the same app, so the plain and the compressed answer come from the same
    // data.
    const app = testApp();
    const plain = await (await call(app, 'GET', '/api/v2/map_coordinates')).text();
    const res = await call(app, 'GET', '/api/v2/map_coordinates', { headers: { 'accept-encoding': encoding } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    const body = new Uint8Array(await res.arrayBuffer());
    // A body under a third of the plain size shows that it was really compressed, not just
    // labelled so.
    expect(body.length).toBeLessThan(plain.length / 3);
    expect(decompress(body).toString('utf8')).toBe(plain);
  });
});

describe('GET /waypoints', () => {
  it('names about thirty places on the route, ids and metres rising along it', async () => {
    const [points, waypoints] = await Promise.all([getJson<Point[]>('/api/v2/map_coordinates'), getJson<Waypoint[]>('/api/v2/waypoints')]);
    expect(waypoints.length).toBeGreaterThanOrEqual(25);
    expect(waypoints.length).toBeLessThanOrEqual(35);
    expect(new Set(waypoints.map((w) => w.name)).size).toBe(waypoints.length);
    // Indexes the route by metres walked, so that each waypoint can be matched with the route
    // point at the same distance.
    const bySum = new Map(points.map((p) => [p.dist_sum, p]));
    // Starting from zero makes the first waypoint obey the same rules as the rest: sums of 12000
    // and 30000 need dist_prev 12000 and 18000.
    let previous = { id: 0, dist_sum: 0 };
    for (const w of waypoints) {
      // With the u flag, \p{Lu} also accepts accented capitals such as Á, which A-Z would refuse.
      expect(w.name).toMatch(/^\p{Lu}/u);
      expect(Number.isInteger(w.track_id)).toBe(true);
      expect(w.id).toBeGreaterThan(previous.id);
      expect(w.dist_sum).toBeGreaterThan(previous.dist_sum);
      expect(w.dist_prev).toBe(w.dist_sum - previous.dist_sum);
      // the route passes through the place
      const at = bySum.get(w.dist_sum)!;
      // The tolerance of 0.00001 degree is about a metre of latitude. A waypoint whose metres
      // match no route point makes the test fail here, since `at` is then undefined.
      expect(Math.abs(at.lat - w.lat) + Math.abs(at.lon - w.lon)).toBeLessThan(1e-5);
      previous = w;
    }
    expect(waypoints.at(-1)!.dist_sum).toBe(LAP_METRES);
  });
});

describe('the map version and the laps of the fixtures', () => {
  it.each([4, '4'])('the configuration control raises MAPVERSION to %j, sent as given', async (version) => {
    const app = testApp();
    expect((await call(app, 'POST', '/__test/serverconfig', { body: { set: { MAPVERSION: version } } })).status).toBe(200);
    // toBe tells 4 from "4", so the version must keep its type as well as its value on the way
    // through.
    expect(((await (await call(app, 'GET', '/api/v2/serverconfig')).json()) as Record<string, unknown>).MAPVERSION).toBe(version);
  });

  it('an organisation has walked past one lap', async () => {
    const res = await call(testApp(), 'GET', '/api/v2/comp/4/users/1001/stats');
    const { org } = (await res.json()) as { org: { points: number; laps: number } };
    // With whole points this needs at least 3,683,288 of them, as 2,578,301 / 0.7 is about
    // 3,683,287.1.
    expect(org.points * 0.7).toBeGreaterThan(LAP_METRES);
    expect(org.laps).toBeGreaterThan(1);
  });
});
