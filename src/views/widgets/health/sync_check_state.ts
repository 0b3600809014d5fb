/*
 * Runs the sync check behind the page: it queries the store's status and the permissions, does a
 * test upload, and keeps the results with a log that the user can send. `open` starts the
 * listeners and the first check, the row actions and returns to the app change single results, and
 * `close` ends it all. Listeners are told after changes as long as the state is open. Much of the
 * work is asynchronous, so code after an await checks that the page is still there, and numbered
 * tickets discard outdated answers.
 */
import { HttpClient } from '../../../api_requests/http_client';
import { sendErrorLog } from '../../../api_requests/post/send_error_log';
import { StepSyncStatus } from '../../../enums/step_sync_status';
import { getDateTimeString } from '../../../helpers/date_handler';
import { debugPrint } from '../../../helpers/debug_print';
import { getDeviceInfo } from '../../../helpers/general';
import { notify } from '../../../helpers/notify';
import { UserDbHandler } from '../../../local_dbs/user_db_handler';
import type { CurrentUser } from '../../../models/current_user';
import { platform } from '../../../platform';
import { ChangeNotifier, type NavigatorController, type RouteStatus } from '../../../toolkit';
import { readAndroidMajorVersion, type HealthConnectStatus } from './health_connect_status';
import {
  showActivityPermissionFailedDialog,
  showHealthConnectPermissionFailedDialog,
  showNoStepsDialog,
  showStorePermissionFailedDialog,
  type OpenDialog,
} from './sync_check_dialogs';

/** How long returns to the app are not rechecks after the page's own hand-offs. */
export const PAUSE_AFTER_HAND_OFF_MS = 5000;
/** Rechecks on returning to the app, per opening of the page. */
export const MAX_RESUME_RECHECKS = 3;
/** From this moment (local time) steps come only through Health Connect. */
export const HEALTH_CONNECT_ONLY_FROM = new Date(2025, 5, 30, 0, 0, 0);

export const SYNC_LOG_MESSAGE = 'Sync check log';
export const SYNC_CHECK_TEXTS = {
  syncSucceeded: 'A szinkronizálás sikeres.',
  syncFailed: 'Nem sikerült lépést szinkronizálni.',
  logSent: 'Hibajegyzék elküldve a fejlesztőknek.',
} as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/**
 * Prefers a `stackTrace` string over the usual `stack`; a thrown value with neither, such as a
 * plain string, gives an empty text.
 */
function stackText(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const trace = (e as { stackTrace?: unknown }).stackTrace;
    if (typeof trace === 'string') return trace;
    const stack = (e as { stack?: unknown }).stack;
    if (typeof stack === 'string') return stack;
  }
  return '';
}

/** The suffix at that position, the last one when the list is shorter, nothing for none. */
export function getSuffix(suffixes: readonly string[], index: number): string {
  if (suffixes.length === 0) return '';
  // Clamps the index at both ends: with the single suffix "ban", index 1 gives "ban", and a
  // negative index gives the first entry.
  return suffixes[Math.min(Math.max(index, 0), suffixes.length - 1)];
}

/** The store's name as the texts use it, with the right case ending for the older store (first) or Health Connect (second). */
export function getHealthAppNameLabel(healthConnectAvailable: boolean, now: Date, suffixes: readonly string[] = []): string {
  // The older store is named only while both hold: Health Connect is not available and the limit
  // has not passed. Months count from 0 in the Date constructor, so the limit is 30 June 2025 at
  // midnight, and that very moment still counts as before. With the suffixes "ban" and "ben" the
  // results are "a Google Fitnesz (Fit) alkalmazásban" and "a Health Connectben".
  if (!healthConnectAvailable && now.getTime() <= HEALTH_CONNECT_ONLY_FROM.getTime()) {
    return `a Google Fitnesz (Fit) alkalmazás${getSuffix(suffixes, 0)}`;
  }
  return `a Health Connect${getSuffix(suffixes, 1)}`;
}

/** The Health Connect row's message, from the status and the phone's Android major version. */
export function getHealthConnectStatusMessage(status: HealthConnectStatus, androidMajor: number | null): string {
  switch (status) {
    case 'unavailable':
      // Version 8 gets the reason with its number; 9 or more, or an unknown version, ends with a
      // plain full stop.
      return (
        'A készülékeden a Health Connect nem elérhető' +
        (androidMajor !== null && androidMajor <= 8
          ? `, mert csak Android 9 vagy újabb verzión támogatott. A Te készüléked Android ${androidMajor} verziójú.`
          : '.')
      );
    case 'available':
      return 'A Health Connect a készülékeden elérhető.';
    // Covers 'updateRequired' and null, though the state below does not ask for a message on null.
    default:
      return 'Kérlek, töltsd le a Health Connect alkalmazást a Google Play Áruházból!';
  }
}

