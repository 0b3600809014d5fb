// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { ACCOUNTS } from '../../backend/fixtures/accounts';
import type { RecordedRequest } from '../../backend/src/state';
import { APIException } from '../api_requests/API_exception';
import { StepSyncStatus } from '../enums/step_sync_status';
import { HEALTH_SYNC_ERROR_MESSAGE, HealthSyncException } from '../exceptions/health_sync_exception';
import { MissingPermissionException } from '../exceptions/missing_permission_exception';
import { HEALTH_DATA_DB_NAME, HEALTH_DATA_DB_VERSION } from '../local_dbs/health_data_db_handler';
import { Debugger } from '../helpers/debugger';
import { UserDbHandler } from '../local_dbs/user_db_handler';
import { SportActivityRecord } from '../models/sport_activity_record';
import { CurrentUser } from '../models/current_user';
import { platform, type PermissionStatus } from '../platform';
import { BACKEND_ORIGIN, useInProcessBackend } from '../test_support/in_process_backend';
import { HealthDataController } from './health_data_controller';

/**
 * Exercises the controller's step upload and record download against an in-process backend and a
 * simulated phone, with the date frozen at 10:00 on 2 June 2025 unless a case moves it. A case
 * signs in the demo account, queues one-off backend answers, sets day totals in the phone's health
 * store, calls the controller, and then checks its result, its fields and the requests and phone
 * calls recorded. The queued answers must be in place before the controller call that consumes
 * them. Upload and download meet in `needsRefresh`: a successful upload sets it, a successful
 * download clears it.
 */
const [demo, other] = ACCOUNTS;
const API = '/api/v2';

/**
 * Calls the backend app directly and adds no authorization header, so requests that need the token
 * are built by hand in the cases below. An undefined body sends none; any other value goes out as
 * JSON.
 */
