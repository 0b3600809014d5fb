import { getUniqueIdentifier } from '../../helpers/general';
import { Persistence, PreferenceKeys } from '../../helpers/persistence';
import { UserDbHandler } from '../../local_dbs/user_db_handler';
import { fetchEngineAhead } from '../../platform/sqlite_engine_file';
import { Device } from '../../models/device';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** What the sign-in form fills: "email" and "password". */
export type LoginForm = Record<string, unknown>;

export interface LoginOptions {
  httpClient?: HttpClient | null;
}

/** The device identifier of this run; taken once when start-up could not. */
export async function deviceIdentifier(): Promise<string> {
  Device.mobilid ??= await getUniqueIdentifier();
  return Device.mobilid;
}

/**
 * The slot of the next account on this phone; 0 when the account store cannot tell. Known
 * ahead, it needs no database, so the sign-in never waits for the SQLite engine to start.
 */
async function deviceSlot(): Promise<number> {
  try {
    return (await UserDbHandler.knownTokenAddition()) ?? (await new UserDbHandler().getTokenAddition());
  } catch {
    return 0;
  }
}

/**
 * Counts the slot ahead when it is not known, which starts the SQLite engine while the user
 * types. Settles once the slot is known or could not be counted.
 */
export function prepareDeviceSlot(): Promise<void> {
  return UserDbHandler.knownTokenAddition()
    .then((known) => {
      if (known !== null) return known;
      fetchEngineAhead();
      return new UserDbHandler().getTokenAddition();
    })
    .then(
      () => undefined,
      (e: unknown) => console.debug(`The device slot was not counted ahead: ${String(e)}`),
    );
}

/**
 * POST /user/login. On success the token is stored under "authToken" before this returns.
 * With `force` the account's sign-in moves to this phone from any other.
 */
export async function login(form: LoginForm, force = false, { httpClient }: LoginOptions = {}): Promise<true> {
  // A copy: the slot is no entry of the form.
  const [id, slot] = await Promise.all([deviceIdentifier(), deviceSlot()]);
  const body = { ...form, mobilid: `${id}/${slot}` };
  const answer = await new APIRequest({
    path: '/user/login',
    withAuth: false,
    queryParameters: { force: force ? '1' : '0' },
    body,
    httpClient,
  }).post();
  if (typeof answer !== 'string' || answer === '') throw new TypeError('The sign-in answer holds no token.');
  await Persistence.write(PreferenceKeys.authToken, answer);
  return true;
}

/** The sign-in that takes the account over from another phone. */
export function changeMobileId(form: LoginForm, options: LoginOptions = {}): Promise<true> {
  return login(form, true, options);
}