export interface SyncCheckDeps {
  user: CurrentUser;
  navigator: NavigatorController;
  route: Pick<RouteStatus, 'isActive'>;
}

/**
 * The sync check's state: what it found, what it did, and its support log. `open` checks
 * everything once; afterwards it changes through the row actions and at most three rechecks
 * when the user comes back to the app from elsewhere.
 */
export class SyncCheckState extends ChangeNotifier {
  log = '';
  /** Settles with the status, or null when the query failed; never rejects. */
  healthConnectStatus: Promise<HealthConnectStatus> = new Promise(() => {});
  /** Undefined until the query has answered. */
  healthConnectStatusValue: HealthConnectStatus | undefined = undefined;
  /** The row's message; null until it is known. */
  healthConnectStatusMessage: string | null = null;
  /** Null until the account store has answered. */
  isMainUser: boolean | null = null;
  /**
   * Stays null unless the user is the main user.
   */
  mainUserSince: Date | null = null;
  activityPermissionGranted = false;
  healthPermissionGranted = false;
  testSucceeded = false;
  /**
   * Concerns the permission dialogs; the one about missing steps is not tracked here.
   */
  dialogOpen = false;
  /**
   * True from the start of a hand-off, such as a permission request, until the pause after it has
   * run out. Returns to the app in that time are not rechecks.
   */
  pausingAction = false;
  pauseTimer: unknown = null;
  resumeCount = 0;

  readonly user: CurrentUser;
  private readonly navigator: NavigatorController;
  private readonly route: Pick<RouteStatus, 'isActive'>;
  private readonly client = new HttpClient();
  private permissionDialog: OpenDialog | null = null;
  private stopListening: (() => void) | null = null;
  /**
   * Grows with each status query. A query keeps its own number and drops its answer if a newer one
   * has started; ownerTicket does the same for the owner.
   */
  private statusTicket = 0;
  private ownerTicket = 0;
  private opened = false;
  private closed = false;
  /**
   * Kept in a field because removing the listener needs the same function that was added.
   */
  private readonly onUserChanged = () => void this.refreshOwner();

  constructor({ user, navigator, route }: SyncCheckDeps) {
    super();
    this.user = user;
    this.navigator = navigator;
    this.route = route;
  }

  /** Still shown: not closed, and the page is in the stack. */
  get isLive(): boolean {
    // Stricter than `closed` alone: results may still be stored while the route is no longer
    // active, but dialogs and notices need this to be true.
    return !this.closed && this.route.isActive();
  }

  get healthConnectAvailable(): boolean {
    return this.healthConnectStatusValue === 'available';
  }

  /** The opening: once per page. */
  open(): void {
    // `opened` is not reset, so neither a second call nor a call after `close` starts anything.
    if (this.opened || this.closed) return;
    this.opened = true;
    this.stopListening = platform.lifecycle.onResume(() => void this.onAppResume());
    this.user.addListener(this.onUserChanged);
    void this.refreshOwner();
    // Has to come before checkSync, which awaits `healthConnectStatus`: the initial promise in
    // that field never settles, and the check would hang on it.
    this.startHealthConnectStatus();
    // Reading the main user is not guarded inside the check, so a failure there ends up here
    // instead of as an unhandled rejection.
    this.checkSync().catch((e: unknown) => debugPrint(`The sync check failed: ${errorText(e)}`));
  }

  close(): void {
    if (this.closed) return;
    // Set first, so that answers still under way find the state closed and neither notify nor
    // start a new timer.
    this.closed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.user.removeListener(this.onUserChanged);
    this.cancelPauseTimer();
    this.client.close();
    this.dispose();
  }

  /**
   * Late async results pass through here too; after `close` the notifier is disposed and must not
   * be used.
   */
  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /**
   * An entry is an optional line with the time, the text, and a blank line. Listeners are told as
   * well, so a shown log can follow.
   */
  writeLog(text: string, { withTimeStamp = true }: { withTimeStamp?: boolean } = {}): void {
    if (withTimeStamp) this.log += `${getDateTimeString(platform.clock.now())}\n`;
    this.log += `${text}\n\n`;
    this.changed();
  }

