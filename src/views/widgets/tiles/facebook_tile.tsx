import Box from '@mui/material/Box';
import { getBackendOrigin } from '../../../api_requests/backend_address';
import { debugPrint } from '../../../helpers/debug_print';
import { platform } from '../../../platform';
import { IconTile } from './icon_tile';
import { tileAsset } from './tile_style';

// Build settings. Without the group's numeric identifier there is no group to open in the
// social network's app, and the web page is the group page the backend's host serves.
const GROUP_ID = String(import.meta.env.VITE_FACEBOOK_GROUP_ID ?? '').trim();
const GROUP_URL = String(import.meta.env.VITE_FACEBOOK_GROUP_URL ?? '').trim();
/** The backend host's own page of the group, for builds that name no group. */
export const COMMUNITY_PAGE_PATH = '/kozosseg';

/** The app link and the web page of the group the settings name; no app link without a numeric id. */
export function facebookGroupLinks(groupId: string, groupUrl: string, backendOrigin: () => string): { app: string | null; web: string } {
  const id = /^[1-9]\d*$/.test(groupId) ? groupId : null;
  const web = groupUrl !== '' ? groupUrl : id !== null ? `https://www.facebook.com/groups/${id}` : `${backendOrigin()}${COMMUNITY_PAGE_PATH}`;
  return { app: id === null ? null : `fb://group/${id}`, web };
}

/** The social network's app when the phone opens it, else the group's web page. */
export async function openFacebookGroup(links = facebookGroupLinks(GROUP_ID, GROUP_URL, getBackendOrigin)): Promise<void> {
  if (links.app !== null) {
    try {
      await platform.launcher.openUrl(links.app);
      return;
    } catch {
      // no app for the link, or the link is refused: the web page instead
    }
  }
  try {
    await platform.launcher.openUrl(links.web);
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
