import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { BRAND_RED } from '../../theme';
import { useNavigator } from '../../toolkit';
import { LoginAppBar } from '../widgets/app_bars/login_app_bar';
import { LoginForm } from '../widgets/forms/login_form';
import { FullScreenPage } from '../widgets/layout/full_screen_page';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { RegistrationPage } from './registration_page';

export interface LoginPageProps {
  /** A further account joins the phone (opened from the profile page). */
  addingAccount?: boolean;
  /** The page follows a registration: after sign-in the user counts as just registered. */
  fromRegistration?: boolean;
  /** Filled into the e-mail field. */
  email?: string | null;
}

/** The white strip that leads to the registration. */
export function RegistrationButton({ addingAccount }: { addingAccount: boolean }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ width: '100%', bgcolor: '#FFFFFF', display: 'flex', justifyContent: 'center', py: 1 }}>
      <Button
        variant="text"
        onClick={() => {
          if (addingAccount) void navigator.push(() => <RegistrationPage addingAccount />);
          else void navigator.pushNamed('registration');
        }}
        sx={{ color: BRAND_RED, fontWeight: 800, fontSize: 16 }}
      >
        REGISZTRÁCIÓ
      </Button>
    </Box>
  );
}

function isFormControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, [role="button"]') !== null;
}

/** The sign-in of the first account on the phone, or of a further one. */
export function LoginPage({ addingAccount = false, fromRegistration = false, email = null }: LoginPageProps) {
  return (
    <Box
      data-testid="page-login"
      data-adding-account={String(addingAccount)}
      data-from-registration={String(fromRegistration)}
      onClick={(e) => {
        // a tap beside the fields puts the keyboard away
        if (isFormControl(e.target)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_RED }}
    >
      <FullScreenPage mainAxisAlignment="spaceBetween">
        <Box sx={{ width: '100%' }}>
          <LoginAppBar title={addingAccount ? 'Felhasználó hozzáadása' : 'Belépés'} />
        </Box>
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', py: 2 }}>
          <LoginForm addingAccount={addingAccount} email={email} fromRegistration={fromRegistration} />
        </Box>
        <Box sx={{ width: '100%', pb: 'env(safe-area-inset-bottom, 0px)', bgcolor: '#FFFFFF' }}>
          <RegistrationButton addingAccount={addingAccount} />
          <DravikLogo height={100} />
        </Box>
      </FullScreenPage>
    </Box>
  );
}