  /** "Health Connect" where it is available, else the older store's name. */
  getHealthAppName(): string {
    return this.healthConnectAvailable ? 'Health Connect' : 'Google Fit';
  }

  getHealthAppNameLabel(suffixes: readonly string[] = []): string {
    return getHealthAppNameLabel(this.healthConnectAvailable, platform.clock.now(), suffixes);
  }

  private async refreshOwner(): Promise<void> {
    // If the user changes twice in quick succession, the calls hold tickets 1 and 2. Should the
    // first answer last, 1 no longer matches and its result is dropped.
    const ticket = ++this.ownerTicket;
    let flag: boolean;
    let since: Date | null;
    try {
      flag = await this.user.isMainUser();
      since = flag ? await this.user.mainUserSince() : null;
    } catch (e) {
      debugPrint(`Reading the step-sync owner failed: ${errorText(e)}`);
      // A failed read leaves the last known owner in place.
      return;
    }
    if (ticket !== this.ownerTicket || this.closed) return;
    // Dates are compared by their time, since two Date objects with the same moment are not equal
    // by identity. With both null, both sides are undefined and count as equal. An unchanged
    // result tells the listeners nothing.
    if (this.isMainUser === flag && this.mainUserSince?.getTime() === since?.getTime()) return;
    this.isMainUser = flag;
    this.mainUserSince = since;
    this.changed();
  }

  private startHealthConnectStatus(): void {
    const ticket = ++this.statusTicket;
    // Until the new answer arrives the status counts as unknown, and healthConnectAvailable is
    // false meanwhile.
    this.healthConnectStatusValue = undefined;
    this.healthConnectStatusMessage = null;
    this.healthConnectStatus = this.getHealthConnectStatus();
    this.changed();
    void this.healthConnectStatus.then(async (status) => {
      let major: number | null = null;
      // The version is needed for this one message. A failed read leaves it null, which gives the
      // sentence without a reason.
      if (status === 'unavailable') {
        try {
          major = await readAndroidMajorVersion();
        } catch (e) {
          debugPrint(`Reading the device failed: ${errorText(e)}`);
        }
      }
      // Checked after both awaits, since a recheck or `close` may have come during either.
      if (ticket !== this.statusTicket || this.closed) return;
      this.healthConnectStatusValue = status;
      this.healthConnectStatusMessage = status === null ? null : getHealthConnectStatusMessage(status, major);
      this.changed();
    });
  }

  private async getHealthConnectStatus(): Promise<HealthConnectStatus> {
    try {
      const status = await platform.health.status();
      this.writeLog(`Health Connect status check: ${status}`);
      return status;
    } catch (e) {
      // The failure becomes null plus a log entry, which is why awaiting the status needs no
      // catch.
      this.writeLog(`Health Connect status check failed: ${errorText(e)}\n${stackText(e)}`);
      return null;
    }
  }

  private async addDeviceHeader(): Promise<void> {
    if (this.log !== '') return;
    let device: string;
    try {
      device = await getDeviceInfo();
    } catch (e) {
      device = `unknown (${errorText(e)})`;
    }
    // a status line may have come first; the header still leads
    this.log = `Device info: ${device}\n\n${this.log}`;
    this.changed();
  }

  private async activityPermissionIsGranted(): Promise<boolean> {
    try {
      return (await platform.permissions.activityRecognitionStatus()) === 'granted';
    } catch (e) {
      debugPrint(`Reading the activity permission failed: ${errorText(e)}`);
      // An unreadable permission counts as not granted.
      return false;
    }
  }

  /** The initial check, once per opening. */
  async checkSync(): Promise<void> {
    await this.addDeviceHeader();
    const isMainUser = await this.user.isMainUser();
    this.activityPermissionGranted = await this.activityPermissionIsGranted();
    this.changed();
    const hasPermissions = await this.requestHealthApiPermission();
    // The handler that stores the status was attached to this promise earlier, so 'available' is
    // already in the field when the log entry below asks for the store's name.
    await this.healthConnectStatus;
    if (this.closed) return;
    this.writeLog(
      [
        'Initial check:',
        `1) Sync turned on for user (#${this.user.id}): ${isMainUser}`,
        `2) Health API (${this.getHealthAppName()}) requestAuthorization (has permissions): ${hasPermissions}`,
        `3) Activity recognition permission granted (Andoroid only): ${this.activityPermissionGranted}`,
      ].join('\n'),
    );
    this.healthPermissionGranted = hasPermissions;
    this.changed();
    // Comes last because the test upload decides by the two permission flags set above.
    await this.testSync();
  }

