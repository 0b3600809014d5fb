import { PlaceholderPage } from './placeholder_page';

export function TermsAndConditionsPage() {
  return <PlaceholderPage title="Általános szerződési feltételek" route="terms_page" />;
}
