import Box from '@mui/material/Box';
import { PopupType } from '../../../enums/popup_type';
import type { Popup } from '../../../models/popup';
import { TEXT_GREY } from '../../../theme';
import { showDialog, type NavigatorController } from '../../../toolkit';
import { DialogAction, MyAlertDialog } from './my_alert_dialog';

export const MAIN_POPUP_OK = 'Rendben!';
export const MAIN_POPUP_MAX_WIDTH = 550;

const NOT_SHOWN: ReadonlySet<PopupType> = new Set([PopupType.unknown, PopupType.rating, PopupType.healthconnect]);

/** Whether a server popup of this kind is shown as a `MainPopup`. */
export function isShownAsMainPopup(type: PopupType): boolean {
  return !NOT_SHOWN.has(type);
}

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'HEAD', 'IFRAME', 'OBJECT', 'SVG']);
const BLOCKS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TR', 'BLOCKQUOTE', 'SECTION', 'ARTICLE']);

/**
 * The text of server HTML, line breaks kept, markup dropped. The parsed document is inert:
 * nothing in it runs or loads, and the text reaches the screen escaped.
 */
export function htmlToPlainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let out = '';
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out += (node.textContent ?? '').replace(/\s+/g, ' ');
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (node as Element).tagName.toUpperCase();
    if (SKIPPED.has(tag)) return;
    if (tag === 'BR') {
      out += '\n';
      return;
    }
    const block = BLOCKS.has(tag);
    if (block) out += '\n';
    node.childNodes.forEach(walk);
    if (block) out += '\n';
  };
  doc.body.childNodes.forEach(walk);
  return out
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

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
            overflowY: 'auto',
            overflowX: 'hidden',
            fontSize: 15,
            fontWeight: 400,
            color: TEXT_GREY,
            textAlign: 'start',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {htmlToPlainText(popup.html)}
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
