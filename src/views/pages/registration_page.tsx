import { PlaceholderPage } from './placeholder_page';

export interface RegistrationPageProps {
  addingAccount?: boolean;
}

export function RegistrationPage({ addingAccount = false }: RegistrationPageProps) {
  return <PlaceholderPage title="Regisztráció" route="registration" data={{ 'adding-account': String(addingAccount) }} />;
}
