// The app's route table rendered the way the app shows it, for component tests of its pages.
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { NavigationController } from '../controllers/navigation_controller';
import { appPublishers } from '../main';
import { appTheme } from '../app_theme';
import {
  getAppNavigator,
  Navigator,
  NavigatorController,
  ProviderContainer,
  Providers,
  SnackBarHost,
  type NavigatorProps,
  type RouteTable,
} from '../toolkit';

export interface AppRoutesOptions {
  initialRoute: string;
  /** Routes besides the app's own: a blank start page, the page under test. */
  extraRoutes?: RouteTable;
  /** The app-wide objects; fresh ones of the app's publishers by default. */
  container?: ProviderContainer;
  /** Render the snack-bar host too. */
  snackBars?: boolean;
  navigator?: Partial<Pick<NavigatorProps, 'subscribeBackButton' | 'onExit'>>;
}

export interface AppRoutes {
  nav: NavigatorController;
  container: ProviderContainer;
}

/** The app's routes (and `extraRoutes`) under the app-wide objects and the house theme. */
export function renderAppRoutes(options: AppRoutesOptions): AppRoutes {
  const container = options.container ?? new ProviderContainer(appPublishers());
  render(
    <Providers container={container}>
      <ThemeProvider theme={appTheme}>
        <Navigator
          routes={{ ...NavigationController.routes, ...options.extraRoutes }}
          initialRoute={options.initialRoute}
          browserBack={false}
          {...options.navigator}
        />
        {options.snackBars && <SnackBarHost />}
      </ThemeProvider>
    </Providers>,
  );
  const nav = getAppNavigator();
  if (!(nav instanceof NavigatorController)) throw new Error('the navigator did not register');
  return { nav, container };
}
