/*
 * Renders the app with its real publishers and an in-process backend, then checks the root view:
 * first page, title, language, snack bar and back-button handling. The mocked Capacitor plugin
 * stores the registered callbacks in a shared holder, so a test plays a press by calling one. The
 * bridge property must be on the window before rendering, because MyApp asks for the native shell
 * while it renders.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appPublishers } from './main';
import { APP_TITLE, MyApp } from './my_app';
import { useInProcessBackend } from './test_support/in_process_backend';
import { getAppNavigator, NavigatorController, Providers, showSnackBar } from './toolkit';

/**
 * vi.mock is moved above the imports, so the holder its factory uses must be hoisted as well.
 */
const backButton = vi.hoisted(() => ({ listeners: [] as (() => void)[], removed: 0 }));

// The phone's back button, as the native plugin would report it.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, cb: () => void) => {
      if (event === 'backButton') backButton.listeners.push(cb);
      // Only a call of remove moves the counter, which makes the clean-up after unmounting
      // visible.
      return Promise.resolve({ remove: () => Promise.resolve(void backButton.removed++) });
    },
    exitApp: () => Promise.resolve(),
  },
}));

const backend = useInProcessBackend({ noAccountLimit: true });

beforeEach(() => {
  backButton.listeners = [];
  backButton.removed = 0;
});

function renderApp() {
  return render(
    <Providers entries={appPublishers()}>
      <MyApp />
    </Providers>,
  );
}

function navigator(): NavigatorController {
  const nav = getAppNavigator();
  if (!(nav instanceof NavigatorController)) throw new Error('no app navigator');
  return nav;
}

describe('MyApp', () => {
  it('opens on "welcome" in Hungarian, with its title and the snack-bar host', async () => {
    document.title = '';
    renderApp();
    expect(navigator().routes.map((r) => r.name)).toEqual(['welcome']);
    expect(await screen.findByTestId('page-welcome')).toBeInTheDocument();
    expect(document.title).toBe(APP_TITLE);
    expect(document.title).toBe('Korvana az életért');
    expect(document.documentElement.lang).toBe('hu');
    act(() => showSnackBar('Szia!'));
    expect(screen.getByRole('status')).toHaveTextContent('Szia!');
  });

  it('in the browser leaves the Android back button alone', () => {
    renderApp();
    expect(backButton.listeners).toHaveLength(0);
  });

  it('on the phone pops with the back button and leaves the app from the last page', async () => {
    // what the native shell puts on the window before the app's code runs
    const shell = window as unknown as { androidBridge?: object };
    shell.androidBridge = {};
    // Registered before the first assertion, so a failing test still takes the bridge away and
    // later tests render as in the browser.
    onTestFinished(() => void delete shell.androidBridge);
    const historyLength = window.history.length;
    const { unmount } = renderApp();
    // The plugin comes through a dynamic import, so the listener appears only some time after the
    // render.
    await vi.waitFor(() => expect(backButton.listeners).toHaveLength(1));
    const press = () => act(() => backButton.listeners[0]());

    act(() => void navigator().pushNamed('profile'));
    press();
    expect(navigator().routes.map((r) => r.name)).toEqual(['welcome']);
    expect(backend.phone.lifecycle.exitRequests).toBe(0);

    // With "welcome" alone on the stack nothing is left to pop, so this press ends in onExit.
    press();
    expect(backend.phone.lifecycle.exitRequests).toBe(1);
    // the phone build keeps the browser history out of it
    expect(window.history.length).toBe(historyLength);

    unmount();
    await vi.waitFor(() => expect(backButton.removed).toBe(1));
  });
});
