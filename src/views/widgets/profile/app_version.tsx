/*
 * Shows a fixed label followed by the version that `VersionController` gives at render time, with
 * no state or subscription.
 */
import Box from '@mui/material/Box';
import { VersionController } from '../../../controllers/version_controller';

export const APP_VERSION_PREFIX = 'Az applikáció verziószáma: ';

export function AppVersion() {
  return (
    <Box component="p" sx={{ m: 0, mb: 1, textAlign: 'center', color: '#000000', fontWeight: 600 }}>
      {APP_VERSION_PREFIX}
      {VersionController.getCurrentVersion()}
    </Box>
  );
}
