/*
 * Exercises the two heading bars through what a user can do with them. Small pages, each carrying
 * a MainAppBar, are mounted in a real Navigator, and the tests compare the resulting route stack
 * after a tap. The signed-in user is one shared model, replaced before each test and changed in
 * place to see whether the bar follows it. The feedback module is mocked, so only the call that
 * opens it is observed.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorHandler } from '../../../helpers/color_handler';
import { getUserColor } from '../../../helpers/user_color';
import { CurrentUser } from '../../../models/current_user';
import { Navigator, Providers, provide, useNavigator, type NavigatorController, type RouteTable } from '../../../toolkit';
import { openTesterFeedback } from '../feedback/tester_feedback';
import { ShowcaseHandler, ShowcaseHandlerType } from '../show_case/showcase_handler';
import { LoginAppBar } from './login_app_bar';
import { BACK_LABEL, MainAppBar } from './main_app_bar';
import { FEEDBACK_BUTTON_LABEL } from './feedback_button';

vi.mock('../feedback/tester_feedback', () => ({ openTesterFeedback: vi.fn() }));

let nav: NavigatorController;
let user: CurrentUser;

/**
 * Refreshes the shared nav on render, which gives the tests access to the route stack from outside
 * the component tree.
 */
function Page({ name }: { name: string }) {
  nav = useNavigator();
  return (
    <div data-testid={`page-${name}`}>
      <MainAppBar />
      <h1>{name}</h1>
    </div>
  );
}

const routes: RouteTable = Object.fromEntries(['main', 'a', 'b', 'profile'].map((n) => [n, () => <Page name={n} />]));

/**
 * Sends the user's present id along, so the update changes only the given fields and does not
 * count as a change of user. It runs in act because watching widgets render again.
 */
function signIn(answer: Record<string, unknown>) {
  act(() => user.setDataFromJson({ uid: user.id, ...answer }));
}

function start(initialRoute = 'a') {
  render(
    <Providers entries={[provide(CurrentUser, () => user)]}>
      <Navigator routes={routes} initialRoute={initialRoute} browserBack={false} />
    </Providers>,
  );
}

/** The bar of the page on top. */
function topBar() {
  // Pages lower in the stack can still be in the document with bars of their own, so queries are
  // confined to the last page, the one on top.
  const pages = screen.getAllByTestId(/^page-/);
  return within(pages[pages.length - 1]);
}

const stack = () => nav.routes.map((r) => r.name);

beforeEach(() => {
  user = new CurrentUser();
  // A fixed id without the per-user controllers a change of id would start.
  user.id = 42;
  // The mock lives as long as the module, so earlier calls would otherwise be counted in later
  // tests.
  vi.mocked(openTesterFeedback).mockClear();
});

describe('MainAppBar navigation', () => {
  it('back on a page opened over another returns to it', async () => {
    start('a');
    act(() => void nav.pushNamed('b'));
    await userEvent.click(topBar().getByRole('button', { name: BACK_LABEL }));
    expect(stack()).toEqual(['a']);
  });

  it('back on a page that is the only route opens a fresh home page', async () => {
    start('a');
    // Leaves "b" as the sole route, so there is nothing to pop and the back button has to take its
    // other path.
    act(() => void nav.replaceAllNamed('b'));
    await userEvent.click(topBar().getByRole('button', { name: BACK_LABEL }));
    expect(stack()).toEqual(['main']);
    // Home must be opened with the "none" showcase argument, so going back does not start a
    // showcase.
    expect(nav.top?.args).toEqual(new ShowcaseHandler(ShowcaseHandlerType.none));
  });

  it('the logo leads home from any depth, as the only route', async () => {
    start('main');
    act(() => {
      void nav.pushNamed('a');
      void nav.pushNamed('b');
    });
    await userEvent.click(topBar().getByRole('img', { name: 'Korvana az életért' }));
    expect(stack()).toEqual(['main']);
    // The stack alone would not show a page left mounted, so the document is checked too.
    expect(screen.getAllByTestId(/^page-/)).toHaveLength(1);
  });

  it('the avatar opens the profile', async () => {
    start('a');
    await userEvent.click(topBar().getByRole('button', { name: 'Profil' }));
    expect(stack()).toEqual(['a', 'profile']);
  });
});

describe('MainAppBar tester button', () => {
  // The scope must match a whole entry: "beta_tester" does not count, while "tester" does at any
  // position. A null list is treated like an empty one.
  it.each([
    [[], false],
    [null, false],
    [['beta_tester'], false],
    [['tester'], true],
    [['something', 'tester'], true],
  ])('scopes %j: shown %s', (scopes, shown) => {
    signIn({ scopes });
    start();
    expect(topBar().queryByRole('button', { name: FEEDBACK_BUTTON_LABEL }) !== null).toBe(shown);
  });

  // The bar stays mounted throughout, so the button has to come and go through the model's
  // notifications alone.
  it('follows the signed-in user and opens the feedback', async () => {
    start();
    expect(topBar().queryByRole('button', { name: FEEDBACK_BUTTON_LABEL })).toBeNull();
    signIn({ scopes: ['tester'] });
    await userEvent.click(topBar().getByRole('button', { name: FEEDBACK_BUTTON_LABEL }));
    expect(openTesterFeedback).toHaveBeenCalledTimes(1);
    signIn({ scopes: [] });
    expect(topBar().queryByRole('button', { name: FEEDBACK_BUTTON_LABEL })).toBeNull();
  });
});

describe('CurrentUserAvatar in the bar', () => {
  it('is a plain disc in the user colour without a picture, and shows a new picture after a reload', () => {
    start();
    // The same button element is kept across the updates, so the picture must change inside it.
    const avatar = topBar().getByRole('button', { name: 'Profil' });
    expect(avatar.querySelector('img')).toBeNull();
    expect(within(avatar).getByTestId('user-avatar-disc')).toHaveStyle({
      backgroundColor: ColorHandler.toCss(getUserColor(42)),
    });
    signIn({ avatar_url: 'https://kep.example/a.png' });
    expect(avatar.querySelector('img')).toHaveAttribute('src', 'https://kep.example/a.png');
    signIn({ avatar_url: null });
    expect(avatar.querySelector('img')).toBeNull();
  });
});

describe('LoginAppBar', () => {
  it('shows the white logo over the title in capitals', () => {
    render(<LoginAppBar title="Belépés" />);
    // Both logos have the same accessible name, so only the image source tells the white one
    // apart.
    expect(screen.getByRole('img', { name: 'Korvana az életért' })).toHaveAttribute('src', expect.stringContaining('white'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('BELÉPÉS');
  });
});
