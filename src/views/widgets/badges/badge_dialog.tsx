/*
 * Shows one badge in a modal with its title, picture, description and a single closing button.
 * showBadgeDialog is the way in: it puts BadgeDialog on the navigator, and the button closes the
 * route, which settles the promise the caller holds. The picture is a BadgeIcon without tappable
 * or showNewMark, so it neither opens the badge's page nor acknowledges the badge.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { MyBadge } from '../../../models/my_badge';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { showDialog, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { BadgeIcon } from './badge_icon';
import { upperHu } from './badge_page';

export const BADGE_DIALOG_OK = 'RENDBEN!';

/** The award of one badge: its title, picture and description. */
export function BadgeDialog({ badge }: { badge: MyBadge }) {
  // Read during render because a hook can't be called from the click handler below.
  const route = useRouteStatus();
  return (
    <MyAlertDialog
      scrollable
      content={
        <Box
          data-testid="badge-dialog"
          data-badge-id={badge.id}
          sx={{ width: 'min(70vw, 360px)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Box component="h2" sx={{ m: 0, textAlign: 'center', fontFamily: FONT_FAMILY, fontSize: 26, fontWeight: 900, color: BRAND_RED }}>
            {upperHu(badge.title)}
          </Box>
          <Box sx={{ width: '75%' }}>
            <BadgeIcon badge={badge} countMarkSize={32} />
          </Box>
          <Box component="p" sx={{ m: 0, textAlign: 'center', fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 600 }}>
            {upperHu(badge.description)}
          </Box>
          <Button
            variant="contained"
            disableElevation
            onClick={() => route.close()}
            sx={{
              bgcolor: BRAND_RED,
              color: '#FFFFFF',
              fontFamily: FONT_FAMILY,
              fontWeight: 800,
              fontSize: 18,
              px: 4,
              borderRadius: '24px',
              '&:hover': { bgcolor: BRAND_RED },
            }}
          >
            {BADGE_DIALOG_OK}
          </Button>
        </Box>
      }
    />
  );
}

/** Shows the award dialog; resolves once it is closed. */
export function showBadgeDialog(navigator: NavigatorController, badge: MyBadge): Promise<unknown> {
  // The builder closes over the caller's badge object and doesn't clone it. The button closes the
  // route without a value, so the promise only tells that the dialog is gone.
  return showDialog(navigator, () => <BadgeDialog badge={badge} />);
}
