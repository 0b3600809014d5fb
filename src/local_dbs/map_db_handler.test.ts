/*
 * Checks how the hiking route is copied from the backend into a local SQLite file and turned into
 * coloured lines for the map. A test first sets what the backend will serve, then opens a handler,
 * whose initializing promise covers the fetch and the storing, and finally reads the tables, the
 * request counts or the trail. Handlers of one run share a connection, so a test that needs
 * another version to take effect starts a new run in between; the stored files outlast it. The
 * trail tests run real SQL over ten points, so expected lines can be given as point ids.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, SqliteError } from '../platform';
import type { SqliteDriver } from '../platform/sqlite_protocol';
import { createMemorySqliteLayer } from '../platform/testing';
import { useInProcessBackend } from '../test_support/in_process_backend';
import type { MapBox } from '../views/widgets/map/map_box';
import { colorClause, INVISIBLE_TRAIL, MAP_DB_NAME, MapDbHandler, readMapVersion, thinningStep } from './map_db_handler';

const backend = useInProcessBackend();

const GREY = 0x7f404040;
const RED = 0xffe04842;
/**
 * Index 0 colours the route not yet covered; the stretches take the indexes from 1 on. The values
 * are ARGB, with the opacity in the top byte.
 */
const COLORS = [GREY, RED];

// Ten points 100 m apart: 1–3 and 8–10 near each other in the south, 4–7 far to the north.
const ROUTE = [
  [47.0, 19.0],
  [47.0, 19.001],
  [47.0, 19.002],
  [47.3, 19.0],
  [47.3, 19.1],
  [47.3, 19.2],
  [47.3, 19.3],
  [47.0, 19.003],
  [47.0, 19.004],
  [47.0, 19.005],
].map(([lat, lon], i) => ({ id: i + 1, lat, lon, dist: i === 0 ? 0 : 100, dist_sum: i * 100 }));
/**
 * They stand on route points 4 and 10, at 300 m and 900 m.
 */
const WAYPOINTS = [
  { id: 1, lat: 47.3, lon: 19.0, dist_prev: 300, dist_sum: 300, name: 'Dobogókő', track_id: 1 },
  { id: 2, lat: 47.0, lon: 19.005, dist_prev: 600, dist_sum: 900, name: 'Nagymaros', track_id: 1 },
];
/** Around points 1–3 and 8–10 only. */
const SOUTH_VIEW: MapBox = { south: 46.999, north: 47.001, west: 18.999, east: 19.006 };
/**
 * Point ids start at 1 and array indexes at 0, hence the shift.
 */
const pt = (i: number) => ({ lat: ROUTE[i - 1].lat, lon: ROUTE[i - 1].lon });
const pts = (...ids: number[]) => ids.map(pt);
/**
 * Both ends are included: range(4, 10) gives seven ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Changes what the backend answers from now on; rows already stored stay as they are until a
 * handler refills them.
 */
function serveRoute(points: unknown[] = ROUTE, waypoints: unknown[] = WAYPOINTS) {
  return backend.control('/__test/map-route', { points, waypoints });
}

function serveMapVersion(version: unknown) {
  // Undefined removes the key from the configuration, which is a different case from a key holding
  // an unusable value.
  return backend.control('/__test/serverconfig', version === undefined ? { remove: ['MAPVERSION'] } : { set: { MAPVERSION: version } });
}

/** As after a restart of the app: the files stay, no connection is open. */
function newRun(wrap?: (driver: SqliteDriver) => SqliteDriver) {
  // The new layer has no open connection but reaches the files stored before. The optional wrapper
  // sits in front of the driver and can make chosen statements fail.
  installPlatform({ sqlite: createMemorySqliteLayer(wrap) });
}

/**
 * Waits until the tables are ready, and rejects when the opening fails. Tests that expect a
 * failure mostly build the handler themselves to look at its promise.
 */
async function opened(version?: number) {
  const handler = new MapDbHandler(version);
  await handler.initializing;
  return handler;
}

/**
 * Reads through the handler's own connection, so the version is the one really in the file, not
 * the one the handler was asked for.
 */
async function stored(handler: MapDbHandler) {
  const [v] = await handler.runRawQuery('PRAGMA user_version');
  const [points] = await handler.runRawQuery('SELECT count(*) AS n FROM map_coordinates');
  const [waypoints] = await handler.runRawQuery('SELECT count(*) AS n FROM waypoints');
  return { version: v.user_version, points: points.n, waypoints: waypoints.n };
}

