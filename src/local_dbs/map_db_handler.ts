import { getMapCoordinates } from '../api_requests/get/get_map_coordinates';
import { getMapVersion } from '../api_requests/get/get_map_version';
import { getMapWaypoints } from '../api_requests/get/get_map_waypoints';
import type { Color } from '../helpers/color_handler';
import { debugPrint } from '../helpers/debug_print';
import type { MapPolyline } from '../models/map_polyline';
import { DEFAULT_MAP_VERSION, ServerConfig } from '../models/server_config';
import { isSqliteError, platform, type Database, type SqlExecutor, type SqlRow, type SqlValue } from '../platform';
import type { MapBox } from '../views/widgets/map/map_box';
import { trailPolylines } from './trail_polylines';

export type { MapPolyline } from '../models/map_polyline';

export const MAP_DB_NAME = 'korvana.db';

/** The key of `shares` that holds the total, not a stretch. */
export const SHARES_TOTAL_KEY = 'sum';

/** Drawn where the trail cannot be computed: one point, so nothing shows. */
export const INVISIBLE_TRAIL: readonly MapPolyline[] = Object.freeze([
  Object.freeze({ points: Object.freeze([{ lat: 0, lon: 0 }]), color: 0xff00ff00, strokeWidth: 1, strokeCap: 'round', strokeJoin: 'round' } as const),
]);

const COORDINATE_INSERT = 'INSERT INTO map_coordinates (id, lat, lon, distance, total_distance) VALUES (?, ?, ?, ?, ?)';
const WAYPOINT_INSERT = 'INSERT INTO waypoints (id, lat, lon, total_distance, distance, name, track_id) VALUES (?, ?, ?, ?, ?, ?, ?)';

class BadTrailInput extends Error {
  override name = 'BadTrailInput';
}

/** The map version as the server configuration reads it; below 1 or unreadable it is 1. */
export function readMapVersion(value: unknown): number {
  let version: number;
  try {
    version = ServerConfig.getIntValue(DEFAULT_MAP_VERSION, value);
  } catch (e) {
    debugPrint(`map version: ${e instanceof Error ? e.message : String(e)}`);
    return DEFAULT_MAP_VERSION;
  }
  return version >= 1 ? version : DEFAULT_MAP_VERSION;
}

function whole(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new BadTrailInput(`${what} is not a whole number: ${String(value)}`);
  return value;
}

function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadTrailInput(`${what} is not a finite number: ${String(value)}`);
  return value;
}

/** A value of an answer as it is stored: numbers and texts as they are, anything else NULL. */
function stored(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

function rowsOf(items: readonly unknown[], keys: readonly string[], what: string): SqlValue[][] {
  return items.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError(`${what} ${i + 1} is not an object`);
    const map = item as Record<string, unknown>;
    return keys.map((k) => stored(map[k]));
  });
}

/** The colour clause with its values: stretches laid along the route in the order of `shares`. */
export function colorClause(shares: ReadonlyMap<string, number>): { sql: string; params: number[] } {
  let sql = '';
  const params: number[] = [];
  let start = 0;
  let index = 1;
  for (const [key, metres] of shares) {
    if (key === SHARES_TOTAL_KEY) continue;
    const end = whole(start + whole(metres, `the metres of "${key}"`), 'the end of a stretch');
    sql += ' WHEN total_distance >= ? and total_distance < ? THEN ?';
    params.push(start, end, index);
    start = end;
    index += 1;
  }
  if (params.length === 0) return { sql: ', 0 as colorIndex', params };
  return { sql: `, CASE${sql} ELSE 0 END colorIndex`, params };
}

/** Every N-th route point is kept: N halves with every two zoom levels towards the maximum. */
export function thinningStep(maxZoom: number, zoom: number): number {
  const exponent = Math.max(0, Math.floor((finite(maxZoom, 'the maximum zoom') - Math.ceil(finite(zoom, 'the zoom'))) / 2));
  return whole(2 ** exponent, 'the thinning step');
}

/** The window conditions: a box five times the viewport's width and height, centred on it. */
function windowOf(viewport: MapBox): { sql: string; params: number[] } {
  const south = finite(viewport.south, 'the south edge');
  const west = finite(viewport.west, 'the west edge');
  const north = finite(viewport.north, 'the north edge');
  const east = finite(viewport.east, 'the east edge');
  const dLon = east - west;
  const dLat = north - south;
  const params = [west - 2 * dLon, east + 2 * dLon, south - 2 * dLat, north + 2 * dLat].map((v) => finite(v, 'a window edge'));
  return { sql: 'lon > ? AND lon < ? AND lat > ? AND lat < ?', params };
}

