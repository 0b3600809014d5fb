/*
 * Runs the badge award ceremony from the goal controller through the real dialog to the in-process
 * backend. Awarded ids are first stored in the controller; performing the ceremony then shows the
 * dialogs and finally acknowledges the ids with a PATCH request. The tests close the dialogs by
 * hand and check the stored ids and the requests along the way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../../../../backend/fixtures/accounts';
import type { UserGoalController } from '../../../controllers/user_goal_controller';
import { CurrentUser } from '../../../models/current_user';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { Navigator, ProviderContainer, Providers, provide, type NavigatorController } from '../../../toolkit';
import { getAppNavigator } from '../../../toolkit/navigator_handle';
import type { MyBadge } from '../../../models/my_badge';
import { BADGE_DIALOG_OK, showBadgeDialog } from './badge_dialog';

const user = ACCOUNTS.find((a) => a.uid === 1003)!;
const backend = useInProcessBackend();

let goals: UserGoalController;
let navigator: NavigatorController;

const shownId = () => screen.queryByTestId('badge-dialog')?.getAttribute('data-badge-id') ?? null;
/**
 * Gives a dialog or request that should not come yet the time to show up, so a later check for its
 * absence means something.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const closeDialog = () => fireEvent.click(screen.getByRole('button', { name: BADGE_DIALOG_OK }));
const present = (badge: MyBadge) => showBadgeDialog(navigator, badge);
/**
 * Keeps only PATCH requests, the method that acknowledges, since the same path can be requested in
 * other ways.
 */
const acks = () => backend.requestsTo(`/users/${user.uid}/badges`).filter((r) => r.method === 'PATCH');

beforeEach(async () => {
  await backend.signIn(user.email);
  const current = new CurrentUser();
  // Giving the new model its uid is what makes the goal controller available on the next line.
  current.setDataFromJson({ uid: user.uid, nick: user.nick });
  goals = current.userGoalController!;
  render(
    <Providers container={new ProviderContainer([provide(CurrentUser, () => current)])}>
      <Navigator routes={{ main: () => <div /> }} initialRoute="main" browserBack={false} />
    </Providers>,
  );
  // The handle is read after rendering, because the Navigator has to be mounted first.
  navigator = getAppNavigator() as NavigatorController;
});

describe('the award ceremony', () => {
  it('one dialog per badge, one after the other, then one acknowledgement with every id', async () => {
    await goals._organizeBadgeAwardCeremony([101, 101, 202]);
    // Not awaited here: the promise settles only after the last dialog is closed, which the test
    // does itself further down.
    const done = goals.performBadgeAwardCeremony(present);
    await screen.findByTestId('badge-dialog');
    expect(shownId()).toBe('101');
    expect(screen.getByText('TÍZEZRES NAP')).toBeInTheDocument();
    expect(screen.getByText('x2')).toBeInTheDocument();
    await pause();
    // The main page plus one dialog; the second badge must wait until the first is closed.
    expect(navigator.routes).toHaveLength(2);
    expect(acks()).toHaveLength(0);
    closeDialog();
    await pause();
    expect(shownId()).toBe('202');
    closeDialog();
    await act(() => done);
    expect(shownId()).toBeNull();
    // Duplicates share one dialog marked x2, yet the acknowledgement keeps them: 101,101,202, with
    // %2C as the encoded comma.
    expect(acks().map((r) => r.search)).toEqual(['ack=101%2C101%2C202']);
    expect(goals.getAwardedBadgeIds()).toEqual([]);
    const cached = goals.cachedBadges!.filter((b) => [101, 202].includes(b.id));
    expect(cached.map((b) => b.status.apiValue)).toEqual(['yes', 'yes']);
  });

  it('an id without a badge shows nothing but is acknowledged; a refused acknowledgement reaches the caller', async () => {
    await goals.setAwardedBadgeIds([999, 101], true);
    const done = goals.performBadgeAwardCeremony(present);
    // Attaches both handlers at once, so the rejection is already handled when it arrives, and
    // turns it into a status code to compare.
    const outcome = done.then(
      () => 'ok',
      (e: { statusCode?: number }) => e.statusCode,
    );
    await screen.findByTestId('badge-dialog');
    expect(shownId()).toBe('101');
    closeDialog();
    expect(await act(() => outcome)).toBe(400);
    expect(acks().map((r) => r.search)).toEqual(['ack=999%2C101']);
    // emptied all the same, and not sent again
    expect(goals.getAwardedBadgeIds()).toEqual([]);
  });

  // The ceremony works on the ids it started with: 101 is acknowledged, and 202, stored meanwhile,
  // must survive the emptying at the end.
  it('ids awarded while a dialog is open wait for the next ceremony', async () => {
    await goals._organizeBadgeAwardCeremony([101]);
    const done = goals.performBadgeAwardCeremony(present);
    await screen.findByTestId('badge-dialog');
    await goals._organizeBadgeAwardCeremony([202]);
    closeDialog();
    await act(() => done);
    expect(goals.getAwardedBadgeIds()).toEqual([202]);
    expect(acks().map((r) => r.search)).toEqual(['ack=101']);
  });
});
