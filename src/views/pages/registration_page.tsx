import Box from '@mui/material/Box';
import { BRAND_RED } from '../../theme';
import { LoginAppBar } from '../widgets/app_bars/login_app_bar';
import { RegistrationForm } from '../widgets/forms/registration_form';
import { FullScreenPage } from '../widgets/layout/full_screen_page';

export interface RegistrationPageProps {
  /** A further account joins the phone; passed on to the sign-in page. */
  addingAccount?: boolean;
}

function isFormControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, label, [role="button"], [role="combobox"]') !== null;
}

/** Creating an account; the backend confirms it by e-mail before the first sign-in. */
export function RegistrationPage({ addingAccount = false }: RegistrationPageProps) {
  return (
    <Box
      data-testid="page-registration"
      data-adding-account={String(addingAccount)}
      onClick={(e) => {
        // a tap beside the fields puts the keyboard away
        if (isFormControl(e.target)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_RED }}
    >
      <FullScreenPage bottomInset>
        <Box sx={{ width: '100%' }}>
          <LoginAppBar title="Regisztráció" />
        </Box>
        <RegistrationForm addingAccount={addingAccount} />
      </FullScreenPage>
    </Box>
  );
}
