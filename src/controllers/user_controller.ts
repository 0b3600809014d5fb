import { APIException } from '../api_requests/API_exception';
import { getUserData } from '../api_requests/get/get_user_data';
import { whoAmI } from '../api_requests/get/who_am_i';
import { UserAuthenticationException } from '../exceptions/user_authentication_exception';
import { Persistence, PreferenceKeys } from '../helpers/persistence';
import { UserDbHandler } from '../local_dbs/user_db_handler';
import { CurrentUser } from '../models/current_user';
import { Team } from '../models/team';
import { getAppNavigator, readProvider, type AppNavigatorHandle, type ProviderContainer } from '../toolkit';
import { ShowcaseHandler } from '../views/widgets/show_case/showcase_handler';

/** Where a switch runs: the app-wide objects, and the navigator that shows the result. */
export interface UserSwitchContext {
  container: ProviderContainer;
  /** The app's navigator when not given. */
  navigator?: AppNavigatorHandle | null;
  /** The calling view (its route status), from which redirects are followed. */
  redirectContext?: unknown;
}

/** Puts a token back under "authToken"; none removes the key. */
export function restoreAuthToken(token: string | null): Promise<void> {
  return token === null ? Persistence.remove(PreferenceKeys.authToken) : Persistence.write(PreferenceKeys.authToken, token);
}

/** The sign-in owner of the app-wide user and team. */
export class UserController {
  /**
   * Makes `userId` (whose token is already under "authToken") the app-wide user and its
   * main-competition team the app-wide team. The team is read first into a copy, so a
   * failure leaves both objects of the previous account untouched. False when the backend
   * refused the profile; other failures are thrown. Either way the caller restores the token.
   */
  static async loadAccount(userId: number, container: ProviderContainer, redirectContext?: unknown): Promise<boolean> {
    const team = Team.nullTeam(true);
    // The profile does not depend on the team: both are asked at once, and applied in turn.
    const answer = getUserData(userId);
    answer.catch(() => {});
    await team.defaultTeamReload(userId, { redirectContext });
    const user = readProvider(container, CurrentUser);
    const loaded = await user.reload(redirectContext, { userId, answer });
    if (!loaded || user.id !== userId) return false;
    const appTeam = readProvider(container, Team);
    appTeam.reloadObjectData(team);
    appTeam.orgid = team.orgid;
    appTeam.notifyListeners();
    return true;
  }

  /**
   * Switches to the stored account `userId` and ends on "main"; false when the account has
   * no stored token (nothing happens). Any failure puts the previous token back first. A
   * token the backend does not take for that user removes the account from the phone and
   * throws UserAuthenticationException; a lost connection or a server fault keeps it and
   * passes the error on.
   */
  static async switchUser(userId: number, context: UserSwitchContext): Promise<boolean> {
    const db = new UserDbHandler();
    const previous = await Persistence.readString(PreferenceKeys.authToken);
    const stored = await db.getUserToken(userId);
    if (stored === null) return false;

    await Persistence.write(PreferenceKeys.authToken, stored);
    let uid: number | null;
    try {
      // No redirect: a refusal here is about the stored account, not the signed-in one.
      uid = await whoAmI({ isPing: true });
    } catch (e) {
      await restoreAuthToken(previous);
      // Only a refusal says the stored token is stale; a server fault or maintenance says nothing about it.
      if (!(e instanceof APIException) || e.statusCode !== 403) throw e;
      uid = null;
    }
    if (uid !== userId) {
      await restoreAuthToken(previous);
      await db.deleteUser(userId);
      throw new UserAuthenticationException();
    }

    let loaded: boolean;
    try {
      loaded = await UserController.loadAccount(userId, context.container, context.redirectContext);
    } catch (e) {
      await restoreAuthToken(previous);
      throw e;
    }
    if (!loaded) {
      await restoreAuthToken(previous);
      throw new UserAuthenticationException();
    }
    (context.navigator ?? getAppNavigator())?.replaceAllNamed('main', ShowcaseHandler.none());
    return true;
  }
}