  /** Asks the store for read access to the steps; false when it refuses or fails. */
  async requestHealthApiPermission(): Promise<boolean> {
    // The request may put another screen over the app; the pause keeps the return from it from
    // counting as a recheck. It ends in the finally block, so a failure cannot leave the pause on
    // for good.
    this.onAppPausingActionStarted();
    try {
      await platform.health.configure();
      return await platform.health.requestStepsReadPermission();
    } catch (e) {
      this.writeLog(`Health API permission request failed: ${errorText(e)}`);
      return false;
    } finally {
      this.onAppPausingActionFinished();
    }
  }

  /** A test upload; the result is told when forced, or when everything is set up. */
  async testSync(forced = false): Promise<void> {
    // Holds even for a forced test: without the main user nothing is uploaded.
    if (!(await this.user.isMainUser())) return;
    // One granted permission is enough to try, but both are needed for an unforced result to be
    // told. With activity granted and the store refused, the upload runs and testSucceeded is
    // updated, yet no notice appears.
    if (!forced && !this.activityPermissionGranted && !this.healthPermissionGranted) return;
    if (!this.isLive) return;

    this.onAppPausingActionStarted();
    try {
      let succeeded = false;
      const controller = this.user.healthDataController;
      try {
        // Thrown into the surrounding catch, so a missing controller is logged and handled like a
        // failed upload.
        if (controller === null) throw new Error('No signed-in user to sync for');
        await controller.uploadSteps(this.user, {
          httpClient: this.client,
          // the pairs go, when the user sends the log, to the backend that receives them anyway
          logData: (pairs) => this.writeLog(`Data received from Health API: ${JSON.stringify(pairs)}`),
        });
        // An upload that returns without an error is not yet a success; the controller's status
        // decides.
        succeeded = controller.lastSyncStatus === StepSyncStatus.successful;
      } catch (e) {
        this.writeLog(`Sync test failed: ${errorText(e)}\n${stackText(e)}`);
      }
      if (!this.isLive) return;
      this.testSucceeded = succeeded;
      this.changed();

      const allSet = this.activityPermissionGranted && this.healthPermissionGranted;
      if (!forced && !allSet) return;
      // Awaits the promise instead of reading the field, which may still be undefined if a query
      // is running.
      const available = (await this.healthConnectStatus) === 'available';
      if (!this.isLive) return;
      if (succeeded) {
        notify(this, SYNC_CHECK_TEXTS.syncSucceeded);
      } else if (!available) {
        // The question about missing steps makes sense only with both permissions given; a forced
        // test without them gets the bare failure text.
        const question = allSet ? ` Lehet, hogy még nincs lépésed ${this.getHealthAppNameLabel(['ban', 'ben'])}?` : '';
        notify(this, SYNC_CHECK_TEXTS.syncFailed + question);
      } else {
        showNoStepsDialog(this.navigator);
      }
    } finally {
      this.onAppPausingActionFinished();
    }
  }

  async requestActivityPermission(): Promise<void> {
    this.onAppPausingActionStarted();
    let status: string;
    try {
      status = await platform.permissions.requestActivityRecognition();
    } catch (e) {
      // An error text takes the place of the status. It differs from 'granted', so a failed
      // request is logged and handled as a refusal.
      status = `request failed (${errorText(e)})`;
    } finally {
      this.onAppPausingActionFinished();
    }
    if (this.closed) return;
    this.activityPermissionGranted = status === 'granted';
    this.writeLog(`ActivityRecognition permission (Android only) requested - new status: ${status}`);
    if (this.activityPermissionGranted) {
      await this.testSync();
      return;
    }
    // Storing and logging needed an open state; a dialog also needs the page to be in the stack.
    if (!this.isLive) return;
    this.watchPermissionDialog(showActivityPermissionFailedDialog(this.navigator));
  }