function trailQuery(withWindowFunctions: boolean, clause: { sql: string; params: number[] }, step: number, window: { sql: string; params: number[] } | null) {
  const q1 = withWindowFunctions
    ? `SELECT ROW_NUMBER() OVER () zoom_filter_number, * ${clause.sql} FROM map_coordinates`
    : `SELECT id AS zoom_filter_number, * ${clause.sql} FROM map_coordinates`;
  const q2 = withWindowFunctions
    ? `SELECT ROW_NUMBER() OVER () location_filter_number, * FROM (${q1}) WHERE (zoom_filter_number - 1) % ? = 0`
    : `SELECT (zoom_filter_number - 1) % ? AS location_filter_number, * FROM (${q1}) WHERE (zoom_filter_number - 1) % ? = 0`;
  const params: SqlValue[] = [...(withWindowFunctions ? [] : [step]), ...clause.params, step];
  if (!window) return { sql: q2, params };
  return { sql: `SELECT * FROM (${q2}) WHERE ${window.sql}`, params: [...params, ...window.params] };
}

/**
 * The trail's route and waypoints in "korvana.db", at the server's map version. Each map
 * page makes its own; the open connection is shared and never closed.
 */
export class MapDbHandler {
  readonly schemaVersion: number | undefined;
  private readonly _db: Promise<Database>;
  private readonly _ready: Promise<void>;

  /** `schemaVersion`: the server configuration's map version when it has been loaded. */
  constructor(schemaVersion?: number | null) {
    this.schemaVersion = schemaVersion ?? undefined;
    this._db = this._initDb();
    // a failed opening surfaces through `initializing` and every call
    this._db.catch(() => {});
    this._ready = this._db.then(() => undefined);
    this._ready.catch(() => {});
  }

  /** Completes once the database is open and its route tables are filled; fails when the opening failed. */
  get initializing(): Promise<void> {
    return this._ready;
  }

  private async _initDb(): Promise<Database> {
    const version = this.schemaVersion === undefined ? await this._fetchVersion() : readMapVersion(this.schemaVersion);
    const db = await platform.sqlite.openDatabase(MAP_DB_NAME, {
      version,
      // a lower version keeps the route; handlers of one run share the first opening's version
      lowerVersion: 'adopt',
      otherVersionWhileOpen: 'share',
      onCreate: async (tx) => {
        await this._createTables(tx);
        await this._populateTables(tx);
      },
      onUpgrade: (tx) => this._populateTables(tx),
    });
    const rows = await db.query('SELECT count(*) as row_count from map_coordinates');
    if (Number(rows[0]?.row_count) === 0) await this._populateTables(db);
    return db;
  }

  private async _fetchVersion(): Promise<number> {
    try {
      return readMapVersion(await getMapVersion());
    } catch (e) {
      debugPrint(`map version could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
      return DEFAULT_MAP_VERSION;
    }
  }

  private async _createTables(db: SqlExecutor): Promise<void> {
    debugPrint('creating map tables');
    await db.execute('CREATE TABLE map_coordinates(id INTEGER PRIMARY KEY, lon REAL, lat REAL, distance INT, total_distance INT)');
    await db.execute(
      'CREATE TABLE waypoints(id INTEGER PRIMARY KEY, name TEXT, track_id INTEGER, lon REAL, lat REAL, distance INT, total_distance INT)',
    );
  }

  /** Both lists are fetched before anything is deleted, and written in one batch: a failure keeps the earlier rows. */
  private async _populateTables(db: SqlExecutor): Promise<void> {
    debugPrint('populating tables');
    const coordinates = rowsOf(await getMapCoordinates(), ['id', 'lat', 'lon', 'dist', 'dist_sum'], 'route point');
    const waypoints = rowsOf(await getMapWaypoints(), ['id', 'lat', 'lon', 'dist_sum', 'dist_prev', 'name', 'track_id'], 'waypoint');
    await db.batch([
      { sql: 'DELETE FROM map_coordinates' },
      { sql: 'DELETE FROM waypoints' },
      { sql: COORDINATE_INSERT, rows: coordinates },
      { sql: WAYPOINT_INSERT, rows: waypoints },
    ]);
  }

  /**
   * The route as the view's polylines: `shares` (in their order, "sum" skipped) laid along
   * the route in colours 1, 2, …, the rest in colour 0; only points near `viewport`, thinned
   * to suit the zoom. Fails only when the opening failed; after that any error gives the
   * invisible one-point trail.
   */
  async getTrail(
    shares: ReadonlyMap<string, number>,
    viewport: MapBox | null | undefined,
    colors: readonly Color[],
    maxZoom: number,
    zoom: number,
  ): Promise<MapPolyline[]> {
    const db = await this._db;
    try {
      const clause = colorClause(shares);
      const step = thinningStep(maxZoom, zoom);
      const window = viewport ? windowOf(viewport) : null;
      let rows: SqlRow[];
      try {
        const { sql, params } = trailQuery(true, clause, step, window);
        rows = await db.query(sql, params);
      } catch (e) {
        if (!isSqliteError(e)) throw e;
        // an engine without window functions
        const { sql, params } = trailQuery(false, clause, step, window);
        rows = await db.query(sql, params);
      }
      return trailPolylines(rows, colors);
    } catch (e) {
      debugPrint(`trail could not be computed: ${e instanceof Error ? e.message : String(e)}`);
      return INVISIBLE_TRAIL.map((line) => ({ ...line, points: [...line.points] }));
    }
  }

  /** The app's own statement, with its values bound; errors reach the caller. */
  async runRawQuery(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const db = await this._db;
    return db.query(sql, params);
  }
}
