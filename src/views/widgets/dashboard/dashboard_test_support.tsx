// For the dashboard's component tests: a view rendered as the only page of a navigator, under
// the app-wide objects, with a signed-in demo account against the in-process stand-in backend.
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AccountFixture } from '../../../../backend/fixtures/accounts';
import { provideRunningState } from '../../../controllers/running_state';
import { UserDbHandler } from '../../../local_dbs/user_db_handler';
import { CurrentUser } from '../../../models/current_user';
import { Section } from '../../../models/section';
import { ServerConfig, type ServerConfigOptions } from '../../../models/server_config';
import { SportActivityRecordList } from '../../../models/sport_activity_record_list';
import { Team } from '../../../models/team';
import type { InProcessBackend } from '../../../test_support/in_process_backend';
import { appTheme } from '../../../app_theme';
import { getAppNavigator, Navigator, NavigatorController, provide, ProviderContainer, Providers, SnackBarHost } from '../../../toolkit';

/** Signs the account in on the fake phone, as its step-sync owner, and gives its `CurrentUser`. */
export async function signedInUser(
  backend: InProcessBackend,
  account: AccountFixture,
  profile: Record<string, unknown> = {},
): Promise<CurrentUser> {
  // The session and the local user are made from the same fixture, so the uid that the app puts in
  // its requests belongs to the account signed in at the backend.
  await backend.signIn(account.email);
  const user = new CurrentUser();
  // `profile` is spread last, so a test can add fields and also replace `uid` or `nick`.
  user.setDataFromJson({ uid: account.uid, nick: account.nick, ...profile });
  // Stored in the local database too, so code that reads the user from there finds the same data
  // as code that uses the returned object.
  await new UserDbHandler().insertUser(user);
  return user;
}

export interface RenderedPage {
  nav: NavigatorController;
  container: ProviderContainer;
}

export function renderPage(
  page: () => ReactNode,
  { user = new CurrentUser(), config = {} }: { user?: CurrentUser; config?: ServerConfigOptions } = {},
): RenderedPage {
  // A new container for each call keeps these objects from carrying over between tests. The
  // `CurrentUser` entry hands out the very instance passed in, so the test and the page share one
  // user.
  const container = new ProviderContainer([
    provide(CurrentUser, () => user),
    provide(Section, () => new Section(0, '')),
    provide(Team, () => Team.nullTeam(true)),
    provide(ServerConfig, () => new ServerConfig(1, 2578301, 60, true, config)),
    provideRunningState(),
    provide(SportActivityRecordList, () => new SportActivityRecordList()),
  ]);
  // `stats` and `badge_list` lead to bare placeholders, so a test can tell by test id that a route
  // was opened without rendering the real page.
  render(
    <Providers container={container}>
      <ThemeProvider theme={appTheme}>
        <Navigator
          routes={{ page, stats: () => <div data-testid="page-stats-route" />, badge_list: () => <div data-testid="page-badge_list" /> }}
          initialRoute="page"
          browserBack={false}
        />
        <SnackBarHost />
      </ThemeProvider>
    </Providers>,
  );
  // Asked for after `render`, because the navigator registers itself in the course of rendering.
  // The check below stops the test at once if it didn't, and narrows the type for `RenderedPage`.
  const nav = getAppNavigator();
  if (!(nav instanceof NavigatorController)) throw new Error('the navigator did not register');
  return { nav, container };
}
