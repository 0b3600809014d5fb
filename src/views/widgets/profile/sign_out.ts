import { logout } from '../../../api_requests/post/logout';
import { UserController } from '../../../controllers/user_controller';
import { UserAuthenticationException } from '../../../exceptions/user_authentication_exception';
import { debugPrint } from '../../../helpers/debug_print';
import { Persistence, PreferenceKeys } from '../../../helpers/persistence';
import { reportFailure } from '../../../helpers/report_failure';
import { UserDbHandler } from '../../../local_dbs/user_db_handler';
import { CurrentUser } from '../../../models/current_user';
import { readProvider, type NavigatorController, type ProviderContainer, type RouteStatus } from '../../../toolkit';

export interface SignOutContext {
  container: ProviderContainer;
  navigator: NavigatorController;
  /** The profile page's status: every step stops once the page is gone. */
  route: RouteStatus;
}

export interface SignOutOptions {
  /**
   * The backend has just deleted the account: a refused or failed sign-out request cannot
   * keep it, so its row goes and the phone moves on all the same.
   */
  afterDeletion?: boolean;
}

/**
 * Signs the current account out and takes its row off the phone, then signs in the next
 * stored account whose token still works ("main"), else goes to "welcome" with no token
 * kept. A failed sign-out request shows its message and ends it, so the account stays.
 */
export async function signOut(
  { container, navigator, route }: SignOutContext,
  { afterDeletion = false }: SignOutOptions = {},
): Promise<void> {
  const shown = () => route.isActive();
  const signedOut = readProvider(container, CurrentUser).id;
  try {
    await logout();
  } catch (e) {
    if (!afterDeletion) {
      if (!reportFailure(e)) throw e;
      return;
    }
    debugPrint(`The sign-out after the deletion failed: ${e instanceof Error ? e.name : typeof e}`);
  }
  const db = new UserDbHandler();
  if (!afterDeletion && !shown()) return;
  await db.deleteUser(signedOut);
  if (!shown()) return;

  const forgetToken = () => Persistence.remove(PreferenceKeys.authToken);
  for (const account of await db.getUsers()) {
    if (account.uid === null) continue;
    if (!shown()) return;
    try {
      if (await UserController.switchUser(account.uid, { container, navigator, redirectContext: route })) return;
      break;
    } catch (e) {
      // That token no longer works and the switch took the account off the phone.
      if (e instanceof UserAuthenticationException) continue;
      // The signed-out token must not stay behind; a fresh sign-in picks up from here.
      await forgetToken();
      if (shown()) void navigator.replaceAllNamed('login');
      if (!reportFailure(e)) throw e;
      return;
    }
  }
  await forgetToken();
  if (shown()) void navigator.replaceAllNamed('welcome');
}
