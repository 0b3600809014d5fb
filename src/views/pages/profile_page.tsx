/*
 * Stacks the profile widgets in a scrolling column under an app bar that stays put. Logging out
 * and finishing a deletion both end in the same signOut call, fed with the container, navigator
 * and route taken from the toolkit hooks; only the afterDeletion flag tells the two apart. Clicks
 * bubble up to the outer box, where the focused field is blurred unless the click landed on a
 * control.
 */
import { useCallback, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { BRAND_RED, TEXT_GREY } from '../../theme';
import { useNavigator, useProviderContainer, useRouteStatus } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { ProfileForm } from '../widgets/forms/profile_form';
import { AppVersion } from '../widgets/profile/app_version';
import { DeleteButton } from '../widgets/profile/delete_button';
import { LogOutButton } from '../widgets/profile/log_out_button';
import { signOut } from '../widgets/profile/sign_out';
import { UsersRow } from '../widgets/profile/users_row';
import { PageHeading } from '../widgets/text/page_heading';

/**
 * closest climbs from the target through its ancestors, so a click on an icon inside a button
 * still counts as the button.
 */
function isFormControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, [role="button"], [role="combobox"]') !== null;
}

/** The signed-in user's accounts, profile, deletion and sign-out. */
export function ProfilePage() {
  const container = useProviderContainer();
  const navigator = useNavigator();
  const route = useRouteStatus();
  const logout = useCallback(() => signOut({ container, navigator, route }), [container, navigator, route]);
  const afterDeletion = useCallback(
    () => signOut({ container, navigator, route }, { afterDeletion: true }),
    [container, navigator, route],
  );

  // A tap beside the fields puts the keyboard away.
  const blurOutside = (e: MouseEvent) => {
    if (isFormControl(e.target)) return;
    // With no field focused, activeElement is usually the body, which is left alone.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };

  // minHeight 0 lets the flex child shrink below its content's height; without it the column would
  // outgrow the page instead of scrolling.
  return (
    <Box
      data-testid="page-profile"
      onClick={blurOutside}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <MainAppBar />
      <Box data-testid="profile-scroll" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <PageHeading title="profil" backgroundColor={BRAND_RED} textColor="#FFFFFF" />
        <UsersRow />
        <ProfileForm />
        <DeleteButton onDeleted={afterDeletion} />
        <LogOutButton onPressed={logout} />
        <AppVersion />
      </Box>
    </Box>
  );
}
