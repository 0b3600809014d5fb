/*
 * Checks which label the league tile shows and where a tap leads, against a backend app that runs
 * in the same process. Before each test a new app is created and the default fetch is routed into
 * it, so the tests can count the catalogue requests the app recorded. The plain "Liga" tile is
 * also the first thing drawn, so tests that expect it wait for the requests and let answers settle
 * before they look.
 */
import { CurrentUser } from '../../../models/current_user';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type StandInApp } from '../../../../backend/src/app';
import { setBackendOrigin } from '../../../api_requests/backend_address';
import { setDefaultFetch } from '../../../api_requests/http_client';
import { RunningState } from '../../../controllers/running_state';
import { LeagueMetadata } from '../../../models/league_metadata';
import { ServerConfig } from '../../../models/server_config';
import { installFakePlatform } from '../../../platform/testing';
import { Navigator, Providers, provide, useNavigator, type NavigatorController } from '../../../toolkit';
import { LeagueTile } from './league_tile';

const ORIGIN = 'http://backend.test';
let app: StandInApp;
let nav: NavigatorController;

/**
 * Lives inside the Navigator so that the hook works, and hands the controller out to the tests
 * through nav.
 */
function Home({ metadata }: { metadata: Promise<LeagueMetadata> | LeagueMetadata }) {
  nav = useNavigator();
  return <LeagueTile leagueMetadata={metadata} />;
}

function show(metadata: Promise<LeagueMetadata> | LeagueMetadata) {
  render(
    <Providers entries={[provide(ServerConfig, () => ServerConfig.initial()), provide(RunningState, () => RunningState.initial()), provide(CurrentUser, () => new CurrentUser())]}>
      <Navigator routes={{ main: () => <Home metadata={metadata} /> }} initialRoute="main" browserBack={false} />
    </Providers>,
  );
}

beforeEach(() => {
  app = createApp({ testMode: true });
  installFakePlatform();
  setBackendOrigin(ORIGIN);
  // Requests go straight to the app object, without a network or a listening port.
  setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
});

afterEach(() => {
  // Undoes the module-wide settings, which would otherwise reach into later tests.
  setDefaultFetch(null);
  setBackendOrigin(null);
});

/** Lets the in-process answers arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Counts only catalogue calls; a new app per test makes it start from 0.
 */
const leagueRequests = () => app.state.requests.filter((r) => r.path === '/api/v2/leagues').length;

describe('LeagueTile', () => {
  it('names the user\'s league once the catalogue knows it', async () => {
    show(Promise.resolve(new LeagueMetadata('/leagues/2/table', '2')));
    expect(await screen.findByRole('button', { name: 'Ezüst liga' })).toHaveTextContent('EZÜST LIGA');
  });

  // Each case holds its name, a factory for the summary and the expected number of catalogue
  // requests. The factory matters for the failed summary: a rejected promise built while the table
  // is read would have no handler yet.
  it.each([
    ['without a league', () => Promise.resolve(LeagueMetadata.empty()), 0],
    ['while the summary is pending', () => new Promise<LeagueMetadata>(() => {}), 0],
    ['when the summary failed', () => Promise.reject(new Error('offline')), 0],
    ['with a league the catalogue does not know', () => Promise.resolve(new LeagueMetadata('/leagues/9/table', '9')), 1],
  ])('shows the plain "Liga" tile %s', async (_case, metadata, catalogueRequests) => {
    show(metadata());
    // Where 0 is expected this passes at once, so the settling after it gives the tile time to
    // change wrongly.
    await waitFor(() => expect(leagueRequests()).toBe(catalogueRequests));
    await settle();
    expect(screen.getByRole('button', { name: 'Liga' })).toBeInTheDocument();
  });

  it('stays the plain tile when the catalogue fails', async () => {
    // Has to be arranged before the tile is shown, because rendering sets off the catalogue
    // request.
    await app.request(`${ORIGIN}/__test/fail`, { method: 'POST', body: JSON.stringify({ method: 'GET', path: '/api/v2/leagues', status: 500 }) });
    // Passes the summary as a plain value, so the other accepted form of the prop is covered too.
    show(new LeagueMetadata('/leagues/2/table', '2'));
    await waitFor(() => expect(leagueRequests()).toBe(1));
    await settle();
    expect(screen.getByRole('button', { name: 'Liga' })).toBeInTheDocument();
  });

  it('opens the league page with the summary', async () => {
    show(LeagueMetadata.empty());
    await userEvent.click(screen.getByRole('button', { name: 'Liga' }));
    expect(await screen.findByTestId('page-league')).toBeInTheDocument();
    // The main route plus the one pushed by the tap.
    expect(nav.routes).toHaveLength(2);
  });
});
