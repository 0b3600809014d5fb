/*
 * Lets the user report another user's nick or picture in two steps: a bottom sheet with one
 * option, then a dialog asking for a reason. The option closes its own sheet and opens the dialog,
 * passing on the id and the nick it was given, so nothing is loaded on the way. The dialog's form
 * validates the reason before `send` posts it. Success and failure both end in a snack bar message
 * and a closed dialog.
 */
import Box from '@mui/material/Box';
import ReportGmailerrorredOutlinedIcon from '@mui/icons-material/ReportGmailerrorredOutlined';
import { APIException } from '../../../api_requests/API_exception';
import { reportUser } from '../../../api_requests/post/report_user';
import { notify } from '../../../helpers/notify';
import { FONT_FAMILY } from '../../../theme';
import { showDialog, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { BottomModal, BottomModalOption } from '../dialogs/bottom_modal';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import {
  HOUSE_RED,
  HOUSE_TEXT_COLOR,
  MyForm,
  MySubmitButton,
  MyTextFormField,
  useMyForm,
  useTextController,
} from '../form_elements';

export const REPORT_TITLE = 'Sértő tartalom jelentése';
export const REPORT_REASON_LABEL = 'Indoklás';
export const REPORT_REASON_REQUIRED = 'Indoklás megadása kötelező!';
/**
 * Given to the text field as its limit, so longer input is cut while typing: of 250 letters 200
 * remain.
 */
export const REPORT_REASON_MAX_LENGTH = 200;
export const REPORT_SEND_LABEL = 'Jelentem!';
export const REPORT_CANCEL_LABEL = 'Mégse';
export const REPORT_THANKS = 'Köszönjük a jelentést!';

export function reportOptionLabel(nick: string): string {
  return `${nick} nevének vagy képének jelentése mint sértő tartalom`;
}

export function reportQuestion(nick: string): string {
  return `Írd meg, miért gondolod ${nick} nevét vagy profilképét sértőnek, illetlennek!`;
}

/** Opens the sheet whose one option leads to reporting the user; returns at once. */
export function showReportUserBottomModal(nav: NavigatorController, id: number, nick: string): void {
  void BottomModal.showBottomModal(nav, [
    <ReportOption key="report" nav={nav} id={id} nick={nick} />,
  ]);
}

function ReportOption({ nav, id, nick }: { nav: NavigatorController; id: number; nick: string }) {
  // This is the status of the route the option is rendered in, so closing it removes the sheet and
  // not the page below.
  const sheet = useRouteStatus();
  return (
    <BottomModalOption
      icon={<ReportGmailerrorredOutlinedIcon />}
      label={reportOptionLabel(nick)}
      action={() => {
        // The sheet goes first, so the routes run from page and sheet to page alone and then to
        // page and dialog. Cancelling the dialog therefore leads back to the page, not to the
        // sheet.
        sheet.close();
        void showDialog(nav, () => <ReportUserDialog id={id} nick={nick} />);
      }}
    />
  );
}

export interface ReportUserDialogProps {
  id: number;
  nick: string;
}

export function ReportUserDialog({ id, nick }: ReportUserDialogProps) {
  // The form object links the field with the send button, which gets it as `formKey`; an empty
  // reason stops there and `send` is not run. The cancel button has no `formKey`, so it closes the
  // dialog whatever the field holds.
  const form = useMyForm();
  const reason = useTextController();
  const dialog = useRouteStatus();

  // Reads the reason at the moment of the call and sends it exactly as typed, without trimming. It
  // does not reject when the request fails, because the failure is turned into a message here.
  const send = async () => {
    try {
      await reportUser(id, reason.text);
      notify(null, REPORT_THANKS);
    } catch (e) {
      // Exceptions and errors show their own message; any other thrown value is turned into text,
      // so a thrown 'x' shows "x".
      notify(null, e instanceof APIException || e instanceof Error ? e.message : String(e));
    }
    // Placed after the try block so that it runs on both outcomes. After a failure the typed
    // reason is gone with the dialog, and a new attempt starts from the sheet.
    dialog.close();
  };

  return (
    <MyAlertDialog
      title={
        <Box
          component="h2"
          sx={{ m: 0, fontFamily: FONT_FAMILY, fontSize: 22, fontWeight: 700, color: HOUSE_TEXT_COLOR, textAlign: 'center' }}
        >
          {REPORT_TITLE}
        </Box>
      }
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box component="p" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: HOUSE_TEXT_COLOR, textAlign: 'center' }}>
            {reportQuestion(nick)}
          </Box>
          <Box sx={{ height: 16 }} />
          <MyForm form={form}>
            <MyTextFormField
              label={REPORT_REASON_LABEL}
              controller={reason}
              maxLength={REPORT_REASON_MAX_LENGTH}
              color={HOUSE_TEXT_COLOR}
              validationErrorColor={HOUSE_RED}
              errorMaxLines={2}
              validator={(value) => (value === '' ? REPORT_REASON_REQUIRED : null)}
            />
          </MyForm>
        </Box>
      }
      actionsAlignment="spaceEvenly"
      actions={[
        <MySubmitButton
          key="send"
          formKey={form}
          label={REPORT_SEND_LABEL}
          textColor="#FFFFFF"
          backgroundColor={HOUSE_RED}
          width={120}
          margin="8px 0"
          onPressed={send}
        />,
        <MySubmitButton
          key="cancel"
          label={REPORT_CANCEL_LABEL}
          textColor="#FFFFFF"
          backgroundColor={HOUSE_TEXT_COLOR}
          width={120}
          margin="8px 0"
          onPressed={() => dialog.close()}
        />,
      ]}
    />
  );
}
