import { PlaceholderPage } from './placeholder_page';

export function GoogleFitApiNotificationPage() {
  return <PlaceholderPage title="Lépésszámláló alkalmazások" route="google_fit_api_notification" />;
}
