/*
 * Checks the navigation table against a real navigator rendered over an in-process backend. Each
 * test mounts the app's routes on a bare "start" page, sometimes signs the demo account in first,
 * moves by route name or by an action from NavigationController, then compares the navigator's
 * stack with the rendered route elements. Pages load lazily, so stack checks can follow a move
 * directly while page checks wait for the page's mark.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/testing';
import { renderAppRoutes } from '../test_support/app_routes';
import { useInProcessBackend } from '../test_support/in_process_backend';
import { CurrentUser } from '../models/current_user';
import { NavigatorController, readProvider } from '../toolkit';
import { ShowcaseHandler, ShowcaseHandlerType } from '../views/widgets/show_case/showcase_handler';
import { NavigationController } from './navigation_controller';
import { PlaceholderPage } from '../views/pages/placeholder_page';

/**
 * The clock is set to 2 June 2025 because the donation cases below depend on the user's age on
 * that day.
 */
const backend = useInProcessBackend({ noAccountLimit: true, phone: () => ({ clock: new FakeClock('2025-06-02T10:00:00') }) });

/**
 * Keys the demo account's popup queue in the backend state, and is the id given to CurrentUser
 * wherever "main" is opened.
 */
const DEMO_UID = 1001;

/** The home page needs somebody signed in, or the backend sends it to "welcome". */
async function signInDemo(): Promise<void> {
  await backend.signIn('demo@korvana.hu');
}

interface Harness {
  nav: NavigatorController;
  backPress: () => void;
  onExit: ReturnType<typeof vi.fn>;
}

/** The app's table under the app-wide objects, opened on an empty page. */
function renderRoutes({ userId = 0 } = {}): Harness {
  // Filled in when the navigator subscribes; the returned backPress reads this variable at call
  // time, so it reaches the handler subscribed by then.
  let backPress: () => void = () => {};
  const onExit = vi.fn();
  const { nav, container } = renderAppRoutes({
    initialRoute: 'start',
    extraRoutes: { start: () => <div data-testid="start" />, coming: () => <PlaceholderPage title="Hamarosan" route="coming" /> },
    navigator: {
      subscribeBackButton: (onBack) => {
        backPress = onBack;
        return () => {};
      },
      onExit,
    },
  });
  // Set after rendering but before a test pushes a page, so pages opened later find this id; 0
  // stands for nobody signed in.
  readProvider(container, CurrentUser).id = userId;
  return { nav, backPress: () => act(() => backPress()), onExit };
}

/**
 * Takes the last route element in document order as the top one; at least one route must be
 * rendered.
 */
function topRoute(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')];
  return pages[pages.length - 1];
}

// A page's code loads when it is first opened, which takes a while in a busy run.
const PAGE_LOAD = { timeout: 10_000 };

// route, the page's mark, and the marks of the arguments it was built with
const ROUTES: [string, string, Record<string, string>?][] = [
  ['welcome', 'page-welcome'],
  ['main', 'page-main'],
  ['login', 'page-login', { 'data-adding-account': 'false', 'data-from-registration': 'false' }],
  ['registration', 'page-registration', { 'data-adding-account': 'false' }],
  ['profile', 'page-profile'],
  ['permission_health', 'page-permission_health'],
  ['permission_notification', 'page-permission_notification'],
  ['google_fit_api_notification', 'page-google_fit_api_notification'],
  ['health_connect_notification', 'page-health_connect_notification'],
  ['terms_page', 'page-terms_page'],
  ['gdpr_page', 'page-gdpr_page'],
  ['badge_list', 'page-badge_list'],
  ['stats', 'page-stats'],
  ['team', 'page-team'],
  ['top_list', 'page-top_list', { 'data-filters': '0' }],
  // the same page as "top_list"
  ['top_list_no_filter', 'page-top_list', { 'data-filters': '0' }],
  ['team_top_list', 'page-team_top_list'],
  ['sponsors_page', 'page-sponsors_page'],
  ['news_list', 'page-news_list'],
  ['map', 'page-map'],
  ['info_page', 'page-info_page'],
  ['registration_donation_page', 'page-donation_page', { 'data-registration': 'true' }],
  ['donation_page', 'page-donation_page', { 'data-registration': 'false' }],
  ['album_page', 'page-album_page'],
  ['maintenance', 'page-maintenance'],
  ['manual', 'page-manual'],
  ['sync_check_page', 'page-sync_check_page'],
];

