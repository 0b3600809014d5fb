/*
 * Shows the stored accounts as avatars, switches to the one tapped, and opens the login page for a
 * further one. Each read of the local database is kept as a promise together with a stamp, and its
 * result is shown only while that stamp is the latest. The same promise goes to the step-sync
 * switch and to the limit check, so they work from the same read as the avatars. A failed switch
 * and a changed step-sync owner both start a new read.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import AddIcon from '@mui/icons-material/Add';
import { APIException } from '../../../api_requests/API_exception';
import { isConnectionError } from '../../../api_requests/network_errors';
import { UserController } from '../../../controllers/user_controller';
import { UserAuthenticationException, USER_SWITCH_FAILED_MESSAGE } from '../../../exceptions/user_authentication_exception';
import { ColorHandler } from '../../../helpers/color_handler';
import { getUserColor } from '../../../helpers/user_color';
import { debugPrint } from '../../../helpers/debug_print';
import { notify } from '../../../helpers/notify';
import { NO_CONNECTION_MESSAGE } from '../../../helpers/report_failure';
import { UserDbHandler } from '../../../local_dbs/user_db_handler';
import { CurrentUser } from '../../../models/current_user';
import { ServerConfig } from '../../../models/server_config';
import type { User } from '../../../models/user';
import { readProvider, useNavigator, useProviderContainer, useRouteStatus, useWatch } from '../../../toolkit';
import { LoginPage } from '../../pages/login_page';
import { UserAvatar } from '../image/user_avatar';
import { StepSyncSwitch } from './step_sync_switch';

export const ADD_ACCOUNT_LABEL = 'Felhasználó hozzáadása';
export const CURRENT_ACCOUNT_RADIUS = 32;
export const OTHER_ACCOUNT_RADIUS = 24;

export function accountLimitMessage(n: number): string {
  return (
    `Egy készüléken legfeljebb ${n} felhasználó lehet belépve. ` +
    'További felhasználó hozzáadásához előbb jelentkezz ki egy felhasználóval.'
  );
}

export function accountLabel(id: number): string {
  return `Felhasználó ${id}`;
}

/**
 * The logging handler sits on a branch of its own, and the original promise is returned. Callers
 * therefore still see the rejection and have to handle it, while the failure is logged once for
 * each read.
 */
function readAccounts(): Promise<User[]> {
  const read = new UserDbHandler().getUsers();
  read.catch((e: unknown) => debugPrint(`The stored accounts did not load: ${e instanceof Error ? e.message : String(e)}`));
  return read;
}

/**
 * The order decides: a refused sign-in gets the fixed switch message before the general cases are
 * tried, and the raw error text is the last resort.
 */
function messageOf(e: unknown): string {
  if (e instanceof UserAuthenticationException) return USER_SWITCH_FAILED_MESSAGE;
  if (e instanceof APIException) return e.message;
  if (isConnectionError(e)) return NO_CONNECTION_MESSAGE;
  return e instanceof Error ? e.message : String(e);
}

/** The accounts signed in on the phone, "+" for one more, and the step-sync switch under them. */
export function UsersRow() {
  const user = useWatch(CurrentUser);
  const container = useProviderContainer();
  const navigator = useNavigator();
  const route = useRouteStatus();
  // The initializer is passed as a function so that the database is read at mount and not on each
  // render.
  const [subUsers, setSubUsers] = useState<{ stamp: number; accounts: Promise<User[]> }>(() => ({
    stamp: Date.now(),
    accounts: readAccounts(),
  }));
  const [loaded, setLoaded] = useState<{ stamp: number; accounts: User[] } | null>(null);
  // One switch at a time: two would hand the token preference back and forth.
  const switching = useRef(false);

  useEffect(() => {
    let live = true;
    // A failed read is stored as an empty list, which leaves just the "+" button in the row.
    subUsers.accounts.then(
      (accounts) => live && setLoaded({ stamp: subUsers.stamp, accounts }),
      () => live && setLoaded({ stamp: subUsers.stamp, accounts: [] }),
    );
    // After a refresh or an unmount the older read may still settle; this keeps it from
    // overwriting the newer state.
    return () => {
      live = false;
    };
  }, [subUsers]);

  // The stamp must grow even when two refreshes fall in the same millisecond: with an old stamp of
  // 1000 and a clock still at 1000, the new one is 1001.
  const refresh = () => setSubUsers((old) => ({ stamp: Math.max(Date.now(), old.stamp + 1), accounts: readAccounts() }));

  const switchTo = async (id: number) => {
    if (switching.current) return;
    switching.current = true;
    try {
      // The route status is handed over as the context for the redirect, so on success nothing
      // more is done here.
      await UserController.switchUser(id, { container, navigator, redirectContext: route });
    } catch (e) {
      // The switch may have taken an account with a dead token off the phone, so the row is read
      // again. The message is shown even if the page has gone.
      if (route.isActive()) refresh();
      notify(null, messageOf(e));
    } finally {
      switching.current = false;
    }
  };

  const add = async () => {
    // Waits for the current read, so a quick tap is still counted against the limit; a failed read
    // counts as no accounts.
    const stored = await subUsers.accounts.catch(() => [] as User[]);
    const n = readProvider(container, ServerConfig).userCountPerDevice;
    // A null limit means no check. With a limit of 3, two stored accounts lead on to the login
    // page and three to the message.
    if (n !== null && stored.length >= n) {
      notify(null, accountLimitMessage(n));
      return;
    }
    if (!route.isActive()) return;
    void navigator.push(() => createElement(LoginPage, { addingAccount: true }));
  };

  // Between a refresh and its result the stamps differ and the row shows no accounts, so stale
  // avatars can't be tapped.
  const shown = loaded !== null && loaded.stamp === subUsers.stamp ? loaded.accounts : [];
  // Accounts without an id can't be switched to and are left out; ids 3, 12 and 7 appear as 12, 7,
  // 3. The filter returns a new array, so sorting does not reorder the list held in state.
  const accounts = shown.filter((a): a is User & { uid: number } => a.uid !== null).sort((a, b) => b.uid - a.uid);

  return (
    <Box data-testid="users-row">
      <Box sx={{ overflowX: 'auto', py: 1.5 }}>
        <Box key={subUsers.stamp} sx={{ display: 'flex', gap: 1, alignItems: 'center', width: 'max-content', minWidth: '100%', justifyContent: 'center', px: 1, boxSizing: 'border-box' }}>
          {accounts.map((account) => {
            // The current account gets the larger avatar and no tap handler, so switching to
            // itself is impossible.
            const current = account.uid === user.id;
            return (
              <Box key={account.uid} data-testid={`account-${account.uid}`} data-current={String(current)} sx={{ display: 'flex' }}>
                <UserAvatar
                  image={account.avatar}
                  radius={current ? CURRENT_ACCOUNT_RADIUS : OTHER_ACCOUNT_RADIUS}
                  backgroundColor={ColorHandler.toCss(getUserColor(account.uid))}
                  label={accountLabel(account.uid)}
                  onTap={current ? undefined : () => void switchTo(account.uid)}
                />
              </Box>
            );
          })}
          <ButtonBase
            aria-label={ADD_ACCOUNT_LABEL}
            onClick={() => void add()}
            sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: grey[300], flex: 'none' }}
          >
            <AddIcon sx={{ fontSize: 28, color: '#000000' }} />
          </ButtonBase>
        </Box>
      </Box>
      <StepSyncSwitch accounts={subUsers.accounts} onChanged={refresh} />
    </Box>
  );
}
