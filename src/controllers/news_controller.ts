import { NewsDbHandler, type StoredPopup } from '../local_dbs/news_db_handler';
import type { Popup } from '../models/popup';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** The news state of one signed-in user; its database is opened when it is made. */
export class NewsController extends ChangeNotifier {
  readonly userId: number;
  protected readonly db: NewsDbHandler;

  constructor(userId: number) {
    super();
    this.userId = userId;
    this.db = new NewsDbHandler();
  }

  /** Keeps a received server popup for this user's news list. */
  insertPopupMessage(popup: Popup): Promise<void> {
    return this.db.insertPopupMessage(this.userId, popup);
  }

  /** This user's kept popups, in the order they were stored. */
  getPopupMessages(): Promise<StoredPopup[]> {
    return this.db.getPopupMessagesData(this.userId);
  }
}
