import { createElement, type ComponentType } from 'react';
import { isOlderThan, parseLocalDate } from '../helpers/date_handler';
import type { CurrentUser } from '../models/current_user';
import { platform } from '../platform';
import type { NavigatorController, RouteTable } from '../toolkit';
import { MaintenancePage } from '../views/pages/maintenance_page';
import { lazyPage } from '../views/pages/lazy_page';
import { WelcomePage } from '../views/pages/welcome_page';
import { ShowcaseHandler, ShowcaseHandlerType } from '../views/widgets/show_case/showcase_handler';

/** A move to run later, on the navigator of the page that runs it. */
export type NavigationAction = (navigator: NavigatorController) => void;

/** Age from which the donation page is offered after a sign-in. */
export const DONATION_MIN_AGE_YEARS = 18;

// The first screen is "welcome" (or "maintenance"); every other page loads when first opened.
const DonationPage = lazyPage(() => import('../views/pages/donation_page').then((m) => m.DonationPage));
const FullManualPage = lazyPage(() => import('../views/pages/full_manual_page').then((m) => m.FullManualPage));
const GDPRPage = lazyPage(() => import('../views/pages/gdpr_page').then((m) => m.GDPRPage));
const GoogleFitApiNotificationPage = lazyPage(() =>
  import('../views/pages/google_fit_api_notification_page').then((m) => m.GoogleFitApiNotificationPage),
);
const HealthConnectNotificationPage = lazyPage(() =>
  import('../views/pages/health_connect_notification_page').then((m) => m.HealthConnectNotificationPage),
);
const InfoPage = lazyPage(() => import('../views/pages/info_page').then((m) => m.InfoPage));
const LoginPage = lazyPage(() => import('../views/pages/login_page').then((m) => m.LoginPage));
const NewsListPage = lazyPage(() => import('../views/pages/news_list_page').then((m) => m.NewsListPage));
const ProfilePage = lazyPage(() => import('../views/pages/profile_page').then((m) => m.ProfilePage));
const RegistrationPage = lazyPage(() => import('../views/pages/registration_page').then((m) => m.RegistrationPage));
const RequestPermissionHealthPage = lazyPage(() =>
  import('../views/pages/request_permission_health_page').then((m) => m.RequestPermissionHealthPage),
);
const RequestPermissionNotificationPage = lazyPage(() =>
  import('../views/pages/request_permission_notification_page').then((m) => m.RequestPermissionNotificationPage),
);
const SponsorsPage = lazyPage(() => import('../views/pages/sponsors_page').then((m) => m.SponsorsPage));
const TeamPage = lazyPage(() => import('../views/pages/team_page').then((m) => m.TeamPage));
const TeamTopListPage = lazyPage(() => import('../views/pages/team_top_list_page').then((m) => m.TeamTopListPage));
const TermsAndConditionsPage = lazyPage(() =>
  import('../views/pages/terms_and_conditions_page').then((m) => m.TermsAndConditionsPage),
);
const TopListPage = lazyPage(() => import('../views/pages/top_list_page').then((m) => m.TopListPage));
const MapPage = lazyPage(() => import('../views/pages/map_page').then((m) => m.MapPage));
const AlbumPage = lazyPage(() => import('../views/pages/album_page').then((m) => m.AlbumPage));
const StatsPage = lazyPage(() => import('../views/pages/stats_page').then((m) => m.StatsPage));
const BadgeListPage = lazyPage(() => import('../views/pages/badge_list_page').then((m) => m.BadgeListPage));
const SyncCheckPage = lazyPage(() => import('../views/pages/sync_check_page').then((m) => m.SyncCheckPage));
// "main" is the home page inside the feature-tour host.
const MainRoute = lazyPage(() => import('../views/widgets/show_case/show_case_wrapper').then((m) => m.ShowCaseWrapper));

const page = (component: ComponentType) => () => createElement(component);

let slotAhead: Promise<void> | null = null;

type HomeSummariesModule = typeof import('../views/widgets/home/home_summaries');
let homeSummaries: HomeSummariesModule | null = null;
const loadHomeSummaries = (): Promise<HomeSummariesModule> =>
  import('../views/widgets/home/home_summaries').then((m) => (homeSummaries = m));

const ROUTES: RouteTable = {
  welcome: page(WelcomePage),
  main: page(MainRoute),
  login: () => createElement(LoginPage, { addingAccount: false, fromRegistration: false, email: null }),
  registration: () => createElement(RegistrationPage, { addingAccount: false }),
  profile: page(ProfilePage),
  permission_health: page(RequestPermissionHealthPage),
  permission_notification: page(RequestPermissionNotificationPage),
  google_fit_api_notification: page(GoogleFitApiNotificationPage),
  health_connect_notification: page(HealthConnectNotificationPage),
  terms_page: page(TermsAndConditionsPage),
  gdpr_page: page(GDPRPage),
  badge_list: page(BadgeListPage),
  stats: page(StatsPage),
  team: page(TeamPage),
  top_list: page(TopListPage),
  top_list_no_filter: page(TopListPage),
  team_top_list: page(TeamTopListPage),
  sponsors_page: page(SponsorsPage),
  news_list: page(NewsListPage),
  map: page(MapPage),
  info_page: page(InfoPage),
  registration_donation_page: () => createElement(DonationPage, { registration: true }),
  donation_page: () => createElement(DonationPage, { registration: false }),
  album_page: page(AlbumPage),
  maintenance: page(MaintenancePage),
  manual: page(FullManualPage),
  sync_check_page: page(SyncCheckPage),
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
    return import('./version_controller').then(({ VersionController }) =>
      VersionController.maybeGetNavigationFunctionToManual(justRegistered, user.id),
    );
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

  /** Fetches the home page's code, to follow the welcome page; its summaries' code first. */
  static preloadHomePage(): Promise<void> {
    const summaries = loadHomeSummaries().then(
      () => undefined,
      (e: unknown) => console.debug(`The home summaries' code was not fetched ahead: ${String(e)}`),
    );
    return Promise.all([summaries, MainRoute.preload()]).then(() => undefined);
  }

  /**
   * Asks the home page's summaries of the user now, for the home page that follows; at once
   * when their code is there, so they go out beside the user's profile.
   */
  static fetchHomeSummariesAhead(userId: number): void {
    if (homeSummaries) homeSummaries.fetchHomeSummariesAhead(userId);
    else loadHomeSummaries().then((m) => m.fetchHomeSummariesAhead(userId), () => undefined);
  }

  /** Drops the summaries asked ahead (the user did not turn out signed in). */
  static forgetHomeSummariesFetchedAhead(): void {
    // after a load still under way, and the ask that waits for it
    loadHomeSummaries().then((m) => m.forgetHomeSummariesFetchedAhead(), () => undefined);
  }

  /** The sign-in page, the first onboarding page after it, and the device slot of a sign-in. */
  static preloadSignInPages(): Promise<void> {
    // once a run: the start-up and the welcome page may both ask for these pages
    slotAhead ??= import('../api_requests/post/login').then(
      ({ prepareDeviceSlot }) => prepareDeviceSlot(),
      () => {
        slotAhead = null;
      },
    );
    return Promise.all([LoginPage.preload(), RequestPermissionNotificationPage.preload()]).then(() => undefined);
  }

  /** The last stop: a fresh home page as the only route. */
  static getNavigationToMain(): NavigationAction {
    return (navigator) => {
      void navigator.replaceAllNamed('main', new ShowcaseHandler(ShowcaseHandlerType.none));
    };
  }
}
