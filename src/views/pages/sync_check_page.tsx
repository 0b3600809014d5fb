/*
 * Draws the page where a user works through the conditions of step syncing. One SyncCheckState,
 * made with the page, holds the facts and does the work; rowsOf turns it into plain row data on
 * each render, and the page maps that data to check rows. A button press goes to a method of the
 * state, which is opened after the first render and closed when the page goes away.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { debugPrint } from '../../helpers/debug_print';
import { CurrentUser } from '../../models/current_user';
import { platform } from '../../platform';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { useListenable, useNavigator, useRead, useRouteStatus } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { MySubmitButton } from '../widgets/form_elements';
import { CHECK_AMBER, CHECK_RED, CheckRow, CheckRowButton, Description } from '../widgets/health/check_row';
import { HEALTH_CONNECT_ONLY_FROM, SyncCheckState } from '../widgets/health/sync_check_state';
import { DravikLogo } from '../widgets/logos/dravik_logo';

/** The programme's frequently asked questions: the build setting VITE_FAQ_URL, or this address. */
export const FAQ_URL: string = (import.meta.env.VITE_FAQ_URL as string | undefined)?.trim() || 'https://korvana.hu/gyik';

export const SYNC_CHECK_HEADING = 'LÉPÉSSZINKRON-VARÁZSLÓ';
/**
 * The titles also form the first part of the rows' React keys, so no two may be equal.
 */
export const SYNC_CHECK_ROW_TITLES = {
  owner: 'Szinkronizálás bekapcsolva',
  activity: 'Testmozgás engedély megadva',
  healthConnect: 'Health Connect elérhető',
  healthPermission: 'Szinkronizálási engedély megadva',
  test: 'Szinkronteszt',
} as const;
export const SEND_LOG_LABEL = 'Hibajegyzék küldése';
export const MORE_INFO_LABEL = 'További információk';
export const HEALTH_CONNECT_UNCHECKED_TEXT = 'A Health Connect elérhetőségét nem sikerült ellenőrizni.';

/**
 * Callers don't wait for the launcher, so a rejected promise ends here as a debug line instead of
 * an unhandled rejection.
 */
function openExternal(url: string): void {
  platform.launcher.openUrl(url).catch((e: unknown) => debugPrint(`Opening ${url} failed: ${String(e)}`));
}

function ownerDescription(state: SyncCheckState): string {
  const head =
    'A szinkronizálás készülékenként egy felhasználónak engedélyezett. Ezt a felhasználód profiljában tudod be- és kikapcsolni.\n';
  // isMainUser must be exactly true, so an unknown value counts as not owning. The date is checked
  // too because the sentence below prints it, for example 5 March 2025 at 14:07 as "2025. 03. 05.
  // 14:07".
  if (state.isMainUser === true && state.mainUserSince !== null) {
    return `${head}Felhasználód ${format(state.mainUserSince, 'yyyy. MM. dd. HH:mm')} óta szinkronizál.`;
  }
  return `${head}Az alábbi gombra kattintva felhasználódnak adhatod át a szinkronizálás jogát.`;
}

interface RowSpec {
  title: string;
  description: string;
  /**
   * The label is the button's React key, so labels must differ within a row, though two rows may
   * share one.
   */
  buttons: { label: string; onPressed: () => unknown; disabled: boolean }[];
  checked: boolean;
  uncheckedColor: string;
}

function healthConnectRow(state: SyncCheckState): RowSpec {
  const status = state.healthConnectStatusValue;
  const message = state.healthConnectStatusMessage;
  // With the status or its message missing there is nothing to offer, so the row is red and has no
  // button.
  if (status === undefined || status === null || message === null) {
    return {
      title: SYNC_CHECK_ROW_TITLES.healthConnect,
      description: HEALTH_CONNECT_UNCHECKED_TEXT,
      buttons: [],
      checked: false,
      uncheckedColor: CHECK_RED,
    };
  }
  // The cutoff instant itself already counts as late. The clock is read while rendering, so a page
  // left open changes colour at its next render after that moment.
  const late = platform.clock.now().getTime() >= HEALTH_CONNECT_ONLY_FROM.getTime();
  // Before the cutoff 'updateRequired' gives amber with a working download button; from the cutoff
  // on it gives red. 'unavailable' is red at both times, and 'available' checks the row; both
  // leave the button disabled.
  return {
    title: SYNC_CHECK_ROW_TITLES.healthConnect,
    description: `2025. július 1-től a Korvana CSAK a Health Connect szolgáltatással tud szinkronizálni.\n${message}`,
    buttons: [
      { label: 'Letöltés', onPressed: () => state.requestHealthConnectDownload(), disabled: status !== 'updateRequired' },
    ],
    checked: status === 'available',
    uncheckedColor: status === 'unavailable' || late ? CHECK_RED : CHECK_AMBER,
  };
}