/**
 * The counts go on through newRun, which is why the test of a later run takes a reading first and
 * compares differences.
 */
const fetches = () => ({
  config: backend.requestsTo('/serverconfig').length,
  points: backend.requestsTo('/map_coordinates').length,
  waypoints: backend.requestsTo('/waypoints').length,
});

/** The lines as [colour, points]. */
const lines = (trail: { color: number; points: readonly unknown[] }[]) => trail.map((l) => [l.color, l.points]);

describe('opening against the stand-in', () => {
  it.each(['3', 3])('without a version, MAPVERSION %j: one configuration request, version 3, the whole route stored', async (version) => {
    await serveMapVersion(version);
    const handler = await opened();
    // Taken before the test itself requests the same paths below, so those requests cannot slip
    // into the counts.
    expect(fetches()).toEqual({ config: 1, points: 1, waypoints: 1 });
    const points = (await (await backend.app.request('http://x/api/v2/map_coordinates')).json()) as unknown[];
    const waypoints = (await (await backend.app.request('http://x/api/v2/waypoints')).json()) as unknown[];
    expect(await stored(handler)).toEqual({ version: 3, points: points.length, waypoints: waypoints.length });
    const [first] = await handler.runRawQuery('SELECT * FROM map_coordinates WHERE id = 1');
    // The backend's dist and dist_sum are stored as distance and total_distance; both are 0 at the
    // first point.
    expect(first).toEqual({ id: 1, lat: expect.any(Number), lon: expect.any(Number), distance: 0, total_distance: 0 });
  });

  it.each([
    ['higher: one refill', 4, { version: 4, refills: 1, points: 9 }],
    ['lower: no request, the rows stay', 2, { version: 2, refills: 0, points: 10 }],
    ['the same: nothing', 3, { version: 3, refills: 0, points: 10 }],
  ])('a later run at a %s', async (_what, version, expected) => {
    await serveRoute();
    await opened(3);
    // One point fewer than was stored: 9 rows afterwards prove a refill, 10 prove that the old
    // rows stayed.
    await serveRoute(ROUTE.slice(0, 9));
    newRun();
    const before = fetches();
    const handler = await opened(version);
    // The version is given, so no configuration request may be added. Points and waypoints are
    // fetched together or not at all.
    expect(fetches()).toEqual({ config: before.config, points: before.points + expected.refills, waypoints: before.waypoints + expected.refills });
    expect(await stored(handler)).toEqual({ version: expected.version, points: expected.points, waypoints: 2 });
  });

  // Lowering writes the smaller version into the file without touching the rows. Going back to 3
  // therefore counts as an upgrade, and the 5 points served by then replace the 10.
  it('a lowered version refills again at the next higher one', async () => {
    await serveRoute();
    await opened(3);
    newRun();
    await opened(2);
    newRun();
    await serveRoute(ROUTE.slice(0, 5));
    expect(await stored(await opened(3))).toEqual({ version: 3, points: 5, waypoints: 2 });
  });

  it('handlers of one run share the connection at the first version', async () => {
    await serveRoute();
    const first = await opened(3);
    const later = await opened(4);
    // There is no newRun between the two, so asking for 4 neither raises the stored version nor
    // fetches anything; the second handler works on the connection opened at 3.
    expect(await stored(later)).toEqual({ version: 3, points: 10, waypoints: 2 });
    expect(fetches().points).toBe(1);
    expect(await later.getTrail(new Map(), null, COLORS, 19, 19)).toHaveLength(1);
    expect(await stored(first)).toEqual(await stored(later));
  });

  it('an emptied route table is refilled before the next handler is ready', async () => {
    await serveRoute();
    const first = await opened(3);
    // The version stays at 3, so no upgrade would bring the points back; the refill has to come
    // from a check for an empty table.
    await first.runRawQuery('DELETE FROM map_coordinates');
    const next = new MapDbHandler(3);
    await next.initializing;
    // The waypoints were not deleted and are still 2 rather than 4, so the refill replaces them
    // instead of adding to them.
    expect(await stored(next)).toEqual({ version: 3, points: 10, waypoints: 2 });
    expect(fetches().points).toBe(2);
  });

  /** The stored file as it is: a strict opening at `version` fails when another one is stored. */
  async function storedAt(version: number) {
    // A layer of its own keeps this reading independent of the handler whose opening has just
    // failed.
    const db = await createMemorySqliteLayer().openDatabase(MAP_DB_NAME, { version });
    const [points] = await db.query('SELECT count(*) AS n FROM map_coordinates');
    const [waypoints] = await db.query('SELECT count(*) AS n FROM waypoints');
    return { points: points.n, waypoints: waypoints.n };
  }

  it('a failing GET /waypoints in an upgrade keeps the rows and the version and fails the opening; the next run tries again', async () => {
    await serveRoute();
    await opened(3);
    newRun();
    await serveRoute(ROUTE.slice(0, 9));
    // Of the two requests of the refill this one fails, while the 9 new points are there to be
    // had. Storing them anyway would leave points and waypoints from different states.
    await backend.control('/__test/fail', { path: '/api/v2/waypoints', status: 500 });
    const failing = new MapDbHandler(4);
    await expect(failing.initializing).rejects.toMatchObject({ statusCode: 500 });
    // A failed opening reaches the caller of getTrail as the same error; it is not covered up by
    // the invisible trail.
    await expect(failing.getTrail(new Map(), null, COLORS, 19, 19)).rejects.toMatchObject({ statusCode: 500 });
    // This opens at 3, so it would fail itself if the upgrade had already moved the version to 4.
    expect(await storedAt(3)).toEqual({ points: 10, waypoints: 2 });
    newRun();
    expect(await stored(await opened(4))).toEqual({ version: 4, points: 9, waypoints: 2 });
  });

  it('a failing refill after the empty-table check keeps the waypoints and fails the opening; the next handler tries again', async () => {
    await serveRoute();
    const first = await opened(3);
    await first.runRawQuery('DELETE FROM map_coordinates');
    await backend.control('/__test/fail', { path: '/api/v2/waypoints', status: 500 });
    await expect(new MapDbHandler(3).initializing).rejects.toMatchObject({ statusCode: 500 });
    // The first handler's connection outlives the failure. The old waypoints must still be there,
    // so they cannot have been cleared before the new ones had arrived.
    expect(await stored(first)).toEqual({ version: 3, points: 0, waypoints: 2 });
    // No new run is needed here: the next handler repeats the check, finds the table still empty
    // and fills it.
    expect(await stored(await opened(3))).toEqual({ version: 3, points: 10, waypoints: 2 });
  });

  it('a duplicate route id fails the refill', async () => {
    // Eleven points, the last repeating id 1. The constraint error of SQLite must come through
    // rather than the point being dropped or overwritten in silence.
    await serveRoute([...ROUTE, { ...ROUTE[0] }]);
    await expect(new MapDbHandler(3).initializing).rejects.toThrow(/UNIQUE/);
  });

  it.each([
    ['a fraction', 2.5],
    ['0', '0'],
    ['below 0', -2],
    ['no number', 'x'],
    ['missing', undefined],
  ])('a map version that is %s opens version 1', async (_what, version) => {
    await serveRoute();
    await serveMapVersion(version);
    expect((await stored(await opened())).version).toBe(1);
  });

  // Without a configuration the version falls back to 1, and the route is still fetched and stored
  // in full.
  it('a failing configuration request opens version 1 and goes on', async () => {
    await serveRoute();
    await backend.control('/__test/fail', { path: '/api/v2/serverconfig', status: 500 });
    expect(await stored(await opened())).toEqual({ version: 1, points: 10, waypoints: 2 });
  });

  it.each([0, -1, 2.5, Number.NaN])('a given version %s opens version 1', async (version) => {
    await serveRoute();
    expect((await stored(await opened(version))).version).toBe(1);
    // A given version that cannot be used becomes 1 directly; the backend is not asked for a
    // better one.
    expect(fetches().config).toBe(0);
  });
});

