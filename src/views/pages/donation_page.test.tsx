import { act, render, screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LAST_USED_VERSION_KEY } from '../../controllers/version_controller';
import { appPublishers } from '../../main';
import { CurrentUser } from '../../models/current_user';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { ProviderContainer, readProvider } from '../../toolkit';
import { DonationPage } from './donation_page';

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
const userEvent = userEventLib.setup({ delay: null });

const backend = useInProcessBackend({ noAccountLimit: true });

/** The donation page as the post-sign-in stop pushes it: without its flag. */
function renderDonation(justRegistered: boolean, registration?: boolean) {
  const container = new ProviderContainer(appPublishers());
  const user = readProvider(container, CurrentUser);
  user.id = 1001;
  user.justRegistered = justRegistered;
  const { nav } = renderAppRoutes({ initialRoute: 'start', extraRoutes: { start: () => <div /> }, container });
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
    // signed in, so that the home page keeps its user
    await backend.signIn('demo@korvana.hu');
    await backend.phone.jsonBox.write(LAST_USED_VERSION_KEY, JSON.stringify({ 1001: backend.phone.appVersion }));
    const nav = renderDonation(false);
    await goOn();
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['main']));
  });
});
