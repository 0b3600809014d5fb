import { APIException } from '../../../api_requests/API_exception';
import type { SendBugReportOptions } from '../../../api_requests/post/send_bug_report';
import { MyColors } from '../../../helpers/constants';
import { notify } from '../../../helpers/notify';
import { ChangeNotifier } from '../../../toolkit';

export const BUG_REPORT_FAILED_PREFIX = 'Hiba történt a hibabejelentés során: ';

/** What the overlay hands over: the typed text and the annotated screenshot (PNG). */
export interface UserFeedback {
  text: string;
  screenshot: Uint8Array;
}

/** sent: done; failed: shown to the tester, who may try again; redirected: the app left for "welcome" or "maintenance". */
export type FeedbackOutcome = 'sent' | 'failed' | 'redirected';

/** Whether the feedback overlay is open. One per app: the overlay sits around the whole app. */
export class TesterFeedbackController extends ChangeNotifier {
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  show(): void {
    if (this.open) return;
    this.open = true;
    this.notifyListeners();
  }

  hide(): void {
    if (!this.open) return;
    this.open = false;
    this.notifyListeners();
  }
}

export const testerFeedback = new TesterFeedbackController();

/** Opens the tester's feedback overlay over the current screen. */
export function openTesterFeedback(): void {
  testerFeedback.show();
}

export function closeTesterFeedback(): void {
  testerFeedback.hide();
}

/** Tells the tester that the report did not go out. */
export function notifyBugReportFailed(error: unknown): void {
  notify(null, `${BUG_REPORT_FAILED_PREFIX}${String(error)}`, { backgroundColor: MyColors.red });
}

/** The tester's callback: sends the report; on any failure tells the tester, and nothing is kept. */
export async function sendTesterFeedback(
  feedback: UserFeedback,
  userId: number,
  options: SendBugReportOptions = {},
): Promise<FeedbackOutcome> {
  try {
    const { sendBugReport } = await import('../../../api_requests/post/send_bug_report');
    await sendBugReport(feedback.screenshot, feedback.text, userId, options);
    return 'sent';
  } catch (e) {
    notifyBugReportFailed(e);
    return e instanceof APIException && e.redirectRoute !== null ? 'redirected' : 'failed';
  }
}
