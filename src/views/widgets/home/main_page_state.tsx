import { APIException } from '../../../api_requests/API_exception';
import { getCompetitions } from '../../../api_requests/get/get_competitions';
import type { UserOptimalPositionStat } from '../../../api_requests/get/get_user_optimal_position_stat';
import type { UserPositionStat } from '../../../api_requests/get/get_user_position_stat';
import { HttpClient } from '../../../api_requests/http_client';
import { isAbortError } from '../../../api_requests/network_errors';
import { QuestionnaireController } from '../../../controllers/questionnaire_controller';
import { RunningState } from '../../../controllers/running_state';
import { VersionController } from '../../../controllers/version_controller';
import { StepSyncStatus } from '../../../enums/step_sync_status';
import { HealthSyncException } from '../../../exceptions/health_sync_exception';
import { MissingPermissionException } from '../../../exceptions/missing_permission_exception';
import { debugPrint } from '../../../helpers/debug_print';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import type { LeagueMetadata } from '../../../models/league_metadata';
import type { Questionnaire } from '../../../models/questionnaire';
import { Section } from '../../../models/section';
import { ServerConfig } from '../../../models/server_config';
import { SportActivityRecordList } from '../../../models/sport_activity_record_list';
import { Team } from '../../../models/team';
import { platform } from '../../../platform';
import { ChangeNotifier, showSnackBar, type NavigatorController, type ProviderContainer, type RouteStatus } from '../../../toolkit';
import { HOME_SUMMARY_REQUESTS, noted, takeHomeSummariesFetchedAhead, type HomeSummaries } from './home_summaries';
import { showMissingActivityPermissionDialog } from './missing_permission_dialog';
import { PopupChain } from './popup_chain';
import { SyncExceptionSnackBar } from './sync_exception_snack_bar';

export type PositionStat = UserPositionStat;
export type OptimalPositionStat = UserOptimalPositionStat;

export interface SyncStepsOptions {
  /** The opening's sync: the recent records are reloaded whatever the upload returned. */
  isFirstSyncing?: boolean;
  /** Seconds; the server configuration's limit when not given. */
  stepSyncTimeLimit?: number | null;
}

export interface MainPageDeps {
  container: ProviderContainer;
  route: RouteStatus;
  navigator: NavigatorController;
}


/**
 * The home page's state: what it loads when it opens, what a pull-to-refresh reloads, and
 * the step sync with its report. It owns the page's HTTP client for its reads and closes it
 * when the page goes away; the step upload and the badge award run on. After every wait it
 * shows something only while the page is still in the stack, and only the newest of several
 * overlapping syncs and loads is shown.
 */
let nextSerial = 1;

export class MainPageState extends ChangeNotifier {
  /** Tells one state from the next (a key for what hangs on it). */
  readonly serial = nextSerial++;
  readonly client = new HttpClient();
  reloadedAt: number;
  competitionsChangedAt: number;
  competitions: Promise<Competition[]>;
  userPositionStat: Promise<PositionStat>;
  userOptimalPositionStat: Promise<OptimalPositionStat>;
  newBadgesCount: Promise<number>;
  leagueMetadata: Promise<LeagueMetadata>;
  readonly questionnaireController: QuestionnaireController;
  syncingSteps: Promise<void> = Promise.resolve();
  syncStatus: StepSyncStatus = StepSyncStatus.unknown;
  /** Read once, at opening; an unset flag counts as restricted. */
  readonly isUserRestricted: boolean;

  private readonly container: ProviderContainer;
  private readonly route: RouteStatus;
  private readonly navigator: NavigatorController;
  readonly chain: PopupChain;
  private syncTicket = 0;
  private opened = false;
  private closed = false;

