/*
 * Shows whether the signed-in account is the one that syncs steps on this phone, and lets the user
 * change that after a confirmation. The flag is read asynchronously and read again whenever the
 * current user notifies its listeners. A tap first looks for another owner among the stored
 * accounts and loads that owner's nick for a warning, then opens the dialog. Only the dialog's
 * confirm button writes to the local database; afterwards it drops the cached flag and asks the
 * parent row to reload its accounts.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SyncIcon from '@mui/icons-material/Sync';
import { getOtherUserData } from '../../../api_requests/get/get_other_user_data';
import { failureMessageOf, isAbortError } from '../../../api_requests/network_errors';
import { debugPrint } from '../../../helpers/debug_print';
import { notify } from '../../../helpers/notify';
import { UserDbHandler } from '../../../local_dbs/user_db_handler';
import { CurrentUser } from '../../../models/current_user';
import type { User } from '../../../models/user';
import { FONT_FAMILY } from '../../../theme';
import { showDialog, useNavigator, useRead, useRouteStatus, type RouteStatus } from '../../../toolkit';
import { DialogAction, MyAlertDialog } from '../dialogs/my_alert_dialog';
import { HOUSE_RED, HOUSE_TEXT_COLOR, MySubmitButton } from '../form_elements';
import { CANCEL_LABEL } from './delete_button';

export const STEP_SYNC_SWITCH_LABEL = 'Lépésszinkronizálás';
export const SYNC_TITLE_PREFIX = 'Lépésszinkronizálás ';
export const SYNC_ON_TITLE = 'bekapcsolása';
export const SYNC_OFF_TITLE = 'kikapcsolása';
export const SYNC_ON_TEXT =
  'A Bekapcsolás gombbal engedélyezed, hogy felhasználód megpróbálja szinkronizálni a lépéseit a Google Fit alkalmazással.';
export const SYNC_OFF_TEXT = 'A Kikapcsolás gombbal kikapcsolod a a Google Fit alkalmazással történő lépésszinkronizációt.';
export const SYNC_ON_LABEL = 'Bekapcsolás';
export const SYNC_OFF_LABEL = 'Kikapcsolás';

/**
 * Names the account that loses the role and the one that gets it; a nick that is null leaves an
 * empty place in the sentence.
 */
export function syncOwnerWarning(ownerNick: string | null, ownNick: string | null): string {
  return (
    `Figyelem! A telefonon jelenleg a ${ownerNick ?? ''} nevű felhasználó szinkronizál. ` +
    `A gombra kattintva mostantól csak ez a felhasználó (${ownNick ?? ''}) fog szinkronizálni.`
  );
}

/** The owner flag of the signed-in account: null until it is known; read again after each change. */
function useIsMainUser(user: CurrentUser): boolean | null {
  // The value is kept with the id it was read for, so an answer for one account can't be taken for
  // another's after a switch.
  const [flag, setFlag] = useState<{ id: number; value: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    const read = () => {
      // The id is noted before the wait, since the same `CurrentUser` object may hold another
      // account by the time the answer arrives.
      const id = user.id;
      void user.isMainUser().then((value) => {
        // An answer that comes after the clean-up is dropped.
        if (live) setFlag({ id, value });
      });
    };
    read();
    user.addListener(read);
    return () => {
      live = false;
      user.removeListener(read);
    };
  }, [user]);
  // When account 5's flag is stored and the user changes to 8, this gives null until 8's own flag
  // has been read.
  return flag !== null && flag.id === user.id ? flag.value : null;
}

export interface StepSyncSwitchProps {
  /** The stored accounts, as the row read them. */
  accounts: Promise<User[]>;
  /** Reads the stored accounts again after an owner change. */
  onChanged: () => void;
}

