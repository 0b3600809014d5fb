/*
 * Checks that the league page ends on the right error screen when its data is missing or unusable,
 * and that the way back home works from there. The page is opened the way a user would reach it,
 * pushed over a home route in a real navigator, while the in-process backend answers the list
 * request. The league summary is handed in by each case, so a case can fail one source and leave
 * the other intact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RunningState } from '../../controllers/running_state';
import { CurrentUser } from '../../models/current_user';
import { LeagueMetadata } from '../../models/league_metadata';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { Navigator, Providers, getAppNavigator, provide, type NavigatorController } from '../../toolkit';
import { LEAGUE_LOAD_FAILED, LeaguePage, NO_LEAGUE_YET, UNKNOWN_LEAGUE } from './league_page';

const backend = useInProcessBackend();

/**
 * Real time passes inside act, so promises and navigation that finish within 30 ms are rendered
 * before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

async function openFromHome(metadata: () => Promise<LeagueMetadata>): Promise<NavigatorController> {
  const user = new CurrentUser();
  user.id = 1001;
  render(
    <Providers entries={[provide(RunningState, () => RunningState.initial()), provide(CurrentUser, () => user)]}>
      <Navigator
        routes={{ main: () => <div data-testid="page-main" />, league: () => <LeaguePage leagueMetadata={metadata()} /> }}
        initialRoute="main"
        browserBack={false}
      />
    </Providers>,
  );
  const nav = getAppNavigator() as NavigatorController;
  // The promise of the push is dropped with void, so act gets a plain synchronous callback; the
  // waiting is left to settle.
  act(() => {
    void nav.pushNamed('league');
  });
  await settle();
  return nav;
}

describe('LeaguePage error screens', () => {
  it.each([
    { name: 'a failed league list', failList: true, metadata: () => Promise.resolve(new LeagueMetadata('/leagues/2/table', '2')), want: LEAGUE_LOAD_FAILED },
    { name: 'a failed league summary', failList: false, metadata: () => Promise.reject(new Error('offline')), want: LEAGUE_LOAD_FAILED },
    { name: 'a user without league', failList: false, metadata: () => Promise.resolve(LeagueMetadata.empty()), want: NO_LEAGUE_YET },
    { name: 'a league the list does not know', failList: false, metadata: () => Promise.resolve(new LeagueMetadata('/leagues/9/table', '9')), want: UNKNOWN_LEAGUE },
  ])('$name: the message, the information button and "Vissza a főoldalra" back home', async ({ failList, metadata, want }) => {
    // The failure has to be in place before the page opens, because the page takes its list future
    // while it first renders.
    if (failList) await backend.control('/__test/fail', { method: 'GET', path: '/api/v2/leagues', status: 500 });
    const nav = await openFromHome(metadata);
    const screenBox = await screen.findByTestId('league-error');
    // The box holds the button texts too, so the message is looked for as a part of its text.
    expect(screenBox.textContent).toContain(want);
    expect(within(screenBox).getByText('További információ')).toBeInTheDocument();
    expect(screen.queryByTestId('top-list')).toBeNull();
    fireEvent.click(within(screenBox).getByRole('button', { name: 'Vissza a főoldalra' }));
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    expect(screen.getByTestId('page-main')).toBeInTheDocument();
  });
});
