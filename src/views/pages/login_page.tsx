import { PlaceholderPage } from './placeholder_page';

export interface LoginPageProps {
  addingAccount?: boolean;
  fromRegistration?: boolean;
  /** Filled into the e-mail field. */
  email?: string | null;
}

export function LoginPage({ addingAccount = false, fromRegistration = false }: LoginPageProps) {
  return (
    <PlaceholderPage
      title={addingAccount ? 'Felhasználó hozzáadása' : 'Belépés'}
      route="login"
      data={{ 'adding-account': String(addingAccount), 'from-registration': String(fromRegistration) }}
    />
  );
}
