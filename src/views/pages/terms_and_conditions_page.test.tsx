import { act, render, screen, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInApp } from '../../../backend/src/app';
import { PRIVACY_TEXT, TERMS_TEXT } from '../../../backend/src/routes/texts';
import { testApp } from '../../../backend/src/testing';
import { setBackendOrigin } from '../../api_requests/backend_address';
import { setDefaultFetch } from '../../api_requests/http_client';
import { NavigationController } from '../../controllers/navigation_controller';
import { appPublishers } from '../../main';
import { Device } from '../../models/device';
import { installFakePlatform } from '../../platform/testing';
import { appTheme } from '../../theme';
import { getAppNavigator, Navigator, NavigatorController, ProviderContainer, Providers } from '../../toolkit';

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
const userEvent = userEventLib.setup({ delay: null });

let backend: StandInApp;

beforeEach(() => {
  backend = testApp();
  // no account trimming: it would outlive the test's database
  delete backend.state.serverConfig.APP_MAX_ACCOUNT;
  installFakePlatform();
  Device.mobilid = 'phone-under-test';
  setBackendOrigin('http://backend.test');
  setDefaultFetch((url, init) => Promise.resolve(backend.request(url, init)));
});

afterEach(() => {
  Device.mobilid = null;
  setDefaultFetch(null);
  setBackendOrigin(null);
});

function renderLogin() {
  render(
    <Providers container={new ProviderContainer(appPublishers())}>
      <ThemeProvider theme={appTheme}>
        <Navigator routes={NavigationController.routes} initialRoute="login" browserBack={false} />
      </ThemeProvider>
    </Providers>,
  );
  const nav = getAppNavigator();
  if (!(nav instanceof NavigatorController)) throw new Error('the navigator did not register');
  return nav;
}

const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  return pages[pages.length - 1];
};

describe('the terms and the privacy notice', () => {
  it.each([
    ['Felhasználási feltételek és', 'terms_page', 'ÁLTALÁNOS SZERZŐDÉSI FELTÉTELEK', TERMS_TEXT],
    ['adatvédelmi tájékoztató.', 'gdpr_page', 'ADATKEZELÉSI TÁJÉKOZTATÓ', PRIVACY_TEXT],
  ])('"%s" opens %s with the backend\'s text; "Vissza" returns with the entries kept', async (link, route, title, text) => {
    const nav = renderLogin();
    await userEvent.type(screen.getByLabelText('E-mail-cím'), 'valaki@korvana.hu');
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(nav.currentRouteName()).toBe(route);
    const page = within(topPage());
    expect(page.getByRole('heading', { name: title })).toBeInTheDocument();
    expect((await page.findByTestId('document-text')).textContent).toBe(text);

    await userEvent.click(page.getByRole('button', { name: 'VISSZA' }));
    expect(nav.currentRouteName()).toBe('login');
    expect(screen.getByLabelText('E-mail-cím')).toHaveValue('valaki@korvana.hu');
  });

  it('a text the backend does not have leaves the loading indicator, and "Vissza" still works', async () => {
    backend.state.failures.push({ method: 'GET', path: '/api/v2/gdpr.txt', status: 404, body: null, contentType: null, remaining: 1 });
    const nav = renderLogin();
    act(() => void nav.pushNamed('gdpr_page'));
    const page = within(topPage());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(backend.state.requests.filter((r) => r.path === '/api/v2/gdpr.txt').map((r) => r.status)).toEqual([404]);
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    expect(page.queryByTestId('document-text')).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'VISSZA' }));
    expect(nav.currentRouteName()).toBe('login');
  });
});