/**
 * The array order is the order on screen. Apart from Health Connect, a row uses one flag both as
 * its check mark and to disable its button, so a condition already met can't be requested again
 * from here.
 */
function rowsOf(state: SyncCheckState): RowSpec[] {
  const owner = state.isMainUser === true;
  return [
    {
      title: SYNC_CHECK_ROW_TITLES.owner,
      description: ownerDescription(state),
      buttons: [{ label: 'Bekapcsolás', onPressed: () => state.turnOnUserSync(), disabled: owner }],
      checked: owner,
      uncheckedColor: CHECK_RED,
    },
    {
      title: SYNC_CHECK_ROW_TITLES.activity,
      description: 'A szinkronizáláshoz engedélyezned kell az alkalmazásnak a "Testmozgás"-hoz való hozzáférést.',
      buttons: [
        { label: 'Engedélyezés', onPressed: () => state.requestActivityPermission(), disabled: state.activityPermissionGranted },
      ],
      checked: state.activityPermissionGranted,
      uncheckedColor: CHECK_RED,
    },
    healthConnectRow(state),
    {
      title: SYNC_CHECK_ROW_TITLES.healthPermission,
      description: `A szinkronizáláshoz engedélyezned kell a lépésszámok olvasását ${state.getHealthAppNameLabel(['ból', 'ből'])}.`,
      buttons: [
        {
          label: 'Engedélyezés',
          onPressed: () => state.requestHealthApiPermissionForUser(),
          disabled: state.healthPermissionGranted,
        },
      ],
      checked: state.healthPermissionGranted,
      uncheckedColor: CHECK_RED,
    },
    {
      title: SYNC_CHECK_ROW_TITLES.test,
      description: 'Az alábbi gomb segítségével tesztelheted a szinkronizálást.',
      buttons: [{ label: 'Teszt indítása', onPressed: () => state.testSync(true), disabled: state.testSucceeded }],
      checked: state.testSucceeded,
      uncheckedColor: CHECK_RED,
    },
  ];
}

/**
 * The step-sync check: every condition of the upload as a row that turns green when met and
 * offers its fix, a test upload, and a log the user can send for support.
 */
export function SyncCheckPage() {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const user = useRead(CurrentUser);
  // The initialiser function makes the object on the first render and later renders reuse it, so
  // it keeps the user, navigator and route of that first render.
  const [state] = useState(() => new SyncCheckState({ user, navigator, route }));
  useListenable(state);

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // A row's key includes its checked flag, colour and button count, so a change in one of them
  // makes React discard the row and mount a new one, while a changed description alone updates it
  // in place. The log button stays disabled while the log is empty.
  return (
    <Box
      data-testid="page-sync_check_page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            py: 2,
            px: 2,
            bgcolor: TEXT_GREY,
            color: '#FFFFFF',
            textAlign: 'center',
            fontFamily: FONT_FAMILY,
            fontSize: 22,
            fontWeight: 800,
            letterSpacing: '0.04em',
          }}
        >
          {SYNC_CHECK_HEADING}
        </Box>
        <Box
          sx={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 800,
            minHeight: '60vh',
            mx: 'auto',
            px: 2,
            pt: 2,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {rowsOf(state).map((row) => (
            <CheckRow
              key={`${row.title}|${row.checked}|${row.uncheckedColor}|${row.buttons.length}`}
              title={row.title}
              description={<Description text={row.description} />}
              buttons={row.buttons.map((b) => (
                <CheckRowButton key={b.label} label={b.label} onPressed={b.onPressed} disabled={b.disabled} />
              ))}
              checked={row.checked}
              uncheckedColor={row.uncheckedColor}
            />
          ))}
        </Box>
        <MySubmitButton label={SEND_LOG_LABEL} onPressed={() => state.sendLog()} disabled={state.log === ''} backgroundColor={TEXT_GREY} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
          <ButtonBase
            onClick={() => openExternal(FAQ_URL)}
            sx={{ color: TEXT_GREY, fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 700, textDecoration: 'underline', p: 1 }}
          >
            {MORE_INFO_LABEL}
          </ButtonBase>
        </Box>
        <DravikLogo height={100} openExternal={openExternal} />
      </Box>
    </Box>
  );
}
