// Latin and Latin Extended cover Hungarian. Open Sans is heaviest at 800; the 900 of the headings falls back to it.
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-ext-400.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-ext-600.css';
import '@fontsource/open-sans/latin-700.css';
import '@fontsource/open-sans/latin-ext-700.css';
import '@fontsource/open-sans/latin-800.css';
import '@fontsource/open-sans/latin-ext-800.css';
import './app_base.css';
import { createRoot, type Root } from 'react-dom/client';
import { getServerConfig } from './api_requests/get/get_server_config';
import { NavigationController } from './controllers/navigation_controller';
import { provideRunningState } from './controllers/running_state';
import { afterFirstScreen, markFirstScreenPainted } from './helpers/first_screen';
import { Persistence, PreferenceKeys } from './helpers/persistence';
import { withUserDb } from './local_dbs/user_db_access';
import { CurrentUser, loadUserControllers } from './models/current_user';
import { Section } from './models/section';
import { ServerConfig } from './models/server_config';
import { SportActivityRecordList } from './models/sport_activity_record_list';
import { Team } from './models/team';
import { MyApp } from './my_app';
import { platform } from './platform';
import { installDefaultPlatform } from './platform/install_platform';
import { ProviderContainer, Providers, provide, provideFuture, type ProviderEntry } from './toolkit';

/** The longest the first screen's picture may take before the work behind it starts anyway. */
export const FIRST_SCREEN_WAIT_MS = 3000;

/** Trims the accounts on the phone to the configured limit (the engine starts after the first screen). */
async function trimStoredAccounts(limit: number): Promise<void> {
  await withUserDb((db) => db.deleteUserExcess(limit));
}

/**
 * While the welcome page waits: the pages that can follow it and the per-user code a loaded
 * user needs. With a stored token the home page most likely follows (the welcome page asks
 * for the sign-in pages once it knows otherwise); without one the sign-in page and the
 * device slot go first, and the home page's many files are left to the first onboarding
 * page, so that they take no connection from the sign-in's requests.
 */
async function fetchAheadDuringWelcome(): Promise<void> {
  const token = await Persistence.readString(PreferenceKeys.authToken).catch(() => null);
  const userCode = () =>
    loadUserControllers().catch((e: unknown) => console.debug(`The per-user code was not fetched ahead: ${String(e)}`));
  if (token === null || token === '') {
    await NavigationController.preloadSignInPages();
    await userCode();
    return;
  }
  await Promise.all([NavigationController.preloadHomePage(), userCode()]);
}

/** The configuration task: once per run; any failure leaves fresh defaults. */
function loadServerConfig(): Promise<ServerConfig> {
  return getServerConfig({
    trimAccounts: (limit) =>
      trimStoredAccounts(limit).catch((e: unknown) => console.error('Trimming the stored accounts failed', e)),
  });
}

/** The six app-wide objects, outermost first. Only the server configuration is made at once. */
export function appPublishers(): ProviderEntry[] {
  return [
    provide(CurrentUser, () => new CurrentUser(), { lazy: true }),
    provide(Section, () => new Section(0, ''), { lazy: true }),
    provide(Team, () => Team.nullTeam(true), { lazy: true }),
    provideFuture(ServerConfig, () => ServerConfig.initial(), loadServerConfig, {
      lazy: false,
      catchError: () => ServerConfig.initial(),
    }),
    provideRunningState(),
    provide(SportActivityRecordList, () => new SportActivityRecordList(), { lazy: true }),
  ];
}

export interface RunningApp {
  /** The app-wide objects. */
  readonly container: ProviderContainer;
  readonly root: Root;
}

/**
 * Start-up: the platform layers, then the JSON box (nothing else starts before it is
 * open, and a failure ends the start), then the app under its publishers.
 */
export async function main(): Promise<RunningApp> {
  installDefaultPlatform({ heavyAfter: afterFirstScreen() });
  window.setTimeout(markFirstScreenPainted, FIRST_SCREEN_WAIT_MS);
  void afterFirstScreen().then(fetchAheadDuringWelcome);
  await platform.jsonBox.open();
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const container = new ProviderContainer(appPublishers());
  const root = createRoot(element);
  root.render(
    <Providers container={container}>
      <MyApp />
    </Providers>,
  );
  return { container, root };
}

if (import.meta.env.MODE !== 'test') {
  main().catch((e: unknown) => {
    console.error('The app could not start', e);
    // index.html's splash must not promise a start that has ended
    document.querySelector('[data-boot-splash]')?.remove();
  });
}
