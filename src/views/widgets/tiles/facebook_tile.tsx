import Box from '@mui/material/Box';
import { debugPrint } from '../../../helpers/debug_print';
import { platform } from '../../../platform';
import { IconTile } from './icon_tile';
import { tileAsset } from './tile_style';

// Build settings; the group's numeric identifier has to be set for the real group.
const GROUP_ID = String(import.meta.env.VITE_FACEBOOK_GROUP_ID ?? '0');
const GROUP_WEB_URL = String(import.meta.env.VITE_FACEBOOK_GROUP_URL ?? `https://www.facebook.com/groups/${GROUP_ID}`);

export const FACEBOOK_APP_LINK = `fb://group/${GROUP_ID}`;
export const FACEBOOK_WEB_LINK = GROUP_WEB_URL;

/** The social network's app when the phone opens it, else the group's web page. */
export async function openFacebookGroup(): Promise<void> {
  try {
    await platform.launcher.openUrl(FACEBOOK_APP_LINK);
    return;
  } catch {
    // no app for the link, or the link is refused: the web page instead
  }
  try {
    await platform.launcher.openUrl(FACEBOOK_WEB_LINK);
  } catch (e) {
    debugPrint(`The group page did not open: ${String(e)}`);
  }
}

export function FacebookTile() {
  return (
    <IconTile
      label="LÉPJ BE!"
      icon={<Box component="img" src={tileAsset('icon_fb.svg')} alt="" sx={{ height: 43, display: 'block' }} />}
      onTap={() => void openFacebookGroup()}
      mainAxisAlignment="space-between"
    />
  );
}
