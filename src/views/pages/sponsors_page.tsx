import { PlaceholderPage } from './placeholder_page';

export function SponsorsPage() {
  return <PlaceholderPage title="Támogatók" route="sponsors_page" />;
}
