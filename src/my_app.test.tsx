import { act, render, screen } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInApp } from '../backend/src/app';
import { testApp } from '../backend/src/testing';
import { setBackendOrigin } from './api_requests/backend_address';
import { setDefaultFetch } from './api_requests/http_client';
import { appPublishers } from './main';
import { APP_TITLE, MyApp } from './my_app';
import { installFakePlatform, type FakePlatform } from './platform/testing';
import { getAppNavigator, NavigatorController, Providers, showSnackBar } from './toolkit';

const backButton = vi.hoisted(() => ({ listeners: [] as (() => void)[], removed: 0 }));

// The phone's back button, as the native plugin would report it.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, cb: () => void) => {
      if (event === 'backButton') backButton.listeners.push(cb);
      return Promise.resolve({ remove: () => Promise.resolve(void backButton.removed++) });
    },
    exitApp: () => Promise.resolve(),
  },
}));

let backend: StandInApp;
let fake: FakePlatform;

beforeEach(() => {
  backend = testApp();
  delete backend.state.serverConfig.APP_MAX_ACCOUNT;
  fake = installFakePlatform();
  backButton.listeners = [];
  backButton.removed = 0;
  setBackendOrigin('http://backend.test');
  setDefaultFetch((url, init) => Promise.resolve(backend.request(url, init)));
});

afterEach(() => {
  setDefaultFetch(null);
  setBackendOrigin(null);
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
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const historyLength = window.history.length;
    const { unmount } = renderApp();
    expect(backButton.listeners).toHaveLength(1);
    const press = () => act(() => backButton.listeners[0]());

    act(() => void navigator().pushNamed('profile'));
    press();
    expect(navigator().routes.map((r) => r.name)).toEqual(['welcome']);
    expect(fake.lifecycle.exitRequests).toBe(0);

    press();
    expect(fake.lifecycle.exitRequests).toBe(1);
    // the phone build keeps the browser history out of it
    expect(window.history.length).toBe(historyLength);

    unmount();
    await vi.waitFor(() => expect(backButton.removed).toBe(1));
  });
});
