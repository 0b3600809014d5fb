import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, type StandInApp } from '../../../../backend/src/app';
import { setBackendOrigin } from '../../../api_requests/backend_address';
import { setDefaultFetch } from '../../../api_requests/http_client';
import { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import { ServerConfig } from '../../../models/server_config';
import { installFakePlatform } from '../../../platform/testing';
import { Providers, provide } from '../../../toolkit';
import { CompetitionRowBuilder, JOIN_LABEL } from './competition_row_builder';

const ORIGIN = 'http://backend.test';
let app: StandInApp;

function show(competition: Competition) {
  const user = new CurrentUser();
  user.id = 1001;
  render(
    <Providers entries={[provide(CurrentUser, () => user), provide(ServerConfig, () => ServerConfig.initial())]}>
      <CompetitionRowBuilder competition={competition} />
    </Providers>,
  );
  return screen.getByTestId(`competition-row-${competition.id}`);
}

beforeEach(() => {
  app = createApp({ testMode: true });
  installFakePlatform();
  setBackendOrigin(ORIGIN);
  setDefaultFetch((url, init) => Promise.resolve(app.request(url, init)));
});

afterEach(() => {
  setDefaultFetch(null);
  setBackendOrigin(null);
});

describe('CompetitionRowBuilder', () => {
  it('shows the join banner of a challenge the user is not in, after one context request', async () => {
    const row = show(Competition.fromJson({ id: 2, name: 'Iskolák kihívása', comptype: 'step' }));
    expect(row).toHaveAttribute('data-state', 'loading');
    await waitFor(() => expect(row).toHaveAttribute('data-state', 'done'));
    expect(row).toHaveTextContent(JOIN_LABEL);
    expect(row).toHaveTextContent('ISKOLÁK KIHÍVÁSA');
    expect(app.state.requests.filter((r) => r.path === '/api/v2/comp/2/users/1001')).toHaveLength(1);
  });

  it('shows a bodystat challenge as its own tile whatever the place says', async () => {
    const row = show(Competition.fromJson({ id: 3, name: 'BMI kihívás', comptype: 'bodystat' }));
    await waitFor(() => expect(row).toHaveAttribute('data-state', 'done'));
    expect(row).not.toHaveTextContent(JOIN_LABEL);
    expect(row).toHaveTextContent('BMI KIHÍVÁS');
  });

  it('keeps the placeholder when the place cannot be loaded', async () => {
    const row = show(Competition.fromJson({ id: 77, name: 'Ismeretlen', comptype: 'step' }));
    await waitFor(() => expect(row).toHaveAttribute('data-state', 'failed'));
    expect(screen.getByTestId('competition-row-placeholder')).toBeInTheDocument();
  });
});
