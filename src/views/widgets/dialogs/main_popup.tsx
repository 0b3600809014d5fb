import Box from '@mui/material/Box';
import { PopupType } from '../../../enums/popup_type';
import type { Popup } from '../../../models/popup';
import { TEXT_GREY } from '../../../theme';
import { showDialog, type NavigatorController } from '../../../toolkit';
import { MyHTML, type MyHTMLTextStyle } from '../text/my_html';
import { DialogAction, MyAlertDialog } from './my_alert_dialog';

export const MAIN_POPUP_OK = 'Rendben!';
export const MAIN_POPUP_MAX_WIDTH = 550;

const NOT_SHOWN: ReadonlySet<PopupType> = new Set([PopupType.unknown, PopupType.rating, PopupType.healthconnect]);

/** Whether a server popup of this kind is shown as a `MainPopup`. */
export function isShownAsMainPopup(type: PopupType): boolean {
  return !NOT_SHOWN.has(type);
}

const CONTENT_STYLE: MyHTMLTextStyle = { fontSize: 15, fontWeight: 400, color: TEXT_GREY };

export interface MainPopupProps {
  popup: Popup;
}

/** The dialog of one server popup. */
export function MainPopup({ popup }: MainPopupProps) {
  const title = popup.title ?? '';
  return (
    <MyAlertDialog
      title={
        title !== '' ? (
          <Box component="h2" sx={{ m: 0, textAlign: 'center', fontSize: 24, fontWeight: 800, color: TEXT_GREY }}>
            {title}
          </Box>
        ) : undefined
      }
      content={
        <Box
          data-testid="main-popup-content"
          sx={{
            width: `min(75vw, ${MAIN_POPUP_MAX_WIDTH}px)`,
            // never wider than the dialog leaves room for on a narrow phone
            maxWidth: '100%',
            overflowY: 'auto',
            overflowX: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          <MyHTML html={popup.html} style={CONTENT_STYLE} textAlign="start" />
        </Box>
      }
      actions={[<DialogAction key="ok" label={MAIN_POPUP_OK} fontSize={18} />]}
      actionsAlignment="spaceEvenly"
    />
  );
}

/** Shows the popup in a dialog that a tap outside also closes. */
export function showMainPopup(nav: NavigatorController, popup: Popup): Promise<unknown> {
  return showDialog(nav, () => <MainPopup popup={popup} />, { barrierDismissible: true });
}