describe('readMapVersion and thinningStep', () => {
  // Digits in a string count as a number. Anything that does not give a whole number of at least 1
  // reads as 1.
  it.each([
    [3, 3],
    ['7', 7],
    [0, 1],
    ['-3', 1],
    [null, 1],
    [{}, 1],
  ])('map version %j reads as %d', (value, expected) => {
    expect(readMapVersion(value)).toBe(expected);
  });

  // The step doubles with every two zoom levels below the maximum: 2 to the power of (max zoom −
  // zoom) / 2, cut to a whole number. For 19 and 12.5 that is 6.5 / 2 = 3.25, so 3, and every 8th
  // point. It never falls below 1, even when the zoom is above the maximum.
  it.each([
    [19, 6.3, 64],
    [19, 10, 16],
    [19, 12.5, 8],
    [19, 17, 2],
    [19, 18, 1],
    [19, 19, 1],
    [17, 6.3, 32],
    [17, 15, 2],
    [17, 15.5, 1],
    [17, 17.2, 1],
  ])('max zoom %d, zoom %d: every %d-th point', (maxZoom, zoom, n) => {
    expect(thinningStep(maxZoom, zoom)).toBe(n);
  });
});

describe('colour ranges, on the real engine', () => {
  // the clause applied to route points at these metres
  const METRES = [0, 1, 2999, 3000, 4999, 5000, 9000];
  // Stretches are laid end to end from 0 m, and each holds its start but not its end: with 3000
  // and 2000 m, 2999 is index 1, 3000 is 2, and 5000 is already the uncovered rest. "sum" uses up
  // neither metres nor an index, wherever it stands. A member with 0 m does use up an index, so
  // the one after it gets 3.
  it.each([
    ['a member per stretch, "sum" skipped', [['sum', 5000], ['12', 3000], ['34', 2000]], [1, 1, 1, 2, 2, 0, 0]],
    ['"sum" standing last', [['12', 3000], ['sum', 5000], ['34', 2000]], [1, 1, 1, 2, 2, 0, 0]],
    ['only "sum"', [['sum', 5000]], [0, 0, 0, 0, 0, 0, 0]],
    ['nothing', [], [0, 0, 0, 0, 0, 0, 0]],
    ['a 0 m member: its colour never shows', [['12', 3000], ['34', 0], ['56', 2000]], [1, 1, 1, 3, 3, 0, 0]],
  ] as [string, [string, number][], number[]][])('%s', async (_what, shares, expected) => {
    await serveRoute();
    const handler = await opened(3);
    const clause = colorClause(new Map(shares));
    const values = METRES.map(() => '(?)').join(', ');
    // The WITH table takes the name map_coordinates and hides the stored one within this query, so
    // the clause runs on exactly the metres listed. Its parameters come after them, because its
    // placeholders come later in the SQL text.
    const rows = await handler.runRawQuery(
      `WITH map_coordinates(total_distance) AS (VALUES ${values}) SELECT total_distance ${clause.sql} FROM map_coordinates`,
      [...METRES, ...clause.params],
    );
    expect(rows.map((r) => r.colorIndex)).toEqual(expected);
  });
});

