import { PlaceholderPage } from './placeholder_page';

export interface DonationPageProps {
  /** On after a registration; when not given the page goes by the user's just-registered flag. */
  registration?: boolean | null;
}

export function DonationPage({ registration = null }: DonationPageProps) {
  return (
    <PlaceholderPage
      title="Adományozás"
      route="donation_page"
      data={{ registration: registration === null ? 'user' : String(registration) }}
    />
  );
}