  constructor({ container, route, navigator }: MainPageDeps) {
    super();
    this.container = container;
    this.route = route;
    this.navigator = navigator;
    const now = platform.clock.now().getTime();
    this.reloadedAt = now;
    this.competitionsChangedAt = now;
    const user = this.user;
    this.isUserRestricted = user.restricted !== false;
    this.competitions = new Promise<Competition[]>(() => {});
    this.userPositionStat = new Promise<PositionStat>(() => {});
    this.userOptimalPositionStat = new Promise<OptimalPositionStat>(() => {});
    this.newBadgesCount = Promise.resolve(0);
    this.leagueMetadata = new Promise<LeagueMetadata>(() => {});
    this.questionnaireController = new QuestionnaireController(user.id);
    this.chain = new PopupChain({
      user: () => this.user,
      navigator,
      route,
      syncingSteps: () => this.syncingSteps,
      syncStatus: () => this.syncStatus,
      isLive: () => this.isLive,
      client: this.client,
    });
  }

  private get user(): CurrentUser {
    return this.container.read(CurrentUser);
  }

  /** Still worth going on: the page is in the stack and not thrown away. */
  get isLive(): boolean {
    return !this.closed && this.route.isActive();
  }

  /** The opening: everything independent starts at once, none waits for another. Once per state. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    const userId = this.user.id;
    this.competitions = noted('Loading the challenges', getCompetitions({ httpClient: this.client }));
    this.applySummaries(takeHomeSummariesFetchedAhead(userId, this.client));
    noted('Reloading the user, section and team', this.reloadContext());
    this.syncingSteps = noted('The step sync', this.syncSteps({ isFirstSyncing: true }));
    noted('The server popup', this.startPopupAndBadgeChain());
    noted('Saving the last used version', VersionController.saveLastUsedVersion(userId));
    this.notifyListeners();
  }

  /** The position, optimal position, new-badge and league summaries (asked at once, or ahead). */
  private applySummaries(summaries: HomeSummaries): void {
    this.userPositionStat = summaries.userPositionStat;
    this.userOptimalPositionStat = summaries.userOptimalPositionStat;
    this.newBadgesCount = summaries.newBadgesCount;
    this.leagueMetadata = summaries.leagueMetadata;
  }

  private requestPositionStats(userId: number): void {
    this.userPositionStat = HOME_SUMMARY_REQUESTS.userPositionStat(userId, this.client);
    this.userOptimalPositionStat = HOME_SUMMARY_REQUESTS.userOptimalPositionStat(userId, this.client);
  }

  private requestNewBadgesCount(): Promise<number> {
    return HOME_SUMMARY_REQUESTS.newBadgesCount(this.user.id, this.client);
  }

  /** The server popup and, after it and once `syncingSteps` is over, the badge award ceremony. */
  private startPopupAndBadgeChain(): Promise<void> {
    return this.chain.getPopupMessages();
  }

  /** Handed to the questionnaire views: a quiz answer may earn a badge. */
  readonly rewardQuizAnswerWithBadge = (questionnaire: Questionnaire): Promise<void> =>
    this.chain.rewardQuizAnswerWithBadge(questionnaire);

  /** The user, the section and the team one after the other, then the notifications. */
  async reloadContext(): Promise<void> {
    const user = this.user;
    await user.reload(this.route, { httpClient: this.client });
    if (!this.isLive) return;
    await this.container.read(Section).reload({ redirectContext: this.route, httpClient: this.client });
    if (!this.isLive) return;
    try {
      await this.container.read(Team).defaultTeamReload(user.id, { httpClient: this.client, redirectContext: this.route });
      if (!this.isLive) return;
      await this.container.read(RunningState).setNotifications({ httpClient: this.client });
    } catch (e) {
      if (!(e instanceof APIException)) throw e;
      if (this.isLive) e.redirect(this.route);
    }
  }

