/*
 * Draws the home page's header bar with the step-sync indicator inside it. The sync outcome
 * arrives as a prop and is kept nowhere here: MainPageAppBar hands it to SyncStatusIcon, which
 * turns it into a CSS colour. Tapping the icon only opens the sync check page; it starts no sync.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { stepSyncStatusColor, type StepSyncStatus } from '../../../enums/step_sync_status';
import { ColorHandler } from '../../../helpers/color_handler';
import { useNavigator } from '../../../toolkit';
import { FeedbackButton } from '../app_bars/feedback_button';
import { AppBarAvatar, LogoHomeButton, MAIN_APP_BAR_SX } from '../app_bars/main_app_bar';

/**
 * Names the button for screen readers, as the icon inside it is aria-hidden.
 */
export const SYNC_ICON_LABEL = 'Szinkronizálás ellenőrzése';
/**
 * Prefixed with Vite's base path: a base of /app/ gives /app/assets/images/sync_steps.svg.
 */
const SYNC_ICON_SRC = `${import.meta.env.BASE_URL}assets/images/sync_steps.svg`;

export interface MainPageAppBarProps {
  /** What the sync icon tells. */
  status: StepSyncStatus;
}

/** The sync icon in the colour of the last sync's outcome. */
export function SyncStatusIcon({ status }: MainPageAppBarProps) {
  const colour = ColorHandler.toCss(stepSyncStatusColor(status));
  // The SVG only cuts the shape and bgcolor paints it, so one file serves each status colour.
  // JSON.stringify quotes the URL, which keeps brackets or spaces in it from breaking url().
  const mask = `url(${JSON.stringify(SYNC_ICON_SRC)}) center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      data-sync-status={status}
      data-colour={colour}
      sx={{ display: 'block', width: 40, height: 40, bgcolor: colour, mask, WebkitMask: mask }}
    />
  );
}

/** The white bar of the home page: the logo home, the sync icon, the tester button and the avatar. */
export function MainPageAppBar({ status }: MainPageAppBarProps) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      data-main-page-app-bar=""
      sx={{
        ...MAIN_APP_BAR_SX,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        position: 'relative',
        zIndex: 3,
      }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', justifyContent: 'flex-start', pl: 1 }}>
        <LogoHomeButton />
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-label={SYNC_ICON_LABEL}
          onClick={() => void navigator.pushNamed('sync_check_page')}
          sx={{ m: '10px', borderRadius: '50%' }}
        >
          <SyncStatusIcon status={status} />
        </ButtonBase>
        <FeedbackButton />
        <AppBarAvatar />
      </Box>
    </Box>
  );
}
