/*
 * Signs a user in, as the first account or beside one already signed in, and requests the
 * forgotten-password mail. The fields write into one shared formMap on save; login sends it, and
 * after a 409 refusal changeMobileId sends it again once the user agrees to take over. Both ways
 * read the stored auth token before their request and hand it to procede, which asks whose token
 * is now in use, loads that account and moves on. If that fails, procede puts the earlier token
 * back, except after a lost connection on a first sign-in.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { APIException, SERVER_ERROR_MESSAGE } from '../../../api_requests/API_exception';
import { whoAmI } from '../../../api_requests/get/who_am_i';
import { isConnectionError } from '../../../api_requests/network_errors';
import { changeMobileId, login, prepareDeviceSlot } from '../../../api_requests/post/login';
import { sendForgottenPassword } from '../../../api_requests/post/send_forgotten_password';
import { NavigationController } from '../../../controllers/navigation_controller';
import { restoreAuthToken, UserController } from '../../../controllers/user_controller';
import { InputValidators } from '../../../helpers/input_validators';
import { notify } from '../../../helpers/notify';
import { reportFailure } from '../../../helpers/report_failure';
import { Persistence, PreferenceKeys } from '../../../helpers/persistence';
import { CurrentUser } from '../../../models/current_user';
import { platform } from '../../../platform';
import { BRAND_RED } from '../../../theme';
import { readProvider, useNavigator, useProviderContainer, useRouteStatus } from '../../../toolkit';
import { DialogAction, showMyAlertDialog } from '../dialogs/my_alert_dialog';
import {
  MyForm,
  MySubmitButton,
  MyTextFormField,
  MyTextFormFieldType,
  useMyForm,
  useTextController,
} from '../form_elements';
import { TermsLink } from './terms_link';

export const TAKE_OVER_TITLE = 'Átjelentkezés';
export const TAKE_OVER_TEXT = 'Egy másik eszközön már be vagy jelentkezve. Át szeretnél jelentkezni?';
/**
 * The time of the last request lives in a ref of the form, so a newly opened form starts without a
 * pause.
 */
export const RESET_PAUSE_MS = 60_000;
export const RESET_WAIT_MESSAGE =
  'Az imént kértél jelszóemlékeztetőt. Ha nem érkezett meg az e-mail, próbáld meg kicsit később újra!';
export const RESET_SENT_MESSAGE = 'A további teendőkről e-mailben értesítettünk.';
export { NO_CONNECTION_MESSAGE } from '../../../helpers/report_failure';

export interface LoginFormProps {
  /**
   * Decides where success leads, to the main page or to the notification permission, and shows the
   * button back to the profile.
   */
  addingAccount: boolean;
  /**
   * Read on the first render only, to fill the e-mail controller.
   */
  email?: string | null;
  fromRegistration: boolean;
}

/** A dialog button that runs its action once at a time and is disabled meanwhile. */
function BusyDialogAction({ label, run }: { label: string; run: () => Promise<void> }) {
  // The ref stops a second press at once, even before React redraws; the state beside it only
  // greys the button out.
  const busy = useRef(false);
  const [shownBusy, setShownBusy] = useState(false);
  return (
    <DialogAction
      label={label}
      disabled={shownBusy}
      onPressed={() => {
        if (busy.current) return;
        busy.current = true;
        setShownBusy(true);
        // run can reject, since forcedSignIn and procede rethrow what reportFailure does not
        // handle. Only the error's name is logged, and the button is freed either way.
        run()
          .catch((e: unknown) => console.error('The sign-in stopped', e instanceof Error ? e.name : typeof e))
          .finally(() => {
            busy.current = false;
            setShownBusy(false);
          });
      }}
    />
  );
}

