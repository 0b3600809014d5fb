import { ChangeNotifier } from '../toolkit/change_notifier';

/** The signed-in user's daily goal and streaks. */
export class UserGoalController extends ChangeNotifier {
  constructor(readonly userId: string) {
    super();
  }
}
