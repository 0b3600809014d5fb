// Runs inside Vite's module runner (see health_sync_figures.ts), so the app's modules
// get their build-time values as in the app.
import { createApp, type StandInApp } from '../backend/src/app';
import { ACCOUNTS } from '../backend/fixtures/accounts';
import { setBackendOrigin } from '../src/api_requests/backend_address';
import { setDefaultFetch } from '../src/api_requests/http_client';
import { StepSyncStatus } from '../src/enums/step_sync_status';
import { DAY_MS, getDailyDateStringsBetween, getDateString, safeSub } from '../src/helpers/date_handler';
import { Debugger } from '../src/helpers/debugger';
import { HealthDataDbHandler } from '../src/local_dbs/health_data_db_handler';
import { CurrentUser, loadUserControllers } from '../src/models/current_user';
import { FakeHealthStore, installFakePlatform } from '../src/platform/testing';
import { benchRecords, benchWindowStart } from './bench_data';

const ORIGIN = 'http://backend.bench';
const BACKLOG_DAYS = 400;
const [account] = ACCOUNTS;

function quietly<T>(run: () => Promise<T>): Promise<T> {
  // the schema steps print a line each; the table should stay readable
  const debug = console.debug;
  console.debug = () => {};
  return run().finally(() => {
    console.debug = debug;
  });
}

async function call(app: StandInApp, method: string, path: string, body?: unknown): Promise<Response> {
  const res = await app.request(`${ORIGIN}${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`${method} ${path} answered ${res.status}`);
  return res;
}

/** One upload of a 400-day backlog: a fresh phone and backend, the store holding every day. */
async function backlogUploadOnce(): Promise<number> {
  const app = createApp({ testMode: true });
  const health = new FakeHealthStore();
  const fake = installFakePlatform({ health });
  setBackendOrigin(ORIGIN);
  setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
  try {
    const now = new Date();
    const start = safeSub(now, BACKLOG_DAYS * DAY_MS);
    getDailyDateStringsBetween(start, now).forEach((day, i) => health.setDay(day, i % 7 === 0 ? 0 : 3000 + ((i * 977) % 9000)));
    const login = await call(app, 'POST', '/api/v2/user/login?force=1', {
      email: account.email,
      password: account.password,
      mobilid: 'bench-phone/0',
    });
    await fake.preferences.set('authToken', (await login.json()) as string);
    await call(app, 'POST', '/__test/fail', {
      method: 'GET',
      path: `/api/v2/users/${account.uid}/laststep`,
      status: 200,
      body: getDateString(start),
    });
    // the app fetches this code while the user loads; set directly, the user needs it at once
    await loadUserControllers();
    const user = new CurrentUser();
    user.setDataFromJson({ uid: account.uid, nick: account.nick });
    await user.isMainUser(); // the account store is opened before the clock starts

    const started = performance.now();
    const status = await user.healthDataController!.uploadSteps(user);
    const elapsed = performance.now() - started;
    if (status !== StepSyncStatus.successful) throw new Error(`the backlog upload ended ${status}`);
    return elapsed;
  } finally {
    setDefaultFetch(null);
    setBackendOrigin(null);
  }
}

/** One `insertRecords` of 400 records into a database that already holds the same window. */
async function insertRecordsOnce(): Promise<number> {
  installFakePlatform();
  const db = new HealthDataDbHandler();
  const records = benchRecords(account.uid);
  const from = benchWindowStart();
  await db.insertRecords(records, account.uid, from);
  const started = performance.now();
  await db.insertRecords(records, account.uid, from);
  return performance.now() - started;
}

async function samples(runs: number, once: () => Promise<number>): Promise<number[]> {
  Debugger.setDebugModeForTests(false);
  await once(); // warm-up: loads the SQLite engine and the modules' first paths
  const out: number[] = [];
  for (let i = 0; i < runs; i++) out.push(await once());
  return out;
}

export function backlogUploadSamples(runs: number): Promise<number[]> {
  return quietly(() => samples(runs, backlogUploadOnce));
}

export function insertRecordsSamples(runs: number): Promise<number[]> {
  return quietly(() => samples(runs, insertRecordsOnce));
}
