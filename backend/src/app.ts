import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { ApiError, boundedBodies, errorBody, jsonWriteBodies, type Env, type RouteModule } from './http';
import { requestRecorder } from './request_log';
import { BackendState } from './state';
import { E2E_PAGES_PATH, e2ePages, staticFiles } from './static_files';
import { failNext, maintenanceGate, testControls } from './test_controls';
import { configRoutes } from './routes/config';
import { userRoutes } from './routes/user';
import { compRoutes } from './routes/comps';
import { teamRoutes } from './routes/teams';
import { leagueRoutes } from './routes/leagues';
import { rankingRoutes } from './routes/rankings';
import { boardRoutes, leagueInfoRoutes } from './routes/boards';
import { newsRoutes } from './routes/news';
import { sponsorRoutes } from './routes/sponsors';
import { catalogRoutes } from './routes/catalog';
import { textRoutes } from './routes/texts';
import { webPageRoutes } from './routes/web_pages';
import { sectionRoutes } from './routes/sections';
import { stepRoutes } from './routes/steps';
import { greenRespRoutes } from './routes/green_resps';
import { questionnaireRoutes } from './routes/questionnaires';
import { badgeRoutes } from './routes/badges';
import { performanceRoutes } from './routes/performance';
import { bugRoutes, MAX_BUG_REPORT_BYTES } from './routes/bugs';
import { albumRoutes } from './routes/album';
import { tileRoutes } from './routes/tiles';
import { mapRoutes } from './routes/map';
import { bodyStatRoutes } from './routes/bodystats';

/** One entry per area of the API; a new area is one more entry. */
const ROUTE_MODULES: RouteModule[] = [
  userRoutes,
  configRoutes,
  sponsorRoutes,
  newsRoutes,
  leagueRoutes,
  compRoutes,
  rankingRoutes,
  boardRoutes,
  teamRoutes,
  catalogRoutes,
  stepRoutes,
  greenRespRoutes,
  questionnaireRoutes,
  performanceRoutes,
  sectionRoutes,
  bugRoutes,
  badgeRoutes,
  albumRoutes,
  bodyStatRoutes,
  mapRoutes,
];

export const API_BASE = '/api/v2';

export interface AppOptions {
  testMode: boolean;
  /** The built app to serve besides the API (dist/). */
  staticDir?: string;
  /** The browser-test pages (dist-e2e/), served at /__e2e/ in test mode only. */
  e2eDir?: string;
  /** Receives one line per API call: method, path, status, time. */
  log?: (line: string) => void;
}

export type StandInApp = Hono<Env> & { state: BackendState };

function handleError(err: Error, c: import('hono').Context): Response {
  if (err instanceof ApiError) return c.json(errorBody(err.message), err.status);
  // No message: it may quote the request.
  console.error(`[backend] ${c.req.method} ${c.req.path} failed: ${err.name}`);
  return c.json(errorBody('Szerverhiba.'), 500);
}

function isTestControl(path: string): boolean {
  return path === '/__test' || path.startsWith('/__test/');
}

/** A browser names the page's origin; one of another host is refused (tools send none). */
function sameOriginOnly(): import('hono').MiddlewareHandler<Env> {
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && origin !== new URL(c.req.url).origin) return c.json(errorBody('Nem engedélyezett.'), 403);
    await next();
  };
}

export function createApp(options: AppOptions): StandInApp {
  const state = new BackendState({ testMode: options.testMode });
  const app = new Hono<Env>();

  app.use('*', boundedBodies({ [`${API_BASE}/bug`]: MAX_BUG_REPORT_BYTES }));
  app.use('*', requestRecorder(state, options.log));
  const allowOtherOrigins = cors({
    origin: '*',
    allowMethods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ['authorization', 'cache-control', 'Api-Variant', 'content-type'],
    maxAge: 600,
  });
  // The test controls hold the request record: no page of another origin may read or drive them.
  app.use('*', (c, next) => (isTestControl(c.req.path) ? next() : allowOtherOrigins(c, next)));
  if (options.testMode) {
    app.use('/__test/*', sameOriginOnly());
    app.route('/__test', testControls(state));
  }
  app.use('*', failNext(state));
  app.use(`${API_BASE}/*`, maintenanceGate(state));

  const api = new Hono<Env>();
  api.onError(handleError);
  api.use('*', jsonWriteBodies());
  for (const register of ROUTE_MODULES) register(api, state);
  app.route(API_BASE, api);
  textRoutes(app, API_BASE);
  webPageRoutes(app, API_BASE);
  tileRoutes(app);
  leagueInfoRoutes(app);

  if (options.testMode && options.e2eDir) app.get(`${E2E_PAGES_PATH}/*`, e2ePages(options.e2eDir));
  if (options.staticDir) app.get('*', staticFiles(options.staticDir));

  app.notFound((c) => c.json(errorBody('Nincs ilyen cím.'), 404));
  app.onError(handleError);
  return Object.assign(app, { state });
}
