/*
 * Explains in a dialog how steps reach the app through Health Connect, with wording and buttons
 * that depend on the status passed in. The message is built as a list of spans by an async
 * function, since one status needs the phone's Android version; the dialog's body waits for it and
 * falls back to a fixed sentence when it fails. The buttons work on the dialog's own route, and
 * the function at the end pushes the whole as a dialog whose promise tells when it is closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import { platform } from '../../../platform';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { showDialog, useNavigator, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { useFuture } from '../tiles/use_future';
import { LoadingIndicator } from '../utils/loading_indicator';
import {
  readAndroidMajorVersion,
  SYNC_INFOGRAPHICS_ALT,
  SYNC_INFOGRAPHICS_SRC,
  type HealthConnectStatus,
} from './health_connect_status';

export const HEALTH_CONNECT_POPUP_TITLE = 'Health Connect';
export const HEALTH_CONNECT_POPUP_MAX_WIDTH = 550;
/**
 * Used in two places: as the ending of the message for a null status, and alone when building the
 * message fails.
 */
export const HEALTH_CONNECT_FALLBACK_TEXT =
  '2025. július 1-től a Korvana kizárólag a Health Connect szolgáltatásból tudja szinkronizálni a lépésadataidat.';
export const HEALTH_CONNECT_POPUP_LABELS = {
  download: 'Letöltöm / frissítem!',
  ok: 'Értem!',
  help: 'További segítség',
} as const;

const GREEN = '#31A836';

/** One piece of the message: bold pieces are drawn heavier. */
export interface MessageSpan {
  text: string;
  bold: boolean;
}

/**
 * Makes a piece but appends it nowhere; the callers push it. Pieces are drawn one after the other
 * without a separator, so blanks and line breaks belong in the text.
 */
function addText(text: string, bold = false): MessageSpan {
  return { text, bold };
}

/**
 * The message for a Health Connect status. For a missing Health Connect it reads the
 * phone's Android version, and fails when the device cannot be read.
 */
export async function buildHealthConnectMessage(status: HealthConnectStatus): Promise<MessageSpan[]> {
  const spans: MessageSpan[] = [];
  // The opening about the date is for the states that need action or are unknown; with Health
  // Connect available the message goes straight to the settings to check.
  if (status !== 'available') {
    spans.push(
      addText('2025. július 1-től a Korvana '),
      addText('kizárólag a Health Connect ', true),
      addText('szolgáltatásból tudja lekérni az alkalmazásaid, okoseszközeid által gyűjtött lépéseket.\n\n'),
    );
  }
  switch (status) {
    case 'unavailable': {
      // The one await in the function. If it throws, the spans pushed so far are lost with the
      // rejected promise, and Message shows the fallback.
      const major = await readAndroidMajorVersion();
      // "8.1.0" gives 8, which is below 9, so the text names Android 9 as the minimum. "13" gives
      // 13 and an unreadable release gives null; both lead to the general sentence, so a version
      // is not blamed without being known.
      spans.push(
        addText(
          major !== null && major < 9
            ? 'A Google Health csak Android 9-től érhető el, '
            : 'Az eszközödre sajnos nem telepíthető a Health Connect, ',
        ),
        addText('így 2025. júliusától csak kézzel tudod majd rögzíteni a lépéseidet.'),
      );
      break;
    }
    case 'updateRequired':
      spans.push(
        addText('Kérlek, '),
        addText('töltsd le vagy frissítsd', true),
        addText(' a Health Connectet a Google Play Áruházból.'),
      );
      break;
    case 'available':
      spans.push(
        addText('A Korvana a Health Connectből szinkronizálja a lépésadatokat. Ellenőrizd, hogy '),
        addText('a Health Connect beállításaiban engedélyezted:\n\n', true),
        addText(
          '    1) a lépésadatok olvasását a Korvananek\n\n' +
            '    2) és a lépésadatok írását a lépéseket mérő egyéb alkalmazásoknak (pl. Google Fitnesznek)',
        ),
      );
      break;
    case null:
      spans.push(addText(HEALTH_CONNECT_FALLBACK_TEXT));
      break;
  }
  return spans;
}

/** The picture of how steps reach the app, over the full width. */
export function SyncInfoGraphics() {
  return (
    <Box
      component="img"
      src={SYNC_INFOGRAPHICS_SRC}
      alt={SYNC_INFOGRAPHICS_ALT}
      sx={{ display: 'block', width: '100%', height: 'auto', mt: '16px' }}
    />
  );
}

