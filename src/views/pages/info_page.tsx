import { PlaceholderPage } from './placeholder_page';

export function InfoPage() {
  return <PlaceholderPage title="Információk" route="info_page" />;
}