  async requestHealthApiPermissionForUser(): Promise<void> {
    const granted = await this.requestHealthApiPermission();
    if (this.closed) return;
    // Stored before the test upload, which reads the flag.
    this.healthPermissionGranted = granted;
    this.writeLog(`Health API permission (${this.getHealthAppName()}) requested - permission granted: ${granted}`);
    if (granted) {
      await this.testSync();
      return;
    }
    if (!this.isLive) return;
    this.watchPermissionDialog(
      this.healthConnectAvailable
        ? showHealthConnectPermissionFailedDialog(this.navigator)
        : showStorePermissionFailedDialog(
            this.navigator,
            `Kérlek, ellenőrizd, hogy ${this.getHealthAppNameLabel()} le van-e töltve a telefonodra, és abba be vagy-e jelentkezve!`,
          ),
    );
  }

  private watchPermissionDialog(dialog: OpenDialog): void {
    this.dialogOpen = true;
    this.permissionDialog = dialog;
    this.changed();
    void dialog.closed.then(() => {
      // A dialog that a recheck has removed, or a newer one has replaced, is no longer the current
      // one; its late closing must not reset the flags of its successor.
      if (this.permissionDialog !== dialog) return;
      this.permissionDialog = null;
      this.dialogOpen = false;
      this.changed();
    });
  }

  async requestHealthConnectDownload(): Promise<void> {
    this.onAppPausingActionStarted();
    try {
      await platform.health.openInstallPage();
    } catch (e) {
      this.writeLog(`Opening the Health Connect store page failed: ${errorText(e)}`);
    } finally {
      // A return sooner than PAUSE_AFTER_HAND_OFF_MS after the store call has settled does not
      // start a recheck.
      this.onAppPausingActionFinished();
    }
  }

  async turnOnUserSync(): Promise<void> {
    const changed = await new UserDbHandler().setMainUser(this.user.id);
    // The test upload asks the user again whether it is the main user, so both the write and this
    // call must precede it.
    if (changed) this.user.forgetIfMainUser();
    if (this.closed) return;
    this.writeLog(`User sync turned on: ${changed}`);
    await this.testSync();
  }

  /** Sends the log for support and empties it; a failed send keeps it and tells nothing. */
  async sendLog(): Promise<void> {
    if (this.log === '') return;
    // Remembers exactly what goes out, because the log can grow during the send.
    const sent = this.log;
    try {
      await sendErrorLog(SYNC_LOG_MESSAGE, sent, this.user.id, this.client);
    } catch (e) {
      debugPrint(`Sending the sync check log failed: ${errorText(e)}`);
      return;
    }
    // lines written while it was on its way stay for the next report
    this.log = this.log.startsWith(sent) ? this.log.slice(sent.length) : this.log;
    this.changed();
    if (this.isLive) notify(this, SYNC_CHECK_TEXTS.logSent);
  }

  onAppPausingActionStarted(): void {
    // A timer left from an earlier hand-off would otherwise end the pause in the middle of this
    // one.
    this.cancelPauseTimer();
    this.pausingAction = true;
  }

  onAppPausingActionFinished(): void {
    this.cancelPauseTimer();
    if (this.closed) return;
    // Counts from the latest finish. If one action ends at 0 ms, a second starts at 3000 and ends
    // at 4000, the first timer is cancelled and the pause lasts until 9000.
    this.pauseTimer = platform.timers.setTimeout(() => {
      this.pauseTimer = null;
      this.pausingAction = false;
    }, PAUSE_AFTER_HAND_OFF_MS);
  }

  private cancelPauseTimer(): void {
    if (this.pauseTimer !== null) platform.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  /** The user came back to the app: a recheck, unless the page sent them away itself. */
  async onAppResume(): Promise<void> {
    // Comes before the counter, so returns during a pause do not use up one of the rechecks.
    if (this.closed || this.pausingAction) return;
    if (this.resumeCount >= MAX_RESUME_RECHECKS) return;
    // Raised before the first await, so returns in quick succession cannot pass the limit
    // together.
    this.resumeCount++;
    if (this.dialogOpen) {
      this.dialogOpen = false;
      const dialog = this.permissionDialog;
      // Cleared before the route is removed, so the handler waiting for the dialog's closing finds
      // it is no longer current and does nothing.
      this.permissionDialog = null;
      if (dialog) this.navigator.removeRoute(dialog.routeId);
    }
    this.startHealthConnectStatus();
    this.activityPermissionGranted = await this.activityPermissionIsGranted();
    this.changed();
    // Starts a pause of its own, so coming back from the permission screen does not set off
    // another recheck. No test upload follows a recheck; just the status and the permissions are
    // renewed.
    const granted = await this.requestHealthApiPermission();
    if (this.closed) return;
    this.healthPermissionGranted = granted;
    this.changed();
  }
}