const baseText = { color: TEXT_GREY, fontSize: 17, fontWeight: 700, fontFamily: FONT_FAMILY, whiteSpace: 'pre-wrap' } as const;

function Message({ status }: { status: HealthConnectStatus }) {
  // Keeps one promise per status. Without the memo every render would build the message again and
  // hand useFuture a new promise.
  const message = useMemo(() => buildHealthConnectMessage(status), [status]);
  const state = useFuture(message);
  if (state.status === 'pending') return <LoadingIndicator color={TEXT_GREY} />;
  // Reached when the Android version cannot be read; the reader still gets the main sentence and
  // the picture.
  if (state.status === 'failed') {
    return (
      <>
        <Box sx={baseText}>{HEALTH_CONNECT_FALLBACK_TEXT}</Box>
        <SyncInfoGraphics />
      </>
    );
  }
  // The height limit leaves 360px of the screen for the rest of the dialog: a screen 800px high
  // gives 440px, while one of 500px would give 140px and is held at 160px. The index works as key
  // because the spans of a message are not reordered.
  return (
    <Box
      data-testid="health-connect-message"
      // the column scrolls by itself; its bar stays visible so the rest is not missed
      sx={{ maxHeight: 'max(160px, calc(100dvh - 360px))', overflowY: 'scroll', pr: 1 }}
    >
      <Box sx={baseText}>
        {state.value.map((span, i) => (
          <Box component="span" key={i} sx={{ fontWeight: span.bold ? 900 : 600 }}>
            {span.text}
          </Box>
        ))}
      </Box>
      <SyncInfoGraphics />
    </Box>
  );
}

export interface HealthConnectPopupProps {
  status: HealthConnectStatus;
}

/** How steps reach the app through Health Connect, and what to do when it does not work. */
export function HealthConnectPopup({ status }: HealthConnectPopupProps) {
  const route = useRouteStatus();
  const navigator = useNavigator();

  // Closes the dialog whether or not the store page opened; a failure goes to the debug output
  // alone.
  const download = async () => {
    try {
      await platform.health.openInstallPage();
    } catch (e) {
      debugPrint(`Opening the Health Connect store page failed: ${String(e)}`);
    }
    // The dialog may have been dismissed during the await, and then there is nothing left to
    // close.
    if (route.isActive()) route.close();
  };

  // The order matters: closing first puts the wizard directly on the page below, so going back
  // from it does not return to this dialog. The push is not awaited, as nothing here depends on
  // how the wizard ends.
  const moreHelp = () => {
    route.close();
    void navigator.pushNamed('sync_check_page');
  };

  // The download button is there just for 'updateRequired', the status whose message asks for it;
  // the other two are present for all statuses.
  return (
    <MyAlertDialog
      title={
        <Box component="h2" sx={{ m: 0, textAlign: 'center', fontSize: 24, fontWeight: 800, color: TEXT_GREY }}>
          {HEALTH_CONNECT_POPUP_TITLE}
        </Box>
      }
      content={
        <Box
          data-testid="health-connect-popup"
          sx={{ width: `min(75vw, ${HEALTH_CONNECT_POPUP_MAX_WIDTH}px)`, maxWidth: '100%', overflow: 'hidden' }}
        >
          <Message status={status} />
        </Box>
      }
      actions={[
        <Box
          key="actions"
          sx={{ width: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }}
        >
          {status === 'updateRequired' && (
            <MySubmitButton
              label={HEALTH_CONNECT_POPUP_LABELS.download}
              onPressed={download}
              backgroundColor={GREEN}
              height={40}
              width={220}
              margin="6px 0"
            />
          )}
          <MySubmitButton
            label={HEALTH_CONNECT_POPUP_LABELS.ok}
            onPressed={() => route.close()}
            backgroundColor={TEXT_GREY}
            height={40}
            width={220}
            margin="6px 0"
          />
          <Button
            variant="text"
            onClick={moreHelp}
            sx={{ color: BRAND_RED, fontSize: 17, fontWeight: 700, fontFamily: FONT_FAMILY, textTransform: 'none', my: '6px' }}
          >
            {HEALTH_CONNECT_POPUP_LABELS.help}
          </Button>
        </Box>,
      ]}
    />
  );
}

/** Shows the popup; resolves when it is closed. */
export function showHealthConnectPopup(navigator: NavigatorController, status: HealthConnectStatus): Promise<unknown> {
  // A tap outside closes the dialog as well, so the settled promise does not tell which way the
  // user left.
  return showDialog(navigator, () => <HealthConnectPopup status={status} />, { barrierDismissible: true });
}
