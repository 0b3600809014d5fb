import { APIException } from '../../../api_requests/API_exception';
import { getPopupMessage } from '../../../api_requests/get/get_popup';
import type { HttpClient } from '../../../api_requests/http_client';
import { HealthDataController } from '../../../controllers/health_data_controller';
import type { NewsController } from '../../../controllers/news_controller';
import type { UserGoalController } from '../../../controllers/user_goal_controller';
import { CollectableItem } from '../../../enums/collectable_item';
import { PopupType, isPopupTypeKeptInNewsList } from '../../../enums/popup_type';
import { QuestionnaireType } from '../../../enums/questionnaire_type';
import type { StepSyncStatus } from '../../../enums/step_sync_status';
import { debugPrint } from '../../../helpers/debug_print';
import type { HealthConnectStatus } from '../../../helpers/health_connect_status';
import { Debugger } from '../../../helpers/debugger';
import type { MyBadge } from '../../../models/my_badge';
import type { Popup } from '../../../models/popup';
import type { Questionnaire } from '../../../models/questionnaire';
import type { NavigatorController, RouteStatus } from '../../../toolkit';
import { showBadgeDialog } from '../badges/badge_dialog';
import { showMainPopup } from '../dialogs/main_popup';

/** The platform's in-app review: whether one may be asked for now, and the asking. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

// The web has no in-app review; a phone build hands its own in.
export const NO_IN_APP_REVIEW: InAppReview = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
};

/** What the chain needs of the signed-in user. */
export interface ChainUser {
  readonly id: number;
  readonly userGoalController: UserGoalController | null;
  readonly healthDataController: HealthDataController | null;
  readonly newsController: NewsController | null;
}

/** The home page as the chain sees it. */
export interface PopupChainHost {
  user(): ChainUser;
  readonly navigator: NavigatorController;
  readonly route: Pick<RouteStatus, 'isActive'>;
  /** The step sync running at this moment. */
  syncingSteps(): Promise<void>;
  syncStatus(): StepSyncStatus;
  /** The page is still there to show something on. */
  isLive(): boolean;
  readonly client?: HttpClient | null;
  readonly review?: InAppReview;
}

function note(title: string, message: unknown, topic?: string): void {
  Debugger.notify(title, message, topic).catch(() => {});
}

function textOf(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/**
 * The home page's server popup and badge award chain: the popup is asked for and shown as
 * its kind demands, then, once the step sync is over, the badges earned are awarded. The
 * popup goes with the page; the award, once started, runs on after the page is replaced.
 */
export class PopupChain {
  /** The ceremony the last popup step started; tests wait on it. */
  ceremony: Promise<void> = Promise.resolve();

  constructor(private readonly host: PopupChainHost) {}

  /** Never fails: a popup error is only noted, and the ceremony starts in every case. */
  async getPopupMessages(): Promise<void> {
    try {
      const user = this.host.user();
      const popup = await getPopupMessage(user.id, { httpClient: this.host.client });
      if (popup !== null && this.host.isLive()) {
        if (isPopupTypeKeptInNewsList(popup.type) && user.newsController) {
          user.newsController.insertPopupMessage(popup).catch((e: unknown) => note('Popup error', textOf(e), 'log_popups'));
        }
        await this.showPopup(popup);
      }
    } catch (e) {
      note('Popup error', textOf(e), 'log_popups');
    } finally {
      this.ceremony = this.performBadgeAwardCeremony().catch((e: unknown) => {
        debugPrint(`The badge ceremony failed: ${textOf(e)}`);
      });
    }
  }

  async showPopup(popup: Popup): Promise<void> {
    switch (popup.type) {
      case PopupType.unknown:
        return;
      case PopupType.rating: {
        const review = this.host.review ?? NO_IN_APP_REVIEW;
        if (await review.isAvailable()) await review.requestReview();
        return;
      }
      case PopupType.healthconnect:
        await this.host.syncingSteps();
        if (!this.host.isLive()) return;
        await HealthDataController.maybeShowHealthConnectPopup(
          { route: this.host.route, showHealthConnectPopup: (status) => this.showHealthConnectPopup(status) },
          this.host.syncStatus(),
        );
        return;
      default:
        await showMainPopup(this.host.navigator, popup);
    }
  }

  private async showHealthConnectPopup(status: HealthConnectStatus): Promise<unknown> {
    // the dialog's code loads only when it is shown
    const { showHealthConnectPopup } = await import('../health/health_connect_popup');
    if (!this.host.route.isActive()) return undefined;
    return showHealthConnectPopup(this.host.navigator, status);
  }

  /** The award dialogs open on the root navigator, over whichever page is shown by then. */
  private readonly presentBadge = (badge: MyBadge): Promise<unknown> => showBadgeDialog(this.host.navigator, badge);

  /**
   * After the sync found at this moment: evaluates the rules, then shows one dialog per new
   * badge. It runs for the user the page was opened for, whether or not the page is still shown.
   */
  async performBadgeAwardCeremony(): Promise<void> {
    const syncing = this.host.syncingSteps();
    const user = this.host.user();
    const goals = user.userGoalController;
    const health = user.healthDataController;
    await syncing;
    if (!health || !goals) return;
    try {
      await goals.awardBadges(health, this.presentBadge);
    } catch (e) {
      if (!(e instanceof APIException)) throw e;
      note('Badge error', e.message);
    }
  }

  /** A quiz just answered on the home page may earn a quiz badge; other questionnaires earn nothing. */
  async rewardQuizAnswerWithBadge(questionnaire: Questionnaire): Promise<void> {
    if (questionnaire.type !== QuestionnaireType.quiz) return;
    const user = this.host.user();
    const goals = user.userGoalController;
    const health = user.healthDataController ?? new HealthDataController(user.id);
    if (!goals) return;
    await goals.awardBadges(health, this.presentBadge, [CollectableItem.quizAnswers]);
  }
}
