import { StepSyncStatus } from '../../enums/step_sync_status';
import { HealthSyncException, stackOf } from '../../exceptions/health_sync_exception';
import { MissingPermissionException } from '../../exceptions/missing_permission_exception';
import { getDailyDateStringsBetween, getDateTimeString, parseLocalDate, safeAdd } from '../../helpers/date_handler';
import { Debugger } from '../../helpers/debugger';
import { platform } from '../../platform';
import { getLastSyncDate, parseLastSyncDate } from '../get/get_last_sync_date';
import { APIRequest } from '../API_request';
import type { HttpClient } from '../http_client';

/** One uploaded day: the day key and its full total. */
export type StepDayPair = [day: string, steps: number];

/** What a step upload needs of the signed-in account (`CurrentUser` has all of it). */
export interface StepSyncUser {
  readonly id: number;
  readonly nick: string | null;
  isMainUser(): Promise<boolean>;
  mainUserSince(): Promise<Date | null>;
}

export type StepLogCallback = (pairs: StepDayPair[]) => void;

const LOG_SYNC = 'log_sync';

/** A debug notice; one that cannot be shown must not disturb the sync. */
function note(title: string, message: unknown, topic?: string): void {
  Debugger.notify(title, message, topic).catch(() => {});
}

/** The day's total as a whole number, or null when the day is left out (no value, 0, nonsense). */
function uploadableTotal(total: number | null | undefined): number | null {
  if (typeof total !== 'number' || !Number.isFinite(total)) return null;
  const steps = Math.round(total);
  return steps > 0 ? steps : null;
}

/** What the debug notice shows of the upload: never the body itself. */
function uploadSummary(pairs: StepDayPair[]): Record<string, unknown> {
  if (pairs.length === 0) return { days: 0 };
  return { days: pairs.length, from: pairs[0][0], to: pairs[pairs.length - 1][0] };
}

/**
 * Reads the health store's total of every day from the backend's last day (or, when later,
 * from when the account took over the sync on this phone) to today, and sends the non-zero
 * days in one PATCH /users/{id}/steps. Each day is read from its 00:00 to the next day's 00:00.
 */
export async function addSteps(
  user: StepSyncUser,
  httpClient?: HttpClient | null,
  logData?: StepLogCallback | null,
): Promise<StepSyncStatus> {
  // Decided inside, thrown outside: only these two leave unwrapped.
  let outcome: StepSyncStatus | HealthSyncException | MissingPermissionException;
  try {
    const lastDayText = await getLastSyncDate(user.id);
    let start = parseLastSyncDate(lastDayText);

    const ownerSince = await user.mainUserSince();
    if (ownerSince && ownerSince.getTime() > start.getTime()) {
      start = ownerSince;
      note(
        'Step sync was performed according main_user_since datetime',
        { main_user_since: getDateTimeString(ownerSince), 'API laststep': lastDayText },
        LOG_SYNC,
      );
    }

    const days = getDailyDateStringsBetween(start, platform.clock.now());

    const permission = await platform.permissions.requestActivityRecognition();
    await platform.health.configure();
    if ((await platform.health.hasStepsReadPermission()) !== true) {
      // the reads below show whether it worked
      await platform.health.requestStepsReadPermission();
    }

    const pairs: StepDayPair[] = [];
    const errors: unknown[] = [];
    let lastStack: string | null = null;
    for (const day of days) {
      const dayStart = parseLocalDate(day) as Date;
      let total: number | null = null;
      try {
        total = await platform.health.totalSteps(dayStart, safeAdd(dayStart));
      } catch (e) {
        errors.push(e);
        lastStack = stackOf(e);
      }
      const steps = uploadableTotal(total);
      if (steps !== null) pairs.push([day, steps]);
    }

    logData?.(pairs);
    note(
      pairs.length > 0 ? 'Steps synchronized' : 'There were no steps for synchronization',
      uploadSummary(pairs),
      LOG_SYNC,
    );

    if (pairs.length > 0) {
      await new APIRequest({ path: `/users/${user.id}/steps`, withAuth: true, body: pairs, httpClient }).patch();
      outcome = StepSyncStatus.successful;
    } else if (days.length > 0 && errors.length === days.length) {
      outcome = new HealthSyncException(errors, lastStack);
    } else if (permission === 'granted') {
      outcome = StepSyncStatus.failed;
    } else {
      outcome = new MissingPermissionException(permission);
    }
  } catch (e) {
    throw new HealthSyncException(e, stackOf(e));
  }
  if (outcome instanceof Error) throw outcome;
  return outcome;
}