function send(method: string, path: string, body?: unknown): Promise<Response> {
  return Promise.resolve(
    backend.app.request(`${BACKEND_ORIGIN}${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) }),
  );
}

/** The next GET of the path answers 200 with this body (a text goes out as text/plain unless told). */
function answerOnce(path: string, body: unknown, contentType?: string): Promise<void> {
  // The failure hook doubles as a canned answer: with status 200 the controller sees a normal
  // reply in place of the backend's own one.
  return backend.control('/__test/fail', { method: 'GET', path: `${API}${path}`, status: 200, body, contentType });
}

/**
 * Takes the path without the API prefix. Only one request fails, so a retry in the same case
 * reaches the backend's ordinary handling.
 */
function failOnce(method: string, path: string, status: number): Promise<void> {
  return backend.control('/__test/fail', { method, path: `${API}${path}`, status });
}

/**
 * Keeps only paths under the API prefix, so the control calls under `/__test` never count as
 * traffic of the controller.
 */
async function requests(): Promise<RecordedRequest[]> {
  const res = await send('GET', '/__test/requests');
  return ((await res.json()) as RecordedRequest[]).filter((r) => r.path.startsWith(API));
}

const stepPatches = async () => (await requests()).filter((r) => r.method === 'PATCH' && r.path === `${API}/users/${demo.uid}/steps`);

/**
 * Takes the month from 1, unlike `Date`, and builds local time: `at(2025, 6, 2)` is 2 June at
 * 10:00. Midnight needs an explicit hour of 0.
 */
function at(y: number, m: number, d: number, h = 10, mi = 0, s = 0): Date {
  return new Date(y, m - 1, d, h, mi, s);
}

/** The demo account signed in; the phone's account store as `phone` says. */
async function signedInUser(phone: 'owner' | 'subuser' = 'owner'): Promise<CurrentUser> {
  await backend.signIn(demo.email);
  const accounts = new UserDbHandler();
  // the first account stored on a phone owns its step sync
  if (phone === 'subuser') await accounts.insertUser({ id: other.uid, avatarUrl: null });
  const user = new CurrentUser();
  user.setDataFromJson({ uid: demo.uid, nick: demo.nick });
  await accounts.insertUser(user);
  return user;
}

/**
 * Repeated calls for one user must give the same controller: several cases upload through one call
 * and read `lastSyncStatus` through another.
 */
function controllerOf(user: CurrentUser): HealthDataController {
  const controller = user.healthDataController;
  expect(controller).not.toBeNull();
  return controller!;
}

beforeEach(() => {
  // Only `Date` is replaced. Real timers keep running, so asynchronous code that waits on one does
  // not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2025, 6, 2));
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test, which puts
  // the real clock back.
  return () => vi.useRealTimers();
});

/**
 * The helpers above refer to this constant before its declaration, which works because they run
 * only inside tests, once the module has been evaluated.
 */
const backend = useInProcessBackend();

describe('uploadSteps: the backlog', () => {
  it('reads every whole day from the last held day to today and sends the non-zero days in one PATCH', async () => {
    // across the spring change of the clocks: 30 March has 23 hours
    vi.setSystemTime(at(2025, 4, 2, 9, 30));
    const user = await signedInUser();
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-03-28');
    // 29 March holds 0 and 31 March holds null; both days are read, but neither may appear in the
    // PATCH, so six reads give four pairs.
    backend.phone.health
      .setDay('2025-03-28', 5100)
      .setDay('2025-03-29', 0)
      .setDay('2025-03-30', 7200)
      .setDay('2025-03-31', null)
      .setDay('2025-04-01', 12034)
      .setDay('2025-04-02', 815);
    const logged: unknown[] = [];

    const status = await controllerOf(user).uploadSteps(user, { logData: (pairs) => logged.push(pairs) });

    expect(status).toBe(StepSyncStatus.successful);
    const expected = [
      ['2025-03-28', 5100],
      ['2025-03-30', 7200],
      ['2025-04-01', 12034],
      ['2025-04-02', 815],
    ];
    const patches = await stepPatches();
    expect(patches).toHaveLength(1);
    expect(JSON.parse(patches[0].body!)).toEqual(expected);
    expect(patches[0].hasAuthorization).toBe(true);
    // The log callback runs once and gets the same filtered pairs as the PATCH, not one call per
    // day.
    expect(logged).toEqual([expected]);

    // `flatMap` with a one-element or empty array filters and narrows the type in one step, so
    // `day`, `start` and `end` are available on each read.
    const reads = backend.phone.health.calls.flatMap((c) => (c.method === 'totalSteps' ? [c] : []));
    expect(reads.map((r) => r.day)).toEqual(['2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02']);
    for (const read of reads) {
      expect(format(read.start, 'HH:mm:ss')).toBe('00:00:00');
      expect(format(read.end, 'HH:mm:ss')).toBe('00:00:00');
    }
    // The end must be the next local midnight. Adding 24 hours to midnight on 30 March would land
    // at 01:00 on the 31st and count an hour twice.
    expect(format(reads[2].end, 'yyyy-MM-dd')).toBe('2025-03-31');
    // Holds only when the process runs in a time zone that moves its clocks forward on 30 March
    // 2025, as Central Europe does.
    expect(reads[2].end.getTime() - reads[2].start.getTime()).toBe(23 * 3_600_000);

    const controller = controllerOf(user);
    expect(controller).toMatchObject({ lastSyncStatus: StepSyncStatus.successful, needsRefresh: true });
    // The frozen clock does not advance during the upload, so the finishing time can be compared
    // exactly.
    expect(controller.lastSuccessfulSync).toEqual(at(2025, 4, 2, 9, 30));
  });

  it('asks laststep without the token and lands the days in the stand-in backend', async () => {
    const user = await signedInUser();
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-01');
    backend.phone.health.setDay('2025-06-01', 4000).setDay('2025-06-02', 2500);

    await controllerOf(user).uploadSteps(user);

    // Collected before the case sends its own laststep request below, which goes to the same path.
    const laststep = (await requests()).filter((r) => r.path.endsWith('/laststep'));
    expect(laststep).toHaveLength(1);
    expect(laststep[0].hasAuthorization).toBe(false);
    // The queued answer is used up by now, so this one comes from the backend's own data and shows
    // that the PATCH was stored. The check uses `toContain` because the answer may carry quotes or
    // a time around the day.
    const res = await send('GET', `${API}/users/${demo.uid}/laststep`);
    expect(await res.text()).toContain('2025-06-02');
  });
});

describe('uploadSteps: the throttle', () => {
  // Sets `lastSuccessfulSync` to the frozen time, from which the throttle counts. The limit of 60
  // cannot block this first call, because there is no earlier success to count from.
  async function succeedOnce(user: CurrentUser, controller: HealthDataController): Promise<void> {
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-02');
    backend.phone.health.setDay('2025-06-02', 3000);
    expect(await controller.uploadSteps(user, { syncTimeLimitInSeconds: 60 })).toBe(StepSyncStatus.successful);
  }

  // With success at 10:00:00 and a limit of 60, the next run is allowed from 10:01:00: 10:00:30 is
  // too early, 10:01:01 is not. A limit of 0 gives a next time equal to now, and the strict
  // comparison lets it run; an undefined limit skips the check.
  it.each([
    { limit: 60, after: 30, runs: false },
    { limit: 60, after: 61, runs: true },
    { limit: 0, after: 0, runs: true },
    { limit: undefined, after: 0, runs: true },
  ])('after a success, limit $limit and $after s later: runs again is $runs', async ({ limit, after, runs }) => {
    const user = await signedInUser();
    const controller = controllerOf(user);
    await succeedOnce(user, controller);
    // The first upload has already made requests and reads, so the case compares differences
    // rather than totals.
    const before = { requests: (await requests()).length, reads: backend.phone.health.readDays.length };
    vi.setSystemTime(new Date(Date.now() + after * 1000));
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-02');

    const status = await controller.uploadSteps(user, { syncTimeLimitInSeconds: limit });

    // A throttled call returns the previous status, which is also `successful`. The status alone
    // cannot tell the two outcomes apart; the counts below do.
    expect(status).toBe(StepSyncStatus.successful);
    const sent = (await requests()).length - before.requests;
    // A full run makes two requests, the laststep GET and the steps PATCH, and reads one day
    // because laststep is today.
    expect(sent).toBe(runs ? 2 : 0);
    expect(backend.phone.health.readDays.length - before.reads).toBe(runs ? 1 : 0);
  });

  it('does not start the waiting time after a failure', async () => {
    const user = await signedInUser();
    const controller = controllerOf(user);
    await succeedOnce(user, controller);
    vi.setSystemTime(new Date(Date.now() + 61_000));
    await failOnce('PATCH', `/users/${demo.uid}/steps`, 500);
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-02');
    await expect(controller.uploadSteps(user, { syncTimeLimitInSeconds: 60 })).rejects.toBeInstanceOf(HealthSyncException);
    expect(controller.lastSyncStatus).toBe(StepSyncStatus.failed);

    // The clock stays at 10:01:01. The failure left `lastSuccessfulSync` at 10:00:00, so an
    // immediate retry is still past the limit; had the failure moved it, this call would return
    // `failed` without running.
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-02');
    expect(await controller.uploadSteps(user, { syncTimeLimitInSeconds: 60 })).toBe(StepSyncStatus.successful);
    // Three PATCHes: the first success, the one answered with 500, and the retry.
    expect(await stepPatches()).toHaveLength(3);
  });
});

describe('uploadSteps: who uploads and from when', () => {
  it('sends nothing at all for an account that is not the step-sync owner', async () => {
    const user = await signedInUser('subuser');
    // Drops what sign-in recorded, so an empty list afterwards proves that the upload itself sent
    // nothing.
    await send('DELETE', '/__test/requests');

    expect(await controllerOf(user).uploadSteps(user, { syncTimeLimitInSeconds: 0 })).toBe(StepSyncStatus.turnedOff);

    expect(await requests()).toEqual([]);
    // Ownership is checked before the health store or the permissions are touched, so a subuser
    // never sees a permission prompt for a sync that will not happen.
    expect(backend.phone.health.calls).toEqual([]);
    expect(backend.phone.permissions.calls).toEqual([]);
    expect(controllerOf(user).lastSyncStatus).toBe(StepSyncStatus.turnedOff);
  });

  it('starts on the day the account took over the sync when that is later than laststep', async () => {
    vi.setSystemTime(at(2025, 5, 31, 18, 45));
    const user = await signedInUser('subuser');
    // The takeover is recorded while the clock stands at 31 May 18:45; the clock moves on to 2
    // June only afterwards.
    expect(await new UserDbHandler().setMainUser(demo.uid)).toBe(true);
    user.forgetIfMainUser();
    vi.setSystemTime(at(2025, 6, 2));
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-05-20');
    // Answers for every day that has no total of its own.
    backend.phone.health.defaultAnswer = 1000;

    await controllerOf(user).uploadSteps(user);

    // The later of the two starting days wins, 31 May over 20 May. That day is read in full
    // although the takeover came only in the evening.
    expect(backend.phone.health.readDays).toEqual(['2025-05-31', '2025-06-01', '2025-06-02']);
    expect(JSON.parse((await stepPatches())[0].body!)).toEqual([
      ['2025-05-31', 1000],
      ['2025-06-01', 1000],
      ['2025-06-02', 1000],
    ]);
  });

  it.each([
    { as: 'text', withTime: false },
    { as: 'text', withTime: true },
    { as: 'json', withTime: false },
    { as: 'json', withTime: true },
  ])('accepts the backend\'s laststep as $as (with a time: $withTime)', async (form) => {
    const user = await signedInUser();
    // Changes the form of the backend's own laststep answer instead of queuing a canned one, so
    // the date comes from the backend's data.
    await send('POST', '/__test/step-variants', { laststep: { uid: demo.uid, ...form } });
    const answer = await send('GET', `${API}/users/${demo.uid}/laststep`);
    expect(answer.headers.get('content-type')).toContain(form.as === 'text' ? 'text/plain' : 'application/json');
    // Stripping the quotes and keeping ten characters reduces each of the four forms to the day:
    // `"2025-05-31 08:00:00"` becomes `2025-05-31`.
    const lastDay = (await answer.text()).replace(/"/g, '').slice(0, 10);
    backend.phone.health.defaultAnswer = 10;

    expect(await controllerOf(user).uploadSteps(user)).toBe(StepSyncStatus.successful);
    expect(backend.phone.health.readDays[0]).toBe(lastDay);
    expect(backend.phone.health.readDays.at(-1)).toBe('2025-06-02');
  });

  it('accepts a JSON string that came labelled as plain text', async () => {
    const user = await signedInUser();
    // The inner quotes are part of the body, so the controller's side has to unquote the text
    // despite its content type and then drop the time.
    await answerOnce(`/users/${demo.uid}/laststep`, '"2025-05-31 08:00:00"', 'text/plain');
    backend.phone.health.defaultAnswer = 10;

    expect(await controllerOf(user).uploadSteps(user)).toBe(StepSyncStatus.successful);
    expect(backend.phone.health.readDays).toEqual(['2025-05-31', '2025-06-01', '2025-06-02']);
  });

  it('fails with the sync exception on a laststep that is no date, reading nothing', async () => {
    const user = await signedInUser();
    await answerOnce(`/users/${demo.uid}/laststep`, 'tegnap');

    // Turns the rejection into a value that can be inspected. If the upload resolved instead, the
    // status would land here and fail the instance check.
    const error = await controllerOf(user).uploadSteps(user).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HealthSyncException);
    expect((error as HealthSyncException).errors).toBeInstanceOf(RangeError);
    expect(backend.phone.health.readDays).toEqual([]);
  });

  // With laststep on 3 June and today 2 June the range of days is empty. Having nothing to send is
  // then judged by the activity permission: granted gives a plain `failed` status, permanently
  // denied gives an exception.
  it.each<[PermissionStatus, StepSyncStatus | 'missing']>([
    ['granted', StepSyncStatus.failed],
    ['permanentlyDenied', 'missing'],
  ])('reads no day when laststep lies in the future (activity permission %s)', async (permission, outcome) => {
    const user = await signedInUser();
    backend.phone.permissions.activityRecognition = permission;
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-03');

    const result = await controllerOf(user).uploadSteps(user).catch((e: unknown) => e);

    if (outcome === 'missing') {
      expect(result).toBeInstanceOf(MissingPermissionException);
      expect((result as MissingPermissionException).status).toBe(permission);
    } else {
      expect(result).toBe(outcome);
    }
    expect(backend.phone.health.readDays).toEqual([]);
    expect(await stepPatches()).toEqual([]);
    // Both outcomes end in `failed`: one is stored from the returned result, the other in the
    // controller's catch block.
    expect(controllerOf(user).lastSyncStatus).toBe(StepSyncStatus.failed);
  });
});

describe('uploadSteps: debug notes', () => {
  it('notes under "log_sync" what happened, but never the uploaded totals', async () => {
    // The mock must return a promise, because the controller chains `.catch` onto the result of
    // `notify`.
    const notes = vi.spyOn(Debugger, 'notify').mockResolvedValue();
    const user = await signedInUser();
    const controller = controllerOf(user);
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-01');
    backend.phone.health.setDay('2025-06-01', 4321).setDay('2025-06-02', 1234);

    await controller.uploadSteps(user, { syncTimeLimitInSeconds: 60 });
    // Still 10:00:00, so this call falls inside the 60 seconds and notes 10:01:00 as the next
    // possible time.
    await controller.uploadSteps(user, { syncTimeLimitInSeconds: 60 });

    // the signed-in user's login streak notes under its own switch
    expect(notes.mock.calls.filter((call) => call[2] !== 'log_login_streak_check')).toEqual([
      ['Steps synchronized', { days: 2, from: '2025-06-01', to: '2025-06-02' }, 'log_sync'],
      ['Step sync met limitation', 'Next sync is possible at 10:01:00', 'log_sync'],
    ]);
    // Searches all notes, including the login streak ones filtered out above, so a total cannot
    // slip through under another topic.
    expect(JSON.stringify(notes.mock.calls)).not.toMatch(/4321|1234/);
  });

  it('notes a subuser by nick and id', async () => {
    const notes = vi.spyOn(Debugger, 'notify').mockResolvedValue();
    const user = await signedInUser('subuser');

    await controllerOf(user).uploadSteps(user);

    expect(notes).toHaveBeenCalledWith(
      'No step syncing for subuser',
      `Step syncing is not turned on for ${demo.nick} (#${demo.uid})`,
      'log_sync',
    );
  });
});

