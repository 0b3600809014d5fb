import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { isOlderThan, parseLocalDate } from '../helpers/date_handler';
import type { CurrentUser } from '../models/current_user';
import { platform } from '../platform';
import type { NavigatorController, RouteTable } from '../toolkit';
import { DonationPage } from '../views/pages/donation_page';
import { FullManualPage } from '../views/pages/full_manual_page';
import { GDPRPage } from '../views/pages/gdpr_page';
import { GoogleFitApiNotificationPage } from '../views/pages/google_fit_api_notification_page';
import { HealthConnectNotificationPage } from '../views/pages/health_connect_notification_page';
import { InfoPage } from '../views/pages/info_page';
import { LoginPage } from '../views/pages/login_page';
import { MaintenancePage } from '../views/pages/maintenance_page';
import { PageLoading } from '../views/pages/placeholder_page';
import { NewsListPage } from '../views/pages/news_list_page';
import { ProfilePage } from '../views/pages/profile_page';
import { RegistrationPage } from '../views/pages/registration_page';
import { RequestPermissionHealthPage } from '../views/pages/request_permission_health_page';
import { RequestPermissionNotificationPage } from '../views/pages/request_permission_notification_page';
import { SponsorsPage } from '../views/pages/sponsors_page';
import { TeamPage } from '../views/pages/team_page';
import { TeamTopListPage } from '../views/pages/team_top_list_page';
import { TermsAndConditionsPage } from '../views/pages/terms_and_conditions_page';
import { TopListPage } from '../views/pages/top_list_page';
import { WelcomePage } from '../views/pages/welcome_page';
import { ShowCaseWrapper } from '../views/widgets/show_case/show_case_wrapper';
import { ShowcaseHandler, ShowcaseHandlerType } from '../views/widgets/show_case/showcase_handler';
import { VersionController } from './version_controller';

/** A move to run later, on the navigator of the page that runs it. */
export type NavigationAction = (navigator: NavigatorController) => void;

/** Age from which the donation page is offered after a sign-in. */
export const DONATION_MIN_AGE_YEARS = 18;

// Heavy screens (map, charts, album, the sync wizard) load when first opened.
const MapPage = lazy(() => import('../views/pages/map_page').then((m) => ({ default: m.MapPage })));
const AlbumPage = lazy(() => import('../views/pages/album_page').then((m) => ({ default: m.AlbumPage })));
const StatsPage = lazy(() => import('../views/pages/stats_page').then((m) => ({ default: m.StatsPage })));
const BadgeListPage = lazy(() => import('../views/pages/badge_list_page').then((m) => ({ default: m.BadgeListPage })));
const SyncCheckPage = lazy(() => import('../views/pages/sync_check_page').then((m) => ({ default: m.SyncCheckPage })));

function lazyPage(page: ComponentType): ReactNode {
  return createElement(Suspense, { fallback: createElement(PageLoading) }, createElement(page));
}

const page = (component: ComponentType) => () => createElement(component);

const ROUTES: RouteTable = {
  welcome: page(WelcomePage),
  main: () => createElement(ShowCaseWrapper),
  login: () => createElement(LoginPage, { addingAccount: false, fromRegistration: false, email: null }),
  registration: () => createElement(RegistrationPage, { addingAccount: false }),
  profile: page(ProfilePage),
  permission_health: page(RequestPermissionHealthPage),
  permission_notification: page(RequestPermissionNotificationPage),
  google_fit_api_notification: page(GoogleFitApiNotificationPage),
  health_connect_notification: page(HealthConnectNotificationPage),
  terms_page: page(TermsAndConditionsPage),
  gdpr_page: page(GDPRPage),
  badge_list: () => lazyPage(BadgeListPage),
  stats: () => lazyPage(StatsPage),
  team: page(TeamPage),
  top_list: page(TopListPage),
  top_list_no_filter: page(TopListPage),
  team_top_list: page(TeamTopListPage),
  sponsors_page: page(SponsorsPage),
  news_list: page(NewsListPage),
  map: () => lazyPage(MapPage),
  info_page: page(InfoPage),
  registration_donation_page: () => createElement(DonationPage, { registration: true }),
  donation_page: () => createElement(DonationPage, { registration: false }),
  album_page: () => lazyPage(AlbumPage),
  maintenance: page(MaintenancePage),
  manual: page(FullManualPage),
  sync_check_page: () => lazyPage(SyncCheckPage),
};

/** The app's named routes and the steps of the chain that follows a first sign-in. */
export class NavigationController {
  static readonly initialRoute = 'welcome';

  /** Route name to the page it builds; the root navigator installs it. */
  static readonly routes: RouteTable = ROUTES;

  static readonly routeNames: readonly string[] = Object.keys(ROUTES);

  /**
   * The donation stop, for users of 18 or more. A missing or unreadable birth date
   * counts as born today, so no stop.
   */
  static maybeGetNavigationToDonation(user: Pick<CurrentUser, 'birthDate'>): NavigationAction | null {
    const birthDate = parseLocalDate(user.birthDate) ?? platform.clock.now();
    if (!isOlderThan(birthDate, DONATION_MIN_AGE_YEARS)) return null;
    // Without the flag the page goes by the user's just-registered flag.
    return (navigator) => {
      void navigator.push(() => createElement(DonationPage));
    };
  }

  /**
   * The manual stop: the whole manual after a registration, else what is new since the
   * version the user last ran; none when nothing is due.
   */
  static maybeGetNavigationToManual(
    user: Pick<CurrentUser, 'id' | 'justRegistered'>,
    justRegistered: boolean = user.justRegistered,
  ): Promise<NavigationAction | null> {
    return VersionController.maybeGetNavigationFunctionToManual(justRegistered, user.id);
  }

  /**
   * The stops after the onboarding pages: the donation page, else the manual, else "main".
   */
  static async getNavigationAfterOnboarding(
    user: Pick<CurrentUser, 'id' | 'justRegistered' | 'birthDate'>,
  ): Promise<NavigationAction> {
    return (
      NavigationController.maybeGetNavigationToDonation(user) ??
      (await NavigationController.maybeGetNavigationToManual(user)) ??
      NavigationController.getNavigationToMain()
    );
  }

  /** The last stop: a fresh home page as the only route. */
  static getNavigationToMain(): NavigationAction {
    return (navigator) => {
      void navigator.replaceAllNamed('main', new ShowcaseHandler(ShowcaseHandlerType.none));
    };
  }
}
