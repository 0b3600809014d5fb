/*
 * Holds the dialogs of the sync check: refused permissions, and a test upload that found no steps.
 * Each exported function pushes its dialog through one shared helper and returns at once with the
 * route's id and a promise for its closing. With these the caller can wait for the user to close a
 * dialog or take it away itself. The texts are constants beside them, apart from the older
 * store's, which the caller supplies.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import { platform } from '../../../platform';
import { TEXT_GREY } from '../../../theme';
import { showDialog, type NavigatorController } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { MySubmitButton } from '../form_elements';
import { SyncInfoGraphics } from './health_connect_popup';

export const PERMISSION_FAILED_TITLE = 'Az engedélykérés nem sikerült';
export const ACTIVITY_PERMISSION_FAILED_TEXT =
  'Kérlek, nyisd meg a telefonon a Korvana alkalmazás beállításait, és engedélyezd a "Testmozgás"-hoz való hozzáférést!';
export const OPEN_SETTINGS_LABEL = 'Beállítások megnyitása';
export const HEALTH_CONNECT_PERMISSION_FAILED_TITLE = 'Health Connect engedélykérés sikertelen';
/**
 * The dialog reads these by index to put space between them and the picture below, so the order
 * counts and a third entry would not be shown.
 */
export const HEALTH_CONNECT_PERMISSION_FAILED_PARAGRAPHS = [
  'A Korvana a telefon egészségalkalmazásaiból a Health Connect szolgáltatáson keresztül tudja lekérni a lépéseidet.',
  'Ehhez a telefon beállításaiban keresd meg a Health Connect alkalmazás beállításait, és engedélyezd a Korvananek, hogy olvashassa a lépésadataidat!',
] as const;
export const NO_STEPS_TITLE = 'Nincsenek lépéseid';
export const NO_STEPS_TEXTS = [
  'A Korvana a telefon egészségalkalmazásaiból a Health Connecten keresztül tudja lekérni a lépéseidet.',
  'Ha korábban a Google Fitneszből szinkronizáltál, engedélyezd a Fitnesz alkalmazásban, hogy az feltölthesse a lépéseidet a Health Connectbe.',
] as const;

const GREEN = '#31A836';

/** An open dialog: the route that holds it, and the promise that settles when it is gone. */
export interface OpenDialog {
  /**
   * Lets the holder remove this very dialog later, even when another route lies on top of it.
   */
  routeId: number;
  closed: Promise<unknown>;
}

/**
 * Pushes the dialog and reads the id of the top route straight afterwards. No await may come
 * between the two, or the id could belong to another route. The tap outside is allowed for all
 * dialogs opened here, so `closed` can settle without a button.
 */
function open(navigator: NavigatorController, builder: () => ReactNode): OpenDialog {
  const closed = showDialog(navigator, builder, { barrierDismissible: true });
  // the push is synchronous: the dialog is on top now
  return { routeId: navigator.top!.id, closed };
}

function Title({ children }: { children: ReactNode }) {
  return <Box sx={{ textAlign: 'center', fontWeight: 700, color: TEXT_GREY }}>{children}</Box>;
}

function Paragraph({ children }: { children: ReactNode }) {
  return <Box sx={{ color: TEXT_GREY, fontSize: 16, lineHeight: 1.4 }}>{children}</Box>;
}

/** The activity permission was refused: the way to the app's settings. */
export function showActivityPermissionFailedDialog(navigator: NavigatorController): OpenDialog {
  // Leaves the dialog open after the hand-off to the settings. When the user's return leads to a
  // recheck, SyncCheckState removes the dialog by its route id. A failure to open the settings is
  // logged and the dialog stays, so the button can be pressed again.
  const openSettings = async () => {
    try {
      await platform.permissions.openAppSettings();
    } catch (e) {
      debugPrint(`Opening the app settings failed: ${String(e)}`);
    }
  };
  return open(navigator, () => (
    <MyAlertDialog
      title={<Title>{PERMISSION_FAILED_TITLE}</Title>}
      content={<Paragraph>{ACTIVITY_PERMISSION_FAILED_TEXT}</Paragraph>}
      actions={[
        <MySubmitButton
          key="settings"
          label={OPEN_SETTINGS_LABEL}
          onPressed={openSettings}
          backgroundColor={GREEN}
          width={240}
          margin="4px 0"
        />,
      ]}
      actionsAlignment="center"
    />
  ));
}

/** Health Connect did not give read access: where to give it. */
export function showHealthConnectPermissionFailedDialog(navigator: NavigatorController): OpenDialog {
  // Has no action button: the text describes the way through the phone's settings, and a tap
  // outside closes it. `scrollable` is set because two paragraphs and the full-width picture can
  // be higher than a small screen.
  return open(navigator, () => (
    <MyAlertDialog
      scrollable
      title={<Title>{HEALTH_CONNECT_PERMISSION_FAILED_TITLE}</Title>}
      content={
        <>
          <Paragraph>{HEALTH_CONNECT_PERMISSION_FAILED_PARAGRAPHS[0]}</Paragraph>
          <Box sx={{ height: '1.4em' }} />
          <Paragraph>{HEALTH_CONNECT_PERMISSION_FAILED_PARAGRAPHS[1]}</Paragraph>
          <SyncInfoGraphics />
        </>
      }
    />
  ));
}

/** The older store did not give read access. */
export function showStorePermissionFailedDialog(navigator: NavigatorController, text: string): OpenDialog {
  // The text is a parameter because the store's name in it depends on the status and the date,
  // which the caller knows.
  return open(navigator, () => (
    <MyAlertDialog title={<Title>{PERMISSION_FAILED_TITLE}</Title>} content={<Paragraph>{text}</Paragraph>} />
  ));
}

/** A test upload found no steps although Health Connect is there. */
export function showNoStepsDialog(navigator: NavigatorController): OpenDialog {
  // SyncCheckState does not keep the returned handle, so unlike the permission dialogs this one is
  // not removed by a recheck.
  return open(navigator, () => (
    <MyAlertDialog
      scrollable
      title={<Title>{NO_STEPS_TITLE}</Title>}
      content={
        <>
          <Paragraph>{NO_STEPS_TEXTS[0]}</Paragraph>
          <SyncInfoGraphics />
          <Box sx={{ mt: 2 }}>
            <Paragraph>{NO_STEPS_TEXTS[1]}</Paragraph>
          </Box>
        </>
      }
    />
  ));
}