describe('the trail, on the real engine', () => {
  it('colours the walked stretch and meets the rest at its last point', async () => {
    await serveRoute();
    // At 350 m the points at 0, 100, 200 and 300 m are covered. The grey line starts again at
    // point 4, because without the shared point there would be a gap between the colours.
    const trail = await (await opened(3)).getTrail(new Map([['sum', 350], ['a', 350]]), null, COLORS, 19, 19);
    expect(lines(trail)).toEqual([
      [RED, pts(1, 2, 3, 4)],
      [GREY, pts(...range(4, 10))],
    ]);
    expect(trail.every((l) => l.strokeWidth === 4 && l.strokeCap === 'round' && l.strokeJoin === 'round')).toBe(true);
  });

  // At zoom 17 the step is 2, which leaves the odd ids. In the window, points 4 to 7 lie outside,
  // and joining 3 to 8 would draw a stretch that is not there, so the line is split. A view
  // without points gives an empty list, not the invisible trail.
  it.each([
    ['no viewport, top zoom: every point', null, 19, [[GREY, pts(...range(1, 10))]]],
    ['zoom 17: every second point', null, 17, [[GREY, pts(1, 3, 5, 7, 9)]]],
    ['a window that cuts the middle out: two lines', SOUTH_VIEW, 19, [[GREY, pts(1, 2, 3)], [GREY, pts(8, 9, 10)]]],
    ['a viewport far from the route: nothing', { south: 40, north: 40.1, west: 10, east: 10.1 }, 19, []],
  ] as [string, MapBox | null, number, unknown[]][])('%s', async (_what, viewport, zoom, expected) => {
    await serveRoute();
    expect(lines(await (await opened(3)).getTrail(new Map(), viewport, COLORS, 19, zoom))).toEqual(expected);
  });

  it('leaves out points without a finite latitude and longitude', async () => {
    // Point 5 has a null latitude and point 6 has neither coordinate. Unlike a cut by the window,
    // the gap does not split the line: 4 is followed directly by 7.
    const route = ROUTE.map((p) => (p.id === 5 ? { ...p, lat: null } : p.id === 6 ? { id: 6, dist: 100, dist_sum: 500 } : p));
    await serveRoute(route);
    expect(lines(await (await opened(3)).getTrail(new Map(), null, COLORS, 19, 19))).toEqual([[GREY, pts(1, 2, 3, 4, 7, 8, 9, 10)]]);
  });

  it('gives a colour index beyond the list a random opaque colour', async () => {
    await serveRoute();
    const trail = await (await opened(3)).getTrail(new Map([['a', 200], ['b', 200]]), null, [GREY, RED], 19, 19);
    // Points 1 and 2 belong to the first member and 3 and 4 to the second, whose index 2 is past
    // the end of the two colours. From the second line on, each also begins with the last point of
    // the one before: 2, 1 + 2 and 1 + 6.
    expect(trail.map((l) => l.points.length)).toEqual([2, 3, 7]);
    const extra = trail[1].color;
    // The unsigned shift leaves the top byte, the opacity. The rest is random, so the test can
    // only say what the colour is not.
    expect(extra >>> 24).toBe(0xff);
    expect([GREY, RED]).not.toContain(extra);
  });

  // Rejects statements that contain a window function and passes everything else on. The check for
  // sql comes first because not every request carries a statement. Taking a function lets each
  // test choose the kind of error, and each refusal gets a new one.
  const refuseWindows = (error: () => Error) => (driver: SqliteDriver): SqliteDriver => ({
    request: (req) => ('sql' in req && req.sql.includes('OVER (') ? Promise.reject(error()) : driver.request(req)),
  });

  it('on an engine without window functions, bridges the window cut with one line', async () => {
    await serveRoute();
    // The route is stored with the normal driver first; the refusing one comes with the next run,
    // so it affects only the reading.
    await opened(3);
    newRun(refuseWindows(() => new SqliteError('near "(": syntax error')));
    const trail = await (await opened(3)).getTrail(new Map([['a', 150]]), SOUTH_VIEW, COLORS, 19, 19);
    // The fallback keeps colours and shared points but cannot tell where the window cut the route,
    // so 3 is joined to 8 in one line.
    expect(lines(trail)).toEqual([
      [RED, pts(1, 2)],
      [GREY, pts(2, 3, 8, 9, 10)],
    ]);
  });

  // Retrying without window functions makes sense only when the database refused the statement.
  // For any other error, getTrail still resolves, with the invisible trail.
  it('falls back only on a database error: another one gives the invisible trail', async () => {
    await serveRoute();
    await opened(3);
    newRun(refuseWindows(() => new Error('the worker went away')));
    expect(await (await opened(3)).getTrail(new Map(), null, COLORS, 19, 19)).toEqual(INVISIBLE_TRAIL);
  });

  it.each([
    ['metres given as SQL text', new Map([['a', '3000 OR 1' as unknown as number]]), null, 19],
    ['metres NaN', new Map([['a', Number.NaN]]), null, 19],
    ['fractional metres', new Map([['a', 2.5]]), null, 19],
    ['infinite metres', new Map([['a', Number.POSITIVE_INFINITY]]), null, 19],
    ['a viewport corner NaN', new Map(), { ...SOUTH_VIEW, west: Number.NaN }, 19],
    ['a zoom NaN', new Map(), null, Number.NaN],
  ] as [string, Map<string, number>, MapBox | null, number][])('%s: the invisible trail, the tables untouched', async (_what, shares, viewport, zoom) => {
    await serveRoute();
    const handler = await opened(3);
    // Written out in full rather than taken from INVISIBLE_TRAIL, so a change of that constant is
    // noticed here: a single point at 0, 0, which the map can take like any other line.
    expect(await handler.getTrail(shares, viewport, COLORS, 19, zoom)).toEqual([
      { points: [{ lat: 0, lon: 0 }], color: 0xff00ff00, strokeWidth: 1, strokeCap: 'round', strokeJoin: 'round' },
    ]);
    // Counting the rows afterwards shows that text passed as metres changed nothing in the tables.
    expect(await stored(handler)).toEqual({ version: 3, points: 10, waypoints: 2 });
  });
});