describe('uploadSteps: failures', () => {
  it('throws the sync exception with one error per day when every read fails', async () => {
    const user = await signedInUser();
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-05-31');
    // Each day gets its own message, so the comparison below also checks that the errors arrive in
    // day order.
    const failures = ['2025-05-31', '2025-06-01', '2025-06-02'].map((day) => new Error(`read of ${day} failed`));
    backend.phone.health.setDay('2025-05-31', failures[0]).setDay('2025-06-01', failures[1]).setDay('2025-06-02', failures[2]);
    const logged: unknown[] = [];

    const error = await controllerOf(user)
      .uploadSteps(user, { logData: (pairs) => logged.push(pairs) })
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HealthSyncException);
    const sync = error as HealthSyncException;
    expect(sync.message).toBe(HEALTH_SYNC_ERROR_MESSAGE);
    // Pins the wording itself; the comparison with the constant above would still pass if the
    // constant changed.
    expect(sync.message).toBe('Szinkronizálás a Google Fit alkalmazással sikertelen.');
    expect(sync.errors).toEqual(failures);
    // With several failures the exception carries the stack of the last one.
    expect(sync.stackTrace).toBe(failures[2].stack);
    // The log callback still runs once, with an empty list, even though no day could be read.
    expect(logged).toEqual([[]]);
    expect(await stepPatches()).toEqual([]);
    expect(controllerOf(user).lastSyncStatus).toBe(StepSyncStatus.failed);
  });

  // One failed read beside a 0 and a null leaves nothing to upload, yet not every read failed, so
  // no `HealthSyncException` is thrown. As with an empty range, the permission decides between the
  // `failed` status and `MissingPermissionException`.
  it.each<[string, PermissionStatus, StepSyncStatus | 'missing']>([
    ['granted', 'granted', StepSyncStatus.failed],
    ['denied', 'denied', 'missing'],
    ['restricted', 'restricted', 'missing'],
  ])('with some reads failing and the rest 0, activity permission %s', async (_name, permission, outcome) => {
    const user = await signedInUser();
    backend.phone.permissions.activityRecognition = permission;
    // the request does not change an answer the user already gave
    backend.phone.permissions.activityRecognitionAfterRequest = permission;
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-05-31');
    backend.phone.health.setDay('2025-05-31', new Error('read failed')).setDay('2025-06-01', 0).setDay('2025-06-02', null);

    const result = await controllerOf(user).uploadSteps(user).catch((e: unknown) => e);

    if (outcome === 'missing') {
      expect(result).toBeInstanceOf(MissingPermissionException);
      expect((result as MissingPermissionException).status).toBe(permission);
    } else {
      expect(result).toBe(outcome);
    }
    // The failure on the first day does not stop the reads of the other two.
    expect(backend.phone.health.readDays).toHaveLength(3);
    expect(await stepPatches()).toEqual([]);
    expect(controllerOf(user).lastSyncStatus).toBe(StepSyncStatus.failed);
  });

  it('uploads what it could read with some reads failing, even with the activity permission denied', async () => {
    const user = await signedInUser();
    backend.phone.permissions.activityRecognition = 'permanentlyDenied';
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-01');
    backend.phone.health.setDay('2025-06-01', new Error('read failed')).setDay('2025-06-02', 6400);

    expect(await controllerOf(user).uploadSteps(user)).toBe(StepSyncStatus.successful);
    // The unreadable day is left out rather than sent as 0, and one non-zero day is enough for a
    // successful upload whatever the permission says.
    expect(JSON.parse((await stepPatches())[0].body!)).toEqual([['2025-06-02', 6400]]);
  });

  it('asks the store for read access only when it is not granted, and reads either way', async () => {
    const user = await signedInUser();
    backend.phone.health.granted = false;
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-02');
    backend.phone.health.setDay('2025-06-02', 300);

    await controllerOf(user).uploadSteps(user);

    // The order matters here: the store is configured first, access is checked and then requested,
    // and only after that is the day read.
    expect(backend.phone.health.calls.map((c) => c.method)).toEqual([
      'configure',
      'hasStepsReadPermission',
      'requestStepsReadPermission',
      'totalSteps',
    ]);
    expect(backend.phone.permissions.calls).toEqual(['requestActivityRecognition']);
  });

  it('passes a PATCH answering 500 on as the sync exception, carrying the backend error', async () => {
    const user = await signedInUser();
    const controller = controllerOf(user);
    // A new controller starts with `needsRefresh` true, so it is cleared here to show that a
    // failed upload does not set it.
    controller.needsRefresh = false;
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-02');
    await failOnce('PATCH', `/users/${demo.uid}/steps`, 500);
    backend.phone.health.setDay('2025-06-02', 9000);

    const error = await controller.uploadSteps(user, { syncTimeLimitInSeconds: 60 }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HealthSyncException);
    const inner = (error as HealthSyncException).errors;
    expect(inner).toBeInstanceOf(APIException);
    expect((inner as APIException).statusCode).toBe(500);
    expect((error as HealthSyncException).stackTrace).toBe((inner as APIException).stack);
    // `lastSuccessfulSync` staying null means the 60 second limit will not hold back the next
    // attempt.
    expect(controller).toMatchObject({ lastSyncStatus: StepSyncStatus.failed, lastSuccessfulSync: null, needsRefresh: false });
  });

  it('wraps a failing permission layer in the sync exception', async () => {
    const user = await signedInUser();
    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-02');
    const broken = new Error('plugin missing');
    // Configuring comes before any read, so this failure must leave `readDays` empty.
    backend.phone.health.failures.configure = broken;

    const error = await controllerOf(user).uploadSteps(user).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HealthSyncException);
    expect((error as HealthSyncException).errors).toBe(broken);
    expect(backend.phone.health.readDays).toEqual([]);
  });
});

