import { APIException } from '../../../api_requests/API_exception';
import { logout } from '../../../api_requests/post/logout';
import { UserController } from '../../../controllers/user_controller';
import { UserAuthenticationException } from '../../../exceptions/user_authentication_exception';
import { notify } from '../../../helpers/notify';
import { UserDbHandler } from '../../../local_dbs/user_db_handler';
import { CurrentUser } from '../../../models/current_user';
import { readProvider, type NavigatorController, type ProviderContainer, type RouteStatus } from '../../../toolkit';

export interface SignOutContext {
  container: ProviderContainer;
  navigator: NavigatorController;
  /** The profile page's status: every step stops once the page is gone. */
  route: RouteStatus;
}

/**
 * Signs the current account out and takes its row off the phone, then signs in the next
 * stored account whose token still works ("main"), else goes to "welcome". A refused
 * request shows its message and ends it, so a failed sign-out keeps the account.
 */
export async function signOut({ container, navigator, route }: SignOutContext): Promise<void> {
  const shown = () => route.isActive();
  const user = readProvider(container, CurrentUser);
  const signedOut = user.id;
  try {
    await logout();
    if (!shown()) return;
    const db = new UserDbHandler();
    await db.deleteUser(signedOut);
    if (!shown()) return;
    const remaining = await db.getUsers();
    for (const account of remaining) {
      if (account.uid === null) continue;
      if (!shown()) return;
      try {
        if (await UserController.switchUser(account.uid, { container, navigator, redirectContext: route })) return;
        break;
      } catch (e) {
        // That token no longer works and the switch took the account off the phone.
        if (e instanceof UserAuthenticationException) continue;
        throw e;
      }
    }
    if (shown()) void navigator.replaceAllNamed('welcome');
  } catch (e) {
    if (!(e instanceof APIException)) throw e;
    notify(null, e.message);
  }
}
