import Box from '@mui/material/Box';
import { NavigationController } from '../../controllers/navigation_controller';
import { CurrentUser } from '../../models/current_user';
import { BRAND_RED } from '../../theme';
import { useNavigator, useRead, useRouteStatus } from '../../toolkit';
import { LoginAppBar } from '../widgets/app_bars/login_app_bar';
import { MySubmitButton } from '../widgets/form_elements';
import { FullScreenPage } from '../widgets/layout/full_screen_page';

export const DONATION_PLEA =
  'Ha fontosnak tartod a Vorivuviz munkáját, és egyetértesz céljainkkal, akkor kérjük, támogasd munkánkat!';

export interface DonationPageProps {
  /** On after a registration; when not given the page goes by the user's just-registered flag. */
  registration?: boolean | null;
}

/** The plea for support; going on leads to the manual when one is due, else to "main". */
export function DonationPage({ registration = null }: DonationPageProps) {
  const navigator = useNavigator();
  const status = useRouteStatus();
  const user = useRead(CurrentUser);
  const isAtRegistration = registration ?? user.justRegistered;

  const procede = async () => {
    const action =
      (await NavigationController.maybeGetNavigationToManual(user, isAtRegistration)) ??
      NavigationController.getNavigationToMain();
    if (status.isActive()) action(navigator);
  };

  return (
    <Box
      data-testid="page-donation_page"
      data-registration={registration === null ? 'user' : String(registration)}
      sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_RED }}
    >
      <FullScreenPage mainAxisAlignment="spaceBetween" bottomInset>
        <Box sx={{ width: '100%' }}>
          <LoginAppBar title={isAtRegistration ? 'Sikeres regisztráció' : 'Támogatás'} />
        </Box>
        <Box sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700, lineHeight: 1.4, textAlign: 'center', px: 4, py: 3 }}>
          {DONATION_PLEA}
        </Box>
        <Box sx={{ pb: 3 }}>
          <MySubmitButton label="Most nem támogatom" onPressed={procede} backgroundColor="#FFFFFF" textColor={BRAND_RED} />
        </Box>
      </FullScreenPage>
    </Box>
  );
}
