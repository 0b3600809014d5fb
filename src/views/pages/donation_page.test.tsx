import { act, render, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInApp } from '../../../backend/src/app';
import { testApp } from '../../../backend/src/testing';
import { setBackendOrigin } from '../../api_requests/backend_address';
import { setDefaultFetch } from '../../api_requests/http_client';
import { NavigationController } from '../../controllers/navigation_controller';
import { LAST_USED_VERSION_KEY } from '../../controllers/version_controller';
import { appPublishers } from '../../main';
import { CurrentUser } from '../../models/current_user';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { appTheme } from '../../theme';
import { getAppNavigator, Navigator, NavigatorController, ProviderContainer, Providers, readProvider } from '../../toolkit';
import { DonationPage } from './donation_page';

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
const userEvent = userEventLib.setup({ delay: null });

let backend: StandInApp;
let phone: FakePlatform;

beforeEach(() => {
  backend = testApp();
  // no account trimming: it would outlive the test's database
  delete backend.state.serverConfig.APP_MAX_ACCOUNT;
  phone = installFakePlatform();
  setBackendOrigin('http://backend.test');
  setDefaultFetch((url, init) => Promise.resolve(backend.request(url, init)));
});

afterEach(() => {
  setDefaultFetch(null);
  setBackendOrigin(null);
});

/** The donation page as the post-sign-in stop pushes it: without its flag. */
function renderDonation(justRegistered: boolean, registration?: boolean) {
  const container = new ProviderContainer(appPublishers());
  const user = readProvider(container, CurrentUser);
  user.id = 1001;
  user.justRegistered = justRegistered;
  render(
    <Providers container={container}>
      <ThemeProvider theme={appTheme}>
        <Navigator routes={{ ...NavigationController.routes, start: () => <div /> }} initialRoute="start" browserBack={false} />
      </ThemeProvider>
    </Providers>,
  );
  const nav = getAppNavigator();
  if (!(nav instanceof NavigatorController)) throw new Error('the navigator did not register');
  act(() => void nav.push(() => <DonationPage registration={registration} />));
  return nav;
}

const goOn = () => userEvent.click(screen.getByRole('button', { name: 'MOST NEM TÁMOGATOM' }));

describe('DonationPage', () => {
  it.each<[string, boolean, boolean | undefined, string, string]>([
    ['a just-registered user, no flag', true, undefined, 'SIKERES REGISZTRÁCIÓ', 'NÉZZ KÖRÜL!'],
    ['a user signing in, no flag', false, undefined, 'TÁMOGATÁS', 'BENNE VAGY?'],
    ['the registration flag over the user', false, true, 'SIKERES REGISZTRÁCIÓ', 'NÉZZ KÖRÜL!'],
  ])('%s: its title, then the manual due', async (_case, justRegistered, registration, title, manual) => {
    const nav = renderDonation(justRegistered, registration);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await goOn();
    expect(await screen.findByRole('heading', { name: manual })).toBeInTheDocument();
    expect(nav.routes).toHaveLength(3);
  });

  it('with no manual due it ends on "main" alone', async () => {
    await phone.jsonBox.write(LAST_USED_VERSION_KEY, JSON.stringify({ 1001: phone.appVersion }));
    const nav = renderDonation(false);
    await goOn();
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['main']));
  });
});