/** The user's local activity rows, oldest first. */
async function localRows(userId: number): Promise<{ id: number | null; activity_id: number; amount: number; date: string }[]> {
  // Queries the database directly, under the handler's own name and version, so the checks do not
  // depend on the handler's read methods.
  const db = await platform.sqlite.openDatabase(HEALTH_DATA_DB_NAME, { version: HEALTH_DATA_DB_VERSION });
  const rows = await db.query(
    'SELECT id, activity_id, amount, date FROM activity_records WHERE user_id = ? ORDER BY date, activity_id, id',
    [userId],
  );
  return rows as unknown as { id: number | null; activity_id: number; amount: number; date: string }[];
}

/**
 * Both suffixes are needed, since `/metasteps` does not end in `/steps`. The GET filter leaves out
 * the PATCH and POST requests that go to the same paths.
 */
const downloads = async () =>
  (await requests())
    .filter((r) => r.method === 'GET' && (r.path.endsWith('/metasteps') || r.path.endsWith('/steps')))
    .map((r) => ({ path: r.path.slice(r.path.lastIndexOf('/') + 1), query: r.query }));

describe('syncData', () => {
  it('downloads the last 100 days once, and again only after a successful upload marks the data stale', async () => {
    const user = await signedInUser();
    const controller = controllerOf(user);

    await controller.syncData();

    // 100 days before 2 June is 22 February. One sync makes two requests, one for each path, with
    // the same window.
    const window = { from: '2025-02-22', to: '2025-06-02' };
    expect(await downloads()).toEqual([
      { path: 'metasteps', query: window },
      { path: 'steps', query: window },
    ]);
    expect(controller.needsRefresh).toBe(false);
    // The time of day stays 10:00 even where the clocks changed in between; the subtraction works
    // on calendar days, not on blocks of 24 hours.
    expect(controller.syncedFromDate).toEqual(at(2025, 2, 22));
    const stored = await localRows(demo.uid);
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.every((r) => r.date >= '2025-02-22' && r.date <= '2025-06-02')).toBe(true);

    await controller.syncData();
    // 1 April lies inside the window already downloaded from 22 February and nothing is stale, so
    // this call returns without a request.
    await controller.syncData({ fromDate: at(2025, 4, 1) });
    expect(await downloads()).toHaveLength(2);

    await answerOnce(`/users/${demo.uid}/laststep`, '2025-06-02');
    backend.phone.health.setDay('2025-06-02', 777);
    // The successful upload sets `needsRefresh`, which makes the next sync download the same
    // window again and brings the count from two to four.
    await controller.uploadSteps(user);
    await controller.syncData();
    expect(await downloads()).toHaveLength(4);
    expect((await localRows(demo.uid)).filter((r) => r.date === '2025-06-02' && r.activity_id === 0)).toEqual([
      { id: null, activity_id: 0, amount: 777, date: '2025-06-02' },
    ]);
  });

  it('widens the window at once for an earlier from-date', async () => {
    const user = await signedInUser();
    const controller = controllerOf(user);
    await controller.syncData();

    // Earlier than the stored `syncedFromDate`, so the download runs although `needsRefresh` is
    // false.
    await controller.syncData({ fromDate: at(2024, 12, 1, 0) });

    expect((await downloads()).slice(2).map((d) => d.query.from)).toEqual(['2024-12-01', '2024-12-01']);
  });

  it('asks from yesterday for a from-date of today and replaces the local rows of both days once', async () => {
    const user = await signedInUser();
    const controller = controllerOf(user);
    // Outdated local totals of 1 and 2 for the two days, which the download has to replace.
    await HealthDataController.db.insertRecords(
      [SportActivityRecord.stepDay('2025-06-01', 1), SportActivityRecord.stepDay('2025-06-02', 2)],
      demo.uid,
      at(2025, 6, 1, 0),
    );
    // Built by hand because `send` adds no token. It bypasses the controller, so only the backend
    // knows the new totals.
    const patch = await backend.app.request(`${BACKEND_ORIGIN}${API}/users/${demo.uid}/steps`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${await backend.phone.preferences.get('authToken')}` },
      body: JSON.stringify([
        ['2025-06-01', 11000],
        ['2025-06-02', 1200],
      ]),
    });
    expect(patch.status).toBeLessThan(300);

    await controller.syncData({ fromDate: at(2025, 6, 2, 8) });

    expect((await downloads()).map((d) => d.query)).toEqual([
      { from: '2025-06-01', to: '2025-06-02' },
      { from: '2025-06-01', to: '2025-06-02' },
    ]);
    // Exactly one step row per day may remain: 11000 in place of 1 and 1200 in place of 2. Rows
    // added beside the old ones would show up here.
    expect((await localRows(demo.uid)).filter((r) => r.activity_id === 0)).toEqual([
      { id: null, activity_id: 0, amount: 11000, date: '2025-06-01' },
      { id: null, activity_id: 0, amount: 1200, date: '2025-06-02' },
    ]);
  });

  it('starts at the last local record when the earliest synced day lies before the window', async () => {
    // 1 January is before the default start of 22 February, which lets the controller move the
    // start forward to the last local record.
    backend.phone.jsonBox.write('earliestSyncedDate', { [String(demo.uid)]: '2025-01-01' });
    const user = await signedInUser();
    await HealthDataController.db.insertRecords(
      [
        SportActivityRecord.stepDay('2025-05-29', 5000),
        new SportActivityRecord({ id: 99001, activityId: 2, label: 'Úszás', date: '2025-05-28', steps: 4500, amount: 30 }),
      ],
      demo.uid,
      at(2025, 5, 1, 0),
    );

    await controllerOf(user).syncData();

    // The expected start is the day of the swim, 28 May, not that of the later step row of 29 May.
    expect((await downloads())[0].query).toEqual({ from: '2025-05-28', to: '2025-06-02' });
  });

  it('swallows a failed download, keeps the data stale and downloads again on the next call', async () => {
    const user = await signedInUser();
    const controller = controllerOf(user);
    await failOnce('GET', `/users/${demo.uid}/steps`, 500);

    // The controller catches and notes the error, so callers of `syncData` never have to handle a
    // rejection.
    await expect(controller.syncData()).resolves.toBeUndefined();

    // `syncedFromDate` is set before the download and must go back to null on failure; otherwise
    // the window would count as covered.
    expect(controller).toMatchObject({ syncedFromDate: null, needsRefresh: true });
    // Rows are written only after the whole download has succeeded, so a half-failed one leaves
    // nothing behind.
    expect(await localRows(demo.uid)).toEqual([]);
    await controller.syncData();
    // The failed sync also sent both of its requests, so two syncs make four.
    expect(await downloads()).toHaveLength(4);
    expect(controller.needsRefresh).toBe(false);
  });

  it.each([
    ['adding an activity', (c: HealthDataController) => c.uploadSportActivity({ date: '2025-06-01', aid: 2, minutes: '45' }), true],
    ['deleting a record', async (c: HealthDataController) => {
      // Adds the record through the API rather than the controller, so `needsRefresh` is still
      // false when the deletion starts and only the deletion can set it.
      const added = await backend.app.request(`${BACKEND_ORIGIN}${API}/users/${demo.uid}/metasteps`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await backend.phone.preferences.get('authToken')}` },
        body: JSON.stringify({ date: '2025-06-01', aid: 1, minutes: '20' }),
      });
      const { id } = (await added.json()) as { id: number };
      await c.deleteSportActivityRecord(id);
    }, true],
    ['deleting a record the backend does not know', (c: HealthDataController) => c.deleteSportActivityRecord(987654), false],
    ['adding an unknown sport', (c: HealthDataController) => c.uploadSportActivity({ date: '2025-06-01', aid: 999, minutes: '45' }), false],
  ])('%s marks the local records stale only when the backend took it', async (_name, change, stale) => {
    const user = await signedInUser();
    const controller = controllerOf(user);
    // Clears the flag, which is true on a new controller and would otherwise hide whether the
    // change set it.
    await controller.syncData();
    expect(controller.needsRefresh).toBe(false);

    const result = await Promise.resolve(change(controller)).then(
      () => 'done',
      (e: unknown) => e,
    );

    if (stale) expect(result).toBe('done');
    else expect(result).toBeInstanceOf(APIException);
    // The flag is set only after the awaited request succeeds, so a refused change costs no
    // needless download.
    expect(controller.needsRefresh).toBe(stale);
  });
});
