import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import { UserDbHandler } from '../../../local_dbs/user_db_handler';
import type { CurrentUser } from '../../../models/current_user';
import { platform, type PermissionStatus } from '../../../platform';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useRouteStatus, type NavigatorController } from '../../../toolkit';
import { showMyAlertDialog } from '../dialogs/my_alert_dialog';

export const MISSING_PERMISSION_TITLE = 'Hiányzó Testmozgás engedély';
export const DONT_SYNC_LABEL = 'NE SZINKRONIZÁLJON!';
export const ALLOW_LABEL = 'ENGEDÉLYEZEM!';

const ALLOW_GREEN = '#31A836';

/** The dialog's text; a permanently denied permission can only be given in the settings. */
export function missingPermissionText(status: PermissionStatus): string {
  const settings = status === 'permanentlyDenied' ? ' a Korvana alkalmazás beállításaiban' : '';
  return `A szinkronizáláshoz engedélyezd a Testmozgás-hoz való hozzáférést${settings}!`;
}

/** Ends step-sync ownership of the account on this phone, so the next sync sees it as not the owner. */
async function stopSyncing(user: CurrentUser): Promise<void> {
  if (await new UserDbHandler().turnOffSyncForUser(user.id)) user.forgetIfMainUser();
}

async function allow(status: PermissionStatus): Promise<void> {
  if (status === 'permanentlyDenied') {
    await platform.permissions.openAppSettings();
    return;
  }
  if ((await platform.permissions.requestActivityRecognition()) !== 'granted') await platform.permissions.openAppSettings();
}

function ActionButton({ label, colour, action }: { label: string; colour: string; action: () => Promise<void> }) {
  const route = useRouteStatus();
  const [busy, setBusy] = useState(false);
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={() => {
        if (busy) return;
        setBusy(true);
        action()
          .catch((e: unknown) => debugPrint(`${label} failed: ${String(e)}`))
          .finally(() => route.close());
      }}
      sx={{
        bgcolor: colour,
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontWeight: 800,
        px: 3,
        '&:hover': { bgcolor: colour },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Tells that the activity permission is missing and offers to stop syncing on this phone or
 * to give the permission; resolves when the dialog is closed (a tap outside closes it too).
 */
export async function showMissingActivityPermissionDialog(
  navigator: NavigatorController,
  status: PermissionStatus,
  user: CurrentUser,
): Promise<void> {
  await showMyAlertDialog(
    navigator,
    {
      title: <Box sx={{ textAlign: 'center', fontWeight: 700 }}>{MISSING_PERMISSION_TITLE}</Box>,
      content: (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <Box sx={{ color: TEXT_GREY, textAlign: 'center' }}>{missingPermissionText(status)}</Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', gap: '16px' }}>
            <ActionButton label={DONT_SYNC_LABEL} colour={TEXT_GREY} action={() => stopSyncing(user)} />
            <ActionButton label={ALLOW_LABEL} colour={ALLOW_GREEN} action={() => allow(status)} />
          </Box>
        </Box>
      ),
    },
    { barrierDismissible: true },
  );
}