  /** Pull-to-refresh: the context first, then everything else at once. */
  async reloadPageData(): Promise<void> {
    try {
      await this.reloadContext();
    } catch (e) {
      // No network, say: the sync below tells the user so.
      if (!isAbortError(e)) debugPrint(`Reloading the context failed: ${e instanceof Error ? e.toString() : String(e)}`);
    }
    if (!this.isLive) return;
    const userId = this.user.id;
    this.reloadedAt = platform.clock.now().getTime();
    this.newBadgesCount = this.requestNewBadgesCount();
    this.requestPositionStats(userId);
    this.questionnaireController.reloadQuestionnaires();
    this.syncingSteps = noted('The step sync', this.syncSteps({ stepSyncTimeLimit: 0 }));
    this.leagueMetadata = HOME_SUMMARY_REQUESTS.leagueMetadata(userId, this.client);
    this.notifyListeners();
    noted('The server popup', this.startPopupAndBadgeChain());
  }

  /** The challenge catalogue switched a challenge on or off: both lists of rows are built anew. */
  competitionsChanged(): void {
    if (this.closed) return;
    this.competitionsChangedAt = platform.clock.now().getTime();
    this.notifyListeners();
  }

  /** Hands a new count of new badges to the badges tile. */
  setNewBadgesCount(count: Promise<number>): void {
    if (this.closed) return;
    this.newBadgesCount = noted('Loading the new badges', count);
    this.notifyListeners();
  }

  private setSyncStatus(ticket: number, status: StepSyncStatus): void {
    // A sync that a newer one has overtaken no longer speaks for the icon.
    if (ticket !== this.syncTicket || !this.isLive || this.syncStatus === status) return;
    this.syncStatus = status;
    this.notifyListeners();
  }

  /** Uploads the steps, reloads the recent records and reports a failure. Never throws. */
  async syncSteps({ isFirstSyncing = false, stepSyncTimeLimit }: SyncStepsOptions = {}): Promise<void> {
    const ticket = ++this.syncTicket;
    const user = this.user;
    let isOwner = true;
    try {
      isOwner = await user.isMainUser();
    } catch (e) {
      debugPrint(`Reading the step-sync owner failed: ${String(e)}`);
    }
    // The upload itself refuses; the icon tells it at once.
    if (!isOwner) this.setSyncStatus(ticket, StepSyncStatus.turnedOff);

    const controller = user.healthDataController;
    if (!controller) {
      this.setSyncStatus(ticket, StepSyncStatus.unknown);
      return;
    }
    const limit = stepSyncTimeLimit ?? this.container.read(ServerConfig).stepSyncTimeLimit;
    try {
      // Not through the page's client: an upload under way goes on when the page is replaced.
      const status = await controller.uploadSteps(user, { syncTimeLimitInSeconds: limit });
      if (!this.isLive) return;
      if (isFirstSyncing || status === StepSyncStatus.successful) this.reloadRecords(user.id);
      // The summaries asked at the same time may not hold what was just sent.
      if (status === StepSyncStatus.successful && ticket === this.syncTicket) {
        this.requestPositionStats(user.id);
        this.notifyListeners();
      }
    } catch (e) {
      // Nor does it report: a newer sync tells the outcome.
      if (!this.isLive || ticket !== this.syncTicket) return;
      if (e instanceof HealthSyncException) {
        showSnackBar(<SyncExceptionSnackBar exception={e} userId={user.id} />);
      } else if (e instanceof MissingPermissionException) {
        await showMissingActivityPermissionDialog(this.navigator, e.status, user);
      } else {
        debugPrint(`The step sync ended: ${String(e)}`);
      }
    }
    this.setSyncStatus(ticket, controller.lastSyncStatus);
  }

  private reloadRecords(userId: number): void {
    const list = this.container.read(SportActivityRecordList);
    noted('Reloading the recent records', list.reload(userId, this.container.read(Section), { httpClient: this.client }));
  }

  /** The page went away: its reads in flight stop, later answers are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.client.close();
    this.questionnaireController.dispose();
    this.dispose();
  }
}