/** Makes the signed-in account the phone's step-sync owner or gives the role up, after asking. */
export function StepSyncSwitch({ accounts, onChanged }: StepSyncSwitchProps) {
  const user = useRead(CurrentUser);
  const navigator = useNavigator();
  const page = useRouteStatus();
  const isMain = useIsMainUser(user);
  // An unknown flag is drawn as off, but `toggle` treats it differently from false and ignores the
  // tap.
  const on = isMain === true;
  // A second tap while the owner's card loads would open a second dialog.
  const opening = useRef(false);

  const toggle = async () => {
    // The ref is checked and set with no wait in between, so two quick taps can't both get past
    // this line. State would only change with the next render.
    if (isMain === null || opening.current) return;
    opening.current = true;
    try {
      await openDialog(!isMain);
    } finally {
      opening.current = false;
    }
  };

  const openDialog = async (turnOn: boolean) => {
    let warning: string | null = null;
    if (turnOn) {
      // If the stored accounts can't be read, the list counts as empty and the dialog opens
      // without a warning.
      const stored = await accounts.catch(() => [] as User[]);
      const owner = stored.find((a) => a.isMainUser);
      // With no owner, or an owner without an id, there is nobody to name, so the warning stays
      // null.
      if (owner && owner.uid !== null) {
        try {
          warning = syncOwnerWarning((await getOtherUserData(owner.uid)).nick, user.nick);
        } catch (e) {
          debugPrint(`The step-sync owner's card did not load: ${e instanceof Error ? e.name : typeof e}`);
          // No dialog then, but the tap must not look dead.
          if (page.isActive() && !isAbortError(e)) notify(null, failureMessageOf(e));
          return;
        }
      }
    }
    // Reading the accounts and loading the card both take time; the dialog must not open over
    // another page.
    if (!page.isActive()) return;
    // The dialog's result is not awaited, so `opening` is released once the dialog has been
    // requested, not when it closes.
    void showDialog(navigator, () => (
      <SyncSwitchDialog turnOn={turnOn} warning={warning} page={page} user={user} onChanged={onChanged} />
    ));
  };

  // The knob keeps a margin of 3 inside the 70 by 32 track: it sits at 3 when off and at 70 - 26 -
  // 3 = 41 when on, and (32 - 26) / 2 = 3 from the top. A new track or knob size needs all of
  // these changed together.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <ButtonBase
        role="switch"
        aria-checked={on}
        aria-label={STEP_SYNC_SWITCH_LABEL}
        onClick={() => void toggle()}
        sx={{
          width: 70,
          height: 32,
          borderRadius: '16px',
          bgcolor: on ? HOUSE_RED : '#9E9E9E',
          position: 'relative',
          transition: 'background-color 200ms',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 3,
            left: on ? 41 : 3,
            width: 26,
            height: 26,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'left 200ms',
            boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
          }}
        >
          {on ? <SyncIcon sx={{ fontSize: 18, color: HOUSE_RED }} /> : <NoStepsIcon />}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** Footprints, struck through. */
function NoStepsIcon() {
  // The diagonal is drawn twice: the white line, 3.5 wide, lies under the grey one of 1.8 and
  // leaves a gap of 0.85 on either side, which keeps the stroke apart from the footprints. The
  // order of the two lines matters.
  return (
    <Box component="svg" viewBox="0 0 20 20" aria-hidden sx={{ width: 18, height: 18, display: 'block' }}>
      <g fill="#9E9E9E">
        <ellipse cx="6" cy="11" rx="2.6" ry="4.2" />
        <ellipse cx="6" cy="17.6" rx="1.8" ry="1.6" />
        <ellipse cx="14" cy="5" rx="2.6" ry="4.2" />
        <ellipse cx="14" cy="11.6" rx="1.8" ry="1.6" />
      </g>
      <line x1="2" y1="2" x2="18" y2="18" stroke="#FFFFFF" strokeWidth="3.5" />
      <line x1="2" y1="2" x2="18" y2="18" stroke="#616161" strokeWidth="1.8" strokeLinecap="round" />
    </Box>
  );
}

interface SyncSwitchDialogProps {
  turnOn: boolean;
  warning: string | null;
  page: RouteStatus;
  user: CurrentUser;
  onChanged: () => void;
}

/**
 * Asks for confirmation in the direction fixed by `turnOn` when it was opened. `page` is the
 * status of the page holding the switch, while `dialog` is the dialog's own.
 */
function SyncSwitchDialog({ turnOn, warning, page, user, onChanged }: SyncSwitchDialogProps) {
  const dialog = useRouteStatus();

  const confirm = async () => {
    const db = new UserDbHandler();
    const changed = turnOn ? await db.setMainUser(user.id) : await db.turnOffSyncForUser(user.id);
    // The database write is already done here; when the page has gone, only the steps that update
    // the screen are skipped.
    if (!page.isActive()) return;
    // When the database reports no change, the cached flag and the account list stay as they are,
    // and the dialog just closes.
    if (changed) {
      // Both calls must follow the write, so that the reads they lead to find the new owner.
      user.forgetIfMainUser();
      onChanged();
    }
    dialog.close();
  };

  return (
    <MyAlertDialog
      title={
        <Box component="h2" sx={{ m: 0, fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: 900, textAlign: 'center' }}>
          {SYNC_TITLE_PREFIX}
          {turnOn ? SYNC_ON_TITLE : SYNC_OFF_TITLE}
        </Box>
      }
      content={
        <Box sx={{ color: HOUSE_TEXT_COLOR }}>
          <Box component="p" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
            {turnOn ? SYNC_ON_TEXT : SYNC_OFF_TEXT}
          </Box>
          {warning !== null && (
            <Box component="p" sx={{ m: 0, mt: 1, fontSize: 18, fontWeight: 600 }}>
              {warning}
            </Box>
          )}
          <MySubmitButton
            label={turnOn ? SYNC_ON_LABEL : SYNC_OFF_LABEL}
            textColor="#FFFFFF"
            backgroundColor={HOUSE_RED}
            width={200}
            onPressed={confirm}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <DialogAction label={CANCEL_LABEL} color={HOUSE_TEXT_COLOR} />
          </Box>
        </Box>
      }
    />
  );
}