describe('the route table', () => {
  it('holds exactly the 27 named routes', () => {
    // Both sides are sorted, so order in the table is free; the spread copies the shared static
    // array, which sort would otherwise reorder in place.
    expect([...NavigationController.routeNames].sort()).toEqual(ROUTES.map(([name]) => name).sort());
    expect(NavigationController.routeNames).toHaveLength(27);
    expect(NavigationController.initialRoute).toBe('welcome');
  });

  it.each(ROUTES)('"%s" opens its page on top', async (route, mark, attributes = {}) => {
    if (route === 'main') await signInDemo();
    const { nav } = renderRoutes({ userId: route === 'main' ? DEMO_UID : 0 });
    // `void` makes the callback return nothing; given a promise, act would turn asynchronous and
    // need awaiting.
    act(() => void nav.pushNamed(route));
    expect(nav.currentRouteName()).toBe(route);
    expect(topRoute()).toHaveAttribute('data-route', route);
    // Searched within the top route only, since the pages below stay mounted.
    const page = await within(topRoute()).findByTestId(mark, {}, PAGE_LOAD);
    for (const [name, value] of Object.entries(attributes)) expect(page).toHaveAttribute(name, value);
    // The covered page is still in the document but hidden from assistive technology.
    expect(screen.getByTestId('start').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('going home', () => {
  it('replaces the whole stack with a fresh "main"; back then leaves the app', async () => {
    await signInDemo();
    // the demo's seeded server popup would take the back press
    backend.app.state.popupQueues.delete(DEMO_UID);
    const { nav, backPress, onExit } = renderRoutes({ userId: DEMO_UID });
    act(() => {
      void nav.pushNamed('profile');
      void nav.pushNamed('stats');
      void nav.pushNamed('team');
    });
    // "start" plus the three pushed pages.
    expect(nav.routes).toHaveLength(4);

    act(() => NavigationController.getNavigationToMain()(nav));
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    const args = nav.routes[0].args;
    expect(args).toBeInstanceOf(ShowcaseHandler);
    expect((args as ShowcaseHandler).type).toBe(ShowcaseHandlerType.none);
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    expect(await screen.findByTestId('page-main', {}, PAGE_LOAD)).toBeVisible();

    // With "main" as the only route there is nothing to pop, so the press goes to onExit and the
    // stack stays as it is.
    backPress();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(nav.currentRouteName()).toBe('main');
  });

  it('a placeholder page goes back with its arrow, and has none as the only page', async () => {
    const { nav } = renderRoutes();
    act(() => void nav.pushNamed('profile'));
    const back = await within(topRoute()).findByRole('button', { name: 'Vissza' }, PAGE_LOAD);
    act(() => back.click());
    expect(nav.currentRouteName()).toBe('start');

    act(() => void nav.replaceAllNamed('coming'));
    // Waiting for the page first matters: the missing arrow would also be "confirmed" before
    // anything was rendered.
    expect(await screen.findByTestId('page-coming', {}, PAGE_LOAD)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Vissza' })).toBeNull();
  });
});

describe('the donation stop', () => {
  // today is 2 June 2025
  it.each<[string | null, boolean]>([
    ['2007-06-02', true],
    ['2007-06-03', false],
    ['1980-01-15 00:00:00', true],
    [null, false],
    ['not a date', false],
  ])('birth date %s: offered %s', (birthDate, offered) => {
    // Born 2007-06-02 turns 18 on the test's day and gets the stop; one day later is still 17.
    // Null and unreadable dates fall back to today, an age of 0.
    const action = NavigationController.maybeGetNavigationToDonation({ birthDate });
    expect(action !== null).toBe(offered);
  });

  it('pushes the donation page without its flag, so it goes by the user', async () => {
    const { nav } = renderRoutes();
    const action = NavigationController.maybeGetNavigationToDonation({ birthDate: '1990-03-04' });
    // Born in 1990, the user is 35, so the action is not null.
    act(() => action!(nav));
    expect(nav.routes).toHaveLength(2);
    // The page is pushed through a builder instead of a table name, so the top route has no name.
    expect(nav.currentRouteName()).toBeNull();
    expect(await within(topRoute()).findByTestId('page-donation_page', {}, PAGE_LOAD)).toHaveAttribute('data-registration', 'user');
  });
});
