/*
 * Offers account deletion as a button that opens a password dialog, where the request itself is
 * made. Confirming validates the form, takes a lock, copies the password out of the form and sends
 * the request. After a success the caller's follow-up is started and the lock stays on; after a
 * failure the lock is released, so the user can try again in the same dialog.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { APIException } from '../../../api_requests/API_exception';
import { deleteUser } from '../../../api_requests/delete/delete_user';
import { reportFailure } from '../../../helpers/report_failure';
import { CurrentUser } from '../../../models/current_user';
import { showDialog, useNavigator, useRead } from '../../../toolkit';
import { DialogAction, MyAlertDialog } from '../dialogs/my_alert_dialog';
import {
  AMBER,
  HOUSE_TEXT_COLOR,
  MyForm,
  MySubmitButton,
  MyTextFormField,
  MyTextFormFieldType,
  useMyForm,
} from '../form_elements';

export const DELETE_BUTTON_LABEL = 'FELHASZNÁLÓ TÖRLÉSE';
export const DELETE_DIALOG_TITLE = 'Felhasználó törlése';
export const DELETE_DIALOG_TEXT =
  'Biztosan törölni szeretnéd a felhasználód és minden adatát? A művelet nem visszavonható.';
export const DELETE_CONFIRM_LABEL = 'Igen, törlöm';
export const CANCEL_LABEL = 'Mégse';

export interface DeleteButtonProps {
  /** Started, not awaited, once the backend has deleted the account. */
  onDeleted: () => Promise<void>;
}

/** Deletes the account on the backend after asking for its password. */
export function DeleteButton({ onDeleted }: DeleteButtonProps) {
  const navigator = useNavigator();
  return (
    <MySubmitButton
      label={DELETE_BUTTON_LABEL}
      textColor="#FFFFFF"
      backgroundColor={HOUSE_TEXT_COLOR}
      onPressed={() => {
        // The dialog's own result is ignored; a completed deletion is made known through
        // `onDeleted`.
        void showDialog(navigator, () => <DeleteUserDialog onDeleted={onDeleted} />);
      }}
    />
  );
}

function DeleteUserDialog({ onDeleted }: DeleteButtonProps) {
  const form = useMyForm();
  const user = useRead(CurrentUser);
  // Filled by the field's `onSaved`; a ref is enough, as nothing on screen shows it.
  const password = useRef('');
  // One deletion request at a time: a second one would go out with a token already retired.
  const busy = useRef(false);
  // Only for drawing the disabled button. State changes at the next render, so `busy` is what
  // stops a second tap before that.
  const [shownBusy, setShownBusy] = useState(false);

  /** True once the backend has deleted the account. */
  const remove = async (): Promise<boolean> => {
    // Has to precede the request: saving is what writes the field's text into `password.current`.
    form.save();
    try {
      await deleteUser(user.id, password.current);
    } catch (e) {
      // A failure that `reportFailure` does not take on is thrown further and ends in the `catch`
      // of `confirm`. One it does take on ends here as false, which unlocks the button.
      if (!reportFailure(e)) throw e;
      if (e instanceof APIException) e.redirect();
      return false;
    }
    // The dialog stays until the sign-out moves on.
    onDeleted().catch((e: unknown) => console.error('The sign-out after the deletion stopped', e instanceof Error ? e.name : typeof e));
    return true;
  };

  const confirm = () => {
    // The lock is tested first, so a tap during a request does not validate again. It is taken
    // only after validation, so an invalid form leaves the button usable.
    if (busy.current || !form.validate()) return;
    busy.current = true;
    setShownBusy(true);
    remove()
      .catch((e: unknown) => {
        // Logs the error's name and not its message. Returning false turns the rejection into an
        // ordinary failure, so the next step still releases the lock.
        console.error('The deletion stopped', e instanceof Error ? e.name : typeof e);
        return false;
      })
      .then((deleted) => {
        // A deleted account has nothing left to delete: the button stays off.
        if (deleted) return;
        // The ref and the state are released together; with only one of them cleared, the button
        // would look usable and do nothing, or the reverse.
        busy.current = false;
        setShownBusy(false);
      });
  };

  return (
    <MyAlertDialog
      title={DELETE_DIALOG_TITLE}
      actionsAlignment="spaceEvenly"
      content={
        <Box>
          <Box component="p" sx={{ m: 0, mb: 1 }}>
            {DELETE_DIALOG_TEXT}
          </Box>
          <MyForm form={form}>
            <MyTextFormField
              label="Jelszó"
              type={MyTextFormFieldType.password}
              required
              color={HOUSE_TEXT_COLOR}
              validationErrorColor={AMBER}
              onSaved={(value) => {
                password.current = value;
              }}
            />
          </MyForm>
        </Box>
      }
      actions={[
        <DialogAction key="yes" label={DELETE_CONFIRM_LABEL} disabled={shownBusy} onPressed={confirm} />,
        <DialogAction key="no" label={CANCEL_LABEL} />,
      ]}
    />
  );
}