/** E-mail and password, the sign-in with its take-over question, and the forgotten password. */
export function LoginForm({ addingAccount, email = null, fromRegistration }: LoginFormProps) {
  const navigator = useNavigator();
  const status = useRouteStatus();
  const container = useProviderContainer();
  const form = useMyForm();
  const emailController = useTextController(email ?? '');
  // Filled by the fields on save; kept between attempts.
  const [formMap] = useState<Record<string, unknown>>(() => ({}));
  const lastResetRequest = useRef<number | null>(null);

  // Not awaited, so the form can be used while this is still running.
  useEffect(() => void prepareDeviceSlot(), []);

  /** Who the new token belongs to, that account loaded, then on along the onboarding or home. */
  const procede = async (previousToken: string | null) => {
    // Shared ending for a hand-off that stops: called with the caught error, or with nothing when
    // there was an answer but no account. It may throw, so each caller awaits it and then returns.
    const fail = async (e?: unknown) => {
      // With nobody signed in before, a lost connection keeps the new token: the next start
      // signs in with it. Beside another account, that account's token goes back.
      if (addingAccount || e === undefined || !isConnectionError(e)) await restoreAuthToken(previousToken);
      // Comes after the token is restored, because this throw ends the function.
      if (e !== undefined && !reportFailure(e)) throw e;
    };
    let uid: number | null;
    try {
      uid = await whoAmI();
    } catch (e) {
      await fail(e);
      return;
    }
    if (uid === null) {
      await fail();
      return;
    }
    let loaded: boolean;
    try {
      loaded = await UserController.loadAccount(uid, container, status);
    } catch (e) {
      await fail(e);
      return;
    }
    // A load can fail without throwing. This branch then shows the message itself, but only while
    // the page is on top.
    if (!loaded) {
      await fail();
      if (status.isTop()) notify(null, SERVER_ERROR_MESSAGE);
      return;
    }
    // Set before the route check, because the account is loaded even if the user has left the
    // page; only the navigation below needs an active page.
    readProvider(container, CurrentUser).justRegistered = fromRegistration;
    if (!status.isActive()) return;
    if (addingAccount) NavigationController.getNavigationToMain()(navigator);
    else void navigator.pushNamed('permission_notification');
  };

  const forcedSignIn = async () => {
    // Read before the request: once the take-over succeeds the stored token may be the new one,
    // and there would be nothing to go back to.
    const previousToken = await Persistence.readString(PreferenceKeys.authToken);
    try {
      // formMap still holds the e-mail and password that signIn saved; the dialog has no fields of
      // its own.
      await changeMobileId(formMap);
    } catch (e) {
      if (!reportFailure(e)) throw e;
      return;
    }
    await procede(previousToken);
  };

  const signIn = async () => {
    // Runs the fields' onSaved callbacks. Without it login would get an empty map, or the entries
    // of an earlier attempt.
    form.save();
    const previousToken = await Persistence.readString(PreferenceKeys.authToken);
    try {
      await login(formMap);
    } catch (e) {
      // 409 is the one refusal answered with a question instead of a message. The dialog is not
      // awaited, so signIn ends here and the sign-in goes on from the dialog's own button.
      if (e instanceof APIException && e.statusCode === 409) {
        void showMyAlertDialog(navigator, {
          title: TAKE_OVER_TITLE,
          content: TAKE_OVER_TEXT,
          actions: [<BusyDialogAction key="yes" label="Igen" run={forcedSignIn} />, <DialogAction key="no" label="Nem" />],
        });
        return;
      }
      if (!reportFailure(e)) throw e;
      return;
    }
    // The button stays busy until the hand-off is over, so a second press cannot start another.
    await procede(previousToken);
  };

  const sendReset = async () => {
    // Read from the controller, since this button does not save the form and formMap may be empty
    // or old.
    const text = emailController.text;
    let message = InputValidators.isValidEmail(text);
    const now = platform.clock.now().getTime();
    // After a request at 10:00:00, a tap at 10:00:59 gets the wait message, while one at 10:01:00
    // passes, because 60000 is no longer below the limit. The wait message replaces one about the
    // address.
    if (lastResetRequest.current !== null && now - lastResetRequest.current < RESET_PAUSE_MS) message = RESET_WAIT_MESSAGE;
    if (message !== null) {
      notify(null, message);
      return;
    }
    // Noted before sending, so a failed request also starts the pause.
    lastResetRequest.current = now;
    try {
      await sendForgottenPassword(text.trim());
      notify(null, RESET_SENT_MESSAGE);
    } catch (e) {
      if (!reportFailure(e)) throw e;
      if (e instanceof APIException) e.redirect(status);
    }
  };

  return (
    <MyForm form={form}>
      <Box sx={{ width: '100%', maxWidth: 340, boxSizing: 'border-box', px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <MyTextFormField
          label="E-mail-cím"
          controller={emailController}
          validator={InputValidators.isValidEmail}
          onSaved={(value) => {
            formMap['email'] = value.trim();
          }}
          color="#FFFFFF"
        />
        <MyTextFormField
          label="Jelszó"
          type={MyTextFormFieldType.password}
          validator={InputValidators.isValidPassword}
          onSaved={(value) => {
            // Kept as typed, unlike the e-mail above, because a space can be part of a password.
            formMap['password'] = value;
          }}
          color="#FFFFFF"
        />
        <MySubmitButton formKey={form} label="Belépés" onPressed={signIn} backgroundColor="#FFFFFF" textColor={BRAND_RED} />
        <Button variant="text" onClick={() => void sendReset()} sx={{ color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }}>
          Elfelejtett jelszó
        </Button>
        {addingAccount && (
          <MySubmitButton
            label="Vissza a profilomra"
            onPressed={() => void status.close()}
            backgroundColor="transparent"
            textColor="#FFFFFF"
            margin="0"
          />
        )}
        <TermsLink color="#FFFFFF" />
      </Box>
    </MyForm>
  );
}
